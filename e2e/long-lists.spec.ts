// A list far longer than the seed's: the demand hall answered with hundreds of generated demands
// in the contract's shape. Scrolled far down it keeps only a window of rows in the DOM, and a
// demand opened from there and closed again leaves the hall where it was.
import type { Page } from '@playwright/test'
import { test, expect, scrollToEnd, topScreen } from './fixtures'
import { expectAccessible } from './axe'

const TOTAL = 400
const body = (page: Page) => topScreen(page).locator('.screen__body')
const rows = (page: Page) => topScreen(page).locator('.hall__card')

/** The rows in view: their place in the list and where they stand. */
function inView(page: Page) {
  return body(page).evaluate((el) => {
    const view = el.getBoundingClientRect()
    return [...el.querySelectorAll<HTMLElement>('.hall__card')]
      .map((row) => ({ at: row.getAttribute('aria-posinset'), box: row.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
      .map(({ at, box }) => `${at}@${Math.round(box.top)}`)
  })
}

test('the demand hall far down keeps a window of rows, and a demand opened from there comes back to the same place', async ({
  page,
}) => {
  let template: Record<string, unknown> | null = null
  await page.route('**/api/need/findAll?*', async (route) => {
    const answer = await (await route.fetch()).json()
    template ??= answer.data[0]
    const query = new URL(route.request().url()).searchParams
    const [from, size] = [Number(query.get('page')) * Number(query.get('size')), Number(query.get('size'))]
    // texts of one to four lines, with and without pictures: rows of many heights
    const data = Array.from({ length: Math.max(0, Math.min(size, TOTAL - from)) }, (_, i) => ({
      ...template,
      id: 100_000 + from + i,
      needConent: `第${from + i + 1}条需求。${'需要安装一块户外全彩屏，'.repeat((from + i) % 4)}`,
      imgs: (from + i) % 3 ? [] : (template!.imgs as string[]),
    }))
    await route.fulfill({ json: { ...answer, data } })
  })
  // a generated demand opens as the seed's demand it was made from
  await page.route('**/api/need/findOne?*', (route) => {
    const url = new URL(route.request().url())
    url.searchParams.set('needId', String(template!.id))
    return route.continue({ url: url.href })
  })

  await page.goto('/pages/publish/index')
  await expect(rows(page).first()).toBeVisible()
  let loaded = 0
  while (loaded < 120) {
    await scrollToEnd(page)
    await expect(rows(page).last()).not.toHaveAttribute('aria-setsize', String(loaded))
    loaded = Number(await rows(page).last().getAttribute('aria-setsize'))
  }
  // somewhere far down, away from the end that loads more, once the last page asked for is in
  await body(page).evaluate((el) => el.scrollBy(0, -3000))
  await page.waitForLoadState('networkidle')
  await expect.poll(() => inView(page)).not.toEqual([])
  loaded = Number(await rows(page).last().getAttribute('aria-setsize'))
  const drawn = await rows(page).count()
  expect(drawn).toBeLessThan(loaded / 3)
  await expect(rows(page).first()).not.toHaveAttribute('aria-posinset', '1')
  await expect(rows(page).first()).toHaveAttribute('aria-setsize', String(loaded))
  await expectAccessible(page)

  const top = await body(page).evaluate((el) => el.scrollTop)
  const shown = await inView(page)
  const [place] = shown[1].split('@')
  await topScreen(page).locator(`.hall__card[aria-posinset="${place}"]`).click()
  await expect(page).toHaveURL(/\/pages\/publish\/detail\?id=/)
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/publish/detail')
  await expect(topScreen(page).getByText(String(template!.needConent))).toBeVisible()
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/publish/index')
  expect(await body(page).evaluate((el) => el.scrollTop)).toBe(top)
  expect(await inView(page)).toEqual(shown)
  await expect(rows(page).last()).toHaveAttribute('aria-setsize', String(loaded))
})
