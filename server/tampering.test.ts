// Amounts and goods a tampered client might send: each is refused, and nothing is written. Each
// test has a shop of its own, so the closing check makes every call of both tables itself before it
// looks at the books.
import { describe, expect, it } from 'vitest'
import {
  type Answer,
  type TestApp,
  api,
  ledgerMismatches,
  login,
  post,
  preparedApps,
  eachTest,
} from './testing.ts'

/**
 * Runs once, on the shop the copies are made from. What it returns reaches each test as
 * `next.prepared`.
 */
const shop = preparedApps(async (t) => {
  const token = await login(t.app)
  // the customer's withdrawal account, so only the amount can stop a withdrawal
  await post(
    t.app,
    '/api/cash/userinfo',
    { zhifubao: '13900000001', zhifubaoName: '李晓明', userId: 1 },
    { token },
  )
  return token
})
/**
 * Set anew before each test. The helpers below read both when called, which is why the tables can
 * be built at load time, before any shop exists.
 */
let t: TestApp
let token: string
eachTest(shop, (next) => {
  t = next.t
  token = next.prepared
})

const ADDRESS = {
  consignee: '李晓明',
  mobile: '13800000001',
  provinces: '广东省东莞市',
  detail: '鸿福路106号',
}

// product 8: 86.50 with free postage, skus 18 and 19; product 54: 4,380.00 + 20.00 postage, its
// sku 121 at 83,220.00; product 61: a points good at 800 points, sku 132
function line(goodsId: number, skuId: number, payMoney: unknown, over: Record<string, unknown> = {}) {
  // `over` is spread last so that a case can replace any field, such as `orderType: 4`. `payMoney`
  // is the full amount for one piece, postage included.
  return {
    ...ADDRESS,
    goodsId,
    skuId,
    userCouponsId: '',
    orderType: 1,
    number: 1,
    payMoney,
    ...over,
  }
}

/** a JSON body sent as written, for numbers JSON.stringify cannot write */
const rawJson = (url: string, payload: string): Promise<Answer> =>
  t.app
    .inject({ method: 'POST', url, headers: { token, 'content-type': 'application/json' }, payload })
    .then((r) => r.json())

const save = (body: Record<string, unknown>) => post(t.app, '/api/orders/save', body, { token, json: true })
/**
 * The cast only satisfies the type of `post`. With `json: true` the array is written as it stands;
 * form encoding would turn its indexes into field names.
 */
const saveAll = (body: Record<string, unknown>[]) =>
  post(t.app, '/api/orders/saveAll', body as unknown as Record<string, unknown>, { token, json: true })
const withdraw = (amount: string) => api(t.app, `/api/cash/out/1/${encodeURIComponent(amount)}`, token)
/**
 * `payWay` 6 pays from the balance and 1 by WeChat Pay, so the price check is tried on both.
 */
const openMember = (money: string, payWay: number) =>
  post(t.app, '/api/memberCombo/openMember', { memberComboId: 1, money, payWay }, { token })
/**
 * All fields but `money` are fixed and acceptable, so a refusal can only be about the budget. The
 * values travel in the query of a GET.
 */
const addNeed = (money: string) =>
  api(
    t.app,
    `/api/need/add?${new URLSearchParams({
      needTypeId: '2',
      screenTypeId: '1',
      money,
      needConent: '门头屏不亮，需要检修',
      phone: '13800000001',
      installAddress: '广东省东莞市南城街道',
      detailAddress: '鸿福路106号',
      latitude: '23.021',
      longitude: '113.752',
    })}`,
    token,
  )

/** Everything a refused call must leave as it was. */
function books() {
  // `pluck` makes `get` return the bare first column instead of a row object, so the snapshots
  // compare as plain numbers.
  const n = (sql: string) => t.db.prepare(sql).pluck().get()
  return {
    orders: n('SELECT COUNT(*) FROM orders'),
    stock: n('SELECT SUM(stock) FROM skus'),
    usedCoupons: n('SELECT COUNT(*) FROM user_coupons WHERE status <> 1'),
    withdrawals: n('SELECT COUNT(*) FROM withdrawals'),
    memberOrders: n('SELECT COUNT(*) FROM member_orders'),
    needs: n('SELECT COUNT(*) FROM needs'),
    charges: n('SELECT COUNT(*) FROM charges'),
    walletRows: n('SELECT COUNT(*) FROM wallet_entries'),
    pointsRows: n('SELECT COUNT(*) FROM points_entries'),
    users: t.db.prepare('SELECT id, balance_cents, points, guarantee_cents, vip_end_at FROM users').all(),
  }
}

const PRICE_CHANGED = '商品价格已变动，请重新下单'
/**
 * The schema's wording for a malformed field: these cases stop before the handler runs. '0.00' is
 * well formed, so it gets as far as the price check and its different message.
 */
const BAD_PAY_MONEY = '参数payMoney格式不正确'
const BAD_WITHDRAWAL = '请输入正确的提现金额'
const PLAN_CHANGED = '套餐价格已变动，请刷新后重试'

/**
 * Each row is a label, a call wrapped in a function so that nothing is sent until the test runs,
 * and the exact message, which proves the refusal came from the intended check. 1e309 overflows to
 * Infinity, which `JSON.stringify` writes as null, so that row swaps the digits into finished JSON
 * text. For product 54 the base price gives 4380 + 20 = 4400, while sku 121 costs 83220 + 20 =
 * 83240. In the cart row the first line is priced correctly, so one bad line must sink the whole
 * checkout.
 */
const CASES: [string, () => Promise<Answer>, string][] = [
  ['payMoney one cent over', () => save(line(8, 18, '86.51')), PRICE_CHANGED],
  ['payMoney one cent short', () => save(line(8, 18, '86.49')), PRICE_CHANGED],
  ['payMoney 0', () => save(line(8, 18, '0.00')), PRICE_CHANGED],
  ['a negative payMoney', () => save(line(8, 18, '-86.50')), BAD_PAY_MONEY],
  ['payMoney with three decimals', () => save(line(8, 18, '86.500')), BAD_PAY_MONEY],
  ['payMoney NaN', () => save(line(8, 18, 'NaN')), BAD_PAY_MONEY],
  ['payMoney 1e309 as text', () => save(line(8, 18, '1e309')), BAD_PAY_MONEY],
  [
    'payMoney 1e309 as a JSON number',
    () =>
      rawJson('/api/orders/save', JSON.stringify(line(8, 18, 0)).replace('"payMoney":0', '"payMoney":1e309')),
    BAD_PAY_MONEY,
  ],
  ['a sku of another product', () => save(line(8, 121, '86.50')), '商品规格不存在'],
  ['a non-first sku at the base price', () => save(line(54, 121, '4400.00')), PRICE_CHANGED],
  [
    'a non-first sku at the base price in a cart checkout',
    () => saveAll([line(8, 18, '86.50'), line(8, 19, '86.50')]),
    PRICE_CHANGED,
  ],
  [
    'a shop product as a points order',
    () => save(line(8, 18, '86.50', { orderType: 4 })),
    '该商品不是积分商品',
  ],
  ['a points good as a shop order', () => save(line(61, 132, '800.00')), '积分商品请在积分商城兑换'],
  ['a withdrawal of 10.001', () => withdraw('10.001'), BAD_WITHDRAWAL],
  ['a withdrawal of -10', () => withdraw('-10'), BAD_WITHDRAWAL],
  ['a withdrawal of Infinity', () => withdraw('Infinity'), BAD_WITHDRAWAL],
  ['a withdrawal of 0x10', () => withdraw('0x10'), BAD_WITHDRAWAL],
  ['a withdrawal of 1,000', () => withdraw('1,000'), BAD_WITHDRAWAL],
  ['a withdrawal in full-width digits', () => withdraw('１０'), BAD_WITHDRAWAL],
  ['a plan paid one cent short from the balance', () => openMember('29.89', 6), PLAN_CHANGED],
  ['a plan paid one cent over by WeChat Pay', () => openMember('29.91', 1), PLAN_CHANGED],
  ['a plan price with a third decimal', () => openMember('29.901', 6), '参数money格式不正确'],
  ['a demand budget with three decimals', () => addNeed('12.345'), '请输入正确的预算'],
]

// the same calls with the right amounts go through, so the table above refused the amount
const TAKEN: [string, () => Promise<Answer>][] = [
  ['an order of a non-first sku at its own price', () => save(line(54, 121, '83240.00'))],
  ['a withdrawal of 10', () => withdraw('10')],
  ['a plan at its price', () => openMember('29.90', 6)],
  ['a demand budget of 12.34', () => addNeed('12.34')],
]

describe('tampered amounts and goods', () => {
  it.each(CASES)('refuses %s with nothing written', async (_, send, msg) => {
    // Taken right before the call and compared whole after it, so a write that was made and not
    // rolled back shows even though the answer was a refusal.
    const before = books()
    expect(await send()).toMatchObject({ status: -1, msg })
    expect(books()).toEqual(before)
  })

  it.each(TAKEN)('takes %s', async (_, send) => {
    // Only acceptance is checked here; what these calls do to the books is left to the last test.
    expect((await send()).status).toBe(0)
  })

  it('leaves every user’s wallet, points and deposit ledger adding up to the balances', async () => {
    // every call of both tables, on this test's own shop
    for (const [, send] of [...CASES, ...TAKEN]) await send()
    // The calls ran one after another on one shop, their answers ignored. The accepted ones moved
    // money, so unlike the snapshots above this asks whether balances and ledgers still agree, not
    // whether they stayed the same.
    expect(ledgerMismatches(t.db)).toEqual([])
  })
})
