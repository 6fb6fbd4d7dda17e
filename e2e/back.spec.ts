// Back, whether the browser's button, Android's key or the iOS swipe (all of them a step back in
// the history), closes an open overlay first; only the next one leaves the screen.
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn, topScreen } from './fixtures'

/** From home to a product, so that leaving it has somewhere to go. */
async function productFromHome(page: Page) {
  await page.goto('/pages/index/index')
  await topScreen(page).locator('.product-card').first().click()
  // Waits for the product to be on top; until then a lookup in the top screen could still hit
  // home.
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/product/detail')
}

/**
 * One row of the table below. Without signedIn the case runs as a guest, which the dialog case
 * relies on.
 */
interface Case {
  name: string
  signedIn?: boolean
  /** comes to the screen and opens the overlay; returns the overlay */
  open(page: Page): Promise<Locator>
}

/**
 * The share poster has to stay first, because a later test opens it as CASES[0].
 */
const CASES: Case[] = [
  {
    name: 'the share poster',
    async open(page) {
      await productFromHome(page)
      await topScreen(page).getByRole('button', { name: '分享' }).click()
      return page.getByRole('img', { name: '分享海报' })
    },
  },
  {
    name: "the kit's picture viewer",
    async open(page) {
      await productFromHome(page)
      const picture = topScreen(page)
        .getByRole('button', { name: /查看图片/ })
        .first()
      await picture.scrollIntoViewIfNeeded()
      await picture.click()
      return page.locator('.van-image-preview')
    },
  },
  {
    name: 'a dialog of the app',
    // A guest's tap on 收藏 brings up the dialog saying that nobody is signed in; a signed-in user
    // would not serve here.
    async open(page) {
      await productFromHome(page)
      await topScreen(page).getByRole('button', { name: '收藏' }).click()
      return page.getByRole('dialog').filter({ hasText: '您还未登录' })
    },
  },
  {
    name: 'the coupon sheet',
    signedIn: true,
    // Opened by address rather than through home: the test only needs the overlay to close, and
    // never goes back past this screen.
    async open(page) {
      await page.goto('/pages/shopping/submit?type=detail&goodId=8')
      await topScreen(page).getByRole('button', { name: '选择优惠' }).click()
      return page.getByRole('dialog', { name: '选择优惠' })
    },
  },
  {
    name: 'a column picker',
    async open(page) {
      await page.goto('/pages/publish/form')
      await topScreen(page)
        .getByRole('button', { name: /需求类型/ })
        .click()
      return page.getByRole('dialog', { name: '需求类型' })
    },
  },
]

for (const { name, signedIn, open } of CASES) {
  test(`back closes ${name} and stays on the screen`, async ({ page }) => {
    if (signedIn) await signIn(page)
    const overlay = await open(page)
    await expect(overlay).toBeVisible()
    // Address and route are taken while the overlay is open, then compared after the step back, so
    // closing it must change neither.
    const url = page.url()
    const route = await topScreen(page).getAttribute('data-route')
    await page.goBack()
    await expect(overlay).toBeHidden()
    expect(page.url()).toBe(url)
    await expect(topScreen(page)).toHaveAttribute('data-route', route!)
  })
}

test('back after the poster closed by itself leaves the product at once; reopened, it closes again', async ({
  page,
}) => {
  const poster = await CASES[0].open(page)
  await expect(poster).toBeVisible()
  // Escape closes the poster without a step back. The single goBack that follows must then reach
  // home, which fails if the closed poster leaves a history entry that takes a step of its own.
  await page.keyboard.press('Escape')
  await expect(poster).toBeHidden()
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')

  await page.goForward()
  // a screen that was left is gone: forward finds no product to open again
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
  await topScreen(page).locator('.product-card').first().click()
  await topScreen(page).getByRole('button', { name: '分享' }).click()
  // The locator is looked up afresh at each use, so the same constant finds the poster of the
  // newly opened product. From here it takes two steps back: one for the poster, one for the
  // screen.
  await expect(poster).toBeVisible()
  await page.goBack()
  await expect(poster).toBeHidden()
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
})

test('a tap in an open overlay that moves on leaves one history entry per screen', async ({ page }) => {
  await productFromHome(page)
  await topScreen(page).getByRole('button', { name: '收藏' }).click()
  // The login screen has to take the place of the dialog in the history, leaving home, product,
  // login. An extra entry for the dialog would keep the second step back on the product.
  await page.getByRole('dialog').getByRole('button', { name: '去登录' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/product/detail')
  // Returning to the product must not bring the dialog back, not even hidden in the page.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
})
