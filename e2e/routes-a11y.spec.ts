// Every route of the route table, signed in, once its screen has loaded what it shows: no serious
// or critical accessibility violation. A route added to the table fails here until it has a visit
// below, with the query its screen needs and what the screen shows when its records are in.
import type { Locator, Page } from '@playwright/test'
import { ROUTES } from '../core/routes'
import { buildUrl, type Query } from '../core/nav/url'
import { expectAccessible } from './axe'
import { test, expect, demo, signIn, topScreen } from './fixtures'
import type { DemoServer } from './server'

interface Session {
  token: string
  userId: number
}

interface Visit {
  /** what sets this visit apart, for a screen visited in more than one state */
  face?: string
  query: Query
  /** the phone signed in: the seeded customer unless named */
  who?: string
  /** readies the records the screen shows, through the API or a demo verb */
  prepare?(page: Page, session: Session, backend: DemoServer): Promise<void>
  /** how the user comes to the screen when its address alone would not bring its records */
  arrive?(page: Page): Promise<void>
  /** resolves once the screen shows what it loaded */
  loaded(screen: Locator): Promise<void>
}

const PROVIDER = '13800000002'
const VIP = '13800000003'
// seeded users no other journey changes, for the records a visit adds
const COLLECTOR = '13900000101'
const SHOPPER = '13900000102'
const MERCHANT = '13900000103'

const shows = (text: string | RegExp) => (screen: Locator) =>
  expect(screen.getByText(text).first()).toBeVisible()
const first = (selector: string) => (screen: Locator) =>
  expect(screen.locator(selector).first()).toBeVisible()
const holds = (placeholder: string, value: string) => (screen: Locator) =>
  expect(screen.getByPlaceholder(placeholder).first()).toHaveValue(value)

async function read<T>(page: Page, path: string, token: string): Promise<T> {
  const res = await page.request.get(`/api${path}`, { headers: { token } })
  return ((await res.json()) as { data: T }).data
}

/** A default address and one line of product 8 in the cart, unless they are there already. */
async function cartWithALine(page: Page, { token }: Session) {
  if (!(await read(page, '/address/findDefaultByUserId?userId=', token)))
    await page.request.post('/api/address/save', {
      headers: { token },
      data: {
        id: 0,
        consignee: '陈美玲',
        mobile: SHOPPER,
        provinces: '广东省东莞市',
        detail: '可园南路12号',
        isDefault: 1,
      },
    })
  const lines = await read<{ totalElements: number }>(page, '/selfCart/list?page=0&size=10&userId=', token)
  if (lines.totalElements) return
  const product = await read<{ sku: { id: number }[] }>(page, '/goods/find?id=8', token)
  await page.request.post('/api/selfCart/save', {
    headers: { token },
    data: { goodsId: 8, skuId: product.sku[0].id, number: 1, merchantId: '', storeId: '', storeName: '' },
  })
}

const VISITS: Record<string, Visit | Visit[]> = {
  '/pages/index/index': { query: {}, loaded: shows(/人已购买/) },
  '/pages/login/login': { query: {}, loaded: shows('验证码登录') },
  '/pages/login/login-info': { query: { phone: '13800000001' }, loaded: shows('确认授权') },
  '/pages/user/index': { query: {}, loaded: shows('李晓明') },
  '/pages/user/info': { query: {}, loaded: shows('13800000001') },
  '/pages/wallet/index': { query: {}, who: PROVIDER, loaded: shows('收款账户与姓名不一致') },
  '/pages/wallet/withdrawal': { query: {}, who: PROVIDER, loaded: shows('13900000002(王建国)') },
  '/pages/wallet/form': { query: {}, who: PROVIDER, loaded: holds('请输入', '王建国') },
  '/pages/integral/index': { query: {}, loaded: shows('LED屏幕清洁套装') },
  '/pages/integral/list': { query: {}, loaded: shows('连续签到奖励') },
  '/pages/order/public/index': { query: {}, loaded: first('[data-test=order]') },
  '/pages/order/public/detail': { query: { orderId: '3' }, loaded: shows('VT20261102001049') },
  // the finished demands: a list that only grows while other journeys run
  '/pages/order/shop/index': {
    query: { active: '2' },
    who: PROVIDER,
    loaded: shows('候车厅新装两块室内全彩屏'),
  },
  '/pages/order/shop/detail': { query: { id: '30' }, who: PROVIDER, loaded: shows('会议室P2小间距屏安装') },
  '/pages/user/money': { query: {}, who: PROVIDER, loaded: shows('缴纳服务商保证金') },
  '/pages/user/collect': {
    query: {},
    who: COLLECTOR,
    async prepare(page, { token }) {
      const list = await read<{ totalElements: number }>(
        page,
        '/selfUserCollect/list?page=0&size=10&userId=',
        token,
      )
      if (!list.totalElements)
        await page.request.post('/api/selfUserCollect/save', {
          headers: { token },
          data: {
            goodsId: 8,
            title: '光域 LED显示屏专用电源 5V40A',
            coverImg: '/files/seed/goods-8.svg',
            price: 86.5,
          },
        })
    },
    loaded: shows('光域 LED显示屏专用电源 5V40A'),
  },
  '/pages/user/footprint': {
    query: {},
    who: COLLECTOR,
    // a signed-in read of a product leaves the footprint
    async prepare(page, { token, userId }) {
      await read(page, `/goods/find?id=8&userId=${userId}`, token)
    },
    loaded: shows('光域 LED显示屏专用电源 5V40A'),
  },
  '/pages/address/index': { query: {}, loaded: shows('鸿福路106号汇一城写字楼1203室') },
  '/pages/address/form': [
    { face: 'a new address', query: { type: 'add' }, loaded: shows('选择地址') },
    { face: 'an address to edit', query: { type: 'update', id: '1' }, loaded: holds('收货人', '李晓明') },
  ],
  '/pages/user/coupon': { query: {}, loaded: shows('满5000减300') },
  '/pages/user/setting': { query: {}, loaded: shows('退出登录') },
  '/pages/user/publish': { query: {}, loaded: first('article') },
  '/pages/user/feedback': { query: {}, loaded: shows('问题和意见') },
  '/pages/order/comments': { query: { id: '2', needId: '33' }, loaded: shows('服务态度') },
  '/pages/search/index': { query: {}, loaded: shows('户外全彩屏') },
  '/pages/search/result': { query: { text: '显示屏' }, loaded: shows(/人已购买/) },
  '/pages/product/list': { query: {}, loaded: shows(/人已购买/) },
  '/pages/product/detail': { query: { id: '8' }, loaded: shows('宝贝评论') },
  '/pages/category/category': { query: {}, loaded: shows('晶辉 户外P4全彩LED显示屏') },
  '/pages/shopping/index': {
    query: {},
    who: SHOPPER,
    prepare: cartWithALine,
    loaded: shows('光域 LED显示屏专用电源 5V40A'),
  },
  '/pages/shopping/submit': { query: { type: 'detail', goodId: '8' }, loaded: shows('鸿福路106号') },
  '/pages/shopping/payment': {
    query: { orderId: '4', payNum: 'PN20261200007015', money: '3330' },
    loaded: shows(/余额/),
  },
  '/pages/shop/detail': { query: { merchantId: '3' }, loaded: shows(/人已购买/) },
  '/pages/project/index': { query: {}, loaded: shows('立即开始计算') },
  // a screen of its route only: the top bar and nothing below it
  '/pages/project/form': {
    query: {},
    loaded: (screen) => expect(screen.getByRole('heading', { name: '工程预算' })).toBeVisible(),
  },
  '/pages/publish/index': { query: {}, loaded: first('article') },
  '/pages/publish/detail': { query: { id: '2' }, loaded: shows('大厦门头LED屏部分模组不亮') },
  '/pages/publish/form': { query: {}, loaded: shows('立即发布') },
  '/pages/facilitator/index': { query: {}, loaded: first('[data-test=provider]') },
  // the loaded applications of seeded users whose application no other journey sends again
  '/pages/facilitator/form': [
    { face: 'a first application', query: {}, loaded: shows('立即提交') },
    { face: 'one under review', query: {}, who: '13900000204', loaded: shows('审核中') },
  ],
  '/pages/facilitator/success': { query: {}, who: PROVIDER, loaded: shows('东莞市晶辉光电工程有限公司') },
  '/pages/shop/form': [
    { face: 'a first application', query: {}, loaded: shows('立即提交') },
    { face: 'a refused one', query: {}, who: '13900000203', loaded: shows('店铺类型与经营范围不符') },
  ],
  '/pages/shop/success': {
    query: {},
    who: MERCHANT,
    async prepare(page, { token }, backend) {
      const headers = { token }
      const status = async () =>
        (
          (await (
            await page.request.post('/api/self/merchantApply/isMerchantApply', { headers })
          ).json()) as {
            data: number
          }
        ).data
      if ((await status()) === 0)
        await page.request.post('/api/self/merchantApply/addMerchantApply', {
          headers,
          form: {
            companyName: '鼎盛LED租赁门店',
            companyAddressDetail: '广东省东莞市万江街道金泰路56号',
            companyType: 'LED租赁屏',
            legal: '黄伟东',
            legalPhone: MERCHANT,
            companyLicenseImg: '/files/seed/shop-4.svg',
          },
        })
      // approved, the deposit still to pay
      if ((await status()) === 5) demo(backend, 'approve', 'merchant', MERCHANT)
    },
    loaded: shows('鼎盛LED租赁门店'),
  },
  '/pages/user/aboutUs': { query: {}, loaded: shows('关于Veltrano') },
  '/pages/user/agreement': { query: {}, loaded: shows('欢迎使用Veltrano') },
  '/pages/user/privacy': { query: {}, loaded: shows('我们重视您的个人信息保护') },
  '/pages/product/comment': { query: { goodId: '1' }, loaded: first('article') },
  '/pages/user/invite': {
    query: {},
    loaded: (screen) => expect(screen.getByRole('img', { name: '邀请海报' })).toBeVisible(),
  },
  '/pages/user/vip': { query: {}, who: VIP, loaded: shows('季度会员') },
  '/pages/coupon/coupon': { query: {}, loaded: shows('满5000减300') },
  // the cart hands its chosen lines over in memory: the checkout is reached from the cart
  '/pages/shopping/shoppingSubmit': {
    query: {},
    who: SHOPPER,
    prepare: cartWithALine,
    async arrive(page) {
      await page.goto('/pages/shopping/index')
      await topScreen(page).getByRole('checkbox', { name: '选择' }).first().click()
      await topScreen(page).getByRole('button', { name: '结算' }).click()
    },
    loaded: shows('可园南路12号'),
  },
  '/pages/integral/submit': { query: { goodId: '62' }, loaded: shows('LED屏红外遥控器') },
  '/pages/order/public/comment': { query: { orderId: '3', goodsId: '7' }, loaded: shows('提交评论') },
  '/pages/city/city': { query: {}, loaded: shows('热门城市') },
  '/pages/order/public/commentDetail': { query: { id: '5' }, loaded: shows('画面清晰，颜色鲜艳') },
  '/pages/order/report': { query: { id: '1' }, loaded: shows('请选择举报原因') },
  '/pages/init/init': { query: {}, loaded: shows('用户第一次 没有初始化 进') },
}

/** Counts the backend calls under way, so a check waits for the last answer a screen asked for. */
function callsUnderWay(page: Page): () => number {
  const open = new Set<unknown>()
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/')
  page.on('request', (r) => isApi(r.url()) && open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  return () => open.size
}

test.describe('every route passes the accessibility check once its screen has loaded', () => {
  test.use({ geolocation: { latitude: 23.02067, longitude: 113.751793 }, permissions: ['geolocation'] })

  for (const route of ROUTES) {
    const entry = VISITS[route.path]
    const visits = entry === undefined ? [undefined] : [entry].flat()
    for (const visit of visits) {
      test(visit?.face ? `${route.path}, ${visit.face}` : route.path, async ({ page, backend }) => {
        expect(visit, `a visit of ${route.path} in the table`).toBeDefined()
        const { query, who, prepare, arrive, loaded } = visit!
        const calls = callsUnderWay(page)
        const session = await signIn(page, who)
        await prepare?.(page, session, backend)
        if (arrive) await arrive(page)
        else await page.goto(buildUrl(route.path, query))
        const screen = topScreen(page)
        await expect(screen).toHaveAttribute('data-route', route.path)
        await loaded(screen)
        await expect(page.locator('[aria-busy="true"]')).toHaveCount(0)
        await expect.poll(calls, { message: 'backend calls under way' }).toBe(0)
        await expectAccessible(page)
      })
    }
  }

  test('names only routes of the table', () => {
    expect(Object.keys(VISITS).filter((path) => !ROUTES.some((r) => r.path === path))).toEqual([])
  })
})
