/*
 * Drives the wallet, withdrawal and withdrawal account screens against a test app whose server,
 * clock, dialogs and navigation are fakes. Each test builds its own app, registers answers by
 * path, binds a screen, calls its lifecycle hooks by hand and flushes so that pending loads
 * settle. It then acts as a user would and reads screen state, recorded requests and recorded
 * toasts or dialogs. Answers must be registered before the hook or action that asks for them, and
 * the delayed reload after a withdrawal runs only when the test ticks the clock.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, malformed, ok, refuse, type TestApp } from '@/core/testing'
import type { WithdrawalAccount } from '@/contract/cash'
import { page, walletEntry, withdrawalAccount, withdrawalRecord } from '@/core/testing/factories'
import { bindScreen } from '@/core/screen'
import { walletScreen } from './index'
import { withdrawalScreen } from './withdrawal'
import { accountFormScreen } from './form'

/**
 * Titles are numbered from `from`, so a row shows which page it came from: `entries(30, 30)`
 * yields 订单30 to 订单59.
 */
const entries = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) =>
    walletEntry({ content: '余额支付', title: `订单${from + i}`, type: 2, money: 5 }),
  )

/**
 * Signs in user 7 and registers the default answers. The history holds 65 entries: pages 0 and 1
 * carry 30 each and page 2 the last 5. Tests register a path again to put their own answer in
 * place of the default.
 */
function setup(): TestApp {
  const t = createTestApp()
  t.store('token', 'tk')
  t.store('userId', 7)
  t.server
    .on('/cash/money/7', ok(128.5))
    .on('/cash/list/7', ok([]))
    .on('/user/selectUserDetails', (req) =>
      ok(page(entries(Number(req.params.page) * 30, Number(req.params.page) < 2 ? 30 : 5), 65)),
    )
  return t
}

/**
 * `onShow` starts the loads without being awaited here; the flush lets them finish, so callers can
 * read the state at once.
 */
async function openWallet(t: TestApp) {
  const screen = bindScreen(walletScreen(t.app))
  screen.onShow()
  await flush()
  return screen
}

describe('wallet', () => {
  it('shows the balance and the withdrawal history with its labels and the refusal reason', async () => {
    const t = setup()
    t.server.on(
      '/cash/list/7',
      ok([
        withdrawalRecord({ id: 1, zhifubao: '13900000000', zhifubaoName: '李明', money: 20, state: 0 }),
        withdrawalRecord({ id: 2, zhifubao: '13900000000', zhifubaoName: '李明', money: 30, state: 1 }),
        withdrawalRecord({
          id: 3,
          zhifubao: '13900000000',
          zhifubaoName: '李明',
          money: 40,
          state: -1,
          refund: '账户有误',
        }),
      ]),
    )
    const screen = await openWallet(t)
    expect(screen.balanceText.value).toBe('128.5')
    expect(t.server.calls('/cash/list/7')[0].params).toEqual({ page: '0', size: '30', userId: '7' })
    // Only state -1 counts as failed; a withdrawal still in progress has its own label but is not
    // marked.
    expect(screen.withdrawals.value.map((r) => [r.text, r.label, r.failed])).toEqual([
      ['13900000000(李明)--提现￥20', '提现中', false],
      ['13900000000(李明)--提现￥30', '提现成功', false],
      ['13900000000(李明)--提现￥40', '提现失败', true],
    ])
    expect(screen.withdrawals.value[2].refund).toBe('账户有误')
  })

  it('tab 1 loads one whole list and ignores reach bottom', async () => {
    const t = setup()
    const screen = await openWallet(t)
    // `loaded` is what tells an answered but empty list from one still awaited.
    expect(screen.history.loaded).toBe(true)
    expect(screen.history.lists).toEqual([])
    screen.onReachBottom()
    await flush()
    // The single call is the one `onShow` made, so reaching the bottom added none.
    expect(t.server.calls('/cash/list/7')).toHaveLength(1)
    expect(t.server.calls('/user/selectUserDetails')).toHaveLength(0)
  })

  it('tab 2 pages by 30 until totalElements, with signs by type', async () => {
    const t = setup()
    const screen = await openWallet(t)
    screen.changeTab(2)
    await flush()
    // Opening the tab fetches page 0 and the first two rounds fetch pages 1 and 2. By then 30 + 30
    // + 5 = 65 entries are held, so the last two rounds must send nothing.
    for (let i = 0; i < 4; i++) {
      screen.onReachBottom()
      await flush()
    }
    expect(t.server.calls('/user/selectUserDetails').map((r) => r.params)).toEqual([
      { page: '0', size: '30', userId: '7' },
      { page: '1', size: '30', userId: '7' },
      { page: '2', size: '30', userId: '7' },
    ])
    expect(screen.list.lists).toHaveLength(65)
    expect(screen.list.finishData).toBe(true)
    expect(screen.entries.value[0]).toMatchObject({ text: '余额支付-订单0', amount: '-￥5' })
  })

  it.each([
    [1, '+￥12.5'],
    [2, '-￥12.5'],
    // a type the contract does not name
    [3, ''],
  ])('a wallet entry of type %s reads %s', async (type, amount) => {
    const t = setup()
    const entry = walletEntry({ content: 'c', title: 't', money: 12.5 })
    // Types 1 and 2 go out as regular answers; type 3 lies outside the contract and has to be sent
    // as a malformed one. The screen is expected to leave its amount blank rather than guess a
    // sign.
    t.server.on(
      '/user/selectUserDetails',
      type === 1 || type === 2 ? ok(page([{ ...entry, type }])) : malformed(page([{ ...entry, type }])),
    )
    const screen = await openWallet(t)
    screen.changeTab(2)
    await flush()
    expect(screen.entries.value[0].amount).toBe(amount)
  })

  it('shows 0.00 for an empty balance and reloads both on every show', async () => {
    const t = setup()
    t.server.on('/cash/money/7', malformed(null))
    const screen = await openWallet(t)
    expect(screen.balanceText.value).toBe('0.00')
    // A second show without a new screen: both counts must rise from 1 to 2.
    screen.onShow()
    await flush()
    expect(t.server.calls('/cash/money/7')).toHaveLength(2)
    expect(t.server.calls('/cash/list/7')).toHaveLength(2)
  })
})

/**
 * `account` sets the fields the case cares about and `min` is the minimum as the server's text,
 * which may be empty.
 */
function withdrawalSetup(account: Partial<WithdrawalAccount>, min = '10') {
  const t = setup()
  t.server
    .on('/common/type/85', ok({ type: 85, value: min }))
    .on('/cash/userinfo/7', ok(withdrawalAccount(account)))
  return t
}

/**
 * Both hooks run before the flush because the checks need both results: `onLoad` brings the
 * minimum, `onShow` the balance and the bound account.
 */
async function openWithdrawal(t: TestApp) {
  const screen = bindScreen(withdrawalScreen(t.app))
  screen.onLoad()
  screen.onShow()
  await flush()
  return screen
}

const bound = { jifen: 100, zhifubao: '13900000000', zhifubaoName: '李明' }

describe('withdrawal', () => {
  // The rows follow the order of the checks. The first has a valid amount, so only the missing
  // account can refuse it; 100.01 and 9.99 lie one cent outside the limits of 100 and 10.
  it.each([
    { name: 'no account, any amount', account: { jifen: 100 }, amount: '20', toast: '请绑定提现账号' },
    { name: 'empty amount', account: bound, amount: '', toast: '请输入提现金额' },
    { name: 'letters', account: bound, amount: '12a', toast: '请输入正确的提现金额' },
    { name: 'trailing point', account: bound, amount: '12.', toast: '请输入正确的提现金额' },
    { name: 'above the balance', account: bound, amount: '100.01', toast: '提现金额不得大于可提余额' },
    { name: 'below the minimum', account: bound, amount: '9.99', toast: '提现最低10元起' },
  ])('refuses $name', async ({ account, amount, toast }) => {
    const t = withdrawalSetup(account)
    const screen = await openWithdrawal(t)
    screen.state.walletAmount = amount
    await screen.submit()
    // Comparing the whole list proves that one toast is shown, for the first problem found. The
    // empty dialog list shows that the confirmation was never reached.
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(t.ui.dialogs).toEqual([])
  })

  it.each(['10', '100'])('accepts %s (the minimum and the whole balance) and asks first', async (amount) => {
    const t = withdrawalSetup(bound)
    // The user declines, so the test can inspect the confirmation and then prove that nothing was
    // sent.
    t.ui.dialogAnswers = [false]
    const screen = await openWithdrawal(t)
    screen.state.walletAmount = amount
    await screen.submit()
    expect(t.ui.dialogs[0]).toEqual({
      title: '提现申请提示',
      content: `请仔细确认收款人信息\n\n姓名:李明\t\t金额:${amount}.00\n\n收款账号：13900000000`,
      showCancel: true,
    })
    expect(t.server.requests.filter((r) => r.path.startsWith('/cash/out'))).toEqual([])
  })

  it('sends the amount as typed, then reloads the account and empties the input after 1000 ms', async () => {
    const t = withdrawalSetup(bound)
    t.server.on('/cash/out/{userId}/{walletAmount}', ok(null))
    const screen = await openWithdrawal(t)
    screen.state.walletAmount = '12.5'
    await screen.submit()
    // The path carries 12.5 as typed, not the two-decimal form the confirmation displays.
    expect(t.server.requests.find((r) => r.path.startsWith('/cash/out'))!.path).toBe('/cash/out/7/12.5')
    expect(t.ui.successes).toEqual([{ title: '申请提现成功', mask: true }])
    // The new balance, 100 - 12.5 = 87.5, is registered only after the submit, so seeing it later
    // proves that a fresh load took place.
    t.server.on('/cash/userinfo/7', ok(withdrawalAccount({ ...bound, jifen: 87.5 })))
    await t.clock.tick(999)
    expect(screen.state.walletAmount).toBe('12.5')
    await t.clock.tick(1)
    expect(screen.state.walletAmount).toBe('')
    expect(screen.state.walletAll).toBe(87.5)
  })

  it('keeps the amount and does not reload when the server refuses', async () => {
    const t = withdrawalSetup(bound)
    t.server.on('/cash/out/{userId}/{walletAmount}', refuse('提现金额超出可提余额'))
    const screen = await openWithdrawal(t)
    screen.state.walletAmount = '50'
    await screen.submit()
    // Goes well past the 1000 ms delay, so a reload wrongly scheduled after a refusal would show
    // up in the call count below.
    await t.clock.tick(2000)
    expect(t.ui.dialogs.map((d) => d.content)).toContain('提现金额超出可提余额')
    expect(screen.state.walletAmount).toBe('50')
    expect(t.server.calls('/cash/userinfo/7')).toHaveLength(1)
  })

  it('"全部提现" fills the balance, or says there is none and leaves the amount', async () => {
    const t = withdrawalSetup(bound)
    const screen = await openWithdrawal(t)
    screen.withdrawAll()
    expect(screen.state.walletAmount).toBe('100')
    // A second app with a zero balance. The amount 5 is typed first to show that the refusal
    // leaves it alone.
    const empty = withdrawalSetup({ ...bound, jifen: 0 })
    const none = await openWithdrawal(empty)
    none.state.walletAmount = '5'
    none.withdrawAll()
    expect(none.state.walletAmount).toBe('5')
    expect(empty.ui.toasts).toEqual([{ title: '可提现余额为0', icon: 'none' }])
  })

  it('reads an empty minimum as 0 and shows the account row', async () => {
    const t = withdrawalSetup(bound, '')
    const screen = await openWithdrawal(t)
    expect(screen.state.minMoney).toBe(0)
    expect(screen.accountText.value).toBe('13900000000(李明)')
    const unbound = await openWithdrawal(withdrawalSetup({ jifen: 0, zhifubao: '', zhifubaoName: '' }))
    expect(unbound.accountText.value).toBe('去设置')
    expect(unbound.walletAllText.value).toBe('0.00')
  })
})

describe('withdrawal account', () => {
  // The same resource is read by a GET with the user id in its path and saved by a POST without
  // it, hence two registrations.
  async function openForm(account: Partial<WithdrawalAccount> = {}) {
    const t = setup()
    t.server.on('/cash/userinfo/7', ok(withdrawalAccount(account))).on('/cash/userinfo', ok(null), 'POST')
    const screen = bindScreen(accountFormScreen(t.app))
    screen.onLoad()
    await flush()
    return { t, screen }
  }

  // The last two accounts fail for different reasons: one has ten digits, the other has eleven
  // characters but starts with a letter.
  it.each([
    { name: '', account: '13900000000', toast: '请输入收款人姓名' },
    { name: '李明', account: '', toast: '请输入支付宝账号' },
    { name: '李明', account: '1390000000', toast: '请输入正确的支付宝账号' },
    { name: '李明', account: 'a3900000000', toast: '请输入正确的支付宝账号' },
  ])('refuses name "$name" and account "$account"', async ({ name, account, toast }) => {
    const { t, screen } = await openForm()
    screen.state.zhifubaoName = name
    screen.state.zhifubao = account
    await screen.submit()
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(t.server.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('shows the earlier binding, saves, says "设置成功" and goes back', async () => {
    const { t, screen } = await openForm({ zhifubao: '13900000000', zhifubaoName: '李明' })
    expect(screen.state.zhifubaoName).toBe('李明')
    // Only the account is changed, so the name in the POST must come from the binding loaded
    // earlier.
    screen.state.zhifubao = '13911112222'
    await screen.submit()
    expect(t.server.calls('/cash/userinfo').find((r) => r.method === 'POST')!.params).toEqual({
      zhifubao: '13911112222',
      zhifubaoName: '李明',
      userId: '7',
    })
    expect(t.ui.dialogs).toEqual([{ content: '设置成功', showCancel: false }])
    expect(t.nav.last).toEqual({ op: 'back', delta: 1 })
  })
})
