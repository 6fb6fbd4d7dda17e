/*
 * Tests both ways to an order, buying one product at once and checking out lines from the cart,
 * with the cart screen itself joining in where its reload matters. setup() registers default
 * replies, which a test may replace before the action it examines. buyNow() and cartCheckout()
 * then bind a screen, call onLoad before onShow and flush the pending requests. The checks follow
 * the money from the shown total through each order's payMoney to the payment address, so the
 * three have to agree.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, hang, ok, refuse, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { parseUrl } from '@/core/nav/url'
import type { Address } from '@/contract/address'
import type { CartItem } from '@/contract/cart'
import type { Coupon } from '@/contract/coupon'
import type { Product } from '@/contract/goods'
import {
  address,
  cartItem,
  coupon as makeCoupon,
  order,
  page,
  product,
  type Over,
} from '@/core/testing/factories'
import { submitScreen } from './submit'
import { cartSubmitScreen } from './shoppingSubmit'
import { cartScreen } from './index'

const ADDRESS = address({ id: 7, isDefault: 1, createAt: '2026-10-01 10:00:00' })

/**
 * `id` becomes couponUserId, the value an order sends as userCouponsId. `lessMoney` is taken off
 * once `minMoney` is reached; both amounts are repeated in the nested coupon.
 */
const coupon = (id: number, lessMoney: number, minMoney: number, type = 1): Coupon =>
  makeCoupon({
    couponUserId: id,
    couponName: `券${id}`,
    type,
    lessMoney,
    minMoney,
    coupon: { lessMoney, minMoney, goodsName: '户外屏' },
  })

/** Product 5 of shop 2 (merchant 9) at 100 with 10 postage; its one sku is priced alike. */
const goods = (over: Over<Product> = {}, skuPrice = over.price ?? 100): Product =>
  product({
    id: 5,
    title: '户外屏',
    coverImg: '/g5.svg',
    price: 100,
    postagePrice: 10,
    storeId: 2,
    merchantId: 9,
    store: { id: 2, merchantId: 9 },
    sku: [{ id: 51, goodsId: 5, size: '标准箱体', price: skuPrice, stock: 10 }],
    ...over,
  })
/**
 * One piece comes to 100 + 10 postage = 110, the starting total of most buy-now tests.
 */
const PRODUCT = goods()

/**
 * A null address means the user has no default one, so it is told apart from undefined, which
 * gives ADDRESS; `??` would merge the two.
 */
function setup(over: { product?: Product; address?: Address | null; coupons?: Coupon[] } = {}): TestApp {
  const t = createTestApp()
  t.store('token', 'tk')
  t.store('userId', 1)
  t.server
    .on('/goods/find', ok(over.product ?? PRODUCT))
    .on('/address/findDefaultByUserId', ok(over.address === undefined ? ADDRESS : over.address))
    .on('/selfCouponUser/useList', ok(over.coupons ?? [coupon(1, 10, 100), coupon(2, 20, 150)]))
    .on('/orders/save', ok(order({ id: 31, payNum: 'PN1' })))
    .on('/orders/saveAll', ok([order({ id: 41, payNum: 'PN9' }), order({ id: 42, payNum: 'PN9' })]))
    .on('/selfCart/deleteAll', ok(null))
  return t
}

/**
 * Does not wait for the handlers themselves; flush lets the product and address replies arrive
 * before the test looks at the state.
 */
async function buyNow(t: TestApp, query: Record<string, string> = { type: 'detail', goodId: '5' }) {
  const s = bindScreen(submitScreen(t.app))
  s.onLoad(query)
  s.onShow()
  await flush()
  return s
}

describe('buy-now checkout', () => {
  it('moves the total with the stepper and will not go below one', async () => {
    const t = setup()
    const s = await buyNow(t)
    const item = s.state.list[0]
    expect(s.state.showPrice).toBe(110)
    s.plus(item)
    // 2 × 100 + 10 = 210: the postage is charged once, not per piece.
    expect([s.state.showPrice, item.number]).toEqual([210, 2])
    s.minus(item)
    // The first tap goes from 2 to 1; the second is refused with the toast and leaves the total at
    // 110.
    s.minus(item)
    expect([s.state.showPrice, item.number]).toEqual([110, 1])
    expect(t.ui.toasts).toEqual([{ title: '已经不能再减啦~', icon: 'none' }])
  })

  it('tests a coupon’s threshold when it is chosen, and gives back a replaced one', async () => {
    const t = setup()
    const s = await buyNow(t)
    const item = s.state.list[0]
    await s.chooseCoupons(0)
    expect(t.server.calls('/selfCouponUser/useList')[0].params).toEqual({ goodsId: '5', userId: '1' })
    expect(s.state.couponShow).toBe(true)
    // Coupon 2 needs 150, which one piece at 100 does not reach, with or without postage. The
    // picker stays open for another choice.
    s.pickCoupon(s.state.couponList[1])
    expect(t.ui.toasts.at(-1)).toEqual({ title: '暂不满足使用条件', icon: 'none' })
    expect([s.state.couponShow, s.state.showPrice]).toEqual([true, 110])
    // Coupon 1 needs 100, which is just reached, and 110 − 10 gives 100.
    s.pickCoupon(s.state.couponList[0])
    expect([s.state.couponShow, s.state.showPrice]).toEqual([false, 100])
    s.plus(item)
    await s.chooseCoupons(0)
    s.pickCoupon(s.state.couponList[1])
    // 210 undiscounted, 20 off: the 10 of the first coupon came back
    expect(s.state.showPrice).toBe(190)
    // a later "-" keeps the coupon although the item falls below its threshold
    s.minus(item)
    // One piece less takes 100 from 190. The coupon is still attached, so its 20 stays off and its
    // id goes out with the order.
    expect([s.state.showPrice, item.couponParams?.couponUserId]).toEqual([90, 2])
    await s.submit()
    expect(t.server.calls('/orders/save')[0].params).toMatchObject({
      userCouponsId: 2,
      payMoney: '90.00',
      number: 1,
    })
  })

  it('says so when no coupon is usable and keeps the picker closed', async () => {
    const t = setup({ coupons: [] })
    // The coupons are requested when the picker is asked for, so the empty answer shows up only
    // after chooseCoupons.
    const s = await buyNow(t)
    await s.chooseCoupons(0)
    expect(t.ui.toasts).toEqual([{ title: '暂无可用优惠', icon: 'none' }])
    expect(s.state.couponShow).toBe(false)
  })

  it('creates the order with two-decimal payMoney and opens the payment with the plain amount', async () => {
    const t = setup()
    const s = await buyNow(t)
    s.state.list[0].desc = '工作日送货'
    await s.submit()
    // The address fields are copied into the order itself, the missing coupon is sent as an empty
    // string, and the line's `desc` travels under the key `descrition`.
    expect(t.server.calls('/orders/save')[0]).toMatchObject({
      contentType: expect.stringContaining('application/json'),
      params: {
        ...{
          consignee: '李晓明',
          mobile: '13800000001',
          provinces: '广东省东莞市南城街道',
          detail: '鸿福路106号',
        },
        goodsId: 5,
        skuId: 51,
        userCouponsId: '',
        storeId: 2,
        merchantId: 9,
        orderType: 1,
        number: 1,
        payMoney: '110.00',
        descrition: '工作日送货',
      },
    })
    // The checkout is replaced, not pushed upon, so going back from the payment does not return to
    // an order already created.
    expect(t.nav.log).toEqual([
      { op: 'replace', url: '/pages/shopping/payment?orderId=31&payNum=PN1&money=110' },
    ])
  })

  it('sends one order for ten quick taps', async () => {
    const t = setup()
    // The save is left unanswered, so the first submission is still running during the other nine
    // taps.
    t.server.on('/orders/save', hang())
    const s = await buyNow(t)
    for (let i = 0; i < 10; i++) void s.submit()
    await flush()
    expect(t.server.calls('/orders/save')).toHaveLength(1)
  })

  it('asks for an address first, and takes the one chosen in the list on show', async () => {
    const t = setup({ address: null })
    const s = await buyNow(t)
    expect(s.state.defaultAddress).toBeNull()
    // Without an address submit must stop at the toast; no navigation to the list happens until
    // toAddress is called.
    await s.submit()
    expect(t.ui.toasts).toEqual([{ title: '请设置收货地址信息', icon: 'none' }])
    s.toAddress()
    expect(t.nav.last).toEqual({ op: 'push', url: '/pages/address/index?type=order' })
    // Stands for the address list, which hands its choice over through the store. onShow takes it
    // and sets the store field back to null, so that a later show does not apply it again.
    t.app.store.chooseAddress = { ...ADDRESS, id: 8 }
    s.onShow()
    expect([s.state.defaultAddress && s.state.defaultAddress.id, t.app.store.chooseAddress]).toEqual([
      8,
      null,
    ])
    // the screen does not reload: the product and address were asked for once
    expect(t.server.calls('/goods/find')).toHaveLength(1)
  })

  it('totals at the price of the sku it orders, not the product’s', async () => {
    // The product costs 100 but its sku 120, so the totals must be 120 + 10 = 130 and 2 × 120 + 10
    // = 250.
    const t = setup({ product: goods({}, 120) })
    const s = await buyNow(t)
    expect(s.state.showPrice).toBe(130)
    s.plus(s.state.list[0])
    expect(s.state.showPrice).toBe(250)
    await s.submit()
    expect(t.server.calls('/orders/save')[0].params).toMatchObject({
      skuId: 51,
      number: 2,
      payMoney: '250.00',
    })
  })

  it('keeps sums exact: 19.9 × 3 with 0.1 postage', async () => {
    // goods() gives the sku the same 19.9 by default. 3 × 19.9 = 59.7, and 0.1 makes 59.8; binary
    // fractions added carelessly could leave a tail of digits.
    const t = setup({ product: goods({ price: 19.9, postagePrice: 0.1 }) })
    const s = await buyNow(t)
    s.plus(s.state.list[0])
    s.plus(s.state.list[0])
    expect(s.state.showPrice).toBe(59.8)
    await s.submit()
    expect(t.server.calls('/orders/save')[0].params.payMoney).toBe('59.80')
  })
})

function cartLine(id: number, price: number, number: number, postagePrice = 0): CartItem {
  return cartItem({
    id,
    goodsId: 100 + id,
    skuId: 200 + id,
    number,
    merchantId: 3,
    storeId: null,
    storeName: '',
    goods: { id: 100 + id, title: `商品${id}`, price, postagePrice, coverImg: '' },
    sku: { id: 200 + id, size: '单卡', price },
  })
}

/**
 * The lines travel through the store and the sums through the query, so shoppingList must be
 * filled before onLoad runs.
 */
async function cartCheckout(t: TestApp, lines: CartItem[], query: Record<string, string>) {
  t.app.store.shoppingList = lines
  const s = bindScreen(cartSubmitScreen(t.app))
  s.onLoad(query)
  s.onShow()
  await flush()
  return s
}

describe('cart checkout', () => {
  // A function, so each test gets new lines; the screen writes coupons and notes onto them.
  const LINES = () => [cartLine(1, 50, 2, 8), cartLine(2, 30, 1)]
  // Fits LINES: 2 × 50 + 30 = 130 for the goods, 8 postage on the first line and 2 + 1 = 3 pieces.
  const QUERY = { money: '130', ids: '1,2', youFei: '8', count: '3' }

  it('takes the lines once and totals them with postage', async () => {
    const t = setup()
    const s = await cartCheckout(t, LINES(), QUERY)
    expect([s.state.showPrice, s.state.showCount, s.state.list.length]).toEqual([138, 3, 2])
    // The handed-over list is emptied, so a later checkout cannot pick up these lines again.
    expect(t.app.store.shoppingList).toEqual([])
  })

  it('takes each line’s coupon off the total and its payMoney, a replaced one given back', async () => {
    const t = setup({ coupons: [coupon(1, 10, 100), coupon(2, 15, 100)] })
    const s = await cartCheckout(t, LINES(), QUERY)
    await s.chooseCoupons(0)
    // The coupons are asked for by the goods of the chosen line: index 0 is goods 101.
    expect(t.server.calls('/selfCouponUser/useList')[0].params.goodsId).toBe('101')
    s.pickCoupon(s.state.couponList[0])
    expect(s.state.showPrice).toBe(128)
    await s.chooseCoupons(0)
    s.pickCoupon(s.state.couponList[1])
    // 138 − 15 = 123; the 10 of the first coupon must not stay off as well.
    expect(s.state.showPrice).toBe(123)
    // the second line's 30 does not reach a 100 threshold
    await s.chooseCoupons(1)
    s.pickCoupon(s.state.couponList[0])
    expect(t.ui.toasts.at(-1)).toEqual({ title: '暂不满足使用条件', icon: 'none' })
    s.state.list[1].desc = '放门卫'
    await s.submit()
    // 100 + 8 − 15 = 93 and 30 add up to the shown 123. Postage and coupon belong to the line that
    // carries them, and the note goes only with the second order.
    expect(t.server.calls('/orders/saveAll')[0].params).toEqual([
      expect.objectContaining({
        goodsId: 101,
        skuId: 201,
        userCouponsId: 2,
        merchantId: 3,
        storeId: '',
        number: 2,
        payMoney: '93.00',
        descrition: '',
      }),
      expect.objectContaining({
        goodsId: 102,
        userCouponsId: '',
        number: 1,
        payMoney: '30.00',
        descrition: '放门卫',
        orderType: 1,
      }),
    ])
  })

  it('shows a coupon chosen on one line as taken on the others, and gives it back when let go', async () => {
    // both coupons fit both lines; the server would refuse one coupon on two orders
    const t = setup({ coupons: [coupon(1, 10, 0), coupon(2, 5, 0)] })
    const s = await cartCheckout(t, LINES(), QUERY)
    // Evaluated at each call, because the same coupon is marked differently depending on the line
    // whose picker is open.
    const marks = () => s.state.couponList.map((c) => s.couponMark(c))
    await s.chooseCoupons(0)
    s.pickCoupon(s.state.couponList[0])
    await s.chooseCoupons(1)
    expect(marks()).toEqual(['taken', 'free'])
    s.pickCoupon(s.state.couponList[0])
    expect(t.ui.toasts.at(-1)).toEqual({ title: '该优惠券已用于其他商品', icon: 'none' })
    // The refused tap changes nothing: only the first line's 10 is off, the picker stays open and
    // the second line has no coupon.
    expect([s.state.showPrice, s.state.couponShow, s.state.list[1].couponParams]).toEqual([
      128,
      true,
      undefined,
    ])
    s.pickCoupon(s.state.couponList[1])
    // 138 − 10 − 5 = 123, with one coupon on each line.
    expect(s.state.showPrice).toBe(123)

    // the first line lets its coupon go: the total takes it back and the second line may have it
    await s.chooseCoupons(0)
    expect(marks()).toEqual(['mine', 'taken'])
    s.releaseCoupon()
    // Letting the 10 go leaves 138 − 5 = 133; the second line's coupon is not touched.
    expect([s.state.showPrice, s.state.couponShow, s.state.list[0].couponParams]).toEqual([
      133,
      false,
      undefined,
    ])
    await s.chooseCoupons(1)
    expect(marks()).toEqual(['free', 'mine'])
    s.pickCoupon(s.state.couponList[0])
    // The second line swaps its 5 for the freed 10: 138 − 10 = 128.
    expect(s.state.showPrice).toBe(128)
    await s.chooseCoupons(0)
    expect(marks()).toEqual(['taken', 'free'])
    s.pickCoupon(s.state.couponList[1])
    await s.submit()
    const orders = t.server.calls('/orders/saveAll')[0].params as unknown as Array<Record<string, unknown>>
    // The coupons have changed places: 108 − 5 = 103 and 30 − 10 = 20, together the 123 shown at
    // the end.
    expect(orders.map((o) => [o.userCouponsId, o.payMoney])).toEqual([
      [2, '103.00'],
      [1, '20.00'],
    ])
    expect(s.state.showPrice).toBe(123)
  })

  it('removes the cart lines without waiting and pays all orders with the first payNum', async () => {
    const t = setup()
    // The removal never answers here, so submit can finish only if it does not wait for it.
    t.server.on('/selfCart/deleteAll', hang())
    const s = await cartCheckout(t, LINES(), QUERY)
    await s.submit()
    expect(t.server.calls('/selfCart/deleteAll')[0].params).toEqual({ ids: '1,2' })
    // Both orders are paid together: their ids are joined by a comma and the amount is the whole
    // 138.
    expect(parseUrl(t.nav.last!.url!)).toEqual({
      path: '/pages/shopping/payment',
      query: { orderId: '41,42', payNum: 'PN9', money: '138' },
    })
    expect(t.nav.last!.op).toBe('replace')
  })

  it('has the cart reload when it is shown again after the orders are in, not before', async () => {
    const t = setup()
    t.server.on('/selfCart/list', ok(page(LINES(), 2)))
    const cart = bindScreen(cartScreen(t.app))
    cart.onLoad()
    cart.onShow()
    await flush()
    // Ticks every line, so that submit hands both over in the store and puts their sums in the
    // query.
    cart.list.lists.forEach((line) => cart.productCheck(line))
    cart.submit()
    const query = parseUrl(t.nav.last!.url!).query
    t.server.on('/orders/saveAll', refuse('库存不足'))
    // Uses what the cart screen left in the store and the address, so the two screens are tested
    // on their real handover.
    const s = await cartCheckout(t, t.app.store.shoppingList, query)
    await s.submit()
    await flush()
    // refused: the cart keeps its ticked lines and its total
    cart.onShow()
    // Still the one request from the first show, and 130 is the cart's own total, which leaves the
    // postage out.
    expect([t.server.calls('/selfCart/list').length, cart.state.showPrice]).toEqual([1, 130])

    // The replies are replaced on the running test app: the same checkout screen submits again,
    // and the cart will now be served empty.
    t.server
      .on('/orders/saveAll', ok([order({ id: 41, payNum: 'PN9' }), order({ id: 42, payNum: 'PN9' })]))
      .on('/selfCart/list', ok(page([], 0)))
    await s.submit()
    await flush()
    cart.onShow()
    // The reload starts in onShow, so its answer has to arrive before the list, total and title
    // are checked.
    await flush()
    expect(t.server.calls('/selfCart/list')).toHaveLength(2)
    expect([cart.list.lists, cart.state.showPrice, cart.state.title]).toEqual([[], 0, '购物车(0)'])
  })

  it('removes nothing when the orders are refused, and can submit again', async () => {
    const t = setup()
    t.server.on('/orders/saveAll', refuse('库存不足'))
    const s = await cartCheckout(t, LINES(), QUERY)
    await s.submit()
    await flush()
    expect(t.server.calls('/selfCart/deleteAll')).toHaveLength(0)
    expect(t.ui.dialogs.at(-1)?.content).toBe('库存不足')
    await s.submit()
    // The second request shows that a refusal also lifts the block against repeated taps.
    expect(t.server.calls('/orders/saveAll')).toHaveLength(2)
  })

  it('sends each line at its sku’s price', async () => {
    const t = setup()
    // The goods still say 50 while the sku says 60, so the order must be 2 × 60 + 8 = 128 and not
    // 108.
    const line = { ...cartLine(1, 50, 2, 8), sku: { id: 201, size: '整屏', price: 60, stock: 9 } }
    const s = await cartCheckout(t, [line], { money: '120', ids: '1', youFei: '8', count: '2' })
    await s.submit()
    expect(t.server.calls('/orders/saveAll')[0].params).toEqual([
      expect.objectContaining({ payMoney: '128.00' }),
    ])
  })

  it('keeps 0.1 + 0.2 exact', async () => {
    const t = setup()
    // Plain addition of these two gives 0.30000000000000004 in JavaScript, which would show in the
    // total and in the payment address.
    const s = await cartCheckout(t, [cartLine(1, 0.1, 1), cartLine(2, 0.2, 1)], {
      money: '0.3',
      ids: '1,2',
      youFei: '0',
      count: '2',
    })
    expect(s.state.showPrice).toBe(0.3)
    await s.submit()
    const orders = t.server.calls('/orders/saveAll')[0].params as unknown as Array<{ payMoney: string }>
    // Each order is rounded to two decimals by itself, while the address carries the sum as the
    // plain number 0.3.
    expect(orders.map((o) => o.payMoney)).toEqual(['0.10', '0.20'])
    expect(parseUrl(t.nav.last!.url!).query.money).toBe('0.3')
  })
})
