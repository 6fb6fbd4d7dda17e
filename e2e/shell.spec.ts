/*
 * Drives the app's navigation shell in a browser: the tab bar, pushed screens and back, deep
 * links, and what a screen does when the API refuses, reports an expired login or stays silent.
 * Two groups are generated from data, one test per entry of ROUTES and one per path of SIGNED_IN.
 * SIGNED_IN works both ways: the first group signs in for its paths, the second opens them signed
 * out and expects the login dialog. Tests that need a certain answer install a page.route handler
 * before the request that should meet it.
 */
import { ROUTES } from '../core/routes'
import { test, expect, signIn, topScreen } from './fixtures'

const tabBar = (page: import('@playwright/test').Page) => page.getByRole('navigation', { name: '标签栏' })

test('starts on the home tab', async ({ page }) => {
  await page.goto('/')
  await expect(tabBar(page).getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})

test('a pushed route shows its title and back returns', async ({ page }) => {
  await page.goto('/')
  await topScreen(page).getByText('搜索您需要的商品').click()
  await expect(page).toHaveURL(/\/pages\/search\/index$/)
  await expect(topScreen(page).getByRole('heading', { name: '搜索', exact: true })).toBeVisible()
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  // The second round leaves by the browser's own back instead of the screen's 返回 button; both must
  // end on home.
  await topScreen(page).getByText('搜索您需要的商品').click()
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(tabBar(page)).toBeVisible()
})

// screens of the user's own records: walked signed in; signed out they only ask for a login (below)
const SIGNED_IN = [
  '/pages/user/info',
  '/pages/order/public/detail',
  '/pages/order/public/commentDetail',
  '/pages/shopping/submit',
  '/pages/shopping/payment',
  '/pages/facilitator/form',
  '/pages/facilitator/success',
  '/pages/shop/form',
  '/pages/shop/success',
  '/pages/user/publish',
  '/pages/user/invite',
  '/pages/order/shop/index',
  '/pages/user/collect',
  '/pages/user/footprint',
  '/pages/address/index',
  '/pages/address/form',
  '/pages/shopping/shoppingSubmit',
  '/pages/wallet/index',
  '/pages/wallet/withdrawal',
  '/pages/wallet/form',
  '/pages/user/money',
  '/pages/user/vip',
  '/pages/integral/index',
  '/pages/integral/list',
  '/pages/integral/submit',
  '/pages/order/public/index',
  '/pages/user/coupon',
]
// screens that, opened without the query they need, hand over to another route at once
const OPENS_INSTEAD: Record<string, string> = {
  '/pages/login/login-info': '/pages/login/login',
}
// screens that need a record to show: opened with one of the seed's
const QUERY: Record<string, string> = { '/pages/order/report': '?id=1' }

test.describe('every route of the table opens by its URL', () => {
  for (const route of ROUTES) {
    test(route.path, async ({ page }) => {
      // Has to come before the goto: signed out, these screens ask for a login instead of showing
      // their records.
      if (SIGNED_IN.includes(route.path)) await signIn(page)
      await page.goto(route.path + (QUERY[route.path] ?? ''))
      // The route expected on screen, which may differ from the one asked for: login-info must end
      // at login, so bar and title are then checked against login's entry. The `!` below holds
      // only while the targets in OPENS_INSTEAD are themselves in ROUTES.
      const path = OPENS_INSTEAD[route.path] ?? route.path
      const shown = ROUTES.find((r) => r.path === path)!
      // The optional group lets '/pages/order/report?id=1' pass. The `$` matters for the
      // hand-over: without it '/pages/login/login' would already match the address
      // '/pages/login/login-info'.
      await expect(page).toHaveURL(new RegExp(`${path}(\\?.*)?$`))
      const screen = topScreen(page)
      await expect(screen).toHaveAttribute('data-route', path)
      // A route with customBar must not get the shared bar as well; any other must show its table
      // title there, whole and not as part of a longer heading.
      if (shown.customBar) await expect(screen.locator('.top-bar')).toHaveCount(0)
      else
        await expect(
          screen.locator('.top-bar').getByRole('heading', { name: shown.title, exact: true }),
        ).toBeVisible()
    })
  }

  test('the placeholder screen shows its one text', async ({ page }) => {
    await page.goto('/pages/init/init')
    await expect(topScreen(page).getByText('用户第一次 没有初始化 进')).toBeVisible()
  })
})

test.describe('a screen of the user’s own records opened signed out asks for a login and calls nothing', () => {
  for (const path of SIGNED_IN) {
    test(path, async ({ page }) => {
      const calls: string[] = []
      // Listening starts before the goto, so requests made while the screen loads count too.
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/api/')) calls.push(r.url())
      })
      // One query serves all the paths and offers ids under several names, so that a missing id is
      // not what keeps a screen quiet.
      await page.goto(path + '?id=1&orderId=1&goodId=1&payNum=P1&type=1')
      const gate = page.getByRole('dialog')
      await expect(gate).toContainText('您还未登录')
      await gate.getByRole('button', { name: '取消' }).click()
      await expect(topScreen(page).getByText('登录后才能查看此页面')).toBeVisible()
      await expect(page).toHaveURL(new RegExp(`${path}\\?`))
      // Read last, so a request set off by dismissing the dialog is caught as well.
      expect(calls).toEqual([])
    })
  }
})

test.describe('a screen opened without the record it shows says so and calls nothing', () => {
  // The payment case carries an amount but no order: a sum in the query must not be enough to
  // offer a payment.
  const CASES: Array<[string, string]> = [
    ['/pages/product/detail', '此商品不存在'],
    ['/pages/product/comment', '此商品不存在'],
    ['/pages/shop/detail', '此商家不存在'],
    ['/pages/order/public/detail', '此订单不存在'],
    ['/pages/shopping/payment?money=10', '此订单不存在'],
    ['/pages/shopping/shoppingSubmit', '没有要结算的商品'],
  ]
  for (const [url, text] of CASES) {
    test(url, async ({ page }) => {
      // Signing in comes before the listener, so that requests the page makes for it stay out of
      // `calls`.
      await signIn(page)
      const calls: string[] = []
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/api/')) calls.push(r.url())
      })
      await page.goto(url)
      await expect(topScreen(page).getByText(text)).toBeVisible()
      expect(calls).toEqual([])
    })
  }
})

test('a route outside the table never opens', async ({ page }) => {
  await page.goto('/pages/nowhere/evil?x=1')
  // The `$` straight after the path also demands that the unknown route's query is dropped.
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})

test('a deep link opens its route with the query decoded', async ({ page }) => {
  // Unencoded, the `&` would end the value at 'P2.5 '; the search box must get the whole text
  // back.
  await page.goto('/pages/search/result?text=' + encodeURIComponent('P2.5 & 全彩=屏'))
  await expect(topScreen(page).getByRole('searchbox')).toHaveValue('P2.5 & 全彩=屏')
})

test('an expired-login answer relaunches the login screen', async ({ page }) => {
  // Fulfilled without an HTTP status, the reply is a 200: only `status` in the body tells the app
  // that the login is gone.
  await page.route('**/api/goods/homeGoods**', (route) =>
    route.fulfill({ json: { status: -102, msg: '登录已过期' } }),
  )
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await expect(topScreen(page).getByRole('heading', { name: '登录' })).toBeVisible()
  // The server's message must not pop up over the login screen.
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('a refusal shows the server message as text in a dialog', async ({ page }) => {
  await page.route('**/api/advert/list', (route) =>
    route.fulfill({ json: { status: -1, msg: '<img src=x onerror=alert(1)>服务繁忙' } }),
  )
  await page.goto('/')
  const dialog = page.getByRole('dialog')
  // Markup in the message has to come out as characters: the tag is readable in the text, and no
  // img element exists.
  await expect(dialog).toContainText('<img src=x onerror=alert(1)>服务繁忙')
  await expect(dialog.locator('img')).toHaveCount(0)
  // An array makes the match cover the whole set: exactly one button, with no cancel beside it.
  await expect(dialog.getByRole('button')).toHaveText(['确定'])
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toHaveCount(0)
})

test('a request with no answer closes the loading indicator after the time-out', async ({ page }) => {
  // the page's clock stands still but when moved here: a clock left running would count the
  // time a busy machine takes between the steps toward the time-out
  const start = Date.now()
  // Installed before the goto so that the page's timers run on this clock from the start. The
  // pause lies a second later because pauseAt can only move time forward.
  await page.clock.install({ time: start })
  await page.clock.pauseAt(start + 1_000)
  // Neither fulfilled nor aborted, the request stays pending; an abort would be a failure, not
  // silence.
  await page.route('**/api/**', () => {
    // never answered
  })
  await page.goto('/')
  const loading = page.locator('[aria-busy="true"]')
  await expect(loading).toBeVisible()
  // After 59 s the indicator must still be up. The next 1.3 s reach 60.3 s, enough for a time-out
  // at 60 s and the 200 ms close. That last stretch uses runFor, which fires timers in turn,
  // including one started by another.
  await page.clock.fastForward(59_000)
  await expect(loading).toBeVisible()
  // the time-out, then the indicator's closing 200 ms after it
  await page.clock.runFor(1_300)
  await expect(loading).toHaveCount(0)
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('a relaunch from a pushed screen leaves nothing behind for the back button', async ({ page }) => {
  await page.goto('/')
  await topScreen(page).getByText('搜索您需要的商品').click()
  // Added only now, with the search screen already open; it answers the search that Enter sends.
  await page.route('**/api/goods/userList**', (route) => route.fulfill({ json: { status: -136, msg: '' } }))
  const box = topScreen(page).getByRole('searchbox')
  await box.fill('屏')
  await box.press('Enter')
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  // The relaunch must drop the screens underneath, not just cover them.
  await expect(page.locator('section.screen')).toHaveCount(1)
  await page.goBack()
  // One step back leaves the app, to the blank page the tab had before the first goto.
  await expect(page).not.toHaveURL(/\/pages\//)
})
