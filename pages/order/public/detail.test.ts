/*
 * Checks the information rows as a plain function, then the whole order detail against a test app
 * with prepared server answers. setup stores a token and registers the answers; open binds the
 * screen and runs onLoad before onShow, because the request made on show uses the id kept on load.
 * Actions then go through act, and their effect is read from the recorded requests, dialogs and
 * navigation and from the listReset flag.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, ok, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import type { Order } from '@/contract/orders'
import { order as makeOrder } from '@/core/testing/factories'
import { infoRows, orderDetailScreen } from './detail'

/**
 * The confirm test uses this order as it is; the payment tests override its status and, for
 * points, its orderType.
 */
const base = makeOrder({
  id: 9,
  orderNum: 'VT0009',
  payNum: 'P9',
  status: 3,
  orderType: 1,
  goodsId: 31,
  payMoney: 100,
  createAt: '2026-12-20 09:00:00',
})

function setup(order: Order = base): TestApp {
  const t = createTestApp()
  t.store('token', 'tok')
  t.server
    .on('/orders/find', ok(order))
    .on('/orders/confirm', () => {
      // Confirming swaps the answer of '/orders/find', so the reload that follows gets status 4.
      // The new state on screen thus has to come from a second request.
      t.server.on('/orders/find', ok({ ...order, status: 4, finishTime: '2026-12-23 12:00:00' }))
      return ok(null)
    })
    .on('/orders/jiFenPay', ok(null))
  return t
}

async function open(t: TestApp) {
  const screen = bindScreen(orderDetailScreen(t.app))
  screen.onLoad({ orderId: '9' })
  screen.onShow()
  await flush()
  return screen
}

describe('order detail information rows', () => {
  it('shows only postage, number and time for a bare order', () => {
    // Blank texts count as absent, so the coupon and remark rows are left out.
    expect(infoRows({ ...base, couponsName: '', descrition: '' })).toEqual([
      { label: '运费', value: '包邮' },
      { label: '订单编号', value: 'VT0009' },
      { label: '下单时间', value: '2026-12-20 09:00:00' },
    ])
  })

  it('shows every row of a shipped, received order in its order', () => {
    const rows = infoRows({
      ...base,
      postagePrice: 15,
      couponsName: '满100减10',
      descrition: '请工作日送达',
      finishTime: '2026-12-23 12:00:00',
      expressTime: '2026-12-21 08:00:00',
      expressName: '顺丰速运',
      expressNumber: 'SF1234567890',
    })
    // Joining label and value keeps the comparison short and still fixes the order of the rows.
    expect(rows.map((r) => `${r.label}:${r.value}`)).toEqual([
      '运费:15.00',
      '使用优惠:满100减10',
      '订单备注:请工作日送达',
      '收货时间:2026-12-23 12:00:00',
      '发货时间:2026-12-21 08:00:00',
      '商品物流:SF1234567890(顺丰速运)',
      '订单编号:VT0009',
      '下单时间:2026-12-20 09:00:00',
    ])
  })
})

describe('order detail', () => {
  it('loads the order on every show', async () => {
    const t = setup()
    const screen = await open(t)
    expect(t.server.calls('/orders/find')[0].params).toEqual({ id: '9' })
    // Shown again without another onLoad, as when returning from a later page; the stored id is
    // reused.
    screen.onShow()
    await flush()
    expect(t.server.calls('/orders/find')).toHaveLength(2)
  })

  it('after confirming receipt shows the new state and raises listReset', async () => {
    const t = setup()
    const screen = await open(t)
    screen.act('confirm')
    await flush()
    expect(t.server.calls('/orders/confirm')[0].params).toEqual({ id: '9' })
    expect(screen.state.params).toMatchObject({ status: 4 })
    expect(t.app.store.listReset).toBe(true)
    expect(t.ui.dialogs.at(-1)).toEqual({ content: '收货成功', showCancel: false })
  })

  it('pays a points order in place, raises listReset and loads again after the pause', async () => {
    const t = setup({ ...base, status: 1, orderType: 4 })
    const screen = await open(t)
    screen.act('pay')
    await flush()
    expect(t.server.calls('/orders/jiFenPay')[0].params).toEqual({ ordersId: '9' })
    expect(t.app.store.listReset).toBe(true)
    // The payment has gone through, but the reload waits for the pause, so the order has been
    // fetched only once until the clock moves on by 1000 ms.
    expect(t.server.calls('/orders/find')).toHaveLength(1)
    await t.clock.tick(1000)
    expect(t.server.calls('/orders/find')).toHaveLength(2)
  })

  it('sends a shop order to payment and leaves listReset alone', async () => {
    const t = setup({ ...base, status: 1, payMoney: 0.3 })
    const screen = await open(t)
    screen.act('pay')
    // Read without a flush: the push happens within the call to act.
    expect(t.nav.last).toEqual({ op: 'push', url: '/pages/shopping/payment?orderId=9&payNum=P9&money=0.3' })
    expect(t.app.store.listReset).toBe(false)
  })

  // onShow is not called, so no order is held and act returns before taking any step.
  it('does nothing before the order has arrived', () => {
    const t = setup()
    const screen = bindScreen(orderDetailScreen(t.app))
    screen.onLoad({ orderId: '9' })
    screen.act('confirm')
    expect(t.ui.dialogs).toEqual([])
  })
})
