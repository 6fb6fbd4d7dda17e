/*
 * Exercises ordering and payment through the HTTP API, then reads the database to see what really
 * changed. Helpers build a valid order body, send it and fetch stock, balances and statuses; the
 * tests bend one detail at a time and check the answer along with its side effects. Requests carry
 * amounts as decimal yuan while balances are stored in cents, so 86.50 in a body is 8650 in a
 * balance. An order has status 1 while unpaid, 2 once paid and 5 after it has lapsed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  CUSTOMER,
  PROVIDER,
  type TestApp,
  VIP,
  api,
  login,
  post,
  preparedApps,
  eachTest,
  bothSides,
} from '../testing.ts'

// orders, stock, coupons, balances and points change with every test: each has a shop of its own
const shop = preparedApps(bothSides)
/**
 * Filled in by the callback below for each test. Code that runs while the file is still being
 * collected sees them undefined, so the helpers read them only when called.
 */
let t: TestApp
let token: string
let other: string
eachTest(shop, (next) => {
  t = next.t
  token = next.prepared.token
  other = next.prepared.other
})

const ADDRESS = {
  consignee: '李晓明',
  mobile: '13800000001',
  provinces: '广东省东莞市南城街道',
  detail: '鸿福路106号',
}

/**
 * The row type is merely asserted. If no row matches, reading a property of the result throws,
 * which fails the test at that spot.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T
/**
 * Reads the sku with the lowest id, the same one `firstSku` picks, so it shows the stock that a
 * default `line` draws on.
 */
const stock = (goodsId: number) =>
  one<{ stock: number }>('SELECT stock FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1', goodsId).stock
const firstSku = (goodsId: number) =>
  one<{ id: number }>('SELECT id FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1', goodsId).id
const balance = (id = CUSTOMER.id) =>
  one<{ b: number }>('SELECT balance_cents AS b FROM users WHERE id = ?', id).b
const statusOf = (id: number) => one<{ status: number }>('SELECT status FROM orders WHERE id = ?', id).status
const couponStatus = (id: number) =>
  one<{ status: number }>('SELECT status FROM user_coupons WHERE id = ?', id).status

/** A held, unused coupon of the customer: [user coupon id] for a seeded coupon definition. */
const heldCoupon = (couponId: number, userId = CUSTOMER.id) =>
  one<{ id: number }>('SELECT id FROM user_coupons WHERE user_id = ? AND coupon_id = ?', userId, couponId).id

// product 8: 86.50, free postage; product 40: 32.00, free postage; product 1: 2680.00 + 50.00 postage
function line(goodsId: number, number: number, payMoney: string, extra: Record<string, unknown> = {}) {
  // `payMoney` is passed in and not worked out, so the caller must state the full total: goods
  // plus postage less coupon. `extra` is spread last and can replace any default, but the sku has
  // already been looked up from the `goodsId` argument by then.
  return {
    ...ADDRESS,
    goodsId,
    skuId: firstSku(goodsId),
    userCouponsId: '',
    storeId: '',
    merchantId: '',
    orderType: 1,
    number,
    payMoney,
    descrition: '',
    ...extra,
  }
}

/**
 * The default token is evaluated at call time, so it belongs to the current test's shop.
 */
const save = (body: Record<string, unknown>, tk = token) =>
  post(t.app, '/api/orders/save', body, { token: tk, json: true })
/**
 * The cast only satisfies the parameter type of `post`; the value passed is still the array.
 */
const saveAll = (body: unknown[], tk = token) =>
  post(t.app, '/api/orders/saveAll', body as unknown as Record<string, unknown>, { token: tk, json: true })
/**
 * `ids` goes into the URL as it is, which lets a test send malformed lists.
 */
const changePay = (ids: string, tk = token) => api(t.app, `/api/orders/changePay?ordersId=${ids}`, tk)

describe('order creation', () => {
  it('creates a shop order from the catalogue: stock reserved, coupon used, amount checked', async () => {
    const before = stock(1)
    const coupon = heldCoupon(3) // 100 off product 1 from 2000
    // 2 × 2680 + 50 − 100 = 5310: postage is charged once for the order, not per piece.
    const a = await save(line(1, 2, '5310.00', { userCouponsId: coupon, descrition: '请周末送货' }))
    expect(a.status).toBe(0)
    expect(a.data).toMatchObject({
      status: 1,
      orderType: 1,
      number: 2,
      price: 2680,
      postagePrice: 50,
      payMoney: 5310,
      couponsName: '户外屏专享券',
      descrition: '请周末送货',
      ...ADDRESS,
    })
    expect(a.data.payNum).toMatch(/^PN\d{20}$/)
    expect(stock(1)).toBe(before - 2)
    // Coupon status 1 is unused and 2 is used. The next order states the right discounted amount,
    // 2680 + 50 − 100 = 2630, so the spent coupon is the only thing left to refuse.
    expect(couponStatus(coupon)).toBe(2)
    // the same coupon a second time
    expect(await save(line(1, 1, '2630.00', { userCouponsId: coupon }))).toMatchObject({
      status: -1,
      msg: '优惠券已使用',
    })
  })

  it('prices a line by its sku, not by the product, and takes that sku’s stock', async () => {
    // product 54 is 4,380.00 + 20.00 postage; its second sku 121 is 83,220.00
    const skuStock = () => one<{ stock: number }>('SELECT stock FROM skus WHERE id = 121').stock
    const before = skuStock()
    // 2 × 83,220 + 20 = 166,460. Pricing by the product would give 2 × 4,380 + 20 = 8,780 and
    // refuse this amount.
    const a = await save(line(54, 2, '166460.00', { skuId: 121 }))
    expect(a).toMatchObject({
      status: 0,
      data: { skuId: 121, price: 83220, postagePrice: 20, payMoney: 166460 },
    })
    expect(skuStock()).toBe(before - 2)
  })

  // Bodies are functions because `line` queries the database, which does not exist yet when this
  // table is built. Coupon rows state the amount that would be due if the coupon counted, such as
  // 2 × 86.50 − 10 = 163.00, so the refusal comes from the coupon and not from the price. The
  // product coupon is first set back to unused for the same reason.
  it.each([
    ['a tampered amount', () => line(8, 1, '1.00'), '商品价格已变动，请重新下单'],
    ['an amount that leaves out the postage', () => line(1, 1, '2680.00'), '商品价格已变动，请重新下单'],
    ['a coupon below its threshold', () => line(8, 1, '76.50', { userCouponsId: 1 }), '未达到优惠券使用条件'],
    ['another user’s coupon', () => line(8, 2, '163.00', { userCouponsId: 6 }), '优惠券不存在'],
    ['an expired coupon', () => line(8, 6, '469.00', { userCouponsId: 4 }), '优惠券已过期'],
    [
      'a product coupon on another product',
      () => (
        t.db.prepare('UPDATE user_coupons SET status = 1 WHERE id = 3').run(),
        line(8, 30, '2495.00', { userCouponsId: 3 })
      ),
      '该优惠券不能用于此商品',
    ],
    ['more than the stock', () => line(7, 2, '1180.00'), '光域 全彩LED异步控制卡 WiFi版库存不足'],
    ['a sku of another product', () => line(8, 1, '86.50', { skuId: 1 }), '商品规格不存在'],
    ['a points good as shop order', () => line(61, 1, '800.00'), '积分商品请在积分商城兑换'],
    ['no address', () => line(8, 1, '86.50', { consignee: '' }), '缺少参数consignee'],
    ['a quantity of 0', () => line(8, 0, '0.00'), '参数number超出范围'],
    ['a three-decimal amount', () => line(8, 1, '86.500'), '参数payMoney格式不正确'],
  ])('refuses %s', async (_, body, msg) => {
    const orders = one<{ n: number }>('SELECT COUNT(*) AS n FROM orders').n
    expect(await save(body())).toMatchObject({ status: -1, msg })
    // A refusal must not leave an order row behind, so the count is compared as well as the
    // message.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM orders').n).toBe(orders)
  })

  it('needs a login', async () => {
    // A missing login has a status of its own, -102, distinct from the -1 of a refused order.
    expect((await save(line(8, 1, '86.50'), '')).status).toBe(-102)
  })

  it('saveAll creates every order under one payment number, in order', async () => {
    const a = await saveAll([line(8, 2, '173.00'), line(40, 1, '32.00')])
    expect(a.status).toBe(0)
    // The answer keeps the order of the request. Later tests depend on this when they unpack `[a,
    // b]`.
    expect(a.data.map((o: { goodsId: number }) => o.goodsId)).toEqual([8, 40])
    // The shared payment number is what lets one cashier charge cover several orders.
    expect(a.data[0].payNum).toBe(a.data[1].payNum)
  })

  it('saveAll is all or nothing: one bad line creates no order, takes no stock, uses no coupon', async () => {
    const orders = one<{ n: number }>('SELECT COUNT(*) AS n FROM orders').n
    const stock8 = stock(8)
    const coupon = heldCoupon(1) // 10 off from 100
    // The first line is valid, 2 × 86.50 − 10 = 163.00; the second states 30.00 where 32.00 is
    // due. The valid line comes first so that any work done for it would have to be undone.
    const a = await saveAll([line(8, 2, '163.00', { userCouponsId: coupon }), line(40, 1, '30.00')])
    expect(a).toMatchObject({ status: -1, msg: '商品价格已变动，请重新下单' })
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM orders').n).toBe(orders)
    expect(stock(8)).toBe(stock8)
    expect(couponStatus(coupon)).toBe(1)
    // one coupon on two lines of the same checkout
    expect(
      await saveAll([
        line(8, 2, '163.00', { userCouponsId: coupon }),
        line(8, 2, '163.00', { userCouponsId: coupon }),
      ]),
    ).toMatchObject({ status: -1, msg: '优惠券已使用' })
    // The refusal called the coupon used, yet it is unused again afterwards: what the first line
    // did to it has gone with the rest of the checkout.
    expect(couponStatus(coupon)).toBe(1)
  })

  it.each([
    ['an empty list', []],
    ['a list of texts', ['x']],
  ])('saveAll refuses %s', async (_, body) => {
    expect((await saveAll(body)).status).toBe(-1)
  })
})

describe('paying from the balance', () => {
  // Gives both sides 500.00, enough for the orders below, so a refusal for lack of money happens
  // only where a test lowers the balance.
  beforeEach(() => {
    t.db.prepare('UPDATE users SET balance_cents = 50000 WHERE id IN (1, 2)').run()
  })

  it('pays every listed order in one go and only once', async () => {
    const [a, b] = (await saveAll([line(8, 1, '86.50'), line(40, 2, '64.00')])).data
    expect(await changePay(`${a.id},${b.id}`)).toMatchObject({ status: 0 })
    expect([statusOf(a.id), statusOf(b.id)]).toEqual([2, 2])
    // 50000 − 8650 − 6400 = 34950 cents. The same figure is checked again after the second
    // attempt, to show that the refused payment took nothing.
    expect(balance()).toBe(50000 - 8650 - 6400)
    expect(await changePay(`${a.id}`)).toMatchObject({ status: -1, msg: '订单已支付，请勿重复支付' })
    expect(balance()).toBe(50000 - 8650 - 6400)
  })

  it('refuses a short balance and another user’s order, charging nothing', async () => {
    const mine = (await save(line(40, 1, '32.00'))).data
    const theirs = (await save(line(40, 1, '32.00'), other)).data
    // One foreign order spoils the whole list. It is reported as not existing, the same answer as
    // for an unknown id, so the caller does not learn that it belongs to someone else.
    expect(await changePay(`${mine.id},${theirs.id}`)).toMatchObject({ status: -1, msg: '订单不存在' })
    // One cent less than the 32.00 due, to pin the limit from below; 3200 further down pins it
    // from above.
    t.db.prepare('UPDATE users SET balance_cents = 3199 WHERE id = 1').run()
    expect(await changePay(`${mine.id}`)).toMatchObject({ status: -1, msg: '余额不足' })
    expect([balance(), balance(PROVIDER.id)]).toEqual([3199, 50000])
    expect([statusOf(mine.id), statusOf(theirs.id)]).toEqual([1, 1])
    // the same amount as the balance is enough
    t.db.prepare('UPDATE users SET balance_cents = 3200 WHERE id = 1').run()
    expect((await changePay(`${mine.id}`)).status).toBe(0)
    expect(balance()).toBe(0)
  })

  it.each(['', 'abc', '1,,2', '-1'])('refuses the order list %j', async (ids) => {
    expect((await changePay(ids)).status).toBe(-1)
  })
})

describe('paying through the sandbox cashier', () => {
  // Sends a form-encoded body, so numbers are turned into text first. The parsed answer replaces
  // the response's `json` method, which is why the tests read `res.json` without calling it.
  const wx = (body: Record<string, unknown>, tk = token) =>
    t.app
      .inject({
        method: 'POST',
        url: '/api/pay/wxPayApp',
        headers: { token: tk, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
      })
      .then((r) => ({ ...r, json: r.json() }))
  // Accepts the order information of both payment kinds as text: WeChat Pay's object has to be
  // stringified first, Alipay's answer is passed unchanged. No user token goes along.
  const cashierPay = (orderInfo: string) => post(t.app, '/sandbox/cashier/pay', { orderInfo }, { json: true })

  it('WeChat Pay: answers the order information without envelope; the cashier marks all orders paid', async () => {
    const [a, b] = (await saveAll([line(8, 1, '86.50'), line(40, 1, '32.00')])).data
    // 86.50 + 32.00 = 118.50. No order is named, so the charge covers both orders under the
    // payment number, although only `a` is used to look it up.
    const res = await wx({ payNum: a.payNum, userId: CUSTOMER.id, payMoney: '118.5' })
    expect(res.json).toMatchObject({
      package: 'Sign=WXPay',
      prepayid: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    // Asking for the order information pays nothing; the status moves only after the cashier call.
    expect(statusOf(a.id)).toBe(1)
    expect((await cashierPay(JSON.stringify(res.json))).status).toBe(0)
    expect([statusOf(a.id), statusOf(b.id)]).toEqual([2, 2])
    // a later charge for the same payment number finds nothing to pay
    expect((await wx({ payNum: a.payNum, userId: CUSTOMER.id, payMoney: '118.5' })).json).toMatchObject({
      status: -1,
      msg: '没有待支付的订单',
    })
  })

  it('Alipay: one order of several created together can be paid on its own', async () => {
    const [a, b] = (await saveAll([line(8, 1, '86.50'), line(40, 1, '32.00')])).data
    // `ordersId` narrows the charge to one order, so the amount due is 32 and not the 118.50 of
    // the whole payment number.
    const ans = await api(
      t.app,
      `/api/aliPay/payApp?payNum=${a.payNum}&userId=1&payMoney=32&ordersId=${b.id}`,
      token,
    )
    expect(ans.data).toMatch(/sandbox_charge=[0-9a-f]{32}.*total_amount=32\.00/)
    expect((await cashierPay(ans.data)).status).toBe(0)
    expect([statusOf(a.id), statusOf(b.id)]).toEqual([1, 2])
  })

  it('refuses a wrong amount, another user, and a charge whose orders were paid meanwhile', async () => {
    const a = (await save(line(40, 1, '32.00'))).data
    // User id and token are separate arguments, so a test can claim an id that the token does not
    // belong to.
    const q = (money: string, user = 1, tk = token) =>
      api(t.app, `/api/aliPay/payApp?payNum=${a.payNum}&userId=${user}&payMoney=${money}`, tk)
    expect(await q('31.99')).toMatchObject({ status: -1, msg: '支付金额与订单不符' })
    expect(await q('32', VIP.id)).toMatchObject({ status: -1, msg: '无权访问其他用户的数据' })
    // Here id and token agree, so the access check passes and the refusal comes from the payment
    // number having no order of this user.
    expect(await q('32', PROVIDER.id, other)).toMatchObject({ status: -1, msg: '没有待支付的订单' })
    // The charge is opened while the order is still unpaid, then the balance pays it. The cashier
    // therefore has to look at the orders again when it settles, or the customer would pay twice.
    const info = (await q('32')).data
    t.db.prepare('UPDATE users SET balance_cents = 50000 WHERE id = 1').run()
    expect((await changePay(`${a.id}`)).status).toBe(0)
    expect(await cashierPay(info)).toMatchObject({ status: -1, msg: '订单已支付，请勿重复支付' })
    // The newest charge is the one just refused; it must not be recorded as paid.
    expect(
      one<{ status: string }>('SELECT status FROM charges ORDER BY created_at DESC LIMIT 1').status,
    ).toBe('pending')
  })

  it('refuses a charge for two orders once one of them was paid on its own, and leaves the other unpaid', async () => {
    const [a, b] = (await saveAll([line(8, 1, '86.50'), line(40, 1, '32.00')])).data
    // This charge is fixed at 118.50 for both orders before one of them is paid elsewhere.
    const both = (await api(t.app, `/api/aliPay/payApp?payNum=${a.payNum}&userId=1&payMoney=118.5`, token))
      .data
    t.db.prepare('UPDATE users SET balance_cents = 50000 WHERE id = 1').run()
    expect((await changePay(`${b.id}`)).status).toBe(0)
    expect(await cashierPay(both)).toMatchObject({ status: -1, msg: '订单已支付，请勿重复支付' })
    // Only the 32.00 for `b` has left the balance, giving 46800. Settling the old charge in part
    // would have moved `a` to status 2.
    expect([statusOf(a.id), statusOf(b.id), balance()]).toEqual([1, 2, 50000 - 3200])
    // the one left is paid by a payment of its own
    const rest = (await api(t.app, `/api/aliPay/payApp?payNum=${a.payNum}&userId=1&payMoney=86.5`, token))
      .data
    // `rest` used the same payment number without naming an order, and 86.50 was accepted, so the
    // amount due counts only what is still unpaid.
    expect((await cashierPay(rest)).status).toBe(0)
    expect(statusOf(a.id)).toBe(2)
  })
})

describe('unpaid orders lapse', () => {
  it('cancels an order past its time, gives back stock and coupon, and refuses to pay it', async () => {
    const coupon = heldCoupon(2, VIP.id) // 200 off from 2000
    const vip = await login(t.app, VIP.phone)
    const before = stock(1)
    // 2680 + 50 − 200 = 2530.
    const a = (await save(line(1, 1, '2530.00', { userCouponsId: coupon }), vip)).data
    expect(stock(1)).toBe(before - 1)
    const info = (
      await api(t.app, `/api/aliPay/payApp?payNum=${a.payNum}&userId=${VIP.id}&payMoney=2530`, vip)
    ).data
    // Moves the deadline one millisecond into the past instead of waiting for it. The charge was
    // opened before this, so the cashier meets an order that lapsed after the payment began.
    t.db.prepare('UPDATE orders SET out_at = ? WHERE id = ?').run(Date.now() - 1, a.id)
    const cashierPay = (orderInfo: string) =>
      post(t.app, '/sandbox/cashier/pay', { orderInfo }, { json: true })
    expect(await cashierPay(info)).toMatchObject({ status: -1, msg: '订单已过期，请重新下单' })
    expect(await changePay(`${a.id}`, vip)).toMatchObject({ status: -1, msg: '订单已过期，请重新下单' })
    expect(statusOf(a.id)).toBe(5)
    // Equal to the starting stock and not above it: two payment attempts have been refused by now,
    // and the piece was given back only once.
    expect(stock(1)).toBe(before)
    expect(couponStatus(coupon)).toBe(1)
  })
})

describe('points orders', () => {
  // Points orders have their own payment endpoint, which takes a single order id.
  const jiFenPay = (id: number, tk = token) => api(t.app, `/api/orders/jiFenPay?ordersId=${id}`, tk)

  it('creates a points order and pays it with points once, writing the ledger', async () => {
    t.db.prepare('UPDATE users SET points = 1000 WHERE id = 1').run()
    // With order type 4 the amount is a number of points, though it is still written with two
    // decimals.
    const a = (await save(line(61, 1, '800.00', { orderType: 4 }))).data
    expect(a).toMatchObject({ orderType: 4, payMoney: 800, status: 1 })
    // The balance endpoint turns a points order away before anything is charged, leaving it open
    // for the points payment that follows.
    expect(await changePay(`${a.id}`)).toMatchObject({ status: -1, msg: '积分订单请使用积分支付' })
    expect((await jiFenPay(a.id)).status).toBe(0)
    // 1000 − 800 = 200.
    expect(one<{ points: number }>('SELECT points FROM users WHERE id = 1').points).toBe(200)
    expect(statusOf(a.id)).toBe(2)
    expect(one('SELECT content, number FROM points_entries WHERE order_id = ?', a.id)).toEqual({
      content: '积分兑换',
      number: 800,
    })
    expect(await jiFenPay(a.id)).toMatchObject({ status: -1, msg: '订单已支付，请勿重复支付' })
  })

  it('refuses too few points and leaves the order unpaid', async () => {
    // One point short of the 800 due.
    t.db.prepare('UPDATE users SET points = 799 WHERE id = 1').run()
    const a = (await save(line(61, 1, '800.00', { orderType: 4 }))).data
    expect(await jiFenPay(a.id)).toMatchObject({ status: -1, msg: '积分不足' })
    expect(statusOf(a.id)).toBe(1)
    // The other user gets the not-found answer and not the one about too few points, so ownership
    // is checked before the points.
    expect(await jiFenPay(a.id, other)).toMatchObject({ status: -1, msg: '订单不存在' })
  })

  it.each([
    ['a coupon', { userCouponsId: 1 }, '积分商品不能使用优惠券'],
    ['a shop product', { goodsId: 8, payMoney: '86.50' }, '该商品不是积分商品'],
  ])('refuses a points order with %s', async (_, extra, msg) => {
    // `extra` is spread over a finished line, so in the second row `goodsId` becomes 8 while the
    // sku still belongs to product 61. The expected message therefore also needs the kind of
    // product to be checked before the sku.
    const body = { ...line(61, 1, '800.00', { orderType: 4 }), ...extra }
    expect(await save(body)).toMatchObject({ status: -1, msg })
  })
})
