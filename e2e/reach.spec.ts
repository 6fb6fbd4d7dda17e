// Every screen a user can open is found by tapping, from the home screen and the user centre, in
// the seeded demo: a breadth-first walk over "screen -> what to tap -> where it leads". Each step
// opens the address the walk arrived at by a tap before, so a screen counts as found only when a
// chain of taps leads to it from home.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from '@playwright/test'
import { ROUTES } from '../core/routes'
import { test, expect, signIn, topScreen } from './fixtures'
import { startDemoServer } from './server'

/** One walk per user; the customer's splits in two so that they run side by side. */
type Walk = 'guest' | 'home' | 'centre' | 'provider'

interface Step {
  from: string
  to: string
  /** what the user taps, as a short phrase for the failure message */
  what: string
  walk: Walk
  tap(page: Page): Promise<void>
}

const root = dirname(dirname(fileURLToPath(import.meta.url)))
const HOME = '/pages/index/index'
const USER = '/pages/user/index'
const PHONES: Record<Walk, string | null> = {
  guest: null,
  home: '13800000001',
  centre: '13800000001',
  provider: '13800000002',
}

const screen = topScreen
const tabBar = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name, exact: true })
const button = (page: Page, name: string | RegExp) => screen(page).getByRole('button', { name }).first()
const tapButton = (name: string | RegExp) => (page: Page) => button(page, name).click()
const tapTab = (name: string) => (page: Page) => tabBar(page, name).click()

/** Waits until the carousel shows its n-th advert (it turns by itself), then taps it. */
function tapAdvert(n: number) {
  return async (page: Page) => {
    const carousel = screen(page).locator('.home-head__carousel')
    const slide = carousel.locator('.van-swipe-item').nth(n - 1)
    await expect(slide, `the carousel's advert ${n}`).toBeAttached()
    await expect
      .poll(
        async () => {
          const [c, s] = await Promise.all([carousel.boundingBox(), slide.boundingBox()])
          return c !== null && s !== null && Math.abs(c.x - s.x) < 1
        },
        { timeout: 30_000, intervals: [100] },
      )
      .toBe(true)
    await slide.click()
  }
}

/** Opens a tab of a list screen (its name may end in a count), then taps the first button of that name. */
const inTab = (tab: string, name: string) => async (page: Page) => {
  await screen(page)
    .getByRole('tab', { name: new RegExp(`^${tab}\\d*$`) })
    .click()
  await button(page, name).click()
}

const h = (from: string, to: string, what: string, tap: Step['tap']): Step => ({
  from,
  to,
  what,
  walk: 'home',
  tap,
})
const c = (from: string, to: string, what: string, tap: Step['tap']): Step => ({
  from,
  to,
  what,
  walk: 'centre',
  tap,
})
const firstCard = (page: Page) => screen(page).locator('article').first().click()

const STEPS: Step[] = [
  // home: the tab bar, the top bar, the entries and the adverts
  h(HOME, '/pages/category/category', 'tab 分类', tapTab('分类')),
  h(HOME, '/pages/shopping/index', 'tab 购物车', tapTab('购物车')),
  h(HOME, '/pages/city/city', 'the city', (p) => screen(p).locator('.home-bar__city').click()),
  h(HOME, '/pages/search/index', 'the search box', tapButton('搜索您需要的商品')),
  h(HOME, '/pages/user/publish', 'the published-demands banner', tapButton('我发布的需求')),
  h(HOME, '/pages/facilitator/form', 'the provider banner', tapButton('服务商入口')),
  h(HOME, '/pages/project/index', 'the budget banner', tapButton('预算助手')),
  h(HOME, '/pages/product/detail', 'the first advert', tapAdvert(1)),
  h(HOME, '/pages/publish/index', 'the demand-hall advert', tapAdvert(2)),
  h(HOME, '/pages/facilitator/index', 'the provider-directory advert', tapAdvert(5)),
  h(HOME, '/pages/coupon/coupon', 'the coupon-hall advert', tapAdvert(6)),
  h('/pages/search/index', '/pages/search/result', 'a hot search', tapButton('户外全彩屏')),
  h('/pages/shopping/index', '/pages/shopping/shoppingSubmit', 'a line, then 结算', async (page) => {
    await screen(page).getByRole('checkbox', { name: '选择' }).first().click()
    await button(page, '结算').click()
  }),

  // the product and its shop
  h('/pages/product/detail', '/pages/shop/detail', 'the shop', tapButton(/商家/)),
  h('/pages/product/detail', '/pages/product/comment', '查看更多', tapButton(/查看更多/)),
  h('/pages/product/detail', '/pages/shopping/submit', '立即购买', (page) =>
    page.getByRole('navigation', { name: '商品操作' }).getByRole('button', { name: '立即购买' }).click(),
  ),

  // the demand marketplace
  h('/pages/publish/index', '/pages/publish/form', '发布', tapButton(/发布/)),
  h('/pages/publish/index', '/pages/publish/detail', 'a demand', firstCard),
  h('/pages/user/publish', '/pages/order/comments', '已完成 › 评论', inTab('已完成', '评论')),
  h('/pages/user/publish', '/pages/order/shop/detail', 'a demand', firstCard),
  h('/pages/order/shop/detail', '/pages/order/report', '举报', tapButton(/举报/)),

  // the user centre
  c(HOME, USER, 'tab 我的', tapTab('我的')),
  c(USER, '/pages/user/info', 'the header', (p) => screen(p).locator('.user-head__row').click()),
  c(USER, '/pages/wallet/index', '余额', tapButton(/余额/)),
  c(USER, '/pages/integral/index', '积分', tapButton(/^\S*\s*积分$/)),
  c(USER, '/pages/user/coupon', '优惠券', tapButton(/优惠券$/)),
  c(USER, '/pages/user/vip', '查看权益', tapButton(/查看权益/)),
  c(USER, '/pages/order/public/index', '全部订单', tapButton(/全部订单/)),
  c(USER, '/pages/user/collect', '我的收藏', tapButton('我的收藏')),
  c(USER, '/pages/user/footprint', '浏览足迹', tapButton('浏览足迹')),
  c(USER, '/pages/user/invite', '邀请好友', tapButton('邀请好友')),
  c(USER, '/pages/address/index', '地址', tapButton('地址')),
  c(USER, '/pages/user/setting', '系统设置', tapButton('系统设置')),
  c(USER, '/pages/user/feedback', '意见反馈', tapButton('意见反馈')),
  c(USER, '/pages/shop/form', '成为商家', tapButton('成为商家')),
  c('/pages/user/setting', '/pages/user/aboutUs', '关于我们', tapButton(/关于我们/)),
  c('/pages/user/setting', '/pages/user/agreement', '用户协议', tapButton(/用户协议/)),
  c('/pages/user/setting', '/pages/user/privacy', '隐私政策', tapButton(/隐私政策/)),
  c('/pages/wallet/index', '/pages/wallet/withdrawal', '去提现', tapButton('去提现')),
  c('/pages/wallet/withdrawal', '/pages/wallet/form', '到账支付宝', tapButton(/到账支付宝/)),
  c('/pages/integral/index', '/pages/integral/list', '积分明细', tapButton('积分明细')),
  c('/pages/integral/index', '/pages/integral/submit', '立即兑换', tapButton('立即兑换')),
  c('/pages/address/index', '/pages/address/form', '新建收货地址', tapButton('新建收货地址')),
  c('/pages/order/public/index', '/pages/order/public/detail', 'an order', (p) =>
    screen(p).locator('.order__main').first().click(),
  ),
  c('/pages/order/public/index', '/pages/shopping/payment', '待付款 › 去支付', inTab('待付款', '去支付')),
  c('/pages/order/public/index', '/pages/order/public/comment', '待评价 › 去评价', inTab('待评价', '去评价')),
  c('/pages/order/public/index', '/pages/order/public/commentDetail', '查看评价', tapButton('查看评价')),

  // signed out, and as the seeded provider
  { from: HOME, to: USER, what: 'tab 我的', walk: 'guest', tap: tapTab('我的') },
  { from: USER, to: '/pages/login/login', what: '点击登录', walk: 'guest', tap: tapButton('点击登录') },
  { from: HOME, to: USER, what: 'tab 我的', walk: 'provider', tap: tapTab('我的') },
  { from: USER, to: '/pages/order/shop/index', what: '待处理', walk: 'provider', tap: tapButton('待处理') },
  { from: USER, to: '/pages/user/money', what: '我的保证金', walk: 'provider', tap: tapButton('我的保证金') },
  {
    from: '/pages/order/shop/index',
    to: '/pages/order/shop/detail',
    what: 'an order',
    walk: 'provider',
    tap: firstCard,
  },
]

/** Routes no tap opens, on purpose. */
const NOT_TAPPED: Record<string, string> = {
  '/pages/init/init': 'a placeholder that nothing opens',
  '/pages/product/list': 'a placeholder that nothing opens',
  '/pages/project/form': 'an empty screen that nothing opens',
  '/pages/login/login-info': 'opened by the WeChat sign-in, outside the app',
}

/** Routes reached at the end of a flow that changes data; the journeys named cover them. */
const AFTER_A_FLOW: Record<string, string> = {
  '/pages/facilitator/success': 'after the provider deposit is paid: enter.spec.ts',
  '/pages/shop/success': 'after the merchant deposit is paid: enter.spec.ts',
}

const pathOf = (page: Page) => {
  const path = new URL(page.url()).pathname
  return path === '/' ? HOME : path
}
const addressOf = (page: Page) => {
  const url = new URL(page.url())
  return (url.pathname === '/' ? HOME : url.pathname) + url.search
}

/** Walks the steps of one walk from home by breadth; answers the steps it took. */
async function walk(browser: Browser, baseURL: string, name: Walk): Promise<Step[]> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    geolocation: { latitude: 23.02067, longitude: 113.751793 },
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const phone = PHONES[name]
  if (phone) await signIn(page, phone)

  const found = new Map<string, string>([[HOME, HOME]])
  const taken: Step[] = []
  const queue = [HOME]
  while (queue.length) {
    const from = queue.shift()!
    for (const step of STEPS.filter((s) => s.walk === name && s.from === from)) {
      await page.goto(found.get(from)!)
      await expect(screen(page)).toBeVisible()
      await step.tap(page)
      await expect.poll(() => pathOf(page), { message: `${from} › ${step.what}` }).toBe(step.to)
      await expect(screen(page)).toBeVisible()
      taken.push(step)
      if (!found.has(step.to)) {
        found.set(step.to, addressOf(page))
        queue.push(step.to)
      }
    }
  }
  await context.close()
  expect(errors).toEqual([])
  return taken
}

test.describe('found by taps', () => {
  test.use({ actionTimeout: 15_000 })
  for (const name of ['guest', 'home', 'centre', 'provider'] as const) {
    test(`the ${name} walk takes each of its steps, starting from home`, async ({ browser }) => {
      test.setTimeout(300_000)
      // the demo as a newcomer finds it: the worker's backend holds what earlier journeys changed
      const fresh = await startDemoServer(root, { WIRE_CHECK: '1' })
      try {
        const taken = await walk(browser, fresh.url, name)
        // a step whose screen no earlier step reached is never taken
        const untaken = STEPS.filter((s) => s.walk === name && !taken.includes(s))
        expect(untaken.map((s) => `${s.from} › ${s.what}`)).toEqual([])
        const wire = join(fresh.dataDir, 'wire-check.log')
        expect(
          existsSync(wire) ? readFileSync(wire, 'utf8') : '',
          'answers that differ from the contract',
        ).toBe('')
      } finally {
        await fresh.stop()
      }
    })
  }
})

test('every route is the end of a step, or named as reached otherwise', () => {
  const ends = new Set([HOME, ...STEPS.map((s) => s.to)])
  const elsewhere = { ...NOT_TAPPED, ...AFTER_A_FLOW }
  expect(ROUTES.map((r) => r.path).filter((path) => !ends.has(path) && !(path in elsewhere))).toEqual([])
  // the two tables name routes of the table that no step reaches
  expect(
    Object.keys(elsewhere).filter((path) => ends.has(path) || !ROUTES.some((r) => r.path === path)),
  ).toEqual([])
})
