// The service worker's side in the page: registers it, offers a waiting new version, and on the
// first install keeps the reads the open screen made before the worker could see them.
import { Workbox } from 'workbox-window'
import { isPublicRead } from './offlineReads'

/** What the page needs of workbox-window's Workbox: the tests give a fake one. */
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

export function registerServiceWorker(offer: OfferUpdate): void {
  if (!('serviceWorker' in navigator)) return
  const page: WorkerPage = {
    reload: () => window.location.reload(),
    fetched: () => performance.getEntriesByType('resource').map((e) => e.name),
    fetch: (url) => fetch(url, { credentials: 'same-origin' }),
    onShown: (fn) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') fn()
      }),
  }
  connectWorker(new Workbox('/sw.js', { scope: '/' }), page, offer)
}
