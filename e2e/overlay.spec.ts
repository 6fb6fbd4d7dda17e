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

// A double tap on a control that opens an overlay: the second tap comes while the overlay is
// new and lands where the control was. The page's clock stands still between the two taps, as
// a thumb's two taps are a moment apart however busy the machine is.
const HOLD_MS = 300

interface Opener {
  name: string
  who?: string
  /** opens the screen and readies it; resolves the control and the overlay it opens */
  open(page: Page): Promise<{ opener: Locator; overlay: Locator }>
  /** nothing of the overlay acted on the second tap */
  untouched(page: Page): Promise<void>
  /** a tap in the overlay after its first moment */
  afterwards(page: Page, overlay: Locator): Promise<void>
}

const paid: string[] = []

const OPENERS: Opener[] = [
  {
    name: 'the pay-method sheet of 立即发布',
    who: '13800000001',
    async open(page) {
      // the demand is never saved: the worker's later journeys find the seed as it was
      await page.route('**/api/need/add?**', (route) =>
        route.fulfill({ json: { status: 0, msg: '', data: 9999 } }),
      )
      page.on('request', (req) => {
        if (new URL(req.url()).pathname === '/api/need/addNeedOrder') paid.push(req.url())
      })
      await page.goto('/pages/publish/form')
      const form = topScreen(page)
      for (const row of ['需求类型', '屏幕类型']) {
        await form.getByRole('button', { name: new RegExp(row) }).click()
        await page.getByRole('dialog', { name: row }).getByRole('option').first().click()
      }
      await form.getByPlaceholder('请输入预算').fill('8800')
      await form.getByPlaceholder('请输入需求内容').fill('商场中庭装一块室内全彩屏')
      await form.getByPlaceholder('请输入手机号码').fill('13800000001')
      await form.getByRole('button', { name: /安装地址/ }).click()
      await page
        .getByRole('dialog', { name: '选择位置' })
        .getByRole('button', { name: /南城街道商业广场/ })
        .click()
      await expect(form.getByPlaceholder('请输入详细地址')).toHaveValue('南城街道商业广场')
      return {
        opener: form.getByRole('button', { name: '立即发布' }),
        overlay: page.getByRole('dialog', { name: /需求发布费/ }),
      }
    },
    async untouched(page) {
      await expect(page.getByRole('menuitem', { name: '微信' })).toBeVisible()
      expect(paid).toEqual([])
    },
    async afterwards(_, overlay) {
      await overlay.getByRole('button', { name: '取消' }).click()
      await expect(overlay).toBeHidden()
    },
  },
  {
    name: 'the column picker of 需求类型',
    async open(page) {
      await page.goto('/pages/publish/form')
      return {
        opener: topScreen(page).getByRole('button', { name: /需求类型/ }),
        overlay: page.getByRole('dialog', { name: '需求类型' }),
      }
    },
    async untouched(page) {
      await expect(topScreen(page).getByRole('button', { name: /需求类型/ })).toContainText('请选择')
    },
    async afterwards(page, overlay) {
      const first = overlay.getByRole('option').first()
      const label = (await first.textContent())!.trim()
      await first.click()
      await expect(overlay).toBeHidden()
      await expect(topScreen(page).getByRole('button', { name: /需求类型/ })).toContainText(label)
    },
  },
  {
    name: "the kit's picture viewer of a product's picture",
    async open(page) {
      await page.goto('/pages/product/detail?id=1')
      const picture = topScreen(page).getByRole('button', { name: '查看图片1' }).first()
      await picture.scrollIntoViewIfNeeded()
      return { opener: picture, overlay: page.locator('.van-image-preview') }
    },
    async untouched() {},
    async afterwards(page, overlay) {
      await page.getByRole('button', { name: '关闭' }).click()
      await expect(overlay).toBeHidden()
    },
  },
]

test.describe('a double tap on an opener', () => {
  test.use({ geolocation: { latitude: 23.02067, longitude: 113.751793 }, permissions: ['geolocation'] })

  for (const { name, who, open, untouched, afterwards } of OPENERS) {
    test(`never lands in what it opened: ${name}`, async ({ page }) => {
      if (who) await signIn(page, who)
      await page.clock.install()
      const { opener, overlay } = await open(page)
      const box = (await opener.boundingBox())!
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
      await page.clock.pauseAt(Date.now() + 1_000)

      await opener.tap()
      await expect(overlay).toBeVisible()
      // the frames of its opening, well inside its first moment
      await page.clock.runFor(50)
      await page.touchscreen.tap(x, y)
      await page.clock.runFor(HOLD_MS)
      await expect(overlay).toBeVisible()
      await untouched(page)

      await page.clock.resume()
      await afterwards(page, overlay)
    })
  }
})
