/*
 * Follows a buyer's order from the list through shipping and receipt to its review, with requests
 * against a seeded app built anew for each test. Orders are picked by state with `orderIn`, and
 * `statusOf` reads the state back from the database, so a test can tell what a request stored from
 * what it answered. State 2 is paid, 3 shipped, 4 waiting for a review and 10 reviewed. A second
 * login, the provider's, plays the stranger who must be refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, PROVIDER, type TestApp, api, login, post, testApp } from '../testing.ts'
import { shipper } from '../domain/shipping.ts'

let t: TestApp
let token: string
let other: string
beforeEach(async () => {
  // Some tests need a paid order to stay in state 2, and with 0 here it does.
  t = await testApp({ settings: { autoShipMs: 0 } })
  token = await login(t.app)
  other = await login(t.app, PROVIDER.phone)
})
afterEach(() => t.close())

const statusOf = (id: number) =>
  (t.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status
/**
 * Takes the lowest id in the state. With no such order `get` returns undefined and reading `.id`
 * throws, so the seed has to hold one for each state asked for.
 */
const orderIn = (status: number, userId = CUSTOMER.id) =>
  (
    t.db
      .prepare('SELECT id FROM orders WHERE user_id = ? AND status = ? ORDER BY id LIMIT 1')
      .get(userId, status) as { id: number }
  ).id

describe('order list', () => {
  it('counts and lists the user orders by state', async () => {
    const counts = await api(t.app, '/api/orders/count?userId=1', token)
    expect(counts.status).toBe(0)
    const all = await api(t.app, '/api/orders/findMyList?page=0&size=20&userId=1&status=0', token)
    const content = all.data.content as { status: number; createAt: string }[]
    expect(all.data.totalElements).toBe(content.length)
    // The counts are checked against the list itself; the assertion above has shown that this one
    // page holds the full list.
    for (const n of [1, 2, 3, 4] as const)
      expect(counts.data[`count${n}`], `count${n}`).toBe(content.filter((o) => o.status === n).length)
    // newest first
    const times = content.map((o) => o.createAt)
    // Sorts a copy, because `sort` and `reverse` work in place and would otherwise leave `times`
    // compared with itself.
    expect([...times].sort().reverse()).toEqual(times)
    const shipped = await api(t.app, '/api/orders/findMyList?page=0&size=20&userId=1&status=3', token)
    expect(shipped.data.content.every((o: { status: number }) => o.status === 3)).toBe(true)
  })

  it.each([
    ['another user', '/api/orders/findMyList?page=0&size=20&userId=2&status=0'],
    ['another user', '/api/orders/count?userId=2'],
  ])('refuses to list the orders of %s', async (_, url) => {
    expect((await api(t.app, url, token)).msg).toBe('无权访问其他用户的数据')
  })

  it('needs a login', async () => {
    expect((await api(t.app, '/api/orders/count')).status).toBe(-102)
  })

  it('answers one of the user orders and nobody else', async () => {
    const id = orderIn(3)
    const mine = await api(t.app, `/api/orders/find?id=${id}`, token)
    expect(mine.data).toMatchObject({ id, status: 3, expressName: '顺丰速运' })
    expect(mine.data.expressNumber).not.toBe('')
    // A stranger is told that the order does not exist, not that it belongs to somebody else.
    expect((await api(t.app, `/api/orders/find?id=${id}`, other)).msg).toBe('订单不存在')
  })
})

describe('confirming receipt', () => {
  it('moves a shipped order of the user to be reviewed', async () => {
    const id = orderIn(3)
    expect((await api(t.app, `/api/orders/confirm?id=${id}`, token)).status).toBe(0)
    const order = await api(t.app, `/api/orders/find?id=${id}`, token)
    expect(order.data.status).toBe(4)
    expect(order.data.finishTime).not.toBe('')
    // The order is now in state 4, so a repeated confirmation is refused instead of being accepted
    // silently.
    expect((await api(t.app, `/api/orders/confirm?id=${id}`, token)).msg).toBe('该订单已确认收货')
  })

  it("refuses another user's order and leaves it shipped", async () => {
    const id = orderIn(3)
    expect((await api(t.app, `/api/orders/confirm?id=${id}`, other)).msg).toBe('订单不存在')
    expect(statusOf(id)).toBe(3)
  })

  it.each([
    [1, '该订单尚未发货'],
    [2, '该订单尚未发货'],
  ])('refuses an order in state %s', async (status, msg) => {
    const id = orderIn(status)
    expect((await api(t.app, `/api/orders/confirm?id=${id}`, token)).msg).toBe(msg)
    expect(statusOf(id)).toBe(status)
  })
})

describe('shipping', () => {
  it('the demo ships a paid order with a carrier and tracking number, and only a paid one', () => {
    const paid = orderIn(2)
    const ships = shipper(t.db)
    // `ship` reports whether it moved the order: false in state 1, true in state 2, and false
    // again once the first call has made it 3.
    expect(ships.ship(orderIn(1))).toBe(false)
    expect(ships.ship(paid)).toBe(true)
    expect(ships.ship(paid)).toBe(false)
    const row = t.db
      .prepare('SELECT status, express_name, express_number, express_at FROM orders WHERE id = ?')
      .get(paid)
    expect(row).toMatchObject({ status: 3, express_name: expect.any(String), express_at: expect.any(Number) })
  })

  it('paid orders ship by themselves once their time has come', async () => {
    // Needs an app of its own because the shared one runs with 0. `afterEach` closes only `t`,
    // hence the `finally`.
    const auto = await testApp({ settings: { autoShipMs: 60_000 } })
    try {
      const tok = await login(auto.app)
      const paid = (
        auto.db.prepare('SELECT id FROM orders WHERE user_id = 1 AND status = 2').get() as { id: number }
      ).id
      // The payment time is moved back instead of waiting: 10 s is short of the 60 s delay, and
      // the 61 s set below is past it.
      auto.db.prepare('UPDATE orders SET paid_at = ? WHERE id = ?').run(Date.now() - 10_000, paid)
      expect((await api(auto.app, `/api/orders/find?id=${paid}`, tok)).data.status).toBe(2)
      auto.db.prepare('UPDATE orders SET paid_at = ? WHERE id = ?').run(Date.now() - 61_000, paid)
      const order = await api(auto.app, `/api/orders/find?id=${paid}`, tok)
      expect(order.data.status).toBe(3)
      expect(order.data.expressNumber).not.toBe('')
    } finally {
      await auto.close()
    }
  })
})

describe('order reviews', () => {
  // `extra` is spread last, so it can replace or add fields. The default score of 2 goes out with
  // a `scoreType` of 1, which the server is expected to replace.
  const review = (orderId: number, extra: Record<string, unknown> = {}, tok = token) =>
    post(
      t.app,
      '/api/selfGoodsComment/save',
      {
        orderId,
        score: 2,
        scoreType: 1,
        content: '亮度一般',
        img: '/files/up/a.png,/files/up/b.png',
        ...extra,
      },
      { token: tok, json: true },
    )

  it('saves one review of a received order; the order is then reviewed and the product shows it', async () => {
    const id = orderIn(4)
    // The review has to name the order's own product, as a different one is refused.
    const goodsId = (t.db.prepare('SELECT goods_id FROM orders WHERE id = ?').get(id) as { goods_id: number })
      .goods_id
    expect((await review(id, { goodsId })).status).toBe(0)
    expect(statusOf(id)).toBe(10)
    const found = await api(t.app, `/api/selfGoodsComment/find?id=${id}`, token)
    // the class follows the score, not what the caller sent
    expect(found.data).toMatchObject({
      orderId: id,
      goodsId,
      score: 2,
      scoreType: 3,
      img: '/files/up/a.png,/files/up/b.png',
    })
    expect(found.data.userName).not.toBe('')
    const onProduct = t.db
      .prepare('SELECT COUNT(*) AS n FROM goods_comments WHERE goods_id = ? AND order_id = ?')
      .get(goodsId, id)
    expect(onProduct).toEqual({ n: 1 })
  })

  it('refuses a second review of the same order', async () => {
    const id = orderIn(4)
    await review(id)
    expect((await review(id)).msg).toBe('该订单已评价')
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM goods_comments WHERE order_id = ?').get(id)).toEqual({
      n: 1,
    })
  })

  // The bodies are built by functions because this table is evaluated before `beforeEach` has set
  // `t`, which `orderIn` needs.
  it.each([
    ['an order not yet received', () => ({ orderId: orderIn(3) }), '确认收货后才能评价'],
    ["another user's order", () => ({ orderId: orderIn(4), tok: 'other' }), '订单不存在'],
    ['a product other than the order one', () => ({ orderId: orderIn(4), goodsId: 999 }), '商品与订单不符'],
    [
      'a picture from elsewhere',
      () => ({ orderId: orderIn(4), img: 'https://evil.example/x.png' }),
      '图片地址不正确',
    ],
    [
      'ten pictures',
      () => ({ orderId: orderIn(4), img: Array(10).fill('/files/up/a.png').join(',') }),
      '最多上传9张图片',
    ],
    ['an empty text', () => ({ orderId: orderIn(4), content: '   ' }), '请输入评价内容'],
    ['six stars', () => ({ orderId: orderIn(4), score: 6 }), '参数score超出范围'],
    ['301 characters', () => ({ orderId: orderIn(4), content: '好'.repeat(301) }), '参数content过长'],
  ])('refuses %s', async (_, make, msg) => {
    // `tok` only tells the test which login to use, so it is taken out of the fields that are
    // sent.
    const { orderId, tok, ...extra } = make() as { orderId: number; tok?: string }
    const a = await review(orderId, extra, tok === 'other' ? other : token)
    expect(a.msg).toBe(msg)
    // A refusal must also leave no row behind.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM goods_comments WHERE order_id = ?').get(orderId)).toEqual({
      n: 0,
    })
  })

  it("does not show another user's review through the order id", async () => {
    // An order in state 10 has its review from the seed, so nothing needs saving first.
    const id = orderIn(10)
    expect((await api(t.app, `/api/selfGoodsComment/find?id=${id}`, token)).status).toBe(0)
    expect((await api(t.app, `/api/selfGoodsComment/find?id=${id}`, other)).msg).toBe('该订单还没有评价')
  })
})
