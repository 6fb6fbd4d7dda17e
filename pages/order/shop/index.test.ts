/*
 * Tests the provider's side of a demand at three levels: the pure state helpers, the order list
 * and the demand detail, which the publisher shares. The screens run against a test app whose
 * server answers by path and records its requests, and whose dialogs, messages, calls and
 * navigation can be read back. The orders and detail helpers take a screen through onLoad and
 * onShow and flush the pending promises, so a test starts from a settled screen and then looks at
 * what a tap sent, showed and fetched again.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, ok, refuse, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { providerButtons, providerLabel, providerLine, type Demand } from '@/models/demand'
import { providerOrdersScreen } from './index'
import type { NeedDetail, ProviderNeed } from '@/contract/need'
import { demand as makeDemand, providerDemand } from '@/core/testing/factories'
import { detailBar, orderDetailScreen } from './detail'

/** Demand 9, in service with provider 2: the customer's phone, then the provider's. */
const SERVED = {
  id: 9,
  status: 1,
  createTime: '2026-12-20 10:00:00',
  expirationTime: '2026-12-25 10:00:00',
  phone: '13800000001',
}
/** The demand as its detail gives it to the publisher or its provider. */
const detailed = (over: Partial<NeedDetail> = {}): NeedDetail =>
  makeDemand({ ...SERVED, serverId: 2, servicePhone: '13800000002', ...over })
/** The demand in its provider's list. */
const listed = (over: Partial<ProviderNeed>): ProviderNeed => providerDemand({ ...SERVED, ...over })
/**
 * Starts from a demand in service (status 1), so a table row states only what differs from it.
 */
const demand = (over: Partial<Demand>): Demand => ({ ...detailed(), ...over })

describe('provider state lines and buttons', () => {
  // Rows hold the changed fields, the label, the line and the buttons. isServerStatus 1 is the
  // provider's own confirmation, which takes 确认完成 away and turns the line red; isIssueStatus 1,
  // the publisher's, changes nothing here.
  it.each<[Partial<Demand>, string, { text: string; red: boolean } | null, string[]]>([
    [{ status: 4 }, '待处理', { text: '2026-12-25 10:00:00 后过期', red: true }, ['拒绝订单', '接受订单']],
    [{}, '服务中', { text: '2026-12-20 10:00:00', red: false }, ['联系客户', '确认完成']],
    [{ isServerStatus: 1 }, '服务中', { text: '请等待发布者确认完成', red: true }, ['联系客户']],
    [{ isIssueStatus: 1 }, '服务中', { text: '2026-12-20 10:00:00', red: false }, ['联系客户', '确认完成']],
    [{ status: 2 }, '已完成', { text: '2026-12-20 10:00:00', red: false }, ['联系客户']],
    [{ status: 0 }, '', null, []],
  ])('%j', (over, label, line, buttons) => {
    const n = demand(over)
    expect([providerLabel(n), providerLine(n), providerButtons(n)]).toEqual([label, line, buttons])
  })

  // An expected null for the buttons means no bar at all, and the line is then undefined. A
  // publisher has no bar at -1 but keeps 取消发布 at 0, where a provider has none.
  it.each<[string, Partial<Demand>, string[] | null, string | undefined]>([
    [
      'publisher, provider confirmed',
      { flage: true, isServerStatus: 1 },
      ['联系服务商', '确认完成'],
      '2026-12-20 10:00:00',
    ],
    [
      'publisher, publisher confirmed',
      { flage: true, isIssueStatus: 1 },
      ['联系服务商'],
      '请等待服务商确认完成',
    ],
    ['publisher, done, not rated', { flage: true, status: 2 }, ['联系服务商', '评论'], '2026-12-20 10:00:00'],
    [
      'publisher, done, rated',
      { flage: true, status: 2, isComment: true },
      ['联系服务商'],
      '2026-12-20 10:00:00',
    ],
    ['publisher, untaken', { flage: true, status: 0, serverId: null }, ['取消发布'], '2026-12-20 10:00:00'],
    ['publisher, cancelled', { flage: true, status: -1, serverId: null }, null, undefined],
    ['provider, open', { status: 0 }, null, undefined],
    ['provider, offered', { status: 4 }, ['拒绝订单', '接受订单'], '2026-12-25 10:00:00 后过期'],
  ])('detail bar: %s', (_, over, buttons, line) => {
    const bar = detailBar(demand(over))
    expect(bar?.buttons ?? null).toEqual(buttons)
    expect(bar?.line?.text).toBe(line)
  })
})

function setup(): TestApp {
  const t = createTestApp()
  t.store('token', 'tok')
  // The list answers three demands, 1 to 3, that carry the status asked for, so the cards fit the
  // open tab.
  t.server
    .on('/need/serverNeedByUserId', (req) =>
      ok([1, 2, 3].map((i) => listed({ id: i, status: Number(req.params.status) }))),
    )
    .on('/need/serverCancelNeed', ok(null))
    .on('/need/serverReceiving', ok(null))
    .on('/need/affirmNeed', ok(null))
  return t
}

/**
 * onShow follows onLoad as on the device; the tests that expect a single request also prove that
 * this first show does not load twice.
 */
async function orders(t: TestApp, query: Record<string, string> = {}) {
  const screen = bindScreen(providerOrdersScreen(t.app))
  screen.onLoad(query)
  screen.onShow()
  await flush()
  return screen
}

/**
 * Each list request as status/page: 4/0 is the first page of 待处理, as pages count from 0.
 */
const asked = (t: TestApp) =>
  t.server.calls('/need/serverNeedByUserId').map((r) => `${r.params.status}/${r.params.page}`)

describe('provider orders', () => {
  it.each([
    [{}, '4/0'],
    [{ active: '1' }, '1/0'],
  ])('opens on the tab of %j', async (query, first) => {
    const t = setup()
    await orders(t, query)
    expect(asked(t)).toEqual([first])
  })

  it.each([
    {
      button: '拒绝订单' as const,
      path: '/need/serverCancelNeed',
      method: 'POST',
      content: '请问您确定拒绝此订单吗？',
      toast: '拒绝成功',
    },
    {
      button: '接受订单' as const,
      path: '/need/serverReceiving',
      method: 'GET',
      content: '请问您确定接受此订单吗？',
      toast: '接单成功',
    },
  ])('$button removes just that card', async ({ button, path, method, content, toast }) => {
    const t = setup()
    const screen = await orders(t)
    // lists[1] is demand 2, the middle card, so a wrong removal would show in the ids left.
    await screen.tapButton(button, screen.list.lists[1])
    expect(t.ui.dialogs).toEqual([{ content }])
    // needId is compared as text, since the test server records these parameters as strings.
    expect(t.server.calls(path).map((r) => [r.method, r.params])).toEqual([[method, { needId: '2' }]])
    expect(t.ui.successes).toEqual([{ title: toast }])
    expect(screen.list.lists.map((n) => n.id)).toEqual([1, 3])
    // Still the opening request alone: the card goes without a reload.
    expect(asked(t)).toEqual(['4/0'])
  })

  it('removing the last card leaves an empty list without the empty picture', async () => {
    const t = setup()
    t.server.on('/need/serverNeedByUserId', ok([listed({ id: 1, status: 4 })]))
    const screen = await orders(t)
    await screen.tapButton('接受订单', screen.list.lists[0])
    expect(screen.list.lists).toEqual([])
    // noData stays false because the drop only edits the loaded array, and no fetch has answered
    // empty.
    expect(screen.list.noData).toBe(false)
  })

  it('"确认完成" sends type 1 and reloads from the first page', async () => {
    const t = setup()
    const screen = await orders(t, { active: '1' })
    await screen.tapButton('确认完成', screen.list.lists[0])
    // The tap does not await the reload, so it needs a flush of its own.
    await flush()
    expect(t.ui.dialogs).toEqual([{ content: '请问此订单是否已完成？', confirmText: '已完成' }])
    expect(t.server.calls('/need/affirmNeed')[0].params).toEqual({ needId: '1', type: '1' })
    expect(t.ui.successes).toEqual([{ title: '操作成功' }])
    expect(asked(t)).toEqual(['1/0', '1/0'])
  })

  it('a refused action keeps the card', async () => {
    const t = setup()
    t.server.on('/need/serverCancelNeed', refuse('订单已过期'))
    const screen = await orders(t)
    await screen.tapButton('拒绝订单', screen.list.lists[0])
    expect(screen.list.lists).toHaveLength(3)
    // The screen adds no toast of its own on a refusal.
    expect(t.ui.toasts).toEqual([])
  })

  it('dials the customer and opens the detail', async () => {
    const t = setup()
    const screen = await orders(t)
    screen.tapButton('联系客户', screen.list.lists[0])
    screen.toDetail(screen.list.lists[0])
    expect(t.calls).toEqual(['13800000001'])
    expect(t.nav.last).toEqual({ op: 'push', url: '/pages/order/shop/detail?id=1' })
  })
})

/**
 * An empty query takes the path without an id; by default demand 9 is opened.
 */
async function detail(t: TestApp, query: Record<string, string> = { id: '9' }) {
  const screen = bindScreen(orderDetailScreen(t.app))
  screen.onLoad(query)
  screen.onShow()
  await flush()
  return screen
}

describe('provider order detail', () => {
  it('without an id says "此订单不存在" and goes back, asking nothing', async () => {
    const t = createTestApp()
    await detail(t, {})
    expect(t.ui.dialogs).toEqual([{ title: '温馨提示', content: '此订单不存在', showCancel: false }])
    expect(t.nav.log).toEqual([{ op: 'back', delta: 1 }])
    expect(t.server.requests).toEqual([])
  })

  // Both sides of the same screen: the publisher confirms with 0 and dials the provider, the
  // provider confirms with 1 and dials the customer.
  it.each([
    { flage: true, type: '0', dial: '13800000002' },
    { flage: false, type: '1', dial: '13800000001' },
  ])('confirms with type $type and dials $dial (flage $flage)', async ({ flage, type, dial }) => {
    const t = setup()
    // Lets findOne answer differently once affirmNeed was called, so the reload sees the
    // publisher's confirmation.
    let confirmed = false
    t.server
      .on('/need/findOne', () => ok(detailed({ flage, isIssueStatus: confirmed && flage ? 1 : 0 })))
      .on('/need/affirmNeed', () => {
        confirmed = true
        return ok(null)
      })
    const screen = await detail(t)
    screen.tapButton(flage ? '联系服务商' : '联系客户')
    await screen.tapButton('确认完成')
    expect(t.calls).toEqual([dial])
    expect(t.ui.dialogs).toEqual([{ content: '请问此需求是否已完成？', confirmText: '已完成' }])
    expect(t.server.calls('/need/affirmNeed')[0].params).toEqual({ needId: '9', type })
    // One load on show, one after the confirmation.
    expect(t.server.calls('/need/findOne')).toHaveLength(2)
    expect(t.ui.successes).toEqual([{ title: '订单已完成' }])
    expect(t.app.store.serviceReset).toBe(true)
  })

  it.each([
    { button: '拒绝订单' as const, done: '拒绝成功' },
    { button: '接受订单' as const, done: '接单成功' },
  ])('$button shows a dialog and refreshes in place', async ({ button, done }) => {
    const t = setup()
    t.server.on('/need/findOne', ok(detailed({ status: 4 })))
    const screen = await detail(t)
    await screen.tapButton(button)
    // The last dialog is the result; the one before it was the question.
    expect(t.ui.dialogs.at(-1)).toEqual({ content: done, showCancel: false })
    expect(t.ui.toasts).toEqual([])
    expect(t.server.calls('/need/findOne')).toHaveLength(2)
    expect(t.app.store.serviceReset).toBe(true)
    // No navigation: the detail stays open after the answer.
    expect(t.nav.log).toEqual([])
  })

  it('the publisher cancels an untaken demand', async () => {
    const t = setup()
    // Status 0 seen by the publisher is the one case that offers 取消发布.
    t.server
      .on('/need/findOne', ok(detailed({ flage: true, status: 0, serverId: null })))
      .on('/need/cancelNeed', ok(null))
    const screen = await detail(t)
    await screen.tapButton('取消发布')
    expect(t.ui.dialogs).toEqual([{ content: '请问是否取消此需求？', confirmText: '确定' }])
    expect(t.server.calls('/need/cancelNeed')[0].params).toEqual({ needId: '9' })
    expect(t.ui.successes).toEqual([{ title: '取消成功' }])
    expect(t.server.calls('/need/findOne')).toHaveLength(2)
    expect(t.app.store.serviceReset).toBe(true)
  })

  it('reloads on every show and opens the rating and the report', async () => {
    const t = setup()
    t.server.on('/need/findOne', ok(detailed({ flage: true, status: 2 })))
    const screen = await detail(t)
    screen.tapButton('评论')
    screen.report()
    // A second show stands for coming back from the opened screens and must fetch again.
    screen.onShow()
    await flush()
    // The rating address carries the provider's id 2 and the demand's id 9, the report address
    // only the demand's.
    expect(t.nav.log.map((l) => l.url)).toEqual([
      '/pages/order/comments?id=2&needId=9',
      '/pages/order/report?id=9',
    ])
    expect(t.server.calls('/need/findOne')).toHaveLength(2)
  })
})
