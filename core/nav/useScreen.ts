// Binds a screen model to the page it renders in: built once, on load with the query, then on show.
import { inject, type InjectionKey } from 'vue'
import type { App } from '../app'
import { bindScreen } from '../screen'
import type { Page, PageHooks, PageStack } from './stack'
import type { FirstLoad } from './firstLoad'
import { screenScope } from './scope'

export interface PageContext {
  app: App
  stack: PageStack
  page: Page
  /** the screen's first load, watched by its frame */
  load?: FirstLoad
}

export const PAGE: InjectionKey<PageContext> = Symbol('page')

export function usePage(): PageContext {
  const ctx = inject(PAGE)
  if (!ctx) throw new Error('useScreen outside a page')
  return ctx
}

/**
 * Builds the model on an App of its own and hands it to the stack. Whatever unloads it (back, a
 * replace, a relaunch, sleep past the bound, a retry) ends its calls; so does a refused attach.
 */
export function attachScreen<M extends object>(ctx: PageContext, factory: (app: App) => M): M {
  const scope = screenScope(ctx.app)
  const model = bindScreen(factory(scope.app))
  const hooks = model as PageHooks
  const own = hooks.onUnload
  hooks.onUnload = () => {
    try {
      return own?.call(hooks)
    } finally {
      scope.close()
    }
  }
  ctx.stack.attach(ctx.page, hooks)
  if (ctx.page.hooks !== hooks) scope.close()
  return model
}

// A screen without lifecycle hooks (only handlers) is a screen too.
export function useScreen<M extends object>(factory: (app: App) => M): M {
  const ctx = usePage()
  let model!: M
  const open = () => {
    model = attachScreen(ctx, factory)
  }
  if (ctx.load) ctx.load.open(open)
  else open()
  return model
}
