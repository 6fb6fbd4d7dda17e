/*
 * Drives the built pages in a browser through four money journeys: a withdrawal, a membership
 * purchase, a reading of two ledgers and an exchange of points. Each test signs in by phone
 * number, takes the top screen again after navigation, and compares what the page shows with a
 * figure read earlier or a fixed price. The last three share the member 13800000003, so a row one
 * journey adds can show up in another's list.
 */
import { test, expect, signIn, topScreen } from './fixtures'

// A worker's journeys share its demo backend one after another: amounts are read from the screen
// before they change.
const yuan = (text: string | null) => Math.round(Number(text) * 100)
/** Cents as the wallet shows a balance: the server's number as it is, 12.5 and not 12.50. */
const asSent = (cents: number) => String(cents / 100)

test('bind an account, withdraw, and find it under "提现记录" with the balance dropped', async ({ page }) => {
  await signIn(page, '13800000001')
  await page.goto('/pages/wallet/index')
  const wallet = topScreen(page)
  await expect(wallet.getByRole('tab', { name: '提现记录' })).toBeVisible()
  await expect(wallet.getByText(/已经到底啦~|暂无数据~/)).toBeVisible()
  // textContent() reads once and doesn't retry, so this waits until the card shows something other
  // than 0.00. Without it, the starting balance could be read too early and every later amount
  // would be wrong.
  await expect(wallet.locator('.wallet-card__amount')).not.toHaveText('0.00')
  const before = yuan(await wallet.locator('.wallet-card__amount').textContent())
  // The 2000 is the ￥20 typed further down, in cents. A card reading 128.50 gives 12850, then
  // 10850, and the expected text is "108.5".
  const after = asSent(before - 2000)

  await wallet.getByRole('button', { name: '去提现' }).click()
  const withdrawal = topScreen(page)
  await expect(withdrawal.getByText('温馨提示：提现最低10元起')).toBeVisible()
  // No account is bound yet, so confirming brings only a toast and the same screen stays usable
  // for the next step.
  await withdrawal.getByRole('button', { name: '2小时内到账，确认提现' }).click()
  await expect(page.getByRole('status')).toHaveText('请绑定提现账号')

  await withdrawal.getByRole('button', { name: /到账支付宝/ }).click()
  const form = topScreen(page)
  await form.getByLabel('收款人姓名').fill('李晓明')
  // Ten digits, one short of a phone number: the form must refuse it and stay open so the field
  // can be filled again.
  await form.getByLabel('支付宝账号').fill('1390000000')
  await form.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('status')).toHaveText('请输入正确的支付宝账号')
  await form.getByLabel('支付宝账号').fill('13900000001')
  await form.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('dialog')).toHaveText(/设置成功/)
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()

  const back = topScreen(page)
  await expect(back.getByText('13900000001(李晓明)')).toBeVisible()
  await back.getByLabel('提现金额').fill('20')
  await back.getByRole('button', { name: '2小时内到账，确认提现' }).click()
  const confirm = page.getByRole('dialog')
  await expect(confirm).toContainText('提现申请提示')
  await expect(confirm).toContainText('金额:20.00')
  await expect(confirm).toContainText('收款账号：13900000001')
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('status')).toHaveText('申请提现成功')
  await expect(back.getByLabel('提现金额')).toHaveValue('')
  // The template holds the balance without padding, so it matches only if the screen prints the
  // number as sent.
  await expect(back.getByText(`可提余额(元）${after}`)).toBeVisible()

  await page.goBack()
  const again = topScreen(page)
  await expect(again.locator('.wallet-card__amount')).toHaveText(after)
  // Without exact, getByText matches substrings, and a row for ￥200 would pass too.
  await expect(again.getByText('13900000001(李晓明)--提现￥20', { exact: true })).toBeVisible()
  await expect(again.getByText('提现中')).toBeVisible()
  await again.getByRole('tab', { name: '钱包明细' }).click()
  await expect(again.locator('.wallet-row').first()).toContainText('余额提现-提现到支付宝')
  await expect(again.locator('.wallet-row__amount').first()).toHaveText('-￥20')
})

test('buy a membership plan with the balance and see its end date move on', async ({ page }) => {
  // the seeded member, whose balance no other journey spends
  await signIn(page, '13800000003')
  await page.goto('/pages/user/vip')
  const vip = topScreen(page)
  const head = vip.locator('.vip-head__end')
  await expect(head).toHaveText(/^您的会员至：\d{4}-\d{2}-\d{2}$/)
  await expect(vip.getByText('VIP', { exact: true })).toBeVisible()
  const end = (await head.textContent())!.slice('您的会员至：'.length)
  // Parsing and printing both use UTC, so the machine's time zone can't shift the day. The 30 days
  // count from the current end date, not from today: 2026-01-31 becomes 2026-03-02.
  const later = new Date(Date.parse(`${end}T00:00:00Z`) + 30 * 24 * 3600 * 1000).toISOString().slice(0, 10)

  await vip.getByRole('button', { name: /季度会员/ }).click()
  await expect(vip.locator('.vip-bar')).toContainText('季度会员')
  await expect(vip.locator('.vip-bar__price')).toHaveText('79.00')
  // Choosing the quarterly plan first shows that the bar follows the selection; the monthly one is
  // what gets bought, matching the 30 days above.
  await vip.getByRole('button', { name: /月度会员/ }).click()
  await expect(vip.locator('.vip-bar__price')).toHaveText('29.90')
  await vip.getByRole('button', { name: '立即开通' }).click()
  await page.getByRole('menuitem', { name: /^零钱\(/ }).click()
  await expect(page.getByRole('dialog')).toHaveText(/支付成功/)
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(head).toHaveText(`您的会员至：${later}`)
})

test('the deposit ledger and the points ledger show their movements with signs', async ({ page }) => {
  await signIn(page, '13800000003')
  await page.goto('/pages/integral/list')
  const ledger = topScreen(page)
  // The exchange journey adds another row with this text for the same member, and an assertion on
  // several matches fails, hence first().
  await expect(ledger.locator('.points-row', { hasText: '兑换 LED屏幕清洁套装' }).first()).toContainText(
    '-800',
  )
  await expect(ledger.locator('.points-row', { hasText: '订单完成赠送积分' })).toContainText('+12800')
  await page.goto('/pages/user/money')
  const deposit = topScreen(page)
  await expect(deposit.locator('.deposit-card')).toContainText('0.00')
  await expect(deposit.getByText('暂无数据~')).toBeVisible()
})

test('exchange a points good: the points order is paid at once and My orders opens', async ({ page }) => {
  const { token, userId } = await signIn(page, '13800000003')
  // Asks the API rather than the screen, and anew on each call, so the balance can be compared
  // before and after the exchange.
  const points = async () =>
    (
      (await (await page.request.get(`/api/user/${userId}`, { headers: { token } })).json()) as {
        data: { orderJifen: number }
      }
    ).data.orderJifen
  const before = await points()
  await page.goto('/pages/integral/index')
  const mall = topScreen(page)
  await expect(mall.locator('.mall-head__points')).toHaveText(String(before))
  const cell = mall.locator('.mall-cell', { hasText: 'LED屏幕清洁套装' })
  await cell.getByRole('button', { name: '立即兑换' }).click()

  const exchange = topScreen(page)
  await expect(page).toHaveURL(/\/pages\/integral\/submit\?goodId=\d+$/)
  await expect(exchange.getByText('陈思雨')).toBeVisible()
  await expect(exchange.locator('.exchange-bar')).toContainText('总价:800.00积分')
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // response.
  const saved = page.waitForResponse((r) => r.url().includes('/api/orders/save'))
  await exchange.getByRole('button', { name: '立即兑换' }).click()
  const { orderNum } = ((await (await saved).json()) as { data: { orderNum: string } }).data
  await expect(page).toHaveURL(/\/pages\/order\/public\/index$/)
  // This compares once, without retrying, so it relies on the save having answered and My orders
  // having opened.
  expect(await points()).toBe(before - 800)

  // My orders holds it, paid in points, among whatever else the user has
  const order = topScreen(page).locator('[data-test=order]', { hasText: orderNum })
  await expect(order).toContainText('LED屏幕清洁套装')
  await expect(order).toContainText('积分：')
  await expect(order).toContainText('待发货')
  // A count of zero also holds while nothing is rendered, so the checks above must first prove
  // that the order is on screen.
  await expect(order.getByRole('button', { name: '去支付' })).toHaveCount(0)

  await page.goto('/pages/integral/list')
  // The newest movement is expected on top, so this row is the exchange just made.
  const first = topScreen(page).locator('.points-row').first()
  await expect(first).toContainText('兑换 LED屏幕清洁套装')
  await expect(first).toContainText('-800')
})
