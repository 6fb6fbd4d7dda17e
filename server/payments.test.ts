/*
 * Drives the payment sandbox through a test app: charges are issued directly with issueCharge,
 * then shown, paid or cancelled over the cashier's HTTP routes. The first suite shares one app and
 * one test_orders table, so a row paid by one test stays paid for the next. The second suite buys
 * a product in two apps living side by side and pays each order in the app that took it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueCharge, onPaid } from './payments.ts'
import { refuse } from './http.ts'
import { CUSTOMER, type TestApp, api, login, post, testApp } from './testing.ts'

const ADDRESS = { consignee: '李晓明', mobile: '13800000001', provinces: '广东省东莞市', detail: '鸿福路106号' }

let t: TestApp
beforeAll(async () => {
  t = await testApp()
  t.db.exec('CREATE TABLE test_orders (id INTEGER PRIMARY KEY, paid INTEGER NOT NULL DEFAULT 0)')
  t.db.exec('INSERT INTO test_orders (id) VALUES (1), (2), (3)')
  // The charge's ref arrives as text because issueCharge stores String(ref), hence the comparison
  // with '3' and the Number() for the integer key.
  onPaid('test-order', (db, charge) => {
    if (charge.ref === '3') refuse('订单已关闭')
    db.prepare('UPDATE test_orders SET paid = 1 WHERE id = ?').run(Number(charge.ref))
  })
})
afterAll(() => t.close())

const paid = (id: number) =>
  (t.db.prepare('SELECT paid FROM test_orders WHERE id = ?').get(id) as { paid: number }).paid
/**
 * The Alipay text is itself joined with & and =, so unencoded the query would end at its first &
 * and lose sandbox_charge.
 */
const cashier = (orderInfo: string) =>
  api(t.app, `/sandbox/cashier?orderInfo=${encodeURIComponent(orderInfo)}`)
const pay = (orderInfo: string) => post(t.app, '/sandbox/cashier/pay', { orderInfo }, { json: true })
const cancel = (orderInfo: string) => post(t.app, '/sandbox/cashier/cancel', { orderInfo }, { json: true })

/** The order information as the app hands it to the platform payment: WeChat's object as JSON text. */
function issue(ref: number, provider: 'wxpay' | 'alipay', amount = 12.5) {
  const { orderInfo } = issueCharge(t.db, { kind: 'test-order', ref, userId: 1, amount, provider })
  // chargeIdOf tells the two forms apart by a leading brace, which the stringified WeChat object
  // has.
  return typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo)
}

describe('payment sandbox', () => {
  // Each provider pays its own row, so both cases start from an order with paid = 0.
  it.each([
    ['wxpay', 1],
    ['alipay', 2],
  ] as const)('pays a %s charge once and marks its order paid', async (provider, ref) => {
    const info = issue(ref, provider)
    // 12.5 is stored as 1250 cents and divided by 100 again when read.
    expect((await cashier(info)).data).toMatchObject({ provider, amount: 12.5, status: 'pending' })
    expect(paid(ref)).toBe(0)
    expect((await pay(info)).data.status).toBe('paid')
    expect(paid(ref)).toBe(1)
    expect(await pay(info)).toMatchObject({ status: -1, msg: '该订单已支付，请勿重复支付' })
    expect((await cashier(info)).data.status).toBe('paid')
  })

  it('gives WeChat order information with the charge as prepay id', () => {
    const { chargeId, orderInfo } = issueCharge(t.db, {
      kind: 'test-order',
      ref: 1,
      userId: 1,
      amount: 1,
      provider: 'wxpay',
    })
    expect(orderInfo).toMatchObject({ prepayid: chargeId, package: 'Sign=WXPay', sign: expect.any(String) })
  })

  it('leaves a charge unpaid when its order refuses the payment', async () => {
    const info = issue(3, 'alipay')
    expect(await pay(info)).toMatchObject({ status: -1, msg: '订单已关闭' })
    // payCharge sets the charge to paid before it runs the handler, so pending here shows that the
    // handler's throw rolled that update back.
    expect((await cashier(info)).data.status).toBe('pending')
  })

  it('cancels a charge, which can then not be paid', async () => {
    // Order 1 may already be paid by an earlier test; that does not matter, since the status
    // checked belongs to this new charge.
    const info = issue(1, 'wxpay')
    expect((await cancel(info)).data.status).toBe('cancelled')
    expect((await pay(info)).msg).toBe('该订单已取消')
  })

  // The first text has a well-formed id but no row, the second matches no pattern, and the third
  // starts with a brace but fails to parse; all end in findCharge's one refusal.
  it.each([
    ['made-up order information', 'sandbox_charge=ffffffffffffffffffffffffffffffff'],
    ['text that names no charge', 'hello'],
    ['broken JSON', '{"prepayid": '],
  ])('refuses %s', async (_, info) => {
    expect(await pay(info)).toMatchObject({ status: -1, msg: '支付订单不存在' })
  })

  it('refuses a charge without a positive amount', () => {
    expect(() =>
      issueCharge(t.db, { kind: 'test-order', ref: 1, userId: 1, amount: 0, provider: 'alipay' }),
    ).toThrow('支付金额不正确')
  })
})

describe('two apps in one process', () => {
  /** Buys one product in an app and pays it through the cashier; answers the cashier's answer. */
  async function buyAndPay(a: TestApp) {
    const token = await login(a.app)
    const goodsId = 40
    const sku = a.db.prepare('SELECT id FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1').pluck().get(goodsId)
    const order = await post(
      a.app,
      '/api/orders/save',
      { ...ADDRESS, goodsId, skuId: String(sku), userCouponsId: '', orderType: 1, number: 1, payMoney: '32.00' },
      { token },
    )
    expect(order.status, order.msg).toBe(0)
    const q = `payNum=${order.data.payNum}&userId=${CUSTOMER.id}&payMoney=32`
    const info = (await api(a.app, `/api/aliPay/payApp?${q}`, token)).data
    const paid = await post(a.app, '/sandbox/cashier/pay', { orderInfo: info }, { json: true })
    const status = a.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order.data.id)
    return { paid, status }
  }

  it('each pays its own order', async () => {
    // Handlers sit in one map per process, keyed by kind, so both apps share them and a handler
    // must work on the database it is passed. Paying in the first app after the second is built
    // checks this.
    const second = await testApp()
    try {
      // the first app built, then the second: neither answers for the other
      for (const a of [t, second]) {
        const { paid, status } = await buyAndPay(a)
        expect(paid.status, paid.msg).toBe(0)
        expect(status).toBe(2)
      }
    } finally {
      await second.close()
    }
  })
})
