// A long walk from product to shop to product keeps only ten screens alive; the ones unloaded on
// the way keep their history entries, and back opens each of them again from its URL.
import type { Page } from '@playwright/test'
import { test, expect, topScreen } from './fixtures'

const PUSHES = 40
/** the live screens a phone platform keeps */
const MAX_LIVE = 10

/** The screen's own content: the product's title or the shop's name. */
const heading = (page: Page, route: string) =>
  topScreen(page).locator(route === '/pages/shop/detail' ? '.shop__name-text' : '.detail__title')

async function shows(page: Page, route: string, text?: string) {
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
  await expect(heading(page, route)).toHaveText(text ?? /\S/)
  return (await heading(page, route).textContent())!.trim()
}

test('forty pushes keep the live screens within the bound, and back reopens each one', async ({ page }) => {
  test.slow()
  await page.goto('/pages/product/detail?id=1')
  const walk = [
    { url: page.url(), route: '/pages/product/detail', text: await shows(page, '/pages/product/detail') },
  ]

  for (let i = 1; i <= PUSHES; i++) {
    const toShop = i % 2 === 1
    const screen = topScreen(page)
    if (toShop) await screen.getByRole('button', { name: /^商家/ }).click()
    else {
      // a product of the shop that differs from one visit to the next, so each entry has its own query
      const cards = screen.locator('.product-card')
      await expect(cards.first()).toBeVisible()
      await cards.nth((i / 2) % (await cards.count())).click()
    }
    const route = toShop ? '/pages/shop/detail' : '/pages/product/detail'
    const text = await shows(page, route)
    walk.push({ url: page.url(), route, text })
    expect(await page.locator('section.screen').count()).toBeLessThanOrEqual(MAX_LIVE)
  }
  expect(new Set(walk.map((w) => w.url)).size).toBeGreaterThan(2)

  for (let i = PUSHES - 1; i >= 0; i--) {
    await page.goBack()
    const { url, route, text } = walk[i]
    await expect(page).toHaveURL(url)
    await shows(page, route, text)
    expect(await page.locator('section.screen').count()).toBeLessThanOrEqual(MAX_LIVE)
  }
  await expect(page).toHaveURL(walk[0].url)
})
