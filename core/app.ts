// The App: the ports plus the settings, the AppStore and the Server API client, and its making.
import { config as defaultConfig, type Config } from './config'
import { createServerApi, type ServerApi } from './api/client'
import { createStore, type AppStore } from './store'
import type { DialogOptions, Feedback, Ports } from './platform'

/** Everything a screen model receives. */
export interface App extends Ports {
  config: Config
  store: AppStore
  api: ServerApi
}

/** Dialogs wait for the one before to close, so two refusals in a row show two dialogs. */
export function queueDialogs(ui: Feedback): Feedback {
  let last: Promise<unknown> = Promise.resolve()
  return {
    loading: (title) => ui.loading(title),
    hideLoading: () => ui.hideLoading(),
    toast: (options) => ui.toast(options),
    success: (title, options) => ui.success(title, options),
    actionSheet: (items, title) => ui.actionSheet(items, title),
    dialog(options: DialogOptions) {
      const next = last.then(() => ui.dialog(options))
      last = next.catch(() => undefined)
      return next
    },
  }
}

export function createApp(ports: Ports, config: Config = defaultConfig): App {
  const store = createStore(config.baseUrl)
  const ui = queueDialogs(ports.ui)
  const api = createServerApi({
    transport: ports.transport,
    storage: ports.storage,
    ui,
    nav: ports.nav,
    clock: ports.clock,
    baseUrl: () => store.baseUrl,
    timeoutMs: config.timeoutMs,
  })
  return { ...ports, ui, config, store, api }
}
