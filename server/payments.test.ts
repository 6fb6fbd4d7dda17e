import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueCharge, onPaid } from './payments.ts'
import { refuse } from './http.ts'
import { type TestApp, api, post, testApp } from './testing.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
  t.db.exec('CREATE TABLE test_orders (id INTEGER PRIMARY KEY, paid INTEGER NOT NULL DEFAULT 0)')
  t.db.exec('INSERT INTO test_orders (id) VALUES (1), (2), (3)')
  onPaid('test-order', (db, charge) => {
    if (charge.ref === '3') refuse('订单已关闭')
    db.prepare('UPDATE test_orders SET paid = 1 WHERE id = ?').run(Number(charge.ref))
  })
})
afterAll(() => t.close())

const paid = (id: number) =>
  (t.db.prepare('SELECT paid FROM test_orders WHERE id = ?').get(id) as { paid: number }).paid
const cashier = (orderInfo: string) =>
  api(t.app, `/sandbox/cashier?orderInfo=${encodeURIComponent(orderInfo)}`)
const pay = (orderInfo: string) => post(t.app, '/sandbox/cashier/pay', { orderInfo }, { json: true })
const cancel = (orderInfo: string) => post(t.app, '/sandbox/cashier/cancel', { orderInfo }, { json: true })

/** The order information as the app hands it to the platform payment: WeChat's object as JSON text. */
function issue(ref: number, provider: 'wxpay' | 'alipay', amount = 12.5) {
  const { orderInfo } = issueCharge(t.db, { kind: 'test-order', ref, userId: 1, amount, provider })
  return typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo)
}

describe('payment sandbox', () => {
  it.each([
    ['wxpay', 1],
    ['alipay', 2],
  ] as const)('pays a %s charge once and marks its order paid', async (provider, ref) => {
    const info = issue(ref, provider)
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
    expect((await cashier(info)).data.status).toBe('pending')
  })

  it('cancels a charge, which can then not be paid', async () => {
    const info = issue(1, 'wxpay')
    expect((await cancel(info)).data.status).toBe('cancelled')
    expect((await pay(info)).msg).toBe('该订单已取消')
  })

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
