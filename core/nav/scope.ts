// A screen's own App. Its backend calls end with it: on unload those under way are aborted, and
// they neither resolve nor report. Its navigation and notices are dropped once it has unloaded,
// so an answer that comes late (an order saved after the user went back) moves nothing on.
import type { App } from '../app'
import type { CallOptions, Params, ServerApi } from '../api/client'
import type { Feedback, Navigator } from '../platform'

export interface ScreenScope {
  readonly app: App
  /** the screen has unloaded */
  close(): void
}

const never = () => new Promise<never>(() => {})

export function screenScope(app: App): ScreenScope {
  const controller = new AbortController()
  const { signal } = controller
  // the indicator this screen put up: a screen gone mid-call must not leave it over the next one
  let loading = false
  const live =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      if (!signal.aborted) fn(...args)
    }

  type Call = (path: string, params?: Params, options?: CallOptions) => Promise<unknown>
  const call = (method: 'GET' | 'POST', contentType?: string): Call => {
    const extra = contentType ? { signal, contentType } : { signal }
    return (path, params, options) => app.api.request(path, params, method, { ...options, ...extra })
  }
  const api: ServerApi = {
    request: (path, params, method, options) => app.api.request(path, params, method, { ...options, signal }),
    get: call('GET') as ServerApi['get'],
    post: call('POST') as ServerApi['post'],
    postJson: call('POST', 'application/json') as ServerApi['postJson'],
  }

  const ui: Feedback = {
    loading: live((title) => {
      loading = true
      app.ui.loading(title)
    }),
    hideLoading: live(() => {
      loading = false
      app.ui.hideLoading()
    }),
    toast: live((options) => app.ui.toast(options)),
    success: live((title, options) => app.ui.success(title, options)),
    dialog: (options) => (signal.aborted ? never() : app.ui.dialog(options)),
    actionSheet: (items, title) => (signal.aborted ? never() : app.ui.actionSheet(items, title)),
  }

  const nav: Navigator = {
    push: live((url) => app.nav.push(url)),
    replace: live((url) => app.nav.replace(url)),
    relaunch: live((url) => app.nav.relaunch(url)),
    back: live((delta) => app.nav.back(delta)),
  }

  return {
    app: { ...app, api, ui, nav },
    close() {
      if (signal.aborted) return
      if (loading) app.ui.hideLoading()
      controller.abort()
    },
  }
}
