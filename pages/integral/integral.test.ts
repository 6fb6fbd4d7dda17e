/*
 * Tests the points screens from the comparison rule up to a paid order: the mall, the ledger and
 * the exchange. `setup` signs user 1 in and answers the profile with a chosen number of points, on
 * which the mall's affordability marks depend. Each group adds its own backend answers, opens its
 * screen through the hooks it needs, and flushes before reading results. In the exchange group the
 * success delay runs on the test clock, so a test must advance that clock to see the screen move
 * on.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, ok, refuse, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { canExchange } from './goods'
import { pointsMallScreen } from './index'
import { pointsLedgerScreen } from './list'
import { pointsExchangeScreen } from './submit'
import type { Sku } from '@/contract/goods'
import {
  address,
  order,
  page,
  pointsEntry,
  product,
  sku as makeSku,
  userProfile,
} from '@/core/testing/factories'

const profile = (orderJifen: number) => userProfile({ id: 1, orderJifen })

/**
 * The token satisfies the sign-in requirement of the mall, and the stored user id matches the
 * profile path answered here.
 */
function setup(points = 800): TestApp {
  const t = createTestApp()
  t.store('token', 'tk')
  t.store('userId', 1)
  t.server.on('/user/1', ok(profile(points)))
  return t
}

/** A points good of shop 5 without a merchant; its skus cost its price unless they say. */
const good = (id: number, price: number, sku: Array<Partial<Sku>> = [{ id: id * 10, stock: 3 }]) =>
  product({
    id,
    title: `礼品${id}`,
    price,
    isJiFenGoods: 1,
    sku: sku.map((s) => makeSku({ goodsId: id, price, ...s })),
    storeId: 5,
    merchantId: null,
  })

// Equality is the edge that matters: 800 against 800 fails, 801 passes. Texts are compared as
// numbers, so "800.5" passes, while an empty text counts as 0 and fails against 1.
describe('points comparison', () => {
  it.each([
    [800, 800, false],
    [801, 800, true],
    ['800.5', 800, true],
    [0, 0, false],
    ['', 1, false],
  ])('%s points for a price of %s: %s', (points, price, enough) => {
    expect(canExchange(points, price)).toBe(enough)
  })
})

describe('points mall', () => {
  async function open(t: TestApp) {
    const screen = bindScreen(pointsMallScreen(t.app))
    screen.onShow()
    await flush()
    return screen
  }

  it('asks for the points first, then the points goods from the first page', async () => {
    const t = setup()
    t.server.on('/goods/userList', ok(page([good(1, 500), good(2, 800)])))
    const screen = await open(t)
    expect(t.server.requests.map((r) => r.path)).toEqual(['/user/1', '/goods/userList'])
    expect(t.server.calls('/goods/userList')[0].params).toEqual({
      page: '0',
      size: '20',
      sort: 'createAt',
      as: 'ASC',
      isJiFenGoods: '1',
    })
    // With the 800 points of `setup`, the good at 500 can be exchanged and the one at 800 cannot,
    // because the points must exceed the price.
    expect(screen.cells.value.map((c) => [c.price, c.stock, c.enough])).toEqual([
      ['500.00', '3份', true],
      ['800.00', '3份', false],
    ])
    expect(screen.list.finishData).toBe(true)
  })

  it('a failed profile leaves the goods unasked', async () => {
    const t = setup()
    t.server.on('/user/1', refuse('x'))
    await open(t)
    expect(t.server.calls('/goods/userList')).toHaveLength(0)
  })

  // The second case has 5 pieces in its second SKU and is still refused, since only the first SKU
  // is looked at. The price of 100 is well below 800 points, so stock alone decides here.
  it.each([
    { name: 'in stock', sku: [{ id: 9, stock: 1 }], push: '/pages/integral/submit?goodId=4', stock: '1份' },
    {
      name: 'first SKU at 0',
      sku: [
        { id: 9, stock: 0 },
        { id: 8, stock: 5 },
      ],
      push: null,
      stock: '0份',
    },
    { name: 'no SKU', sku: [], push: null, stock: '' },
  ])('"立即兑换" with $name', async ({ sku, push, stock }) => {
    const t = setup()
    t.server.on('/goods/userList', ok(page([good(4, 100, sku)])))
    const screen = await open(t)
    expect(screen.cells.value[0].stock).toBe(stock)
    screen.exchange(screen.cells.value[0].good)
    if (push) {
      expect(t.nav.last).toEqual({ op: 'push', url: push })
    } else {
      expect(t.nav.log).toEqual([])
      expect(t.ui.toasts).toEqual([{ title: '该商品库存为0', icon: 'none' }])
    }
  })

  it('each show reloads the points and starts the list again', async () => {
    const t = setup()
    // Ids run on across pages, 1 to 20 and then 21 to 40, and the total of 60 keeps the list
    // unfinished when the screen is shown again.
    t.server.on('/goods/userList', (req) =>
      ok(
        page(
          Array.from({ length: 20 }, (_, i) => good(Number(req.params.page) * 20 + i + 1, 100)),
          60,
        ),
      ),
    )
    const screen = await open(t)
    screen.onReachBottom()
    await flush()
    t.server.on('/user/1', ok(profile(0)))
    screen.onShow()
    await flush()
    expect(t.server.calls('/goods/userList').map((r) => r.params.page)).toEqual(['0', '1', '0'])
    // Two pages had been loaded, so 20 rows mean that the second show replaced the list and did
    // not append to it.
    expect(screen.list.lists).toHaveLength(20)
    expect(screen.pointsText.value).toBe('0.00')
  })
})

describe('points ledger', () => {
  // The backend sends plain positive numbers; the sign is added by the screen, so 800 becomes
  // "-800" and 120 becomes "+120".
  it('shows spent points with a minus and everything else with a plus, in the order received', async () => {
    const t = setup()
    t.server.on(
      '/user/getUserJifenList/1',
      ok([
        pointsEntry({ des: '兑换 清洁套装', createAt: 'b', content: '积分兑换', number: 800 }),
        pointsEntry({ des: '购物赠送', createAt: 'a', content: '购物赠送', number: 120 }),
      ]),
      'POST',
    )
    const screen = bindScreen(pointsLedgerScreen(t.app))
    screen.onLoad()
    await flush()
    expect(screen.rows.value.map((r) => [r.des, r.amount])).toEqual([
      ['兑换 清洁套装', '-800'],
      ['购物赠送', '+120'],
    ])
  })
})

describe('points exchange', () => {
  const ADDRESS = address({
    id: 1,
    consignee: '李晓明',
    mobile: '13800000001',
    provinces: '广东省东莞市南城区',
    detail: '鸿福路88号',
  })

  function exchangeSetup() {
    const t = setup()
    t.server
      .on('/goods/find', ok(good(31, 800, [{ id: 77, stock: 5, size: '一套' }])))
      .on('/address/findDefaultByUserId', ok(ADDRESS))
      .on('/orders/save', ok(order({ id: 501, orderType: 4 })), 'POST')
      .on('/orders/jiFenPay', ok(null))
    return t
  }

  async function open(t: TestApp) {
    const screen = bindScreen(pointsExchangeScreen(t.app))
    screen.onLoad({ goodId: '31' })
    screen.onShow()
    await flush()
    return screen
  }

  it('sends the points of the sku it orders', async () => {
    const t = exchangeSetup()
    // The SKU costs 900 while the good says 800, so the total and the order show which of the two
    // prices is used.
    t.server.on('/goods/find', ok(good(31, 800, [{ id: 77, stock: 5, price: 900 }])))
    const screen = await open(t)
    expect(screen.total.value).toBe('900.00')
    // Not awaited, because the promise stays open until the clock moves; the flush is enough for
    // the order to be sent.
    void screen.submit()
    await flush()
    expect(t.server.calls('/orders/save')[0].params).toMatchObject({ skuId: 77, payMoney: '900.00' })
  })

  it('creates the points order, pays it with points, and replaces itself with My orders after 1000 ms', async () => {
    const t = exchangeSetup()
    const screen = await open(t)
    expect(t.server.calls('/goods/find')[0].params).toEqual({ id: '31', userId: '1' })
    expect([screen.size.value, screen.price.value, screen.total.value]).toEqual(['一套', '800.00', '800.00'])
    // Kept for later: the checks in between look at the screen after payment but before the delay
    // has passed.
    const done = screen.submit()
    await flush()
    // The first two requests, for the good and the default address, belong to opening the screen
    // and are cut off.
    expect(t.server.requests.map((r) => r.path).slice(2)).toEqual(['/orders/save', '/orders/jiFenPay'])
    const save = t.server.calls('/orders/save')[0]
    expect(save.contentType).toMatch(/^application\/json/)
    // The order goes out as JSON, so ids and the number stay numeric, while the amount is a text
    // with two decimals. The good's null merchant is sent as an empty text.
    expect(save.params).toEqual({
      consignee: '李晓明',
      mobile: '13800000001',
      provinces: '广东省东莞市南城区',
      detail: '鸿福路88号',
      goodsId: 31,
      skuId: 77,
      storeId: 5,
      merchantId: '',
      orderType: 4,
      number: 1,
      payMoney: '800.00',
    })
    expect(t.server.calls('/orders/jiFenPay')[0].params).toEqual({ ordersId: '501' })
    const titles = t.ui.events.flatMap((e) => (e.type === 'loading' ? [e.title] : []))
    expect(titles.at(-1)).toEqual('支付中...')
    expect(t.ui.successes).toEqual([{ title: '支付成功', duration: 1000 }])
    // Nothing has moved yet; the replacement comes only when the clock reaches 1000 ms.
    expect(t.nav.log).toEqual([])
    await t.clock.tick(1000)
    await done
    expect(t.nav.last).toEqual({ op: 'replace', url: '/pages/order/public/index' })
  })

  it('asks for an address first', async () => {
    const t = exchangeSetup()
    t.server.on('/address/findDefaultByUserId', ok(null))
    const screen = await open(t)
    await screen.submit()
    expect(t.ui.toasts).toEqual([{ title: '请设置收货地址信息', icon: 'none' }])
    expect(t.server.calls('/orders/save')).toHaveLength(0)
  })

  it('a refused points payment leaves the screen open; another tap makes a further order', async () => {
    const t = exchangeSetup()
    t.server.on('/orders/jiFenPay', refuse('积分不足'))
    const screen = await open(t)
    await screen.submit()
    // Twice the success delay, so a move wrongly scheduled after the refusal would have shown up
    // by now.
    await t.clock.tick(2000)
    expect(t.nav.log).toEqual([])
    await screen.submit()
    expect(t.server.calls('/orders/save')).toHaveLength(2)
  })

  it('an address chosen in the address book replaces the default, which is not asked again', async () => {
    const t = exchangeSetup()
    const screen = await open(t)
    const other = { ...ADDRESS, id: 2, consignee: '王芳' }
    t.app.store.chooseAddress = other
    // The chosen address is taken over within `onShow` itself, so no flush is needed. It is also
    // cleared from the AppStore, so a later show does not apply it again.
    screen.onShow()
    expect(screen.state.defaultAddress).toEqual(other)
    expect(t.app.store.chooseAddress).toBeNull()
    // The single call is the one made on opening.
    expect(t.server.calls('/address/findDefaultByUserId')).toHaveLength(1)
  })
})
