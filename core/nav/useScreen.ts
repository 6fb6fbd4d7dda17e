// Binds a screen model to the page it renders in: built once, on load with the query, then on show.
import { inject, type InjectionKey } from 'vue'
import type { App } from '../app'
import { bindScreen } from '../screen'
import type { Page, PageHooks, PageStack } from './stack'

export interface PageContext {
  app: App
  stack: PageStack
  page: Page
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
  const model = bindScreen(factory(ctx.app))
  ctx.stack.attach(ctx.page, model as PageHooks)
  return model
}
