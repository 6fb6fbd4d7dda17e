/*
 * Exercises buying a membership and reading the points ledger through HTTP requests, with a fresh
 * test app for each test. A test sends a request and then checks its answer, and for purchases
 * also the user's row, since money is stored in cents but answered in yuan. A purchase from the
 * balance takes effect in the request itself, while a WeChat charge first has to go through the
 * sandbox cashier. The figures rely on the seeded customer, who starts with 12850 cents and no
 * membership.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CUSTOMER, VIP, type TestApp, api, login, post, testApp } from '../testing.ts'
import { DAY } from '../domain/time.ts'

let t: TestApp
let token: string
beforeEach(async () => {
  t = await testApp()
  token = await login(t.app)
})
afterEach(async () => {
  // Restored here and not in the test itself, so that a failed assertion cannot leave `Date`
  // frozen for the next test.
  vi.useRealTimers()
  await t.close()
})

const user = (id: number) =>
  t.db.prepare('SELECT balance_cents, vip_end_at FROM users WHERE id = ?').get(id) as {
    balance_cents: number
    vip_end_at: number | null
  }
const open = (body: Record<string, unknown>, tk = token) =>
  post(t.app, '/api/memberCombo/openMember', body, { token: tk })

describe('membership plans', () => {
  it('lists the plans in order with their prices', async () => {
    const plans = (await api(t.app, '/api/memberCombo/findAll')).data
    expect(plans[0]).toEqual({ id: 1, content: '月度会员', currentPrice: 29.9, originalPrice: 49, isSell: 0 })
    expect(plans.map((p: { isSell: number }) => p.isSell)).toEqual([0, 1, 0, 0])
  })

  it('buys a plan with the balance: the balance drops, the ledger says so, and the membership starts now', async () => {
    // a still clock: "now" is the instant of the purchase however slowly it runs
    vi.useFakeTimers({ toFake: ['Date'] })
    expect(await open({ memberComboId: 1, money: 29.9, payWay: 6 })).toEqual({
      status: 0,
      msg: '',
      data: null,
    })
    const u = user(CUSTOMER.id)
    // 29.9 yuan is 2990 cents, which leaves 9860.
    expect(u.balance_cents).toBe(12850 - 2990)
    // Exact equality holds because `Date` stands still: the handler and this line read the same
    // instant.
    expect(u.vip_end_at).toBe(Date.now() + 30 * DAY)
    const profile = (await api(t.app, `/api/user/${CUSTOMER.id}`, token)).data
    expect(profile.isRelation).toBe(1)
    const wallet = (await api(t.app, '/api/user/selectUserDetails?page=0&size=30', token)).data
    expect(wallet.content[0]).toMatchObject({ content: '开通会员', title: '月度会员', type: 2, money: 29.9 })
  })

  it('a member buying again extends from the current end', async () => {
    const vip = await login(t.app, VIP.phone)
    // Read before the purchase, which overwrites it. The 90 days are then counted from this end
    // and not from today.
    const end = user(VIP.id).vip_end_at!
    t.db.prepare('UPDATE users SET balance_cents = 100000 WHERE id = ?').run(VIP.id)
    expect((await open({ memberComboId: 2, money: 79, payWay: 6 }, vip)).status).toBe(0)
    expect(user(VIP.id).vip_end_at).toBe(end + 90 * DAY)
  })

  it('refuses a short balance and changes nothing', async () => {
    // The plan's true price of 148 yuan is sent against a balance of 128.50, so the balance is the
    // reason for the refusal.
    expect(await open({ memberComboId: 3, money: 148, payWay: 6 })).toEqual({
      status: -1,
      msg: '余额不足',
      data: null,
    })
    expect(user(CUSTOMER.id)).toEqual({ balance_cents: 12850, vip_end_at: null })
  })

  it.each([
    [
      'a price other than the plan',
      { memberComboId: 1, money: 0.01, payWay: 6 },
      '套餐价格已变动，请刷新后重试',
    ],
    ['an unknown plan', { memberComboId: 99, money: 1, payWay: 6 }, '会员套餐不存在'],
    ['an unknown pay way', { memberComboId: 1, money: 29.9, payWay: 2 }, '参数payWay取值不正确'],
  ])('refuses %s', async (_, body, msg) => {
    expect((await open(body)).msg).toBe(msg)
  })

  it('WeChat Pay: the membership starts only when the sandbox cashier pays the charge', async () => {
    const a = await open({ memberComboId: 4, money: 268, payWay: 1 })
    expect(a.data).toMatchObject({ prepayid: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(user(CUSTOMER.id).vip_end_at).toBeNull()
    // The charge data goes back as a JSON string inside the JSON body, and the cashier is called
    // without a user token.
    const paid = await post(
      t.app,
      '/sandbox/cashier/pay',
      { orderInfo: JSON.stringify(a.data) },
      { json: true },
    )
    expect(paid.data).toMatchObject({ status: 'paid', amount: 268 })
    // The clock runs here, so the end was set slightly before this `Date.now()`; the bound of 364
    // days leaves room for that.
    expect(user(CUSTOMER.id).vip_end_at).toBeGreaterThan(Date.now() + 364 * DAY)
    expect(user(CUSTOMER.id).balance_cents).toBe(12850)
  })

  it('Alipay answers an order string', async () => {
    const a = await open({ memberComboId: 2, money: 79, payWay: 4 })
    expect(a.data).toMatch(/total_amount=79\.00/)
  })

  it('needs a login', async () => {
    expect(
      (await post(t.app, '/api/memberCombo/openMember', { memberComboId: 1, money: 29.9, payWay: 6 })).status,
    ).toBe(-102)
  })
})

describe('points', () => {
  it("answers the user's points ledger, newest first, and no one else's", async () => {
    const list = (await post(t.app, `/api/user/getUserJifenList/${CUSTOMER.id}`, {}, { token })).data
    expect(list.map((e: { content: string; number: number }) => `${e.content} ${e.number}`)).toEqual([
      '每日签到 180',
      '邀请好友 500',
      '购物赠送 2000',
    ])
    expect((await post(t.app, `/api/user/getUserJifenList/${VIP.id}`, {}, { token })).msg).toBe(
      '无权访问其他用户的数据',
    )
  })

  it('the points goods come with their skus', async () => {
    const page = (await api(t.app, '/api/goods/userList?page=0&size=20&sort=createAt&as=ASC&isJiFenGoods=1'))
      .data
    expect(page.totalElements).toBe(6)
    expect(page.content[0]).toMatchObject({ title: 'LED屏幕清洁套装', sku: [{ stock: expect.any(Number) }] })
    // Without `isJiFenGoods=1` the same endpoint leaves `sku` off the goods.
    const shop = (await api(t.app, '/api/goods/userList?page=0&size=20')).data
    expect(shop.content[0].sku).toBeUndefined()
  })
})
