/*
 * Drives firstLoad with a test app whose server, network and clock the tests control. A test
 * scripts the answers, runs an opening through load.app, moves the clock on and then checks the
 * load's state, the calls of reopen or the listeners waiting for the network. Here reopen is a
 * bare mock, so nothing builds the screen again: after a reload, a test that wants the next
 * opening calls load.open itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, hang, noAnswer, ok, proxyPage, refuse, type Answer } from '../testing'
import { ignoreFailure } from '../api/client'
import type { App } from '../app'
import { firstLoad, PAUSES_MS } from './firstLoad'

function setup() {
  const t = createTestApp()
  const reopen = vi.fn()
  const load = firstLoad(t.app, reopen)
  return { t, reopen, load }
}

/** A screen's opening: its adverts, then its categories once the adverts are in. */
const opening = (app: App) => () =>
  void app.api
    .get('/advert/list')
    .then(() => app.api.get('/goodsType/list'))
    .catch(ignoreFailure)

describe("a screen's first load", () => {
  it.each([
    ['nothing came', noAnswer(), noAnswer(), { unreachable: true, empty: true }],
    // the second read goes out from the first one's answer: it is still the opening's
    [
      'a read sent on from an answer came to nothing',
      ok([]),
      noAnswer(),
      { unreachable: true, empty: false },
    ],
    ['all came', ok([]), ok([]), { unreachable: false, empty: false }],
    // answers that do arrive keep the client's own policy
    ['a refusal came', refuse('服务繁忙'), ok([]), { unreachable: false, empty: false }],
    ['a page that is not the backend came', proxyPage(502), ok([]), { unreachable: false, empty: false }],
  ] as Array<[string, Answer<never[]>, Answer<never[]>, object]>)(
    'when %s',
    async (_, adverts, categories, seen) => {
      const { t, load } = setup()
      t.server.on('/advert/list', adverts).on('/goodsType/list', categories)
      // The opening has to read through load.app; a read through t.app would go past the watch and
      // leave the state untouched.
      load.open(opening(load.app))
      await t.clock.tick(1)
      expect(load.state).toMatchObject(seen)
      // The online listener is set when a watched read goes unanswered, so the other openings
      // leave none behind.
      expect(t.network.waiting).toBe(load.state.unreachable ? 1 : 0)
    },
  )

  it('opens the screen afresh when the connection is back, once, and then watches the new opening', async () => {
    const { t, reopen, load } = setup()
    t.server.on('/advert/list', noAnswer())
    load.open(opening(load.app))
    await t.clock.tick(1)
    expect(load.state.unreachable).toBe(true)

    t.server.on('/advert/list', ok([])).on('/goodsType/list', noAnswer())
    t.network.goOnline()
    expect(reopen).toHaveBeenCalledTimes(1)
    expect(load.state).toMatchObject({ unreachable: false, attempt: 1 })
    expect(t.network.waiting).toBe(0)
    // The first return removed the listener before calling reopen, so a second one finds nobody to
    // tell.
    t.network.goOnline()
    expect(reopen).toHaveBeenCalledTimes(1)

    // the frame builds the screen anew, which opens again
    load.open(opening(load.app))
    await t.clock.tick(1)
    expect(load.state).toMatchObject({ unreachable: true, empty: false })
  })

  it('tries again a little later while the network just back does not carry yet; a tap on 重试 does not', async () => {
    const { t, reopen, load } = setup()
    t.server.on('/advert/list', noAnswer())
    const openAgain = async () => {
      load.open(opening(load.app))
      await t.clock.tick(1)
    }
    await openAgain()
    t.network.goOnline()
    const tries: number[] = []
    for (const pause of [...PAUSES_MS, 10_000]) {
      await openAgain()
      expect(load.state.unreachable).toBe(true)
      const before = reopen.mock.calls.length
      await t.clock.tick(pause)
      tries.push(reopen.mock.calls.length - before)
    }
    // PAUSES_MS is 1000 and 3000: the first two failed openings are each followed by another after
    // their pause. By the third both pauses are spent, so ten seconds bring nothing.
    expect(tries).toEqual([1, 1, 0])
    // its next return starts the pauses over; 重试 has none
    t.network.goOnline()
    await openAgain()
    await t.clock.tick(PAUSES_MS[0])
    // One reopen from the first return, two from its pauses, one from the second return and one
    // from the 1000 ms pause that starts over: 5. The retry below makes it 6.
    expect(reopen).toHaveBeenCalledTimes(5)
    load.retry()
    await openAgain()
    await t.clock.tick(10_000)
    expect(reopen).toHaveBeenCalledTimes(6)
  })

  it('leaves a write, and the reads after the opening, to fail quietly as they always did', async () => {
    const { t, load } = setup()
    t.server.on('/goodsType/list', noAnswer()).on('/needReport/save', noAnswer())
    load.open(
      () => void load.app.api.post('/needReport/save', { needId: 5, content: 'x' }).catch(ignoreFailure),
    )
    // Ends the watch: a post is not counted as in flight, so the zero-length timeout set by open
    // finds no read left.
    await t.clock.tick(1)
    // a reach bottom, a pull-down, a tap: after the opening
    await load.app.api.get('/goodsType/list').catch(ignoreFailure)
    await flush()
    expect(load.state.unreachable).toBe(false)
    expect(t.server.requests).toHaveLength(2)
  })

  it('forgets what the opening it left behind still had in flight', async () => {
    const { t, load } = setup()
    t.server.on('/advert/list', hang())
    load.open(opening(load.app))
    // Raises attempt from 0 to 1 without ending the hung read. That read still carries 0 when it
    // fails, so it neither marks the state nor lowers the new opening's inFlight.
    load.retry()
    t.server.on('/advert/list', ok([])).on('/goodsType/list', ok([]))
    load.open(opening(load.app))
    // the old read times out long after the new opening went through
    await t.clock.tick(60_000)
    expect(load.state.unreachable).toBe(false)
  })

  it('stops waiting for the connection when the screen closes, also for a read still on its way', async () => {
    const { t, reopen, load } = setup()
    t.server.on('/advert/list', noAnswer()).on('/goodsType/list', hang())
    load.open(opening(load.app))
    // open does not raise attempt, so both reads belong to one opening: the first sets the online
    // listener, the second is still out when the screen closes.
    load.open(() => void load.app.api.get('/goodsType/list').catch(ignoreFailure))
    await t.clock.tick(1)
    load.dispose()
    // The hung read fails within this minute; if closed were not checked, it would set a new
    // listener after dispose had removed the old one.
    await t.clock.tick(60_000)
    t.network.goOnline()
    expect(reopen).not.toHaveBeenCalled()
    expect(t.network.waiting).toBe(0)
  })
})
