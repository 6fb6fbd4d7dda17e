/*
 * Drives connectWorker with a fake worker handle and a fake page, and browserWorker with plain
 * EventTargets, so no real worker is involved. The fakes record what they are told, and the tests
 * fire worker events by hand, then read those records. Registration failures and cached answers
 * pass through promises, so the tests that look at them await flush first.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserWorker, connectWorker, type WorkerHandle, type WorkerPage } from './serviceWorker'
import type { PutAnswer } from './firstAnswers'
import { flush } from '../testing'

/**
 * goodAnswer keeps a body whose status is 0, so envelope(null, -1) is refused even though its
 * Response has HTTP status 200.
 */
const envelope = (data: unknown, status = 0) => JSON.stringify({ status, msg: '', data })

function setup({ registers = true } = {}) {
  const listeners: Record<string, ((event: { isUpdate?: boolean }) => void)[]> = {}
  const wb = {
    addEventListener: (type: string, fn: (event: { isUpdate?: boolean }) => void) =>
      (listeners[type] ??= []).push(fn),
    messageSkipWaiting: vi.fn(),
    register: vi.fn(async () => {
      // Thrown inside an async function, this becomes a rejected promise, which connectWorker's
      // catch turns into handOver(null).
      if (!registers) throw new Error('blocked')
    }),
    update: vi.fn(async () => undefined),
  } satisfies WorkerHandle
  // connectWorker replaces this through onShown before setup returns, so show() runs its update
  // check.
  let shown = () => {}
  const handedTo: Array<PutAnswer | null> = []
  const kept: Array<[string, string, string | null]> = []
  const page = {
    reload: vi.fn(),
    handOver: (put: PutAnswer | null) => void handedTo.push(put),
    // The text can still be read here because goodAnswer parsed a clone of the response.
    keep: async (url: string, answer: Response) => {
      kept.push([url, await answer.text(), answer.headers.get('date')])
    },
    onShown: (fn: () => void) => (shown = fn),
  } satisfies WorkerPage
  const offers: (() => void)[] = []
  // Offers are stored, not applied, so a test decides when the new version is accepted.
  connectWorker(wb, page, (apply) => offers.push(apply))
  const emit = (type: string, event: { isUpdate?: boolean } = {}) =>
    listeners[type]?.forEach((fn) => fn(event))
  return { wb, page, offers, emit, show: () => shown(), handedTo, kept }
}

describe('connectWorker', () => {
  // a page opened without a worker, updated later, still says it is no update
  it.each([true, false])(
    'offers a waiting version, and reloads once when the page took it (opened with a worker: %s)',
    (isUpdate) => {
      const { wb, page, offers, emit } = setup()
      expect(wb.register).toHaveBeenCalled()
      emit('waiting')
      expect(offers).toHaveLength(1)
      expect(wb.messageSkipWaiting).not.toHaveBeenCalled()

      offers[0]()
      expect(wb.messageSkipWaiting).toHaveBeenCalled()
      emit('controlling', { isUpdate })
      // The first event cleared the applying flag, so this one goes past the reload and the count
      // stays 1.
      emit('controlling', { isUpdate })
      expect(page.reload).toHaveBeenCalledTimes(1)
    },
  )

  it('leaves the page alone when another tab took the new version', () => {
    const { page, emit } = setup()
    emit('waiting')
    // Nobody called the offered apply, so even an update event must not reload.
    emit('controlling', { isUpdate: true })
    expect(page.reload).not.toHaveBeenCalled()
  })

  it('on the first install puts the good public answers the page already has into the cache, in order', async () => {
    const { page, emit, handedTo, kept } = setup()
    emit('controlling', { isUpdate: false })
    // The first event already marked the hand-over as done, so this one adds no second entry.
    emit('controlling', { isUpdate: false })
    expect(handedTo).toHaveLength(1)
    const put = handedTo[0]!
    const adverts = envelope([{ id: 1 }])
    const home = envelope({ content: [], totalElements: 0 })
    put('https://app.example/api/advert/list', adverts)
    // someone's own, or no read the worker keeps
    put('https://app.example/api/goods/find?id=1&userId=7', envelope({ id: 1 }))
    put('https://app.example/api/selfCart/sum', envelope(3))
    // a refusal would be replayed offline
    put('https://app.example/api/goods/recommend?page=0', envelope(null, -1))
    // isPublicRead matches the pathname alone, so page and size do not matter, yet the address is
    // kept with its query.
    put('https://app.example/api/goods/homeGoods?page=0&size=20', home)
    await flush()
    expect(kept.map(([url, text]) => [url, text])).toEqual([
      ['https://app.example/api/advert/list', adverts],
      ['https://app.example/api/goods/homeGoods?page=0&size=20', home],
    ])
    // A missing date header would be recorded as null and fail here.
    expect(kept.every(([, , date]) => date && Date.parse(date) > 0)).toBe(true)
    expect(page.reload).not.toHaveBeenCalled()
  })

  it.each([
    ['the page had a worker when it opened', { registers: true }, { isUpdate: true }],
    ['no worker could register', { registers: false }, null],
  ])('lets the kept answers go when %s', async (_, options, controlling) => {
    const { emit, handedTo } = setup(options)
    // With null no event is fired: the failed registration alone must give the single null.
    if (controlling) emit('controlling', controlling)
    await flush()
    expect(handedTo).toEqual([null])
  })

  it('looks for a new version when the page is shown again', () => {
    const { wb, show } = setup()
    show()
    expect(wb.update).toHaveBeenCalled()
  })
})

describe('browserWorker', () => {
  /** A registration whose new worker reaches "installed" while `controller` runs the page. */
  async function installed(controller: 'none' | 'old' | 'the new one') {
    const next = new EventTarget() as EventTarget & { state: string }
    next.state = 'installing'
    // With waiting null, register makes no offer of its own, so a counted call can come only from
    // the statechange below.
    const reg = Object.assign(new EventTarget(), { waiting: null, installing: next })
    const container = Object.assign(new EventTarget(), {
      controller: null as unknown,
      register: async () => reg,
    })
    const waiting = vi.fn()
    const wb = browserWorker(container as unknown as ServiceWorkerContainer, '/sw.js', '/')
    wb.addEventListener('waiting', waiting)
    await wb.register()
    // This makes browserWorker listen to next, so it must come after register and before the
    // statechange.
    reg.dispatchEvent(new Event('updatefound'))
    // For 'the new one' the controller is the same object as next, and that identity is what
    // suppresses the offer.
    container.controller = { none: null, old: {}, 'the new one': next }[controller]
    // The handler reads state when the event arrives, so it is set first.
    next.state = 'installed'
    next.dispatchEvent(new Event('statechange'))
    return waiting.mock.calls.length
  }

  // WebKit tells a first worker's "installed" after that worker has claimed the page
  it.each([
    ['none', 0],
    ['the new one', 0],
    ['old', 1],
  ] as const)(
    'a worker installed while %s runs the page is offered %i time(s)',
    async (controller, offers) => {
      expect(await installed(controller)).toBe(offers)
    },
  )
})
