// The route documents: they paint the frame before any script runs, and their first reads,
// sent by the document itself, are the app's own requests: each goes out once.
import type { Page, Request } from '@playwright/test'
import { test, expect, signIn, topScreen } from './fixtures'

/**
 * Call it before `goto`, as requests sent earlier are not recorded. The returned array is live and
 * goes on filling while the page loads.
 */
function apiRequests(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/api/')) seen.push(req)
  })
  return seen
}

const pathAndQuery = (req: Request) => {
  const url = new URL(req.url())
  return url.pathname + url.search
}

/**
 * `shown` selects an element that tells the data has reached the screen, and `first` lists the
 * calls expected exactly once. It is a function because one address contains the user's id.
 */
const SCREENS = [
  {
    url: '/',
    shown: '.product-card',
    first: () => [
      '/api/advert/list',
      '/api/goodsType/list',
      '/api/goods/recommend?page=0&size=20&sort=createAt',
      '/api/goods/homeGoods?page=0&size=20',
    ],
  },
  {
    url: '/pages/product/detail?id=1',
    shown: '.detail__price',
    // Signed out, the id is an empty string and the expected address ends in `userId=`.
    first: (userId: string) => [
      `/api/goods/find?id=1&userId=${userId}`,
      '/api/selfGoodsComment/list?goodsId=1&page=0&size=6&scoreType=0',
    ],
  },
  {
    url: '/pages/publish/detail?id=1',
    shown: '.need-body__text',
    first: () => ['/api/need/findOne?needId=1'],
  },
]

for (const signedIn of [false, true]) {
  for (const screen of SCREENS) {
    test(`${screen.url} ${signedIn ? 'signed in' : 'signed out'}: the first reads go out once and the screen shows them`, async ({
      page,
    }) => {
      // Signing in comes before the recorder starts, so its own traffic is not counted among the
      // first reads.
      const user = signedIn ? await signIn(page) : undefined
      const requests = apiRequests(page)
      await page.goto(screen.url)
      await expect(topScreen(page).locator(screen.shown).first()).toBeVisible()
      for (const call of screen.first(user ? String(user.userId) : '')) {
        const sent = requests.filter((req) => pathAndQuery(req) === call)
        // Comparing with a one-element list catches both faults: a call never sent gives `[]`, one
        // sent by the document and again by the app gives two entries.
        expect(sent.map(pathAndQuery), call).toEqual([call])
        // Signed out, a missing header and an empty one both pass; signed in, the document's
        // request must carry the user's token.
        expect(sent[0].headers().token ?? '').toBe(user?.token ?? '')
      }
      // every answer the document fetched was taken by the screen
      expect(await page.evaluate(() => Object.keys((window as { __early?: object }).__early ?? {}))).toEqual(
        [],
      )
    })
  }
}

test.describe('with the scripts held back', () => {
  test.beforeEach(async ({ page }) => {
    // Matches `.js` at the end of the address or before a query, so `.json` addresses still load.
    await page.route(/\.js($|\?)/, (route) => route.abort())
  })

  for (const [url, part, text] of [
    ['/pages/category/category', '.sk-title', '分类'],
    ['/pages/category/category', '.sk-tab--on', '分类'],
    ['/pages/product/detail?id=1', '.sk-title', '商品详情'],
    ['/', '.sk-search', '搜索您需要的商品'],
  ]) {
    test(`${url} paints its frame (${part}) from the document alone`, async ({ page, pageErrors }) => {
      await page.goto(url)
      await expect(page.locator(`.sk-root ${part}`)).toHaveText(text)
      await expect(page.locator(`.sk-root ${part}`)).toBeVisible()
      // a module script refused to load is no page error
      expect(pageErrors).toEqual([])
    })
  }
})
