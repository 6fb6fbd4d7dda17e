// A phone pasted with one digit too many reaches the check whole: it is never cut to another,
// valid number that an SMS code or a parcel would then go to.
import type { Page } from '@playwright/test'
import { test, expect, signIn, topScreen } from './fixtures'

/**
 * The first eleven digits, 13800138000, have the shape of a valid phone. A field that cut the
 * paste at eleven would therefore pass the check, and these tests would catch it.
 */
const TWELVE = '138001380001'

/** Pastes through the clipboard, as a user would. */
async function paste(page: Page, input: ReturnType<Page['getByPlaceholder']>, text: string) {
  // The page's clipboard write needs this grant. The text then arrives through a real paste key
  // press, where fill() would set the value directly and skip the paste.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.evaluate((t) => navigator.clipboard.writeText(t), text)
  await input.focus()
  await page.keyboard.press('ControlOrMeta+V')
}

test('login: a pasted 12-digit phone stays whole and the check refuses it before any code is sent', async ({
  page,
}) => {
  await page.goto('/pages/login/login')
  const login = topScreen(page)
  const phone = login.getByPlaceholder('请输入手机号')
  await expect(phone).toHaveAttribute('inputmode', 'numeric')
  await expect(phone).toHaveAttribute('type', 'tel')
  await paste(page, phone, TWELVE)
  await expect(phone).toHaveValue(TWELVE)
  await login.getByRole('tab', { name: '验证码登录' }).click()
  // Counts from just before the code button is pressed, and is read at the end, so it covers the
  // refusal on both tabs.
  let sent = 0
  page.on('request', (r) => {
    if (r.url().includes('/api/user/sendMsg/')) sent += 1
  })
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('请输入正确的手机号')).toBeVisible()
  await login.getByRole('tab', { name: '密码登录' }).click()
  // With a password filled in, the phone is what is left for the login check to refuse.
  await login.getByPlaceholder('请输入密码').fill('demo1234')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请输入正确的手机号')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  expect(sent).toBe(0)
})

test('address form: a pasted 12-digit phone stays whole and "请输入正确的联系方式" shows', async ({
  page,
}) => {
  await signIn(page, '13800000003')
  await page.goto('/pages/address/form?type=add')
  const form = topScreen(page)
  // The name is filled so that the form's complaint is about the phone and not about an empty
  // name.
  await form.getByPlaceholder('收货人').fill('陈思雨')
  const mobile = form.getByPlaceholder('手机号码')
  await expect(mobile).toHaveAttribute('inputmode', 'numeric')
  await paste(page, mobile, TWELVE)
  await expect(mobile).toHaveValue(TWELVE)
  await form.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请输入正确的联系方式')).toBeVisible()
})
