// A withdrawal: an account bound, the amount asked for and confirmed, and the record under
// "提现记录" with the balance dropped (e2e/wallet.spec.ts on Chromium).
import { describe, expect, test } from 'vitest'
import { journey, signIn } from './journey'
import { button, type Target } from './phone'

/**
 * Called at module level, so both helpers and the test below share the one phone and backend it
 * sets up.
 */
const j = journey()

const field = (label: string): Target => ({ css: 'input', text: label })
/**
 * Whole cents keep the subtraction exact: '128.5' becomes 12850. A text that is no number becomes
 * NaN, which fails the check on the starting balance.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

describe('withdrawal', () => {
  test('bind an account, withdraw 20, and find it under "提现记录" with the balance dropped', async () => {
    const { phone } = j
    await signIn(j, '13800000001')
    await phone.open('/pages/wallet/index')
    await phone.find({ css: '[role=tab]', text: '提现记录' })
    // Either text marks the end of the list, with rows or without. The balance is read only after
    // it, so the starting figure does not come from a screen still loading.
    await phone.until('the wallet loaded', async () => /已经到底啦~|暂无数据~/.test(await phone.text()))
    const before = cents(await phone.textOf('.wallet-card__amount'))
    expect(before).toBeGreaterThan(2000)
    // Dividing back drops trailing zeros: 12850 - 2000 = 10850 gives '108.5', and the screens
    // below must show exactly that text.
    const after = String((before - 2000) / 100)

    await phone.tap(button('去提现'))
    await phone.see('温馨提示：提现最低10元起')
    await phone.tap(button('2小时内到账，确认提现'))
    await phone.see('请绑定提现账号', 'page')

    await phone.tap(button('到账支付宝'))
    await phone.fill(field('收款人姓名'), '李晓明')
    // Ten digits, one short of the number bound below, so the form must refuse it and stay open
    // for the correction.
    await phone.fill(field('支付宝账号'), '1390000000')
    await phone.tap(button('确认'))
    await phone.see('请输入正确的支付宝账号', 'page')
    await phone.fill(field('支付宝账号'), '13900000001')
    await phone.tap(button('确认'))
    await phone.see('设置成功', 'dialog')
    await phone.tap(button('确定', 'dialog', true))

    await phone.see('13900000001(李晓明)')
    await phone.fill(field('提现金额'), '20')
    await phone.tap(button('2小时内到账，确认提现'))
    for (const text of ['提现申请提示', '金额:20.00', '收款账号：13900000001'])
      await phone.see(text, 'dialog')
    await phone.tap(button('确定', 'dialog', true))
    await phone.see('申请提现成功', 'page')
    await phone.see(`可提余额(元）${after}`)

    await phone.driver.back()
    await phone.at(/^\/pages\/wallet\/index$/)
    // Polled, because the wallet may still show the old balance just after the step back.
    await phone.until(
      'the balance dropped',
      async () => (await phone.textOf('.wallet-card__amount')) === after,
    )
    await phone.see('13900000001(李晓明)--提现￥20')
    await phone.see('提现中')
    await phone.tap({ css: '[role=tab]', text: '钱包明细' })
    await phone.until('the ledger shows the withdrawal', async () =>
      (await phone.textOf('.wallet-row')).includes('余额提现-提现到支付宝'),
    )
    expect(await phone.textOf('.wallet-row__amount')).toBe('-￥20')
  })
})
