// The overlays from the keyboard: focus moves into the dialog when it opens, Tab and Shift+Tab
// stay inside it, Esc closes it and focus goes back to the control that opened it; an open
// overlay passes the accessibility check.
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn, topScreen } from './fixtures'
import { expectAccessible } from './axe'

/**
 * Expects focus to be in the dialog already. Node.contains counts the node itself, so focus on the
 * dialog element passes too. The check follows each press, so a failure names the key that let
 * focus out.
 */
async function focusStaysInside(page: Page, dialog: Locator) {
  const inside = () => dialog.evaluate((d) => d.contains(document.activeElement))
  // Six steps forward go round past the last control in a dialog with fewer than six stops; three
  // back then test the other direction.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key)
    expect(await inside(), `focus after ${key}`).toBe(true)
  }
}

/**
 * The dialog name also goes into the test title, and Playwright refuses two equal titles in one
 * file, so a new row needs a dialog name of its own.
 */
const overlays = [
  { screen: '/pages/user/info', opener: /设置密码/, dialog: '修改密码' },
  { screen: '/pages/shopping/submit?type=detail&goodId=8', opener: '选择优惠', dialog: '选择优惠' },
  { screen: '/pages/publish/form', opener: /需求类型/, dialog: '需求类型' },
]

for (const { screen, opener, dialog: name } of overlays) {
  test(`"${name}" takes focus, keeps it, closes on Esc and gives it back`, async ({ page }) => {
    await signIn(page)
    await page.goto(screen)
    const button = topScreen(page).getByRole('button', { name: opener })
    // Opened by Enter on a focused button, not by a click, because this same button must hold
    // focus again after Esc.
    await button.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name })
    await expect(dialog).toBeVisible()
    await expect(dialog).toBeFocused()
    await expectAccessible(page)
    await focusStaysInside(page, dialog)
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(button).toBeFocused()
  })
}

test('a choice in the column picker closes it and gives focus back to its row', async ({ page }) => {
  await page.goto('/pages/publish/form')
  const row = topScreen(page).getByRole('button', { name: /屏幕类型/ })
  await row.click()
  const picker = page.getByRole('dialog', { name: '屏幕类型' })
  const first = picker.getByRole('option').first()
  // Read before the choice: once the picker has closed, its options can no longer be asked for
  // their text.
  const label = (await first.textContent())!.trim()
  await first.focus()
  await page.keyboard.press('Enter')
  await expect(picker).toBeHidden()
  await expect(row).toContainText(label)
  await expect(row).toBeFocused()
})

test('Esc answers a question "no"; a notice without a cancel button waits for its button', async ({
  page,
}) => {
  await signIn(page)
  await page.goto('/pages/user/setting')
  const logout = topScreen(page).getByRole('button', { name: '退出登录' })
  await logout.click()
  const question = page.getByRole('dialog', { name: '温馨提示' })
  await expect(question).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(question).toBeHidden()
  // Same address and focus back on the row: Esc counted as cancel, and no logout took place.
  await expect(page).toHaveURL(/\/pages\/user\/setting$/)
  await expect(logout).toBeFocused()

  // Set before the page is opened, so the home screen's first read already gets the failure. Its
  // msg becomes the name of the notice.
  await page.route('**/api/advert/list', (route) => route.fulfill({ json: { status: -1, msg: '服务繁忙' } }))
  await page.goto('/')
  const notice = page.getByRole('dialog', { name: '服务繁忙' })
  await expect(notice).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(notice).toBeVisible()
  // Focus is still on the dialog itself, so one Tab reaches its button.
  await page.keyboard.press('Tab')
  await expect(notice.getByRole('button', { name: '确定' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(notice).toBeHidden()
})
