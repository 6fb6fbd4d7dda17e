/*
 * Walks the shopping side of the app: the home list with its paging, the category tab, search with
 * sorting, and the service-provider button, whose target depends on who is signed in. Each journey
 * starts from its own page load and finds elements through topScreen, so a hidden screen left
 * underneath doesn't match. The list checks rest on the demo data: pages of 20 products, 60 in
 * all. Long lists draw only part of their rows, so the journeys read a card's aria-posinset and
 * aria-setsize to learn its place and how much is loaded.
 */
import type { Page } from '@playwright/test'
import { test, expect, scrollToEnd, signIn, topScreen } from './fixtures'
import { expectAccessible } from './axe'

/**
 * This element is what scrolls, so scrollTop is read and set here and not on the window. The
 * locator is looked up at each use, so after a tab switch it means the screen now on top.
 */
const body = (page: Page) => topScreen(page).locator('.screen__body')
const cards = (page: Page) => topScreen(page).locator('.product-card')
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name, exact: true })

/**
 * Reads what is in the DOM at that moment, without waiting: an empty list gives [], and a list
 * still reloading gives the old prices. Callers therefore poll it. "￥86.50" becomes 86.5.
 */
async function prices(page: Page): Promise<number[]> {
  const texts = await topScreen(page).locator('.product-card__price').allTextContents()
  return texts.map((t) => Number(t.replace('￥', '')))
}

test('home shows adverts, categories and products from the demo backend', async ({ page }) => {
  await page.goto('/')
  const home = topScreen(page)
  await expect(home.getByText('东莞市')).toBeVisible()
  await expect(home.locator('.van-swipe-item').first()).toBeVisible()
  await expect(home.getByRole('button', { name: '户外全彩屏' })).toBeVisible()
  await expect(home.getByText('猜你喜欢')).toBeVisible()
  await expect(home.getByText('推荐商品')).toBeVisible()
  await expect(cards(page)).toHaveCount(20)
  // Only asks that the end text exists in the DOM. Seeing it in view is checked in the long-scroll
  // journey, once all 60 products are in.
  await expect(home.getByText('已经到底啦~')).toBeAttached()
  await expectAccessible(page)
})

test('scrolling to the end of the home list loads the next page', async ({ page }) => {
  await page.goto('/')
  // The first page has to be in before scrolling: a body with nothing to scroll counts as already
  // at its end, and scrollToEnd would return at once.
  await expect(cards(page)).toHaveCount(20)
  // the list renders only the rows near the view: the cards' set size tells what is loaded
  const last = cards(page).last()
  await scrollToEnd(page)
  // The locator is resolved again at each retry, so it follows the last drawn card as rows are
  // replaced: 20 + 20 = 40.
  await expect(last).toHaveAttribute('aria-setsize', '40')
  // a jump straight to the new bottom asks for the page after
  await scrollToEnd(page)
  await expect(last).toHaveAttribute('aria-setsize', '60')
})

test('the home list far down keeps few cards rendered and scrolls back up without a jump', async ({
  page,
}) => {
  await page.goto('/')
  await expect(cards(page)).toHaveCount(20)
  // Finds a card by its place in the whole list. Counting elements would go wrong here, since rows
  // scrolled out of view leave the DOM.
  const card = (n: number) => topScreen(page).locator(`.product-card[aria-posinset="${n}"]`)
  const first = await card(1).boundingBox()
  await body(page).evaluate((el) => el.scrollTo(0, 2000))
  // The reference for the way back, taken while only 20 products are loaded, so later pages must
  // not shift this card.
  const before = await card(12).boundingBox()
  for (const loaded of ['40', '60']) {
    const bottom = await scrollToEnd(page)
    await expect(cards(page).last()).toHaveAttribute('aria-setsize', loaded)
    // the page came in below the view, which stays where it was
    expect(await body(page).evaluate((el) => el.scrollTop)).toBe(bottom)
  }
  // The last round rested at the end of 40 products before the third page came in, so one more
  // jump is needed to reach card 60.
  await scrollToEnd(page)
  await expect(card(60)).toBeVisible()
  // Gone from the DOM, not just out of view; with the limit of 24 below, this shows that rows are
  // dropped as the list grows.
  await expect(card(1)).toHaveCount(0)
  expect(await cards(page).count()).toBeLessThanOrEqual(24)
  await expect(topScreen(page).getByText('已经到底啦~')).toBeInViewport()
  // back where it was: the same card at the same place, its picture and sales line with it
  await body(page).evaluate((el) => el.scrollTo(0, 2000))
  await expect(card(12)).toBeVisible()
  // the rows drawn anew after a scroll settle in a frame of their own
  await expect.poll(() => card(12).boundingBox()).toEqual(before)
  await expect(card(12).locator('img')).toHaveAttribute('loading', 'lazy')
  await expect(card(12)).toContainText('人已购买')
  await body(page).evaluate((el) => el.scrollTo(0, 0))
  await expect(card(1)).toBeAttached()
  await expect.poll(() => card(1).boundingBox()).toEqual(first)
})

test('a category of the home grid opens the category tab on that category', async ({ page }) => {
  await page.goto('/')
  await topScreen(page).getByRole('button', { name: '透明屏' }).click()
  // The chosen category travels in the address, and the side menu and the title below must both
  // follow it.
  await expect(page).toHaveURL(/\/pages\/category\/category\?active=3$/)
  await expect(tab(page, '分类')).toHaveAttribute('aria-current', 'page')
  const side = topScreen(page).getByRole('navigation', { name: '商品分类' })
  await expect(side.getByRole('button', { name: '透明屏' })).toHaveAttribute('aria-current', 'true')
  await expect(topScreen(page).locator('.category__title').first()).toContainText('透明')
  await expectAccessible(page)
})

test('tabs switch and keep their state', async ({ page }) => {
  await page.goto('/')
  await expect(cards(page)).toHaveCount(20)
  await body(page).evaluate((el) => el.scrollTo(0, 900))
  await tab(page, '分类').click()
  // Bound to whichever screen is on top: it matches nothing while home is shown and finds the menu
  // again after the return to this tab.
  const side = topScreen(page).getByRole('navigation', { name: '商品分类' })
  await side.getByRole('button', { name: '租赁屏' }).click()
  await expect(side.getByRole('button', { name: '租赁屏' })).toHaveAttribute('aria-current', 'true')
  await tab(page, '首页').click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  // Scrolled to 900 before leaving, so up to 100 px of drift is accepted, while a home screen
  // built anew would stand at 0.
  expect(await body(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(800)
  await tab(page, '分类').click()
  // The address names no category, so the selection checked next can only come from state the tab
  // has kept.
  await expect(page).toHaveURL(/\/pages\/category\/category$/)
  await expect(side.getByRole('button', { name: '租赁屏' })).toHaveAttribute('aria-current', 'true')
})

test('search box, search, results and sort change the order; history survives a reload', async ({ page }) => {
  await page.goto('/')
  await topScreen(page).getByText('搜索您需要的商品').click()
  const box = topScreen(page).getByRole('searchbox')
  await box.fill('户外')
  await box.press('Enter')
  await expect(page).toHaveURL(/\/pages\/search\/result\?text=%E6%88%B7%E5%A4%96$/)
  // Needed before reading the titles: allTextContents doesn't wait, and every() on an empty list
  // is true, so the check would pass with no results at all.
  await expect(cards(page).first()).toBeVisible()
  const titles = await topScreen(page).locator('.product-card__title').allTextContents()
  expect(titles.every((t) => t.includes('户外'))).toBe(true)

  await topScreen(page).getByRole('tab', { name: '价格' }).click()
  await expect(topScreen(page).getByRole('tab', { name: '价格' })).toHaveAttribute('aria-selected', 'true')
  // the list reloads after the tap: wait until what is shown is in ascending order
  const ascends = (all: number[]) => all.length > 0 && all.every((p, i) => i === 0 || all[i - 1] <= p)
  // An empty list counts as not ascending, so the poll goes on through a reload. Equal neighbours
  // are fine: 100, 300, 300 passes.
  await expect.poll(async () => ascends(await prices(page))).toBe(true)
  const ascending = await prices(page)
  await topScreen(page).getByRole('tab', { name: '价格' }).click()
  // The second tap on the same tab turns the order round. The first price rising above the lowest
  // one shows that the new list has arrived.
  await expect.poll(async () => (await prices(page))[0]).toBeGreaterThan(ascending[0])
  const descending = await prices(page)
  // Sorts a copy, because sort works in place and the list would otherwise be compared with
  // itself.
  expect(descending).toEqual([...descending].sort((a, b) => b - a))
  await expectAccessible(page)

  // A full page load, so the search term has to come from storage that outlives the page.
  await page.goto('/pages/search/index')
  await expect(topScreen(page).getByText('历史记录')).toBeVisible()
  await expect(topScreen(page).getByRole('button', { name: '户外', exact: true })).toBeVisible()
})

test.describe('the service-provider banner', () => {
  test('asks an anonymous user to log in, and cancel leaves the screen as it was', async ({ page }) => {
    await page.goto('/')
    await topScreen(page).getByRole('button', { name: '服务商入口' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('温馨提示')
    await expect(dialog).toContainText('您还未登录')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })

  for (const [who, phone, route] of [
    ['a customer', '13800000001', '/pages/facilitator/form'],
    ['a provider with a deposit', '13800000002', '/pages/order/shop/index'],
  ]) {
    test(`takes ${who} to ${route}`, async ({ page }) => {
      // Must come before goto: signIn only registers a script that fills localStorage when the
      // next page loads.
      await signIn(page, phone)
      await page.goto('/')
      await topScreen(page).getByRole('button', { name: '服务商入口' }).click()
      await expect(page).toHaveURL(new RegExp(`${route}$`))
    })
  }
})
