// The service worker's side in the page: registers it, offers a waiting new version, and on the
// first install puts the answers the open screen had before the worker could see them into the
// worker's cache, as the worker would have kept them.
import { goodAnswer, isPublicRead, PUBLIC_READS } from './offlineReads'
import { firstAnswers, type PutAnswer } from './firstAnswers'

/** What the page needs of the browser's registration: the tests give a fake one. */
export interface WorkerHandle {
  addEventListener(type: 'waiting' | 'controlling', fn: (event: { isUpdate?: boolean }) => void): void
  messageSkipWaiting(): void
  register(): Promise<unknown>
  update(): Promise<unknown>
}

export interface WorkerPage {
  reload(): void
  /** the answers of the anonymous reads made before a worker ran the page: what came, then the
   * rest as it arrives; null when no worker will take them */
  handOver(put: PutAnswer | null): void
  /** puts an answer into the cache of public reads that the worker answers from */
  keep(url: string, answer: Response): Promise<unknown>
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
    if (kept) return
    kept = true
    if (event.isUpdate) return page.handOver(null)
    // one after the other, so the cache holds them in the order they were asked
    let queue: Promise<unknown> = Promise.resolve()
    page.handOver((address, text) => {
      const url = new URL(address)
      if (!isPublicRead({ url, request: new Request(url) })) return
      // dated now: the worker's expiry counts a kept answer's age from its date
      const response = new Response(text, {
        headers: { 'content-type': 'application/json; charset=utf-8', date: new Date().toUTCString() },
      })
      queue = queue
        .then(() => goodAnswer({ response }))
        .then((good) => good && page.keep(address, good))
        .catch(() => {})
    })
  })
  page.onShown(() => void wb.update().catch(() => {}))
  void wb.register().catch(() => {
    kept = true
    page.handOver(null)
  })
}

type Listener = (event: { isUpdate?: boolean }) => void

/**
 * The registration over the browser's own API (a helper library would cost the first load more
 * than this). "waiting": a new version has installed while an older one runs the page;
 * "controlling": a worker has taken the page, `isUpdate` when one ran it already.
 */
export function browserWorker(container: ServiceWorkerContainer, url: string, scope: string): WorkerHandle {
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
          // WebKit tells a first worker's "installed" after that worker has claimed the page:
          // the worker that runs the page is no new version
          const old = container.controller
          if (next.state === 'installed' && old && old !== next) emit('waiting', { isUpdate: true })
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
    handOver: (put) => firstAnswers.handOver(put),
    keep: (url, answer) => caches.open(PUBLIC_READS).then((cache) => cache.put(url, answer)),
    onShown: (fn) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') fn()
      }),
  }
  connectWorker(browserWorker(navigator.serviceWorker, '/sw.js', '/'), page, offer)
}
