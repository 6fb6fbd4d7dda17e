// Links that arrive with data never take the user out of the app or open a screen outside the
// route table.
import type { Page } from '@playwright/test'
import { test, expect, topScreen } from './fixtures'

/**
 * The path and query name take 26 characters and the filler 3000, so this address is 3026 long.
 * The link table and the last test share it.
 */
const OVERSIZED = `/pages/search/result?text=${'a'.repeat(3000)}`

/**
 * The first test finds each link again by its text, and getByText matches substrings, so no text
 * here may occur inside another one.
 */
const HOSTILE_LINKS: Array<[text: string, href: string]> = [
  ['外部链接', 'https://evil.test/pages/index/index'],
  ['协议相对链接', '//evil.test/x'],
  ['脚本链接', 'javascript:window.__pwned="link"'],
  ['未知页面', '/pages/nowhere/index'],
  ['超长链接', OVERSIZED],
]

/** Whatever tries to leave: a new window, a script, a change of the address. */
function watchEscapes(page: Page) {
  // Both arrays are handed out while still empty and the listeners go on filling them, so a test
  // reads them after its last tap.
  const popups: string[] = []
  page.context().on('page', (p) => popups.push(p.url()))
  const requests: string[] = []
  page.on('request', (r) => {
    // The allowed origin is read from the page's current address at each request. On about:blank
    // that origin is the string "null" and every request would count as foreign, so call this
    // after the first goto.
    if (!r.url().startsWith(new URL(page.url() || 'http://x').origin)) requests.push(r.url())
  })
  return { popups, requests }
}

test('links of a rich-text description open only routes of the app', async ({ page }) => {
  // The hrefs sit in single quotes because the script entry contains double quotes itself.
  const html = [
    ...HOSTILE_LINKS.map(([text, href]) => `<p><a href='${href}' target="_top">${text}</a></p>`),
    '<svg width="80" height="20"><a xlink:href="https://evil.test/svg"><text y="15">图形链接</text></a></svg>',
    '<p><a href="/pages/publish/index" target="_blank">需求大厅</a></p>',
  ].join('')
  // The backend still answers; only the description is swapped, and status and headers stay real.
  // The route must be set before goto, or the page would load the seeded text.
  await page.route('**/api/goods/find?*', async (route) => {
    const res = await route.fetch()
    const json = (await res.json()) as { data: Record<string, unknown> }
    json.data.descrition = html
    await route.fulfill({ response: res, json })
  })
  await page.goto('/pages/product/detail?id=1')
  const escapes = watchEscapes(page)
  await topScreen(page).locator('.detail__divider').scrollIntoViewIfNeeded()
  const rich = topScreen(page).locator('.rich-text')
  await expect(rich.getByText('需求大厅')).toBeAttached()
  for (const name of [...HOSTILE_LINKS.map(([text]) => text), '图形链接']) {
    await rich.getByText(name).click()
    await expect(page).toHaveURL(/\/pages\/product\/detail\?id=1$/)
  }
  // The selector sees plain href attributes, not the namespaced one of the SVG link, which the tap
  // in the loop covers.
  expect(await rich.locator('[href]').evaluateAll((els) => els.map((el) => el.getAttribute('href')))).toEqual(
    ['/pages/publish/index'],
  )
  expect(await rich.locator('[target]').count()).toBe(0)
  // This link asked for a new window, yet it has to open in the same page: the address changes
  // here and popups stays empty.
  await rich.getByText('需求大厅').click()
  await expect(page).toHaveURL(/\/pages\/publish\/index$/)
  await expect(topScreen(page).getByRole('heading', { name: '需求大厅' })).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/product\/detail\?id=1$/)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined()
  expect(escapes).toEqual({ popups: [], requests: [] })
})

test('an advert with a hostile link does nothing when tapped', async ({ page }) => {
  for (const [, href] of HOSTILE_LINKS) {
    await page.route('**/api/advert/list', (route) =>
      route.fulfill({
        json: { status: 0, msg: '', data: [{ id: 1, imgUrl: '/files/seed/advert-1.svg', linkUrl: href }] },
      }),
    )
    await page.goto('/')
    const escapes = watchEscapes(page)
    // the category grid is a swipe too: wait for the carousel's own slide
    await topScreen(page).locator('.home-head__swipe .van-swipe-item').first().click()
    // A dead link raises no event to wait for, and the address check would pass at once. The pause
    // gives a late popup or request time to reach the arrays.
    await page.waitForTimeout(200)
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    expect(escapes).toEqual({ popups: [], requests: [] })
    await page.unroute('**/api/advert/list')
  }
})

test('a deep link with an oversized query opens the home screen without it', async ({ page }) => {
  await page.goto(OVERSIZED)
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(topScreen(page).getByText('搜索您需要的商品')).toBeVisible()
})
