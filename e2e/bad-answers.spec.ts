// Bad answers as a phone on a bad network meets them, on screen: no page error, the indicator
// closes, no dialog, no "NaN", "undefined" or "null" shown, the typed keyword kept, and the
// next action working once the backend answers again.
import type { Page, Route } from '@playwright/test'
import { test, expect, scrollToEnd, topScreen } from './fixtures'

// each test walks a whole table of answers, a page load apiece
test.describe.configure({ timeout: 60_000 })

/**
 * A handler for page.route. The helpers below build them in advance, so a table can hold answers
 * as plain values.
 */
type Answer = (route: Route) => Promise<void>

const html =
  (status: number): Answer =>
  (route) =>
    route.fulfill({
      status,
      contentType: 'text/html',
      body: `<html><head><title>${status}</title></head><body><h1>${status} Bad Gateway</h1><hr>nginx</body></html>`,
    })
/**
 * Sends any body as a successful JSON answer, so that empty or truncated text gets past the HTTP
 * status and fails only when it is parsed.
 */
const text =
  (body: string): Answer =>
  (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body })
const json = (value: unknown): Answer => text(JSON.stringify(value))
/**
 * The envelope of a successful call, for cases where only the data inside is wrong, and for the
 * long list at the end.
 */
const good = (data: unknown) => json({ status: 0, msg: '', data })

/** The answers every list call gets, given the screen's own list shape and a record of nulls. */
function badAnswers(list: (records: unknown[]) => unknown, nullRecord: unknown): Array<[string, Answer]> {
  // The list function puts records into the shape a screen expects: paged wraps them in content
  // and totalElements, while the identity function leaves a bare array. The same eleven answers
  // thus serve both kinds of call.
  return [
    ['HTTP 502 with an HTML page', html(502)],
    ['HTTP 500 with an HTML page', html(500)],
    ['an empty body', text('')],
    ['truncated JSON', text('{"status":0,"data":{"con')],
    ['a list', json([{ status: 0 }])],
    ['status "0" as text', json({ status: '0', msg: '', data: list([]) })],
    ['status null', json({ status: null, msg: '', data: list([]) })],
    ['data null', good(null)],
    ['data of the wrong type', good('oops')],
    ['records with null fields', good(list([nullRecord, nullRecord]))],
    ['a reset connection', (route) => route.abort('connectionreset')],
  ]
}

/**
 * The check each test here ends on. The order matters: the indicator has to be gone and the wait
 * over before the absence of a dialog means anything, and the texts are read last, from the
 * finished screen.
 */
async function settled(page: Page) {
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0)
  // the client closes its indicator 200 ms after a failure; a dialog would be open by then
  await page.waitForTimeout(250)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // Labels, alternative texts and titles are read as well, since an absent value can hide there
  // without being visible. A missing attribute becomes an empty string, so it cannot pass for a
  // shown "null".
  const labels = await page
    .locator('[aria-label], [alt], [title]')
    .evaluateAll((els) =>
      els.flatMap((el) => ['aria-label', 'alt', 'title'].map((a) => el.getAttribute(a) ?? '')),
    )
  for (const shown of [await page.locator('body').innerText(), ...labels]) {
    // Matches anywhere in the text, so "￥NaN" fails as well as a bare "NaN".
    expect(shown).not.toMatch(/NaN|undefined|null/)
  }
}

const nullProduct = { id: null, title: null, coverImg: null, price: null, originalPrice: null, sales: null }
/**
 * The total agrees with the records given: two null records report 2, an empty list 0.
 */
const paged = (content: unknown[]) => ({ content, totalElements: content.length })

test('search results keep the typed keyword and search again once the backend answers', async ({ page }) => {
  for (const [name, answer] of badAnswers(paged, nullProduct)) {
    await test.step(name, async () => {
      await page.goto('/pages/search/result?text=' + encodeURIComponent('屏'))
      const box = topScreen(page).getByRole('searchbox')
      // The first search gets the real answer. Only once its products show is the bad answer put
      // in place, so it strikes the second search alone.
      await expect(topScreen(page).locator('.product-card').first()).toBeVisible()
      await page.route('**/api/goods/userList**', answer)
      await box.fill('全彩')
      await box.press('Enter')
      await settled(page)
      await expect(box).toHaveValue('全彩')
      // Taken off before the next Enter, which must reach the backend, and before the next round,
      // whose first search needs a real answer.
      await page.unroute('**/api/goods/userList**')
      await box.press('Enter')
      await expect(topScreen(page).locator('.product-card').first()).toBeVisible()
      await settled(page)
    })
  }
})

const need = { id: 1, needTypeName: null, needConent: null, imgs: null, createTime: null, distance: null }
/**
 * The distance is filled in, so this record mixes a usable value with absent ones.
 */
const provider = { companyName: null, companyAddress: null, companyType: null, distance: 1.2, grade: null }
/**
 * Home appears twice because it makes two list calls; each is spoiled in a test of its own while
 * the other is answered normally.
 */
const LISTS: Array<[url: string, api: string, list: (records: unknown[]) => unknown, record: unknown]> = [
  ['/pages/publish/index', '**/api/need/findAll**', (r) => r, need],
  ['/', '**/api/goods/homeGoods**', paged, nullProduct],
  ['/', '**/api/goods/recommend**', paged, nullProduct],
  ['/pages/facilitator/index', '**/api/userServerEnter/highServer**', (r) => r, provider],
]

for (const [url, api, list, record] of LISTS) {
  test(`${url} shows no absent value after a bad answer to ${api}`, async ({ page }) => {
    for (const [name, answer] of badAnswers(list, record)) {
      await test.step(name, async () => {
        // Set before the page loads, because here the load itself makes the call under test.
        await page.route(api, answer)
        await page.goto(url)
        await settled(page)
        await page.unroute(api)
      })
    }
  })
}

test('a product whose fields and lists are all null shows no absent value', async ({ page }) => {
  await page.route('**/api/goods/find?*', async (route) => {
    // Fetches the real answer and blanks it, so the nulls cover whichever fields the backend
    // sends. Only the id survives: id 1 with title "x" becomes id 1 with title null.
    const res = await route.fetch()
    const { data } = (await res.json()) as { data: Record<string, unknown> }
    const nulls = Object.fromEntries(Object.keys(data).map((key) => [key, key === 'id' ? data.id : null]))
    await route.fulfill({ response: res, json: { status: 0, msg: '', data: nulls } })
  })
  await page.goto('/pages/product/detail?id=1')
  await expect(topScreen(page).getByRole('button', { name: '加入购物车' })).toBeVisible()
  await settled(page)
})

test('a 10,000-item list renders and the screen stays usable', async ({ page }) => {
  // Numbered from 1, so index 9999 yields 需求10000, the text looked for at the end of the list.
  const needs = Array.from({ length: 10_000 }, (_, i) => ({
    id: i + 1,
    needTypeName: '屏幕安装',
    needConent: `需求${i + 1}`,
  }))
  await page.route('**/api/need/findAll**', good(needs))
  await page.goto('/pages/publish/index')
  // only the rows near the view are drawn: the last one is met at the end of the list
  await expect(topScreen(page).locator('.hall__card').first()).toBeVisible({ timeout: 15_000 })
  await scrollToEnd(page)
  await expect(topScreen(page).getByText('需求10000')).toBeAttached({ timeout: 15_000 })
  await settled(page)
  // Leaving through the publish button shows that the screen still answers a tap with the whole
  // list loaded.
  await topScreen(page).getByRole('button', { name: '发布' }).click()
  await expect(page).not.toHaveURL(/\/pages\/publish\/index$/)
})
