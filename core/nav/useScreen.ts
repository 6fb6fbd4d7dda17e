// Binds a screen model to the page it renders in: built once, on load with the query, then on show.
import { inject, type InjectionKey } from 'vue'
import type { App } from '../app'
import { bindScreen } from '../screen'
import type { Page, PageHooks, PageStack } from './stack'
import type { FirstLoad } from './firstLoad'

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

// A screen without lifecycle hooks (only handlers) is a screen too.
export function useScreen<M extends object>(factory: (app: App) => M): M {
  const ctx = usePage()
  let model!: M
  const open = () => {
    model = bindScreen(factory(ctx.app))
    ctx.stack.attach(ctx.page, model as PageHooks)
  }
  if (ctx.load) ctx.load.open(open)
  else open()
  return model
}
