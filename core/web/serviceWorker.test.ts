/*
 * Checks how the page reacts to its service worker, with fakes in place of the browser's
 * registration and of the page. setup connects the two through connectWorker and keeps the
 * listeners it registers, so a test can raise "waiting" and "controlling" by hand and then look at
 * the calls made. Collected offers stand for the prompt shown to the user: nothing is applied
 * until a test calls one.
 */
import { describe, expect, it, vi } from 'vitest'
import { connectWorker, type WorkerHandle, type WorkerPage } from './serviceWorker'

function setup(fetched: string[] = []) {
  // Listeners are kept by event type, and emit calls them in the order they were added; a type
  // nobody listens to is skipped.
  const listeners: Record<string, ((event: { isUpdate?: boolean }) => void)[]> = {}
  const wb = {
    addEventListener: (type: string, fn: (event: { isUpdate?: boolean }) => void) =>
      (listeners[type] ??= []).push(fn),
    messageSkipWaiting: vi.fn(),
    register: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
  } satisfies WorkerHandle
  let shown = () => {}
  const page = {
    reload: vi.fn(),
    // The list passed to setup plays the part of the addresses that the page had already loaded
    // before the worker took over.
    fetched: () => fetched,
    fetch: vi.fn(async (_url: string) => undefined),
    // Only remembers the callback, so show can later act as the page coming back into view.
    onShown: (fn: () => void) => (shown = fn),
  } satisfies WorkerPage
  const offers: (() => void)[] = []
  connectWorker(wb, page, (apply) => offers.push(apply))
  const emit = (type: string, event: { isUpdate?: boolean } = {}) =>
    listeners[type]?.forEach((fn) => fn(event))
  return { wb, page, offers, emit, show: () => shown() }
}

describe('connectWorker', () => {
  // a page opened without a worker, updated later, still says it is no update
  it.each([true, false])(
    'offers a waiting version, and reloads once when the page took it (opened with a worker: %s)',
    (isUpdate) => {
      const { wb, page, offers, emit } = setup(['https://app.example/api/advert/list'])
      expect(wb.register).toHaveBeenCalled()
      emit('waiting')
      expect(offers).toHaveLength(1)
      // An offer alone must not switch versions; the waiting worker is told to go ahead only after
      // the offer is accepted.
      expect(wb.messageSkipWaiting).not.toHaveBeenCalled()

      offers[0]()
      expect(wb.messageSkipWaiting).toHaveBeenCalled()
      emit('controlling', { isUpdate })
      // The first event used up the request to apply, so this one finds nothing to apply and must
      // not reload again.
      emit('controlling', { isUpdate })
      expect(page.reload).toHaveBeenCalledTimes(1)
    },
  )

  it('leaves the page alone when another tab took the new version', () => {
    // The offer is raised but never accepted, so the takeover that follows was not asked for by
    // this page.
    const { page, emit } = setup()
    emit('waiting')
    emit('controlling', { isUpdate: true })
    expect(page.reload).not.toHaveBeenCalled()
  })

  it('on the first install asks again, through the worker, only the public reads already made', () => {
    const { page, emit } = setup([
      'https://app.example/api/advert/list',
      'https://app.example/api/advert/list',
      'https://app.example/api/goods/homeGoods?page=0&size=10',
      'https://app.example/api/selfCart/sum',
      'https://app.example/api/user/info',
      'https://app.example/assets/index-abc.js',
      'https://app.example/files/goods/1.png',
    ])
    emit('controlling', { isUpdate: false })
    // The second takeover must add no fetches, as the reads are repeated once per page.
    emit('controlling', { isUpdate: false })
    // Seven addresses shrink to two: the repeated advert list counts once, the cart and user reads
    // are not public ones, and the script and the picture are not among the listed reads.
    expect(page.fetch.mock.calls.map(([url]) => url)).toEqual([
      'https://app.example/api/advert/list',
      'https://app.example/api/goods/homeGoods?page=0&size=10',
    ])
    expect(page.reload).not.toHaveBeenCalled()
  })

  it('looks for a new version when the page is shown again', () => {
    const { wb, show } = setup()
    show()
    expect(wb.update).toHaveBeenCalled()
  })
})
