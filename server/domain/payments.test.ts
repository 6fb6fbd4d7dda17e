/*
 * Exercises payments from payable to charge to cashier, against a small payable kind defined just
 * for these tests, so the rules show without shop orders in the way. A payable is opened, charges
 * are issued for it, and the sandbox routes pay or cancel them; the tests then compare the answers
 * with the payable's state, the counted effect and the buyer's balance. The current app sits in a
 * shared variable that is replaced before a test runs, and the helpers read it when called. The
 * last block buys real products in two apps at once to show they stay apart.
 */
import { describe, expect, it } from 'vitest'
import { refuse } from './refusal.ts'
import type { Payable, Provider } from './payments.ts'
import { CUSTOMER, type TestApp, api, login, post, preparedApps, testApp, eachTest } from '../testing.ts'

const ADDRESS = {
  consignee: '李晓明',
  mobile: '13800000001',
  provinces: '广东省东莞市',
  detail: '鸿福路106号',
}

// the tests pay, cancel and take from the balance: each has a shop of its own
const shop = preparedApps((t) => {
  t.db.exec('CREATE TABLE test_orders (id INTEGER PRIMARY KEY, paid INTEGER NOT NULL DEFAULT 0)')
})
/**
 * The helpers below close over this variable, not over an app, so they must be called inside a
 * test, once the hook has set it.
 */
let t: TestApp
eachTest(shop, (next) => {
  t = next.t
  // a kind of this app only: order 3 refuses to be paid
  t.app.payments.define('test-order', {
    // A refusal thrown here has to undo the whole payment; order 3 exists to provoke that.
    settle(p) {
      if (p.ref === '3') refuse('订单已关闭')
      // Adds one instead of setting a flag, so an order settled twice would show as 2 and fail the
      // checks for 1.
      t.db.prepare('UPDATE test_orders SET paid = paid + 1 WHERE id = ?').run(Number(p.ref))
    },
    refusals: { paid: '测试单已支付', cancelled: '测试单已取消', lapsed: '测试单已过期' },
  })
})

/**
 * Starts above 3, so a generated order never hits the one that refuses payment.
 */
let nextRef = 10
/** A fresh test order and its open payable. */
function payable(cents = 1250, ref = nextRef++): Payable {
  // OR IGNORE lets a test name an order that already has its row without resetting its count.
  t.db.prepare('INSERT OR IGNORE INTO test_orders (id) VALUES (?)').run(ref)
  return t.app.payments.open('test-order', ref, CUSTOMER.id, cents, `测试单 ${ref}`)
}
/**
 * Takes text as well as a number because a payable carries its ref as text.
 */
const paid = (id: number | string) =>
  (t.db.prepare('SELECT paid FROM test_orders WHERE id = ?').get(Number(id)) as { paid: number }).paid
const balance = () =>
  (t.db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(CUSTOMER.id) as { balance_cents: number })
    .balance_cents
const cashier = (orderInfo: string) =>
  api(t.app, `/sandbox/cashier?orderInfo=${encodeURIComponent(orderInfo)}`)
const pay = (orderInfo: string) => post(t.app, '/sandbox/cashier/pay', { orderInfo }, { json: true })
const cancel = (orderInfo: string) => post(t.app, '/sandbox/cashier/cancel', { orderInfo }, { json: true })

/** The order information as the app hands it to the platform payment: WeChat's object as JSON text. */
function issue(p: Payable, provider: Provider) {
  // The two providers answer in different shapes, text or an object; the cashier routes are given
  // text in both cases.
  const { orderInfo } = t.app.payments.charge(p, provider)
  return typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo)
}

describe('payment sandbox', () => {
  it.each(['wxpay', 'alipay'] as const)('pays a %s charge once and its payable with it', async (provider) => {
    const p = payable()
    const info = issue(p, provider)
    // The payable holds 1250 cents, and the cashier shows yuan: 12.5.
    expect((await cashier(info)).data).toMatchObject({ provider, amount: 12.5, status: 'pending' })
    expect(paid(p.ref)).toBe(0)
    expect((await pay(info)).data.status).toBe('paid')
    expect(paid(p.ref)).toBe(1)
    // This refusal is about the charge itself, already paid. When the payable was paid some other
    // way, the kind's own text answers instead, as the table of endings further down checks.
    expect(await pay(info)).toMatchObject({ status: -1, msg: '该订单已支付，请勿重复支付' })
    expect((await cashier(info)).data.status).toBe('paid')
    expect(t.db.prepare('SELECT state, pay_way FROM payables WHERE id = ?').get(p.id)).toEqual({
      state: 'paid',
      pay_way: provider === 'wxpay' ? 1 : 4,
    })
  })

  it('gives WeChat order information with the charge as prepay id', () => {
    const { chargeId, orderInfo } = t.app.payments.charge(payable(), 'wxpay')
    expect(orderInfo).toMatchObject({ prepayid: chargeId, package: 'Sign=WXPay', sign: expect.any(String) })
  })

  it('leaves a charge and its payable unpaid when the payable refuses the payment', async () => {
    const p = payable(1250, 3)
    const info = issue(p, 'alipay')
    expect(await pay(info)).toMatchObject({ status: -1, msg: '订单已关闭' })
    // Nothing may stick from the refused payment: the charge still waits, and the payable is still
    // open.
    expect((await cashier(info)).data.status).toBe('pending')
    expect(t.db.prepare('SELECT state FROM payables WHERE id = ?').pluck().get(p.id)).toBe('open')
  })

  it('cancels a charge, which can then not be paid', async () => {
    const info = issue(payable(), 'wxpay')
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

  it.each([0, -100, 12.5])('refuses a payable of %s cents', (cents) => {
    // These are cents, so 12.5 is a fraction of a cent here, not twelve and a half yuan.
    expect(() => payable(cents)).toThrow('支付金额不正确')
  })
})

describe('a charge pays its one payable while it is open', () => {
  // each case ends the payable in another way after two charges were issued: [effect, taken from the balance]
  it.each([
    ['a second charge paid', (_p: Payable, second: string) => pay(second), '测试单已支付', 1, 0],
    ['a payment from the balance', (p: Payable) => t.app.payments.pay(p, 6), '测试单已支付', 1, 1250],
    [
      'the payable cancelled',
      (p: Payable) => t.app.payments.cancel('test-order', p.ref),
      '测试单已取消',
      0,
      0,
    ],
    [
      'the payable made anew at another amount',
      (p: Payable) => t.app.payments.open('test-order', p.ref, CUSTOMER.id, 999, p.title),
      '测试单已取消',
      0,
      0,
    ],
  ])('refuses a charge after %s', async (_, end, msg, effect, taken) => {
    const p = payable()
    // Both charges must be issued before the payable ends, since a payable that was paid refuses
    // new ones.
    const [first, second] = [issue(p, 'wxpay'), issue(p, 'alipay')]
    const before = balance()
    // Some of these endings answer a promise and others may not; await takes both.
    await end(p, second)
    expect(await pay(first)).toMatchObject({ status: -1, msg })
    // Still 1 after the second charge was paid: the late try at the first one must not settle the
    // order again.
    expect(paid(p.ref)).toBe(effect)
    // Read after the late try, so it also shows that the refused charge took nothing: 1250 when
    // the balance paid, otherwise 0.
    expect(before - balance()).toBe(taken)
    // The refusal leaves the charge's own status alone, even though its payable can no longer be
    // paid by it.
    expect(await cashier(first)).toMatchObject({ data: { status: 'pending' } })
  })

  it('finds the open payable again, and refuses to open a paid one', () => {
    const p = payable()
    // Same ref and same amount give the same payable back; another amount, like the 999 above,
    // makes a new one and cancels the old.
    expect(t.app.payments.open('test-order', p.ref, CUSTOMER.id, p.cents, p.title).id).toBe(p.id)
    t.app.payments.pay(p, 6)
    expect(() => t.app.payments.open('test-order', p.ref, CUSTOMER.id, p.cents, p.title)).toThrow(
      '测试单已支付',
    )
    expect(() => t.app.payments.charge(p, 'wxpay')).toThrow('测试单已支付')
  })

  it('pays from the balance with one ledger row, and takes nothing when the payable refuses', () => {
    const rows = () =>
      t.db.prepare('SELECT COUNT(*) FROM wallet_entries WHERE user_id = ?').pluck().get(CUSTOMER.id)
    const before = [balance(), rows()]
    const p = payable(300)
    t.app.payments.pay(p, 6)
    expect([balance(), rows()]).toEqual([(before[0] as number) - 300, (before[1] as number) + 1])
    expect(
      t.db
        .prepare('SELECT content, title FROM wallet_entries WHERE user_id = ? ORDER BY id DESC')
        .get(CUSTOMER.id),
    ).toEqual({ content: '余额支付', title: p.title })
    const closed = payable(300, 3)
    expect(() => t.app.payments.pay(closed, 6)).toThrow('订单已关闭')
    // Down by the first 300 alone: the second 300 must not be missing after the payable refused.
    expect(balance()).toBe((before[0] as number) - 300)
    expect(() => t.app.payments.pay(payable(), 7)).toThrow('不支持的支付方式')
  })
})

describe('two apps in one process', () => {
  /** Buys one product in an app and pays it through the cashier; answers the cashier's answer. */
  async function buyAndPay(a: TestApp) {
    const token = await login(a.app)
    const goodsId = 40
    const sku = a.db
      .prepare('SELECT id FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(goodsId)
    const order = await post(
      a.app,
      '/api/orders/save',
      {
        ...ADDRESS,
        goodsId,
        skuId: String(sku),
        userCouponsId: '',
        orderType: 1,
        number: 1,
        payMoney: '32.00',
      },
      { token },
    )
    // The message goes along as the second argument, so a failure prints the server's refusal and
    // not just a status number.
    expect(order.status, order.msg).toBe(0)
    const q = `payNum=${order.data.payNum}&userId=${CUSTOMER.id}&payMoney=32`
    const info = (await api(a.app, `/api/aliPay/payApp?${q}`, token)).data
    const paid = await post(a.app, '/sandbox/cashier/pay', { orderInfo: info }, { json: true })
    // Read from this app's own database, so a payment settled in the other app would not pass.
    const status = a.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order.data.id)
    return { paid, status }
  }

  it('each pays its own order', async () => {
    // Made inside the test, so the finally block has to close it even when an expectation fails.
    const second = await testApp()
    try {
      // the first app built, then the second: neither answers for the other
      for (const a of [t, second]) {
        // The first app pays after the second has been built, so payable kinds shared across the
        // process would show up here.
        const { paid, status } = await buyAndPay(a)
        expect(paid.status, paid.msg).toBe(0)
        expect(status).toBe(2)
      }
    } finally {
      await second.close()
    }
  })
})
