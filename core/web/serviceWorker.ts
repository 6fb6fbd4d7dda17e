// The service worker's side in the page: registers it, offers a waiting new version, and on the
// first install keeps the reads the open screen made before the worker could see them.
import { isPublicRead } from './offlineReads'

/** What the page needs of the browser's registration: the tests give a fake one. */
export interface WorkerHandle {
  addEventListener(type: 'waiting' | 'controlling', fn: (event: { isUpdate?: boolean }) => void): void
  messageSkipWaiting(): void
  register(): Promise<unknown>
  update(): Promise<unknown>
}

export interface WorkerPage {
  reload(): void
  /** the addresses the page has fetched so far */
  fetched(): string[]
  fetch(url: string): Promise<unknown>
  /** called when the page is shown again, to look for a new version */
  onShown(fn: () => void): void
}

/** Shown when a new version waits: `apply` takes it and reloads the page, once. */
export type OfferUpdate = (apply: () => void) => void

export function connectWorker(wb: WorkerHandle, page: WorkerPage, offer: OfferUpdate): void {
  let applying = false
  let kept = false
  wb.addEventListener('waiting', () =>
    offer(() => {
      applying = true
      wb.messageSkipWaiting()
    }),
  )
  wb.addEventListener('controlling', (event) => {
    // another tab may have taken the new version: this page reloads only when it asked
    if (applying) {
      applying = false
      page.reload()
      return
    }
    // `isUpdate` says the page had a worker when it opened; without one, the screen's reads went
    // out before the worker was there to keep them
    if (event.isUpdate || kept) return
    kept = true
    for (const address of new Set(page.fetched())) {
      const url = new URL(address)
      if (isPublicRead({ url, request: new Request(url) })) void page.fetch(address).catch(() => {})
    }
  })
  page.onShown(() => void wb.update().catch(() => {}))
  void wb.register().catch(() => {})
}

type Listener = (event: { isUpdate?: boolean }) => void

/**
 * The registration over the browser's own API (a helper library would cost the first load more
 * than this). "waiting": a new version has installed while an older one runs the page;
 * "controlling": a worker has taken the page, `isUpdate` when one ran it already.
 */
function browserWorker(url: string, scope: string): WorkerHandle {
  const container = navigator.serviceWorker
  const listeners: Record<'waiting' | 'controlling', Listener[]> = { waiting: [], controlling: [] }
  const emit = (type: 'waiting' | 'controlling', event: { isUpdate?: boolean }) => {
    for (const fn of listeners[type]) fn(event)
  }
  const hadController = !!container.controller
  let registration: ServiceWorkerRegistration | undefined
  container.addEventListener('controllerchange', () => emit('controlling', { isUpdate: hadController }))
  return {
    addEventListener: (type, fn) => listeners[type].push(fn),
    messageSkipWaiting: () => registration?.waiting?.postMessage({ type: 'SKIP_WAITING' }),
    async register() {
      const reg = await container.register(url, { scope })
      registration = reg
      // one left waiting by an earlier visit that chose "稍后"
      if (reg.waiting && container.controller) emit('waiting', { isUpdate: true })
      reg.addEventListener('updatefound', () => {
        const next = reg.installing
        next?.addEventListener('statechange', () => {
          if (next.state === 'installed' && container.controller) emit('waiting', { isUpdate: true })
        })
      })
      return reg
    },
    update: async () => registration?.update(),
  }
}

export function registerServiceWorker(offer: OfferUpdate): void {
  if (!('serviceWorker' in navigator)) return
  const page: WorkerPage = {
    reload: () => window.location.reload(),
    fetched: () => performance.getEntriesByType('resource').map((e) => e.name),
    // read to the end: an answer left unread keeps the running worker busy, and a worker that is
    // busy holds back the next version's activation, so "刷新" would wait on it
    fetch: (url) => fetch(url, { credentials: 'same-origin' }).then((r) => r.arrayBuffer()),
    onShown: (fn) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') fn()
      }),
  }
  connectWorker(browserWorker('/sw.js', '/'), page, offer)
}
