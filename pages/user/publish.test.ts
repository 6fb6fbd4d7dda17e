/*
 * Tests the publisher's screen from its pure parts up to whole flows. publisherButtons and
 * publisherLine are checked with hand-made demands; the screen itself then runs against a fake
 * server whose answer depends on the tab asked for. The `asked` helper turns the list requests
 * into short 'type/page' texts, so a test can state exactly which tab was loaded, in what order
 * and how often.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, ok, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import type { Demand } from '@/models/demand'
import { publishedDemand } from '@/core/testing/factories'
import { myPublishScreen, publisherButtons, publisherLine } from './publish'

/** A demand in service with provider 2. */
const SERVED = { status: 1, createTime: '2026-12-20 10:00:00', serverId: 2, serverPhone: '13800000002' }
/**
 * `over` is spread last, so a row names only the fields in which it differs from SERVED.
 */
const demand = (over: Partial<Demand>): Demand => ({ ...publishedDemand(SERVED), ...over })

describe('published demand cards', () => {
  // Rows without a status keep status 1 from SERVED. The first row shows that tab 0 gives its
  // button without looking at the demand's state.
  it.each<[string, number, Partial<Demand>, string[]]>([
    ['tab 0 offers cancel whatever the state', 0, { status: 4 }, ['取消发布']],
    ['tab 0, open', 0, { status: 0, serverId: null }, ['取消发布']],
    ['tab 1, nobody confirmed', 1, {}, ['联系服务商', '确认完成']],
    ['tab 1, publisher confirmed', 1, { isIssueStatus: 1 }, ['联系服务商']],
    ['tab 1, provider confirmed', 1, { isServerStatus: 1 }, ['联系服务商', '确认完成']],
    ['tab 2, not rated', 2, { status: 2 }, ['评论']],
    ['tab 3, rated', 3, { status: 2, isComment: true }, []],
  ])('%s', (_, tab, over, buttons) => {
    expect(publisherButtons(tab, demand(over))).toEqual(buttons)
  })

  // Only the publisher's confirmation without the provider's gives the red waiting text; once both
  // have confirmed, the creation time returns.
  it.each<[Partial<Demand>, string, boolean]>([
    [{ isIssueStatus: 1 }, '请等待服务商确认完成', true],
    [{ isServerStatus: 1 }, '2026-12-20 10:00:00', false],
    [{ status: 2, isIssueStatus: 1, isServerStatus: 1 }, '2026-12-20 10:00:00', false],
  ])('waiting line %j', (over, text, red) => {
    expect(publisherLine(demand(over))).toEqual({ text, red })
  })
})

function setup(): TestApp {
  const t = createTestApp()
  t.store('token', 'tok')
  t.server
    .on('/need/issueNeedByUserId', (req) =>
      ok([publishedDemand({ ...SERVED, id: Number(req.params.type) * 10 + 1 })]),
    )
    .on('/need/cancelNeed', ok(null))
    .on('/need/affirmNeed', ok(null))
  return t
}

/**
 * Runs onLoad and then onShow, as for a page opened for the first time, and flushes so that the
 * first list is there.
 */
async function open(t: TestApp) {
  const screen = bindScreen(myPublishScreen(t.app))
  screen.onLoad()
  screen.onShow()
  await flush()
  return screen
}

const asked = (t: TestApp) =>
  t.server.calls('/need/issueNeedByUserId').map((r) => `${r.params.type}/${r.params.page}`)

describe('my published demands', () => {
  it('asks tab 0 first and the chosen tab after', async () => {
    const t = setup()
    const screen = await open(t)
    screen.changeTab(2)
    await flush()
    // A single '0/0' also proves that the onShow right after onLoad doesn't ask a second time.
    expect(asked(t)).toEqual(['0/0', '2/0'])
    // The fake server's params are text, so the page size 10 is compared as '10'.
    expect(t.server.calls('/need/issueNeedByUserId')[0].params.size).toBe('10')
  })

  it.each([
    {
      button: '取消发布' as const,
      dialog: { content: '请问是否取消此订单？', confirmText: '确定' },
      call: ['/need/cancelNeed', { needId: '21' }],
      toast: '取消成功',
    },
    {
      button: '确认完成' as const,
      dialog: { content: '请问此订单是否已完成？', confirmText: '已完成' },
      call: ['/need/affirmNeed', { needId: '21', type: '0' }],
      toast: '订单已完成',
    },
  ])('$button asks, calls, toasts and reloads the same tab', async ({ button, dialog, call, toast }) => {
    const t = setup()
    const screen = await open(t)
    // Leaving tab 0 makes the checks sharper: the card's id becomes 21, and a reload of the wrong
    // tab would show up as '0/0'. tapButton acts on the button it is given, even one this tab
    // wouldn't offer.
    await screen.changeTab(2)
    await screen.tapButton(button, screen.list.lists[0])
    // The reload isn't awaited by the handler, so its request needs a flush to be finished.
    await flush()
    expect(t.ui.dialogs).toEqual([dialog])
    expect(t.server.calls(call[0] as string).map((r) => r.params)).toEqual([call[1]])
    expect(t.ui.successes).toEqual([{ title: toast }])
    expect(asked(t)).toEqual(['0/0', '2/0', '2/0'])
  })

  it('a cancelled dialog does nothing', async () => {
    const t = setup()
    const screen = await open(t)
    // False is the answer of a user who cancels; neither the call nor a reload may follow.
    t.ui.dialogAnswers = [false]
    await screen.tapButton('取消发布', screen.list.lists[0])
    expect(t.server.calls('/need/cancelNeed')).toEqual([])
    expect(asked(t)).toEqual(['0/0'])
  })

  it('dials the provider, opens the rating, the detail and the form', async () => {
    const t = setup()
    const screen = await open(t)
    const card = screen.list.lists[0]
    screen.tapButton('联系服务商', card)
    screen.tapButton('评论', card)
    screen.toDetail(card)
    screen.toPublish()
    expect(t.calls).toEqual(['13800000002'])
    // The rating address takes the provider's id, 2, as `id` and the demand's id, 1, as `needId`.
    expect(t.nav.log.map((l) => l.url)).toEqual([
      '/pages/order/comments?id=2&needId=1',
      '/pages/order/shop/detail?type=my&id=1',
      '/pages/publish/form',
    ])
  })

  it('reloads on show only after serviceReset was raised', async () => {
    const t = setup()
    // Raised before the first load, which already brings a fresh list; the shows that follow must
    // not load it again.
    t.app.store.serviceReset = true
    const screen = await open(t)
    screen.onShow()
    await flush()
    expect(asked(t)).toEqual(['0/0'])
    // Raised again while the screen is in use, so the next show must reload once.
    t.app.store.serviceReset = true
    screen.onShow()
    await flush()
    expect(asked(t)).toEqual(['0/0', '0/0'])
  })
})
