// Signing in by password and by SMS code, as the Chromium journeys do it (e2e/account.spec.ts).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { journey } from './journey'
import { button, tabBar, type Target } from './phone'

const j = journey()

const field = (placeholder: string): Target => ({ css: 'input', text: placeholder })

/** The newest code the demo backend delivered to a phone. */
async function smsCode(phone: string): Promise<string> {
  return j.phone.until(`an SMS code for ${phone}`, async () => {
    let lines: { phone: string; code: string }[] = []
    try {
      lines = readFileSync(join(j.backend.dataDir, 'sms-outbox.log'), 'utf8')
        .trim()
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l))
    } catch {
      // not written yet
    }
    return lines.filter((l) => l.phone === phone).at(-1)?.code
  })
}

describe('sign-in', () => {
  test('by password: home opens and the user centre shows the profile', async () => {
    const { phone } = j
    await phone.open('/pages/login/login')
    await phone.tap(button('登录', 'screen', true))
    await phone.see('请输入手机号', 'page')
    await phone.fill(field('请输入手机号'), '13800000001')
    await phone.fill(field('请输入密码'), 'demo1234')
    await phone.tap(button('登录', 'screen', true))
    await phone.at(/^\/pages\/index\/index$/)
    await phone.tap(tabBar('我的'))
    // a tap in the first moment after the relaunch can go unanswered on Firefox: tap again, as a user would
    await phone.at(/^\/pages\/user\/index$/, 3000).catch(() => phone.tap(tabBar('我的')))
    await phone.see('李晓明')
    for (const text of ['余额（元）', '积分', '优惠券', '加入为服务商']) await phone.see(text)
    expect(await phone.text()).toMatch(/128\.5\s*余额（元）/)
  })

  test('by SMS code: a new phone signs up and is named after its last four digits', async () => {
    const { phone } = j
    const number = `137${String(Date.now() % 1e8).padStart(8, '0')}`
    await phone.store({})
    await phone.driver.call('() => localStorage.clear()', [])
    await phone.open('/pages/login/login')
    await phone.tap({ css: '[role=tab]', text: '验证码登录' })
    await phone.fill(field('请输入手机号'), number)
    await phone.tap(button('获取验证码'))
    await phone.see('获取成功', 'page')
    await phone.find({ css: 'button, [role=button]', text: '秒' })
    await phone.fill(field('请输入验证码'), await smsCode(number))
    await phone.tap(button('登录', 'screen', true))
    await phone.at(/^\/pages\/index\/index$/)
    await phone.tap(tabBar('我的'))
    await phone.see(`用户${number.slice(-4)}`)
  })
})
