/*
 * Submits the provider rating and the report form on a test app and checks the parameters sent,
 * the messages shown and the way back. Both forms follow one pattern: onLoad takes the id from the
 * query, the user's input goes into the state, and submit sends it. A refused submit must leave
 * the form usable, so the failure tests submit twice and count the requests.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, ok, refuse } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { commentsScreen } from './comments'
import { reportScreen } from './report'

/**
 * Registers a successful answer. A test that wants a refusal replaces it afterwards, which works
 * because nothing is sent before submit.
 */
function rating(query: Record<string, string>) {
  const t = createTestApp()
  t.server.on('/serverUserComment/addUserComment', ok(null))
  const screen = bindScreen(commentsScreen(t.app))
  screen.onLoad(query)
  return { t, screen }
}

describe('provider rating', () => {
  // Scores are optional while the text is not. The numbers in the state appear as strings in the
  // recorded parameters, hence '0' and not 0.
  it('sends the three scores 0 when no star was tapped, then raises serviceReset and goes back', async () => {
    const { t, screen } = rating({ id: '2', needId: '9' })
    screen.setContent('师傅很专业')
    await screen.submit()
    expect(t.server.calls('/serverUserComment/addUserComment')[0].params).toEqual({
      serverManner: '0',
      arrivePunctually: '0',
      serverQuality: '0',
      content: '师傅很专业',
      serverUserId: '2',
      needId: '9',
    })
    expect(t.app.store.serviceReset).toBe(true)
    expect(t.ui.dialogs).toEqual([{ content: '评价成功', showCancel: false }])
    expect(t.nav.log).toEqual([{ op: 'back', delta: 1 }])
  })

  it('sends the tapped stars', async () => {
    const { t, screen } = rating({ id: '2', needId: '9' })
    screen.setScore('serverManner', 5)
    screen.setScore('arrivePunctually', 3)
    screen.setScore('serverQuality', 1)
    screen.setContent('好')
    await screen.submit()
    expect(t.server.calls('/serverUserComment/addUserComment')[0].params).toMatchObject({
      serverManner: '5',
      arrivePunctually: '3',
      serverQuality: '1',
    })
  })

  // The first row has text but no id, the second an id but no text, so each reaches a different
  // check in submit.
  it.each([
    [{ needId: '9' }, '好', '请选择需要评价的服务'],
    [{ id: '2', needId: '9' }, '', '请输入评价'],
  ])('%j with %j toasts %s and sends nothing', async (query, content, toast) => {
    const { t, screen } = rating(query)
    screen.setContent(content)
    await screen.submit()
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(t.server.requests).toEqual([])
  })

  it('a refused rating keeps the form for another try', async () => {
    const { t, screen } = rating({ id: '2', needId: '9' })
    t.server.on('/serverUserComment/addUserComment', refuse('您已评价过了'))
    screen.setContent('好')
    await screen.submit()
    // The first submit has settled by now, so its guard is free again and the second one really
    // sends.
    await screen.submit()
    expect(t.server.calls('/serverUserComment/addUserComment')).toHaveLength(2)
    expect(screen.state.params.content).toBe('好')
    // undefined rather than false: the flag is not written at all unless the rating succeeds.
    expect(t.app.store.serviceReset).toBeUndefined()
  })
})

describe('report', () => {
  // The content is the chosen reason followed directly by the description, with no separator; an
  // empty description leaves the reason alone.
  it.each([
    ['abc', '政治相关abc'],
    ['', '政治相关'],
  ])('description %j sends %s and goes back 300 ms after the toast', async (value, content) => {
    const t = createTestApp()
    t.server.on('/needReport/save', ok(null))
    const screen = bindScreen(reportScreen(t.app))
    screen.onLoad({ id: '9' })
    screen.choose('政治相关')
    screen.state.value = value
    await screen.submit()
    const call = t.server.calls('/needReport/save')[0]
    expect([call.method, call.params]).toEqual(['POST', { needId: '9', content }])
    expect(t.ui.successes).toEqual([{ title: '举报成功', mask: true }])
    // One millisecond short of the delay and then the last one, which pins the return to exactly
    // 300 ms and leaves the toast time to be seen.
    await t.clock.tick(299)
    expect(t.nav.log).toEqual([])
    await t.clock.tick(1)
    expect(t.nav.log).toEqual([{ op: 'back', delta: 1 }])
  })

  it('starts with the first reason', () => {
    const t = createTestApp()
    const screen = bindScreen(reportScreen(t.app))
    screen.onLoad({ id: '9' })
    expect(screen.state.check).toBe('色情/低俗')
  })

  it('opened without an id shows the home screen', () => {
    const t = createTestApp()
    const screen = bindScreen(reportScreen(t.app))
    screen.onLoad({})
    expect(t.nav.log).toEqual([{ op: 'relaunch', url: '/pages/index/index' }])
  })

  // No reason is chosen here, since the first one is preselected and the form can be sent as it
  // opens.
  it('a refused report may be sent again', async () => {
    const t = createTestApp()
    t.server.on('/needReport/save', refuse('忙'))
    const screen = bindScreen(reportScreen(t.app))
    screen.onLoad({ id: '9' })
    await screen.submit()
    await flush()
    await screen.submit()
    expect(t.server.calls('/needReport/save')).toHaveLength(2)
  })
})
