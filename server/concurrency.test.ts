/*
 * Sets up one thing in a test's shop, sends parallel requests at it, then reads the database to
 * count what came of them. A factory function does the setup and returns a fixture: send makes the
 * i-th request, effects compares the database with what was read beforehand. Payable factories
 * return two issued charges and a balance payment instead, which the case table wraps into
 * fixtures in three ways. The helpers read the shared app and tokens when called, and eachTest
 * sets those for the test, so factories must run inside a test and not while the module loads.
 */
import { describe, expect, it } from 'vitest'
import { approve } from '../scripts/demo/enter.ts'
import { ledgerOf } from './domain/ledger.ts'
import {
  CUSTOMER,
  PROVIDER,
  type Answer,
  type TestApp,
  api,
  ledgerMismatches,
  login,
  post,
  preparedApps,
  eachTest,
} from './testing.ts'
import { DAY } from './domain/time.ts'

// Twenty requests at once for one thing that may happen once: each case must leave exactly one
// effect, however the requests interleave. Afterwards every ledger still adds up. Each case has a
// shop of its own; the ledger check runs every case on its own shop before it looks.

const PARALLEL = 20

let t: TestApp
let tokens: Record<string, string>
// the customer, the onboarding users (5000 yuan each) and providers with paid deposits
const CUSTOMER_PHONE = '13800000001'
const ONBOARDING = ['13900000201', '13900000202', '13900000203', '13900000204']
const PROVIDERS = ['13900000101', '13900000102', '13900000103', '13900000104']
/**
 * A phone outside this list has no token, so requests made for it would go out unauthenticated.
 * The coupon case also walks the list by index: with eleven phones, requests 0 and 11 come from
 * the same user.
 */
const EVERYONE = [CUSTOMER_PHONE, '13800000002', '13800000003', ...ONBOARDING, ...PROVIDERS]

/**
 * The callback's own t shadows the shared one, which belongs to the running test. What it returns
 * comes back as next.prepared.
 */
const shop = preparedApps(async (t) => {
  const tokens: Record<string, string> = {}
  for (const phone of EVERYONE) tokens[phone] = await login(t.app, phone)
  // enough for every case the customer pays; a top-up like any other, with its ledger row
  ledgerOf(t.db).credit(CUSTOMER.id, 100000, '余额充值', '微信充值')
  return tokens
})
eachTest(shop, (next) => {
  t = next.t
  tokens = next.prepared
})

const q = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
const get = (path: string, params: Record<string, string | number>, phone = CUSTOMER_PHONE) =>
  api(t.app, `/api${path}?${q(params)}`, tokens[phone])
const form = (path: string, body: Record<string, unknown>, phone = CUSTOMER_PHONE, json = false) =>
  post(t.app, `/api${path}`, body, { token: tokens[phone], json })
const urlencoded = (path: string, body: Record<string, string | number>, phone = CUSTOMER_PHONE) =>
  t.app
    .inject({
      method: 'POST',
      url: `/api${path}`,
      headers: { token: tokens[phone], 'content-type': 'application/x-www-form-urlencoded' },
      payload: q(body),
    })
    .then((r) => r.json())
const cashier = (orderInfo: string) => post(t.app, '/sandbox/cashier/pay', { orderInfo }, { json: true })
/**
 * The cashier takes one string. Order information that already is a string must pass unchanged,
 * because stringifying it again would wrap it in quotes.
 */
const text = (data: unknown) => (typeof data === 'string' ? data : JSON.stringify(data))
/**
 * pluck makes get return the first column of the first row instead of a row object. With no
 * matching row the result is undefined, whatever T says. SQL comparisons come back as 1 or 0,
 * which is why effects can use them as counts.
 */
const one = <T>(sql: string, ...args: unknown[]) =>
  t.db
    .prepare(sql)
    .pluck()
    .get(...args) as T
const idOf = (phone: string) => one<number>('SELECT id FROM users WHERE phone = ?', phone)
const balance = (phone: string) => one<number>('SELECT balance_cents FROM users WHERE phone = ?', phone)

interface Fixture {
  /** the i-th of the parallel requests */
  send(i: number): Promise<Answer>
  /** what happened, each of which must have happened once */
  effects(): Record<string, number>
  /** successful answers expected among the parallel ones */
  successes?: number
}

/** A payable and the ways to pay it: two charges issued before anything was paid, and the balance. */
interface PayableFixture {
  /**
   * Both are issued while the payable is still unpaid, so each looks payable by itself and only
   * the server can tell that they settle the same thing.
   */
  charges: [string, string]
  balance(): Promise<Answer>
  /** how many times it was paid for: money taken (balance or charges) over its amount, and its effect */
  effects(): Record<string, number>
}

async function order(): Promise<PayableFixture> {
  const goodsId = 40
  const skuId = one<number>('SELECT id FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1', goodsId)
  const address = {
    consignee: '李晓明',
    mobile: CUSTOMER_PHONE,
    provinces: '广东省东莞市',
    detail: '鸿福路106号',
  }
  const line = { ...address, goodsId, skuId, userCouponsId: '', orderType: 1, number: 1, payMoney: '32.00' }
  const o = (await form('/orders/save', line)).data
  const pay = { payNum: o.payNum, userId: CUSTOMER.id, payMoney: '32' }
  // The WeChat call answers with the order information itself, so the whole body is kept; the
  // Alipay call carries it in data.
  const charges: [string, string] = [
    text(await urlencoded('/pay/wxPayApp', pay)),
    text((await get('/aliPay/payApp', pay)).data),
  ]
  // Read after the order is saved and its charges are issued, so the difference taken in effects
  // covers the payment alone.
  const before = balance(CUSTOMER_PHONE)
  return {
    charges,
    balance: () => get('/orders/changePay', { ordersId: o.id }),
    effects: () => ({
      paid: paidTimes('orders', String(o.id), before - balance(CUSTOMER_PHONE)),
      order: one<number>('SELECT status = 2 FROM orders WHERE id = ?', o.id),
    }),
  }
}

/** A demand of the customer's, its fee unpaid. */
async function addNeed(): Promise<number> {
  const need = {
    needTypeId: 2,
    screenTypeId: 1,
    money: '12.5',
    needConent: '门头屏不亮，需要检修',
    phone: CUSTOMER_PHONE,
    installAddress: '广东省东莞市南城街道',
    detailAddress: '鸿福路106号',
    latitude: 23.021,
    longitude: 113.752,
  }
  return (await get('/need/add', need)).data
}

async function needFee(): Promise<PayableFixture> {
  const id = await addNeed()
  // payWay 1 and 4 give order information to be paid at the cashier, while 6, used below, pays
  // from the balance at once.
  const charges: [string, string] = [
    text((await get('/need/addNeedOrder', { needId: id, payWay: 1 })).data),
    text((await get('/need/addNeedOrder', { needId: id, payWay: 4 })).data),
  ]
  const before = balance(CUSTOMER_PHONE)
  return {
    charges,
    balance: () => get('/need/addNeedOrder', { needId: id, payWay: 6 }),
    effects: () => ({
      paid: paidTimes('need-fee', String(id), before - balance(CUSTOMER_PHONE)),
      published: one<number>('SELECT paid_at IS NOT NULL FROM needs WHERE id = ?', id),
    }),
  }
}

/**
 * Takes the kind and phone while the tables are built and returns the factory, so nothing touches
 * the database until a test calls it.
 */
const deposit = (kind: 'provider' | 'merchant', phone: string) => async (): Promise<PayableFixture> => {
  const PATH = {
    provider: '/userServerEnter/payGuaranteeMoney',
    merchant: '/self/merchantApply/merchantApplyPayDeposit',
  }
  const TABLE = { provider: 'provider_applications', merchant: 'merchant_applications' }
  // Approval with a deposit of 100 yuan has to come before the payment calls. The amount also
  // fixes the divisor in effects: 100 yuan is 10000 cents, so one payment raises the provider's
  // guarantee by 10000 / 10000 = 1 and a double credit would show as 2.
  approve(t.db, kind, phone, '100')
  const id = one<number>(`SELECT id FROM ${TABLE[kind]} WHERE user_id = ?`, idOf(phone))
  const pay = (payWay: number) => get(PATH[kind], { id, payWay }, phone)
  const charges: [string, string] = [text((await pay(1)).data), text((await pay(4)).data)]
  const before = balance(phone)
  const guarantee = one<number>('SELECT guarantee_cents FROM users WHERE phone = ?', phone)
  return {
    charges,
    balance: () => pay(6),
    effects: () => ({
      paid: paidTimes(`${kind}-deposit`, String(id), before - balance(phone)),
      deposit:
        kind === 'provider'
          ? (one<number>('SELECT guarantee_cents FROM users WHERE phone = ?', phone) - guarantee) / 10000
          : one<number>('SELECT deposit_paid FROM merchant_applications WHERE id = ?', id),
    }),
  }
}

async function plan(): Promise<PayableFixture> {
  const open = (payWay: number) => form('/memberCombo/openMember', { memberComboId: 1, money: 29.9, payWay })
  const charges: [string, string] = [text((await open(1)).data), text((await open(4)).data)]
  // The answers of openMember are used as order information and give no reference here, so the
  // payable is looked up by its state. This must happen before anything is paid, while it is still
  // open.
  const ref = one<string>("SELECT ref FROM payables WHERE kind = 'member' AND state = 'open'")
  const before = balance(CUSTOMER_PHONE)
  // Null for a customer without a plan; effects then counts from the current time. Rounding to
  // whole 30-day periods absorbs the moments between payment and check: one plan gives 1, two give
  // 2, none gives 0.
  const end = one<number | null>('SELECT vip_end_at FROM users WHERE id = ?', CUSTOMER.id)
  return {
    charges,
    balance: () => open(6),
    effects: () => ({
      paid: paidTimes('member', ref, before - balance(CUSTOMER_PHONE)),
      // a first plan starts now: 30 days from about now
      days: Math.round(
        (one<number>('SELECT vip_end_at FROM users WHERE id = ?', CUSTOMER.id) - (end ?? Date.now())) /
          (30 * DAY),
      ),
    }),
  }
}

/** Times a payable was paid for: the balance taken plus its paid charges, over its amount. */
function paidTimes(kind: string, ref: string, fromBalance: number) {
  // Descending ids make this the amount of the newest payable with that kind and reference. The
  // charge count below spans all payables that share them.
  const cents = one<number>(
    'SELECT amount_cents FROM payables WHERE kind = ? AND ref = ? ORDER BY id DESC',
    kind,
    ref,
  )
  const charged = one<number>(
    `SELECT COUNT(*) FROM charges c JOIN payables p ON p.id = c.payable_id
      WHERE p.kind = ? AND p.ref = ? AND c.status = 'paid'`,
    kind,
    ref,
  )
  // For an amount of 3200 cents, a balance payment gives 0 + 3200 / 3200 = 1 and one paid charge
  // gives 1 + 0 = 1. Paying both ways, or paying both charges, gives 2, so a double payment shows
  // whichever route it took.
  return charged + fromBalance / cents
}

const PAYABLES: [string, () => Promise<PayableFixture>][] = [
  ['an order', order],
  ['a demand fee', needFee],
  ['a provider deposit', deposit('provider', '13900000203')],
  ['a merchant deposit', deposit('merchant', '13900000203')],
  ['a plan order', plan],
]
/**
 * The deposits use another phone than in PAYABLES because the ledger test runs both tables on one
 * shop, where the first user's deposit has already been paid.
 */
const STALE: [string, () => Promise<PayableFixture>][] = [
  ['an order', order],
  ['a demand fee', needFee],
  ['a provider deposit', deposit('provider', '13900000204')],
  ['a merchant deposit', deposit('merchant', '13900000204')],
  ['a plan order', plan],
]

const CASES: [string, () => Promise<Fixture>][] = [
  [
    'withdrawals of the whole balance',
    async () => {
      // Cents to yuan with two decimals, so 123450 becomes 1234.50. Each request asks for
      // everything, so one success leaves nothing for the rest.
      const all = (balance('13800000002') / 100).toFixed(2)
      const before = one<number>('SELECT COUNT(*) FROM withdrawals')
      return {
        send: () => get(`/cash/out/${PROVIDER.id}/${all}`, {}, '13800000002'),
        effects: () => ({
          withdrawn: one<number>('SELECT COUNT(*) FROM withdrawals') - before,
          emptied: Number(balance('13800000002') === 0),
        }),
      }
    },
  ],
  [
    'claims of the last coupon of an issue',
    async () => {
      // Inserted directly with one coupon left of five, so claims by different users compete for
      // the same last one. lastInsertRowid may be a bigint, hence Number.
      const issue = Number(
        t.db
          .prepare(
            'INSERT INTO coupon_issues (coupon_id, total_number, remain_number, end_at, created_at) VALUES (1, 5, 1, ?, ?)',
          )
          .run(Date.now() + DAY, Date.now()).lastInsertRowid,
      )
      return {
        send: (i) => {
          const phone = EVERYONE[i % EVERYONE.length]
          return form('/selfCouponUser/save', { couponIssueId: issue, userId: idOf(phone) }, phone, true)
        },
        effects: () => ({
          held: one<number>('SELECT COUNT(*) FROM user_coupons WHERE coupon_issue_id = ?', issue),
        }),
      }
    },
  ],
  [
    'one order paid from the balance',
    async () => {
      const p = await order()
      return { send: () => p.balance(), effects: p.effects }
    },
  ],
  [
    'one points order paid with points',
    async () => {
      const skuId = one<number>('SELECT id FROM skus WHERE goods_id = 61 ORDER BY id LIMIT 1')
      const line = { consignee: '李晓明', mobile: CUSTOMER_PHONE, provinces: '广东省', detail: '鸿福路106号' }
      const o = (
        await form('/orders/save', {
          ...line,
          goodsId: 61,
          skuId,
          userCouponsId: '',
          orderType: 4,
          number: 1,
          payMoney: '800.00',
        })
      ).data
      const points = () => one<number>('SELECT points FROM users WHERE id = ?', CUSTOMER.id)
      // Read once the order exists, so only the payment counts: a drop of 800 points divided by
      // 800 is 1.
      const before = points()
      return {
        send: () => get('/orders/jiFenPay', { ordersId: o.id }),
        effects: () => ({
          spent: (before - points()) / 800,
          paid: one<number>('SELECT status = 2 FROM orders WHERE id = ?', o.id),
        }),
      }
    },
  ],
  ...PAYABLES.map(([name, make]): [string, () => Promise<Fixture>] => [
    `charges of ${name}, two issued`,
    async () => {
      const p = await make()
      // Even requests pay the first charge and odd ones the second, ten each. This covers repeats
      // of one charge as well as two charges racing, and one success is allowed across both.
      return { send: (i) => cashier(p.charges[i % 2]), effects: p.effects }
    },
  ]),
  ...STALE.map(([name, make]): [string, () => Promise<Fixture>] => [
    `stale charges of ${name} paid from the balance`,
    async () => {
      const p = await make()
      // The balance payment is the one effect here. Every cashier request after it must be
      // refused, hence zero successes, and a charge that still went through would raise paid to 2.
      expect((await p.balance()).status).toBe(0)
      return { send: (i) => cashier(p.charges[i % 2]), effects: p.effects, successes: 0 }
    },
  ]),
  [
    'four providers taking one demand',
    async () => {
      const id = await addNeed()
      // The fee is paid first so that the demand can be taken. Four providers then send five
      // requests each.
      expect((await get('/need/addNeedOrder', { needId: id, payWay: 6 })).status).toBe(0)
      return {
        send: (i) => get('/need/serverReceiving', { needId: id }, PROVIDERS[i % PROVIDERS.length]),
        effects: () => ({
          taken: one<number>('SELECT status = 1 AND server_id IS NOT NULL FROM needs WHERE id = ?', id),
        }),
      }
    },
  ],
]

describe(`${PARALLEL} requests at once leave one effect`, () => {
  it.each(CASES)('%s', async (_, make) => {
    const f = await make()
    // All sends are started before any answer is awaited, and the effects are read only after the
    // last one has answered.
    const answers = await Promise.all(Array.from({ length: PARALLEL }, (_, i) => f.send(i)))
    const ok = answers.filter((a) => a.status === 0)
    expect(ok, JSON.stringify(answers.filter((a) => a.status !== 0).map((a) => a.msg))).toHaveLength(
      f.successes ?? 1,
    )
    // the others are refused in words, not by a failure of the server
    expect(
      answers.every((a) => a.status === 0 || (a.status === -1 && a.msg !== '服务器繁忙，请稍后再试')),
    ).toBe(true)
    const effects = f.effects()
    // The expected object is built from the fixture's own keys, so paid and order become { paid:
    // 1, order: 1 }. A new effect must therefore be scaled so that one occurrence reads as 1.
    expect(effects).toEqual(Object.fromEntries(Object.keys(effects).map((k) => [k, 1])))
  })

  it('leaves every ledger adding up to the balances, points and deposits', async () => {
    // every case above, one after the other on this test's own shop
    for (const [, make] of CASES) {
      const f = await make()
      // Answers are not checked here, only awaited, so that one case has finished before the next
      // reads its starting values from the same shop.
      await Promise.all(Array.from({ length: PARALLEL }, (_, i) => f.send(i)))
    }
    expect(ledgerMismatches(t.db)).toEqual([])
  })
})
