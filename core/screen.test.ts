/*
 * Checks that a guarded handler runs one call at a time, drops calls made meanwhile and reports
 * its state through `pending`. Most tests hold the server's answer back, look at the state while
 * the call is under way, then release the answer and look again. Handlers that fail, finish
 * without waiting or leave the screen are covered too, as are several handlers sharing one guard
 * and a handler read through `bindScreen`.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { createTestApp, flush, held, noAnswer, ok, refuse } from './testing'
import { LEAVING, actionGuard, bindScreen, guarded } from './screen'

/** A save behind a held answer, as a screen would write it. */
function setup() {
  const t = createTestApp()
  const answer = held()
  t.server.on('/message/add', answer.respond)
  const post = (title: string) => t.app.api.postJson('/message/add', { state: 2, title, content: '' })
  // Filled only after `post` resolves, so a label here means that its request succeeded.
  const done: string[] = []
  const save = guarded(async (label: string) => {
    await post(label)
    done.push(label)
  })
  return { t, answer, post, save, done }
}

describe('guarded action', () => {
  it('runs one call while it is under way; the others are ignored and end at once', async () => {
    const { t, answer, save, done } = setup()
    const first = save('a')
    const others = Array.from({ length: 9 }, () => save('b'))
    // Awaited before the answer is released: if the ignored calls waited for the first one, the
    // test would hang here.
    await Promise.all(others)
    expect(t.server.calls('/message/add').map((r) => r.params.title)).toEqual(['a'])
    expect(save.pending).toBe(true)
    answer.release(ok(null))
    await first
    expect([done, save.pending]).toEqual([['a'], false])
  })

  it.each([
    ['a success', ok(null)],
    ['a refusal the client has shown', refuse('库存不足')],
    ['no answer at all', noAnswer()],
  ])('is free again after %s, and the next call is sent', async (_, reply) => {
    const { t, answer, save } = setup()
    const first = save('a')
    answer.release(reply)
    // A refusal or a missing answer resolves to undefined as well; only other errors, like the
    // TypeError in the next test, reject.
    await expect(first).resolves.toBeUndefined()
    expect(save.pending).toBe(false)
    void save('b')
    await flush()
    expect(t.server.calls('/message/add')).toHaveLength(2)
  })

  it('lets any other error surface, and is free again after it', async () => {
    let fail = true
    const runs: number[] = []
    const act = guarded(async () => {
      // Each run records its own position, so [0, 1] below shows that the handler ran twice.
      runs.push(runs.length)
      await flush()
      if (fail) throw new TypeError('bug')
    })
    await expect(act()).rejects.toThrow('bug')
    expect(act.pending).toBe(false)
    fail = false
    await act()
    expect(runs).toEqual([0, 1])
  })

  it('is free again after a handler that throws before its first await', async () => {
    const act = guarded(() => {
      throw new TypeError('bug')
    })
    // The throw is synchronous, yet `act()` must still return a rejected promise for this to pass.
    await expect(act()).rejects.toThrow('bug')
    expect(act.pending).toBe(false)
  })

  it('is free at once after a handler that is done at once (a push, a call)', () => {
    const pushed: number[] = []
    const open = guarded((n: number) => void pushed.push(n))
    void open(1)
    // Nothing is awaited between the two calls, so the first must free the slot before it returns.
    void open(2)
    expect([pushed, open.pending]).toEqual([[1, 2], false])
  })

  it('stays pending after a success that leaves the screen, but not after a failure', async () => {
    const { t, answer, post } = setup()
    const pay = guarded(async () => {
      await post('pay')
      // Reached only when `post` succeeds; a refusal throws before it, which is why the first call
      // below leaves `pay` free.
      return LEAVING
    })
    void pay()
    answer.release(refuse('余额不足'))
    await flush()
    expect(pay.pending).toBe(false)
    void pay()
    answer.release(ok(null))
    await flush()
    expect(pay.pending).toBe(true)
    // Ignored because `pay` is still pending, so the count stays at two: the refused call and the
    // successful one.
    await pay()
    expect(t.server.calls('/message/add')).toHaveLength(2)
  })

  it('tells the view: `pending` is reactive', async () => {
    const { answer, save } = setup()
    // A computed caches its value, so it would stay false if `pending` were a plain property.
    const disabled = computed(() => save.pending)
    expect(disabled.value).toBe(false)
    const first = save('a')
    expect(disabled.value).toBe(true)
    answer.release(ok(null))
    await first
    expect(disabled.value).toBe(false)
  })

  it('shares one slot among the handlers of one guard', async () => {
    const { t, answer, post } = setup()
    const taps = actionGuard()
    const collect = taps.guard(() => post('collect'))
    const cart = taps.guard(() => post('cart'))
    void collect()
    void cart()
    await flush()
    // `cart` never ran, yet it reads as pending because it shares the slot that `collect` holds.
    expect([taps.pending, cart.pending]).toEqual([true, true])
    expect(t.server.calls('/message/add').map((r) => r.params.title)).toEqual(['collect'])
    answer.release(ok(null))
    await flush()
    void cart()
    await flush()
    expect(t.server.calls('/message/add').map((r) => r.params.title)).toEqual(['collect', 'cart'])
  })

  it('keeps its `pending` through the screen wrapper', async () => {
    const { answer, save } = setup()
    const model = bindScreen({ save })
    void model.save('a')
    // Read from the model and not from `save`, since the screen must see the state on the handler
    // it was given.
    expect(model.save.pending).toBe(true)
    answer.release(ok(null))
    await flush()
    expect(model.save.pending).toBe(false)
  })
})
