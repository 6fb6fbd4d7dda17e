/*
 * Runs the wallet endpoints through a whole app on an in-memory shop: binding an account,
 * withdrawing, settling, and reading the wallet and deposit ledgers. Requests go through the `api`
 * and `post` helpers, whose answers carry refusals as a message in an HTTP 200 envelope; balances
 * are then read straight from the database. Many tests end with `ledgerMismatches`, which proves
 * that the movements still add up to the balance. Expected amounts rest on the seed, where the
 * customer starts with 12850 cents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, PROVIDER, type TestApp, api, ledgerMismatches, login, post, testApp } from '../testing.ts'
import { settleWithdrawal } from '../domain/withdrawals.ts'

let t: TestApp
let token: string
// A new shop for each test, so one may empty the wallet without touching the next. The token
// belongs to the customer, the default of `login`.
beforeEach(async () => {
  t = await testApp()
  token = await login(t.app)
})
afterEach(async () => {
  await t.close()
})

/**
 * Reads cents from the table instead of yuan from the API, so an error in the conversion cannot
 * hide a wrong balance.
 */
const balanceOf = (id: number) =>
  (t.db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(id) as { balance_cents: number })
    .balance_cents

const bind = (zhifubao = '13900000001', zhifubaoName = '李晓明') =>
  post(t.app, '/api/cash/userinfo', { zhifubao, zhifubaoName, userId: CUSTOMER.id }, { token })
/**
 * The amount is a path segment and must be encoded: a bare '1/5' would become two segments, miss
 * the route, and make `api` throw on the HTTP status.
 */
const withdraw = (amount: string, id: number = CUSTOMER.id) =>
  api(t.app, `/api/cash/out/${id}/${encodeURIComponent(amount)}`, token)

describe('seeded wallets', () => {
  it('every seeded wallet, points and deposit ledger adds up to its balance', () => {
    expect(ledgerMismatches(t.db)).toEqual([])
  })
})

describe('withdrawal account', () => {
  it('is empty until bound, then shows the binding and the withdrawable balance', async () => {
    expect((await api(t.app, `/api/cash/userinfo/${CUSTOMER.id}`, token)).data).toEqual({
      jifen: 128.5,
      zhifubao: '',
      zhifubaoName: '',
    })
    expect(await bind()).toMatchObject({ status: 0 })
    // Binding again replaces the first account; the answer below must show the new number.
    await bind('13900000009', '李晓明')
    expect((await api(t.app, `/api/cash/userinfo/${CUSTOMER.id}`, token)).data).toMatchObject({
      zhifubao: '13900000009',
    })
  })

  // The last two rows stop at different places. An empty name fails the schema, whose message
  // names the field; a blank one passes it and is refused by the handler after trimming.
  it.each([
    ['a 10-digit account', '1390000000', '李晓明', '请输入正确的支付宝账号'],
    ['an empty name', '13900000001', '', '缺少参数zhifubaoName'],
    ['a blank name', '13900000001', '  ', '请输入收款人姓名'],
  ])('refuses %s', async (_, account, name, msg) => {
    expect((await bind(account, name)).msg).toBe(msg)
  })

  it("refuses to read or write someone else's account", async () => {
    expect((await api(t.app, `/api/cash/userinfo/${PROVIDER.id}`, token)).msg).toBe('无权访问其他用户的数据')
    // Account and name are both valid here, so the foreign `userId` is the only ground for
    // refusal.
    const other = await post(
      t.app,
      '/api/cash/userinfo',
      { zhifubao: '13900000001', zhifubaoName: '李', userId: PROVIDER.id },
      { token },
    )
    expect(other.msg).toBe('无权访问其他用户的数据')
  })
})

describe('withdrawals', () => {
  it('holds the balance at once and lists the withdrawal in progress and the movement', async () => {
    await bind()
    expect(await withdraw('20.5')).toEqual({ status: 0, msg: '', data: null })
    // The money leaves the balance when the request is made, not when it settles: 12850 - 2050 =
    // 10800 cents while the state is still 0.
    expect(balanceOf(CUSTOMER.id)).toBe(12850 - 2050)
    const list = (await api(t.app, `/api/cash/list/${CUSTOMER.id}?page=0&size=30&userId=1`, token)).data
    expect(list[0]).toMatchObject({ zhifubao: '13900000001', zhifubaoName: '李晓明', money: 20.5, state: 0 })
    const wallet = (await api(t.app, '/api/user/selectUserDetails?page=0&size=30&userId=1', token)).data
    expect(wallet.content[0]).toMatchObject({ content: '余额提现', type: 2, money: 20.5 })
    // Includes the movement just made, so the number depends on the customer's seeded wallet rows
    // and changes with them.
    expect(wallet.totalElements).toBe(3)
    expect(ledgerMismatches(t.db)).toEqual([])
  })

  // The first two rows sit one cent outside the limits: 12851 against a balance of 12850, and 999
  // against a minimum of 1000. The rest are refused as amounts before either limit is looked at.
  it.each([
    ['more than the balance', '128.51', '提现金额不得大于可提余额'],
    ['below the minimum', '9.99', '提现最低10元起'],
    ['letters', '12a', '请输入正确的提现金额'],
    ['three decimals', '10.001', '请输入正确的提现金额'],
    ['a negative amount', '-20', '请输入正确的提现金额'],
    ['zero', '0', '请输入正确的提现金额'],
    ['a slash', '1/5', '请输入正确的提现金额'],
  ])('refuses %s and leaves the balance', async (_, amount, msg) => {
    await bind()
    expect((await withdraw(amount)).msg).toBe(msg)
    expect(balanceOf(CUSTOMER.id)).toBe(12850)
    expect(ledgerMismatches(t.db)).toEqual([])
  })

  // Both limits are inclusive: 1000 is accepted, then 11850 takes the remaining 12850 - 1000 down
  // to 0.
  it('accepts exactly the balance, and the minimum', async () => {
    await bind()
    expect((await withdraw('10')).status).toBe(0)
    expect((await withdraw('118.50')).status).toBe(0)
    expect(balanceOf(CUSTOMER.id)).toBe(0)
  })

  it('refuses without a bound account, and for another user', async () => {
    expect((await withdraw('20')).msg).toBe('请绑定提现账号')
    // Bound first, so the next refusal can only come from the other user's id.
    await bind()
    expect((await withdraw('20', PROVIDER.id)).msg).toBe('无权访问其他用户的数据')
  })

  it('two withdrawals at once never take more than the balance', async () => {
    await bind()
    // Each request alone fits the balance, but after one takes 10000 cents only 2850 are left.
    // Exactly one may succeed, whichever runs first.
    const answers = await Promise.all([withdraw('100'), withdraw('100'), withdraw('100')])
    expect(answers.filter((a) => a.status === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === '提现金额不得大于可提余额')).toHaveLength(2)
    expect(balanceOf(CUSTOMER.id)).toBe(2850)
    expect(ledgerMismatches(t.db)).toEqual([])
  })

  it('a failed withdrawal gives the money back with its reason; a settled one cannot settle again', async () => {
    await bind()
    await withdraw('50')
    const id = (await api(t.app, `/api/cash/list/${CUSTOMER.id}`, token)).data[0].id
    // Settles directly through the domain function, as no request does it. The 5000 cents held
    // come back as a movement of their own, so the ledger check below covers both the hold and the
    // return.
    settleWithdrawal(t.db, id, 'failed', '账户信息有误')
    expect(balanceOf(CUSTOMER.id)).toBe(12850)
    expect(ledgerMismatches(t.db)).toEqual([])
    expect((await api(t.app, `/api/cash/list/${CUSTOMER.id}`, token)).data[0]).toMatchObject({
      state: -1,
      refund: '账户信息有误',
    })
    // The state is -1 by now, and only state 0 may settle. Without that rule a refunded withdrawal
    // could also be marked paid.
    expect(() => settleWithdrawal(t.db, id, 'paid')).toThrow('该提现已处理')
  })
})

describe('withdrawals settle after a while', () => {
  it('a withdrawal still in progress after the set time is paid out', async () => {
    // Needs an app of its own because the payout setting is read while the routes are registered.
    // `afterEach` closes only `t`, hence the `finally`.
    const quick = await testApp({ settings: { withdrawSettleMs: 40 } })
    try {
      const tk = await login(quick.app)
      await post(
        quick.app,
        '/api/cash/userinfo',
        { zhifubao: '13900000001', zhifubaoName: '李晓明' },
        { token: tk },
      )
      await api(quick.app, `/api/cash/out/${CUSTOMER.id}/15`, tk)
      // Five times the 40 ms setting, to leave the payout room to run; a slower schedule needs a
      // longer wait.
      await new Promise((r) => setTimeout(r, 200))
      const [latest] = (await api(quick.app, `/api/cash/list/${CUSTOMER.id}`, tk)).data
      expect(latest).toMatchObject({ money: 15, state: 1 })
    } finally {
      await quick.close()
    }
  })
})

describe('guarantee deposit ledger', () => {
  it("lists the provider's movements, and a deduction made anywhere is in it", async () => {
    const provider = await login(t.app, PROVIDER.phone)
    // Plain SQL with no ledger call beside it, yet the list must show the deduction: 20000 cents
    // appear as 200 with `payType` 0, ahead of the older payment.
    t.db.prepare('UPDATE users SET guarantee_cents = guarantee_cents - 20000 WHERE id = ?').run(PROVIDER.id)
    const list = (await api(t.app, `/api/serverGuaranteeDetail/list?type=1&userId=${PROVIDER.id}`, provider))
      .data
    expect(list).toEqual([
      { title: '保证金扣除', createTime: expect.any(String), payType: 0, limit: 200 },
      { title: '缴纳服务商保证金', createTime: expect.any(String), payType: 1, limit: 2000 },
    ])
    expect(
      (await api(t.app, `/api/serverGuaranteeDetail/list?type=1&userId=${PROVIDER.id}`, token)).msg,
    ).toBe('无权访问其他用户的数据')
  })
})

describe('every movement is in the wallet ledger', () => {
  it('an order paid from the balance is listed, though its route never names the ledger', async () => {
    const skuId = (
      t.db.prepare('SELECT id FROM skus WHERE goods_id = 8 ORDER BY id LIMIT 1').get() as { id: number }
    ).id
    // Saving only creates the order; the `changePay` call below takes the 86.50 from the balance,
    // which the seeded 128.50 covers.
    const order = await post(
      t.app,
      '/api/orders/save',
      {
        consignee: '李晓明',
        mobile: '13800000001',
        provinces: '广东省东莞市南城街道',
        detail: '鸿福路106号',
        goodsId: 8,
        skuId,
        orderType: 1,
        number: 1,
        payMoney: '86.50',
      },
      { token, json: true },
    )
    expect(order.status).toBe(0)
    expect((await api(t.app, `/api/orders/changePay?ordersId=${order.data.id}`, token)).status).toBe(0)
    const wallet = (await api(t.app, '/api/user/selectUserDetails?page=0&size=30', token)).data
    expect(wallet.content[0]).toMatchObject({ type: 2, money: 86.5 })
    expect(ledgerMismatches(t.db)).toEqual([])
  })
})

describe('money never goes negative', () => {
  // The refusal comes from the database, so code that forgets its own balance check still cannot
  // store a negative amount.
  it('a direct update below zero is refused by the database', () => {
    expect(() => t.db.prepare('UPDATE users SET balance_cents = -1 WHERE id = ?').run(CUSTOMER.id)).toThrow(
      'balance below zero',
    )
    expect(() => t.db.prepare('UPDATE users SET points = -1 WHERE id = ?').run(CUSTOMER.id)).toThrow(
      'points below zero',
    )
  })
})
