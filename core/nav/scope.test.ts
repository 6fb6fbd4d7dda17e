/*
 * Runs a small checkout model on a real PageStack, attached through attachScreen and opened under
 * firstLoad, and checks what its pending calls still do once the screen is gone. The helper open
 * builds that arrangement and records the abort signal of each request. The tests start a call or
 * a timer, unload the screen, let the late result arrive and look at the model, the notices, the
 * navigation and the loading indicator. A last group compares a live screen with the bare client,
 * which must behave alike.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import {
  createTestApp,
  flush,
  hang,
  held,
  noAnswer,
  ok,
  refuse,
  type Answer,
  type Reply,
  type TestApp,
} from '../testing'
import type { App } from '../app'
import { guarded, LEAVING } from '../screen'
import { firstLoad } from './firstLoad'
import { MAX_LIVE, PageStack } from './stack'
import { attachScreen } from './useScreen'

/** A screen that reads on load and, after a save, shows a notice and moves on, as a checkout does. */
function checkoutLike(app: App) {
  const state = reactive({ adverts: null as unknown, saved: false })
  return {
    state,
    async onLoad() {
      state.adverts = await app.api.get('/advert/list', {}, { loading: true })
    },
    submit: guarded(async () => {
      // Put up by hand and taken down after the write, so a screen that goes in between does not
      // reach the hideLoading below; the indicator has to disappear all the same.
      app.ui.loading('Loading...')
      await app.api.postJson('/message/add', { state: 2, title: 'order', content: '' })
      app.ui.hideLoading()
      state.saved = true
      app.ui.success('提交成功')
      app.nav.replace('/pages/shopping/payment')
      return LEAVING
    }),
    /** a step that waits on the clock, not on the backend */
    later() {
      app.clock.setTimeout(() => {
        app.ui.toast({ title: '已保存', icon: 'none' })
        app.nav.back()
      }, 300)
    },
  }
}

/** The checkout-like screen opened on a stack, its first load watched as the frame does. */
function open(t: TestApp) {
  const stack = new PageStack('/pages/index/index')
  stack.start('/pages/index/index')
  stack.push('/pages/shopping/submit')
  const page = stack.top!
  const load = firstLoad(t.app, () => stack.reopen(page))
  const signals: AbortSignal[] = []
  // Bound before request is replaced, so the wrapper reaches the original with its own this. The
  // wrapper must be in place before load.open, or the read sent on load would go unrecorded.
  const send = t.server.request.bind(t.server)
  t.server.request = (req, signal) => {
    signals.push(signal)
    return send(req, signal)
  }
  let model!: ReturnType<typeof checkoutLike>
  // open runs its callback at once, so model is set by the time it is returned.
  load.open(() => {
    model = attachScreen({ app: load.app, stack, page }, checkoutLike)
  })
  return { stack, load, model, signals }
}

const seen = (t: TestApp) => ({ events: t.ui.events, nav: t.nav.log, loading: t.ui.loadingShown })

describe("a screen's calls end with it", () => {
  const unloads: Array<[string, (stack: PageStack, load: ReturnType<typeof firstLoad>) => void]> = [
    ['back', (stack) => stack.back()],
    ['a replace', (stack) => stack.replace('/pages/search/index')],
    ['a relaunch', (stack) => stack.relaunch('/pages/index/index')],
    ['a retry of its first load', (_, load) => load.retry()],
    [
      'sleep past the bound',
      (stack) => {
        // Puts MAX_LIVE pages above the checkout, enough for the bound on live screens to reach
        // it.
        for (let i = 0; i < MAX_LIVE; i++) stack.push(`/pages/search/result?text=${i}`)
      },
    ],
  ]
  const late: Array<[string, Reply | 'hang']> = [
    ['no answer ever', 'hang'],
    ['a good answer', ok([])],
    ['a refusal', refuse('服务繁忙')],
    ['no connection', noAnswer()],
  ]

  it.each(
    unloads.flatMap(([how, unload]) => late.map(([what, reply]) => [how, what, unload, reply] as const)),
  )('on %s, a read under way is aborted and then %s changes nothing', async (_, __, unload, reply) => {
    const t = createTestApp()
    const answer = held()
    // A held answer waits for release, so the reply comes after the unload; hang gives no reply at
    // all.
    t.server.on('/advert/list', reply === 'hang' ? hang() : answer.respond)
    const { stack, load, model, signals } = open(t)
    await flush()
    expect(t.ui.loadingShown).toBe(true)

    unload(stack, load)
    // Checked before any await, so the abort has to happen within the unload itself. One entry
    // means one request: after the retry, nothing here opens the screen again.
    expect(signals.map((s) => s.aborted)).toEqual([true])
    if (reply !== 'hang') answer.release(reply)
    await t.clock.tick(60_000)
    expect(model.state.adverts).toBeNull()
    // the indicator it put up is gone; no dialog, no notice, no offline state
    expect(seen(t)).toMatchObject({ nav: [], loading: false })
    // The loading events are left out because the indicator did go up before the unload; any other
    // event would be a notice from a screen that is gone.
    expect(t.ui.events.filter((e) => e.type !== 'loading' && e.type !== 'hideLoading')).toEqual([])
    expect(load.state.unreachable).toBe(false)
  })

  it('an order saved after the user went back is kept, and moves nothing on', async () => {
    const t = createTestApp()
    const save = held()
    t.server.on('/advert/list', ok([])).on('/message/add', save.respond)
    const { stack, model } = open(t)
    await flush()
    void model.submit()
    await flush()
    expect(t.ui.loadingShown).toBe(true)

    stack.back()
    save.release(ok(null))
    await t.clock.tick(1000)
    // the server has it (the write went out once); the screen gone shows and moves nothing
    expect(t.server.calls('/message/add')).toHaveLength(1)
    // saved is set after the awaited write, so false shows that submit went no further although
    // the write was answered.
    expect(model.state.saved).toBe(false)
    expect(t.ui.loadingShown).toBe(false)
    expect(t.ui.successes).toEqual([])
    expect(t.nav.log).toEqual([])

    // nor is a call sent once it has gone
    void model.submit()
    await flush()
    expect(t.server.calls('/message/add')).toHaveLength(1)
  })

  it('drops what a step waiting on the clock shows or opens once the screen is gone', async () => {
    const t = createTestApp()
    t.server.on('/advert/list', ok([]))
    const { stack, model } = open(t)
    await flush()
    model.later()
    stack.back()
    // Exactly the delay in later(), so its timer falls due after back has removed the page.
    await t.clock.tick(300)
    expect([t.ui.toasts, t.nav.log]).toEqual([[], []])
  })

  it.each([
    ['a good answer', ok([])],
    ['a refusal', refuse('服务繁忙')],
    ['an expired sign-in', refuse('登录已过期', -102)],
    ['no connection', noAnswer()],
  ] as Array<[string, Answer<never[]>]>)(
    'on a live screen, %s is handled as the client always handles it',
    async (_, reply) => {
      // the same call made bare and through a live screen: the same notices, navigation and result
      const bare = createTestApp()
      bare.server.on('/advert/list', reply)
      const settled = await bare.app.api.get('/advert/list', {}, { loading: true }).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      )
      // The same 1000 ms as the live screen gets below, so delayed notices and navigation have
      // equal time in both runs.
      await bare.clock.tick(1000)

      const t = createTestApp()
      t.server.on('/advert/list', reply)
      const { model, load } = open(t)
      await t.clock.tick(1000)
      expect(seen(t)).toEqual(seen(bare))
      // A read that fails does not reach the assignment in onLoad, so adverts keeps its initial
      // null.
      expect(model.state.adverts).toEqual('value' in settled ? settled.value : null)
      // A refusal is still an answer, so the offline state is expected for the no-connection reply
      // alone.
      const unreachable = reply.kind === 'none'
      expect(load.state.unreachable).toBe(unreachable)
    },
  )
})
