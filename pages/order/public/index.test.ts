/*
 * Checks the order state table and then the order list screen on a test app with a signed-in user.
 * Setup registers replies for the counters, the list, the receipt and the points payment; open
 * binds the screen and waits for its first load. Every reload asks for the counters first and then
 * the list, so the tests count calls to either path to tell how often the screen reloaded. Steps
 * such as paying or confirming are given an order directly, which need not be one of those in the
 * list.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, ok, refuse, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { myOrdersScreen, tabOf } from './index'
import type { Order } from '@/contract/orders'
import { order as makeOrder, orderCounts, page } from '@/core/testing/factories'
import { orderState, unpaidLine } from './order'

/**
 * The other fields follow the id, so order(3) has orderNum VT3 and goodsId 103. Extra is spread
 * last and wins over these defaults.
 */
const order = (id: number, extra: Partial<Order> = {}): Order =>
  makeOrder({
    id,
    orderNum: `VT${id}`,
    payNum: `P${id}`,
    status: 1,
    orderType: 1,
    goodsId: 100 + id,
    title: `屏${id}`,
    payMoney: 12.5,
    outTime: '2026-12-24 10:00:00',
    ...extra,
  })

function setup(orders: Order[] = [order(1), order(2, { status: 3 })]): TestApp {
  const t = createTestApp()
  t.store('token', 'tok')
  t.store('userId', 7)
  t.server
    .on('/orders/count', ok(orderCounts({ count1: 2, count3: 1 })))
    .on('/orders/findMyList', ok(page(orders)))
    .on('/orders/confirm', ok(null))
    .on('/orders/jiFenPay', ok(null))
  return t
}

async function open(t: TestApp, query: Record<string, string> = {}) {
  const screen = bindScreen(myOrdersScreen(t.app))
  screen.onLoad(query)
  await flush()
  return screen
}

const listCalls = (t: TestApp) => t.server.calls('/orders/findMyList').map((r) => r.params)

describe('order state table', () => {
  // 9 is a gap in the table between 8 and 10, while 'x' and undefined are no state at all; they
  // fall back to an empty label without a button.
  it.each([
    [1, '待付款', '去支付'],
    [2, '待发货', undefined],
    [3, '待收货', '确认收货'],
    [4, '待评价', '去评价'],
    [5, '已取消', undefined],
    [6, '退款中', undefined],
    [7, '已退款', undefined],
    [8, '拒绝退款', undefined],
    [10, '已评价', '查看评价'],
    [9, '', undefined],
    ['x', '', undefined],
    [undefined, '', undefined],
  ])('state %s: label "%s", button %s', (status, label, button) => {
    expect(orderState(status)).toMatchObject({ label })
    expect(orderState(status).action?.text).toBe(button)
  })

  it('shows the unpaid line only for state 1', () => {
    expect(unpaidLine(order(1))).toBe('您的订单将于 2026-12-24 10:00:00 过期，请及时支付')
    expect(unpaidLine(order(1, { status: 2 }))).toBe('')
  })
})

describe('my orders', () => {
  it('opens the tab of the query and asks the server for its state after the counters', async () => {
    const t = setup()
    const screen = await open(t, { active: '3' })
    expect(screen.state.active).toBe(3)
    // The order matters: the list is asked for only after the counters have answered.
    expect(t.server.requests.map((r) => r.path)).toEqual(['/orders/count', '/orders/findMyList'])
    expect(t.server.calls('/orders/count')[0].params).toEqual({ userId: '7' })
    // The tab index doubles as the status sent, and pages count from 0.
    expect(listCalls(t)).toEqual([{ page: '0', size: '20', userId: '7', status: '3' }])
  })

  // '5' is one past the last tab; '-1', '2.5' and 'abc' already fail the digits-only pattern.
  it.each([
    [undefined, 0],
    ['4', 4],
    ['5', 0],
    ['-1', 0],
    ['2.5', 0],
    ['abc', 0],
  ])('reads active %s as tab %s', (text, tab) => {
    expect(tabOf(text)).toBe(tab)
  })

  it('appends every counter without a space, 0 when absent', async () => {
    const t = setup()
    const screen = await open(t)
    // Tab 0 has no counter, so the counters sit one place lower than the tabs: tab 1 shows count1,
    // which is 2, and tab 3 shows count3, which is 1.
    expect(screen.tabs.value).toEqual(['全部', '待付款2', '待发货0', '待收货1', '待评价0'])
  })

  it('a tab reloads counters and the first page of its state', async () => {
    const t = setup()
    const screen = await open(t)
    screen.changeTab(2)
    await flush()
    expect(t.server.calls('/orders/count')).toHaveLength(2)
    // '0' comes from opening the screen, '2' from the tab change.
    expect(listCalls(t).map((p) => p.status)).toEqual(['0', '2'])
  })

  it('keeps the list when the counters fail', async () => {
    const t = setup()
    const screen = await open(t)
    // Set only after the first load, so there are two orders to keep. The reload ends at the
    // failed counters and never reaches the list reset.
    t.server.on('/orders/count', refuse('服务器繁忙'))
    screen.onPullDownRefresh()
    await flush()
    expect(listCalls(t)).toHaveLength(1)
    expect(screen.list.lists).toHaveLength(2)
  })

  it('reloads once on show when listReset was raised, otherwise keeps its pages', async () => {
    const t = setup()
    // Raised before opening: onLoad loads anyway and lowers the flag, otherwise the first show
    // would load the same page a second time.
    t.app.store.listReset = true
    const screen = await open(t)
    expect(t.app.store.listReset).toBe(false)
    screen.onShow()
    await flush()
    expect(listCalls(t)).toHaveLength(1)
    t.app.store.listReset = true
    screen.onShow()
    // The first show must lower the flag at once, not when its load ends, or this second one would
    // start another reload.
    screen.onShow()
    await flush()
    expect(listCalls(t)).toHaveLength(2)
    expect(t.app.store.listReset).toBe(false)
  })

  it('an empty tab shows no end line', async () => {
    const t = setup([])
    const screen = await open(t)
    expect(screen.list.noData).toBe(true)
    expect(screen.list.finishData).toBe(false)
  })

  it('pays a points order in place, then reloads after the pause', async () => {
    const t = setup()
    const screen = await open(t)
    const points = order(5, { orderType: 4, payMoney: 300 })
    screen.act(points, 'pay')
    await flush()
    expect(t.server.calls('/orders/jiFenPay')[0].params).toEqual({ ordersId: '5' })
    expect(t.ui.successes).toEqual([{ title: '支付成功', duration: 1000 }])
    // Still one: the success message is up, but the reload waits for the pause.
    expect(t.server.calls('/orders/count')).toHaveLength(1)
    await t.clock.tick(1000)
    expect(t.server.calls('/orders/count')).toHaveLength(2)
    expect(t.nav.log).toEqual([])
  })

  it('a refused points payment changes nothing', async () => {
    const t = setup()
    t.server.on('/orders/jiFenPay', refuse('积分不足'))
    const screen = await open(t)
    screen.act(order(5, { orderType: 4 }), 'pay')
    await flush()
    // Moves past the pause to prove that the refused payment left no reload waiting behind it.
    await t.clock.tick(1000)
    expect(t.server.calls('/orders/count')).toHaveLength(1)
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['积分不足'])
  })

  it('sends a shop order to the payment screen with its own payNum and amount', async () => {
    const t = setup()
    const screen = await open(t)
    screen.act(order(8, { payNum: 'P-88', payMoney: 1999.9 }), 'pay')
    // Read without a flush, because the push happens during the act call itself.
    expect(t.nav.last).toEqual({
      op: 'push',
      url: '/pages/shopping/payment?orderId=8&payNum=P-88&money=1999.9',
    })
  })

  it('confirms receipt after the question, reloads and says so', async () => {
    const t = setup()
    const screen = await open(t)
    // Answers only the first question with no, which ends the step before any request. The second
    // question finds no prepared answer and is taken as yes.
    t.ui.dialogAnswers = [false]
    screen.act(order(2, { status: 3 }), 'confirm')
    await flush()
    expect(t.server.calls('/orders/confirm')).toHaveLength(0)
    screen.act(order(2, { status: 3 }), 'confirm')
    await flush()
    expect(t.ui.dialogs[0]).toMatchObject({
      title: '温馨提示',
      content: '请问该商品确定已收到货物？',
      cancelText: '取消',
      confirmText: '确认',
    })
    expect(t.server.calls('/orders/confirm')[0].params).toEqual({ id: '2' })
    expect(t.ui.dialogs.at(-1)).toEqual({ content: '收货成功', showCancel: false })
    // One load from opening and one after the confirmed receipt; the declined question adds none.
    expect(t.server.calls('/orders/count')).toHaveLength(2)
  })

  it('opens the detail, the review form and the review', async () => {
    const t = setup()
    const screen = await open(t)
    screen.toDetail(order(3))
    screen.act(order(3, { status: 4 }), 'comment')
    screen.act(order(3, { status: 10 }), 'viewComment')
    // The review form also needs the goods id, 100 + 3 = 103; the other two screens get by with
    // the order id, named orderId for the detail and id for the review.
    expect(t.nav.log.map((l) => l.url)).toEqual([
      '/pages/order/public/detail?orderId=3',
      '/pages/order/public/comment?orderId=3&goodsId=103',
      '/pages/order/public/commentDetail?id=3',
    ])
  })
})
