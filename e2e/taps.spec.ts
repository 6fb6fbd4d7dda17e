// Ten taps within 50 ms on every control that sends a change: one request, answered only after the
// taps with a refusal, and the control sends again once that answer is in. The request never
// reaches the demo backend, so the seed stays as the worker's later journeys expect it.
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn, topScreen } from './fixtures'

// The same coordinates are passed by hand in the 接单 entry, where the list of open needs is asked
// for from the API.
test.use({ geolocation: { latitude: 23.02067, longitude: 113.751793 }, permissions: ['geolocation'] })

// a tiny PNG for the licence upload
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Wording of the stub's own, so seeing it in a dialog shows that the page received the held answer
 * and displayed its msg.
 */
const REFUSAL = '演示：请稍后再试'

/**
 * One entry describes how to reach a control and which request it must send. The path is matched
 * without its query string. A pattern ending in $ must match to the end, so /orders/save does not
 * take in /orders/saveAll; one ending in a slash, like /cash/out/, leaves the rest open.
 */
interface Control {
  name: string
  /** the phone signed in; none for the sign-in screens */
  who?: string
  /**
   * Some changes go out as GET, so the method has to be stated. A request on the same path with
   * another method is let through and not counted.
   */
  method: 'GET' | 'POST'
  /** the path of the one request, after /api */
  path: RegExp
  /** opens the screen and readies the form; resolves the control */
  open(page: Page, token: string): Promise<Locator>
  /** what a tap asks before the request leaves (a confirmation, the pay-method sheet) */
  answer?(page: Page): Promise<void>
}

const screen = topScreen
const dialog = (page: Page) => page.locator('.fb-dialog')

/**
 * The row's label is also the name of the sheet it opens. It goes into a RegExp unescaped, so
 * characters with a meaning there would act as a pattern.
 */
async function pickColumn(page: Page, row: string) {
  await screen(page)
    .getByRole('button', { name: new RegExp(row) })
    .click()
  await page.getByRole('dialog', { name: row }).getByRole('option').first().click()
}

async function pickPlace(page: Page, row: RegExp) {
  await screen(page).getByRole('button', { name: row }).click()
  await page
    .getByRole('dialog', { name: '选择位置' })
    .getByRole('button', { name: /南城街道商业广场/ })
    .click()
}

/**
 * Labels are matched by part of their text, so each key must fit one label on the screen; two
 * matches make fill throw.
 */
async function fillRows(page: Page, rows: Record<string, string>) {
  for (const [label, value] of Object.entries(rows))
    await screen(page).locator('label', { hasText: label }).locator('input').fill(value)
}

/**
 * Returns the function that an entry uses as its answer. The match is exact because a name is
 * otherwise found as a substring, and 确认 would also fit 确认收货.
 */
const confirmWith = (name: string) => async (page: Page) => {
  await dialog(page).getByRole('button', { name, exact: true }).click()
}
/**
 * Matches up to the bracket, so the text after it can change without breaking the tap.
 */
const payFromBalance = async (page: Page) => {
  await page.getByRole('menuitem', { name: /^零钱\(/ }).click()
}

/**
 * Unwraps data and looks at neither the HTTP code nor the body's status. T is the caller's
 * statement of the shape and is not checked at run time.
 */
async function api<T>(page: Page, path: string, token: string): Promise<T> {
  const res = await page.request.get(`/api${path}`, { headers: { token } })
  return ((await res.json()) as { data: T }).data
}

/**
 * Each entry becomes a test of its own in the loop at the end. What open does is real: pages load
 * from the backend, and a few entries read or write seed data through page.request, which
 * page.route does not intercept. Just the request named by method and path is held and refused.
 */
const CONTROLS: Control[] = [
  {
    name: '提交订单 (buy now)',
    who: '13800000001',
    method: 'POST',
    path: /^\/orders\/save$/,
    async open(page) {
      await page.goto('/pages/shopping/submit?type=detail&goodId=8')
      await expect(screen(page).locator('.co-bar__total')).toHaveText('￥86.50')
      return screen(page).getByRole('button', { name: '提交订单' })
    },
  },
  {
    name: '提交订单 (cart)',
    // a cart no other journey uses
    who: '13900000106',
    method: 'POST',
    path: /^\/orders\/saveAll$/,
    // Can run again on the same backend: the address and the cart line are added if they are
    // missing, and since the order is refused, the line is still there for the next run.
    async open(page, token) {
      if (!(await api(page, '/address/findDefaultByUserId?userId=', token)))
        await page.request.post('/api/address/save', {
          headers: { token },
          data: {
            id: 0,
            consignee: '孙浩',
            mobile: '13900000106',
            provinces: '广东省东莞市',
            detail: '鸿福路106号',
            isDefault: 1,
          },
        })
      const lines = await api<{ totalElements: number }>(page, '/selfCart/list?page=0&size=10&userId=', token)
      if (!lines.totalElements) {
        const product = await api<{ sku: { id: number }[] }>(page, '/goods/find?id=8', token)
        await page.request.post('/api/selfCart/save', {
          headers: { token },
          data: {
            goodsId: 8,
            skuId: product.sku[0].id,
            number: 1,
            merchantId: '',
            storeId: '',
            storeName: '',
          },
        })
      }
      await page.goto('/pages/shopping/index')
      await screen(page).getByRole('checkbox').first().click()
      await screen(page).getByRole('button', { name: '结算' }).click()
      await expect(page).toHaveURL(/\/pages\/shopping\/shoppingSubmit/)
      // Waits for the address to arrive, so the taps fall on a checkout that is ready to be sent.
      await expect(screen(page).locator('.addr-card')).toContainText('鸿福路')
      return screen(page).getByRole('button', { name: '提交订单' })
    },
  },
  {
    name: '确认支付',
    who: '13800000001',
    method: 'GET',
    path: /^\/orders\/changePay$/,
    // The page takes the order and the amount from the URL, so no order has to be made first. The
    // balance is chosen because WeChat, the preselected method, opens the sandbox cashier instead.
    async open(page) {
      await page.goto('/pages/shopping/payment?orderId=1&payNum=PN1&money=0.01')
      await screen(page).getByRole('radio', { name: /零钱/ }).click()
      await expect(screen(page).getByRole('radio', { name: /零钱/ })).toHaveAttribute('aria-checked', 'true')
      return screen(page).getByRole('button', { name: '确认支付' })
    },
  },
  {
    name: '立即领取',
    who: '13800000001',
    method: 'POST',
    path: /^\/selfCouponUser\/save$/,
    async open(page) {
      await page.goto('/pages/coupon/coupon')
      return screen(page).getByRole('button', { name: '立即领取' }).first()
    },
  },
  {
    name: '确认收货',
    who: '13800000001',
    method: 'GET',
    path: /^\/orders\/confirm$/,
    async open(page, token) {
      const shipped = await api<{ content: { id: number }[] }>(
        page,
        '/orders/findMyList?page=0&size=1&userId=&status=3',
        token,
      )
      // The id is asked for rather than written down, so any order with status 3 will do; with
      // none, content[0] is undefined and the test stops here.
      await page.goto(`/pages/order/public/detail?orderId=${shipped.content[0].id}`)
      return screen(page).getByRole('button', { name: '确认收货' })
    },
    answer: confirmWith('确认'),
  },
  {
    name: '提交评论 (order review)',
    who: '13800000001',
    method: 'POST',
    path: /^\/selfGoodsComment\/save$/,
    async open(page) {
      await page.goto('/pages/order/public/comment?orderId=2&goodsId=10')
      await screen(page).getByRole('radio', { name: '4星' }).click()
      await screen(page).getByPlaceholder('说说你的评价!').fill('亮度很高')
      return screen(page).getByRole('button', { name: '提交评论' })
    },
  },
  {
    name: '立即发布',
    who: '13800000001',
    method: 'GET',
    path: /^\/need\/add$/,
    async open(page) {
      await page.goto('/pages/publish/form')
      await pickColumn(page, '需求类型')
      await pickColumn(page, '屏幕类型')
      await screen(page).getByPlaceholder('请输入预算').fill('8800')
      await screen(page).getByPlaceholder('请输入需求内容').fill('商场中庭装一块室内全彩屏')
      await screen(page).getByPlaceholder('请输入手机号码').fill('13800000001')
      await pickPlace(page, /安装地址/)
      // The place name in the detail field shows that the map pick has reached the form.
      await expect(screen(page).getByPlaceholder('请输入详细地址')).toHaveValue('南城街道商业广场')
      return screen(page).getByRole('button', { name: '立即发布' })
    },
  },
  {
    name: '接单',
    who: '13800000002',
    method: 'GET',
    path: /^\/need\/serverReceiving$/,
    async open(page, token) {
      const hall = await api<{ id: number }[]>(
        page,
        '/need/findAll?page=0&size=50&latitude=23.02067&longitude=113.751793',
        token,
      )
      await page.goto(`/pages/publish/detail?id=${hall[0].id}`)
      // This notice shows as long as the need has not been taken, so it confirms that the first
      // one in the list is still open.
      await expect(screen(page).getByText('接单后才可查看地址')).toBeVisible()
      return screen(page).getByRole('button', { name: /接单/ })
    },
  },
  {
    name: '确认完成 (provider orders)',
    who: '13800000002',
    method: 'GET',
    path: /^\/need\/affirmNeed$/,
    async open(page) {
      await page.goto('/pages/order/shop/index?active=1')
      return screen(page).getByRole('button', { name: '确认完成' }).first()
    },
    answer: confirmWith('已完成'),
  },
  {
    name: '提交评论 (rate the provider)',
    who: '13800000001',
    method: 'GET',
    path: /^\/serverUserComment\/addUserComment$/,
    async open(page) {
      await page.goto('/pages/order/comments?id=2&needId=40')
      await screen(page).getByRole('radiogroup').first().getByRole('radio', { name: '5星' }).click()
      await screen(page).getByPlaceholder('说说你的评价!').fill('安装很快')
      return screen(page).getByRole('button', { name: '提交评论' })
    },
  },
  {
    name: '提交 (report)',
    who: '13800000002',
    method: 'POST',
    path: /^\/needReport\/save$/,
    async open(page) {
      await page.goto('/pages/order/report?id=1')
      // Nothing is filled in: the report can be sent as the page opens.
      return screen(page).getByRole('button', { name: '提交' })
    },
  },
  {
    name: '立即提交 (provider application)',
    who: '13800000001',
    method: 'GET',
    path: /^\/userServerEnter\/save$/,
    async open(page) {
      await page.goto('/pages/facilitator/form')
      await fillRows(page, { 公司名称: '东莞市明辉光电有限公司', 公司类型: '显示屏安装' })
      await pickPlace(page, /公司地址/)
      await fillRows(page, { 负责人姓名: '李晓明', 负责人电话: '13800000001' })
      // Listening starts before the click that opens the chooser, otherwise the event could pass
      // unheard.
      const chooser = page.waitForEvent('filechooser')
      await screen(page).getByRole('button', { name: '上传营业执照' }).click()
      await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG })
      // The upload is a separate step before the request under test; the visible picture shows
      // that the form has it.
      await expect(screen(page).getByRole('img', { name: '营业执照' })).toBeVisible()
      return screen(page).getByRole('button', { name: '立即提交' })
    },
  },
  {
    name: '确认提现',
    who: '13800000002',
    method: 'GET',
    path: /^\/cash\/out\//,
    async open(page) {
      await page.goto('/pages/wallet/withdrawal')
      await expect(screen(page).getByText('温馨提示：提现最低10元起')).toBeVisible()
      await expect(screen(page).getByRole('button', { name: /到账支付宝/ })).toContainText('王建国')
      // 10 is the lowest amount that the notice above allows, so the page does not turn it down
      // before sending.
      await screen(page).getByPlaceholder('0.00').fill('10')
      return screen(page).getByRole('button', { name: '2小时内到账，确认提现' })
    },
    answer: confirmWith('确定'),
  },
  {
    name: '确认 (withdrawal account)',
    who: '13800000002',
    method: 'POST',
    path: /^\/cash\/userinfo$/,
    async open(page) {
      await page.goto('/pages/wallet/form')
      // The form loads the stored account after it opens; waiting for the name keeps the taps off
      // a blank form.
      await expect(screen(page).getByLabel('收款人姓名')).toHaveValue('王建国')
      return screen(page).getByRole('button', { name: '确认' })
    },
  },
  {
    name: '立即开通 (VIP plan)',
    who: '13800000001',
    method: 'POST',
    path: /^\/memberCombo\/openMember$/,
    async open(page) {
      await page.goto('/pages/user/vip')
      // Waits for a price with two decimals, such as 98.00, which shows that a plan has loaded.
      await expect(screen(page).locator('.vip-bar__price')).toHaveText(/^\d+\.\d{2}$/)
      return screen(page).getByRole('button', { name: '立即开通' })
    },
    answer: payFromBalance,
  },
  {
    name: '立即兑换 (points)',
    who: '13800000001',
    method: 'POST',
    path: /^\/orders\/save$/,
    // Sends to the same path as buy now. The entries do not disturb each other, as each test sets
    // up a route on its own page.
    async open(page) {
      await page.goto('/pages/integral/submit?goodId=61')
      await expect(screen(page).getByText('LED屏幕清洁套装')).toBeVisible()
      await expect(screen(page).getByText('鸿福路106号', { exact: false })).toBeVisible()
      return screen(page).getByRole('button', { name: '立即兑换' })
    },
  },
  {
    name: '确认 (save an address)',
    who: '13800000001',
    method: 'POST',
    path: /^\/address\/save$/,
    async open(page, token) {
      const [address] = await api<{ id: number }[]>(
        page,
        '/address/findByUserId?page=0&size=1&userId=1',
        token,
      )
      await page.goto(`/pages/address/form?type=update&id=${address.id}`)
      // A filled name field shows that the stored address has loaded, so the save is sent from a
      // complete form.
      await expect(screen(page).getByPlaceholder('收货人')).not.toHaveValue('')
      return screen(page).getByRole('button', { name: '确认' })
    },
  },
  {
    name: '提交 (feedback)',
    who: '13800000001',
    method: 'POST',
    path: /^\/message\/add$/,
    async open(page) {
      await page.goto('/pages/user/feedback')
      await screen(page).getByLabel('问题和意见').fill('使用缓慢')
      // More than one field carries this placeholder, and the last one is meant.
      await screen(page).getByPlaceholder('请输入').last().fill('wx_lw88')
      await screen(page).getByRole('radio', { name: '4星' }).click()
      return screen(page).getByRole('button', { name: '提交' })
    },
  },
  {
    name: '注销账号',
    who: '13800000001',
    method: 'POST',
    path: /^\/user\/updateState\//,
    // The refusal matters most here: an answer from the backend would close an account that many
    // other entries sign in with.
    async open(page) {
      await page.goto('/pages/user/setting')
      return screen(page).getByRole('button', { name: /账号注销/ })
    },
    answer: confirmWith('确定'),
  },
  {
    name: '加入购物车',
    who: '13800000001',
    method: 'POST',
    path: /^\/selfCart\/save$/,
    async open(page) {
      await page.goto('/pages/product/detail?id=8')
      return screen(page).getByRole('button', { name: '加入购物车' })
    },
  },
  {
    name: '登录 (password)',
    method: 'GET',
    path: /^\/user\/loginByPwd$/,
    async open(page) {
      await page.goto('/pages/login/login')
      await screen(page).getByRole('tab', { name: '密码登录' }).click()
      await screen(page).getByPlaceholder('请输入手机号').fill('13800000001')
      await screen(page).getByPlaceholder('请输入密码').fill('demo1234')
      return screen(page).getByRole('button', { name: '登录', exact: true })
    },
  },
  {
    name: '登录 (SMS code)',
    method: 'GET',
    path: /^\/user\/loginOrSign$/,
    async open(page) {
      await page.goto('/pages/login/login')
      await screen(page).getByRole('tab', { name: '验证码登录' }).click()
      await screen(page).getByPlaceholder('请输入手机号').fill('13800000001')
      // The stub answers in place of the backend, so this code is never compared with one that was
      // sent.
      await screen(page).getByPlaceholder('请输入验证码').fill('123456')
      return screen(page).getByRole('button', { name: '登录', exact: true })
    },
  },
  {
    name: '获取验证码',
    method: 'GET',
    path: /^\/user\/sendMsg\//,
    async open(page) {
      await page.goto('/pages/login/login')
      await screen(page).getByRole('tab', { name: '验证码登录' }).click()
      await screen(page).getByPlaceholder('请输入手机号').fill('13800000001')
      // the button names its state: 获取验证码, then 请稍后获取 after a failure
      return screen(page).getByRole('button', { name: /获取/ })
    },
  },
  {
    name: '确认授权 (WeChat login)',
    method: 'POST',
    path: /^\/wxApp\/wx-login$/,
    async open(page) {
      await page.goto('/pages/login/login-info?phone=13700000999')
      await expect(screen(page).getByText('LED将获取您的用户信息')).toBeVisible()
      return screen(page).getByRole('button', { name: '确认授权' })
    },
  },
]

/** Ten taps within 50 ms: five at once, then five more 5 ms apart. */
function tenTaps(control: Locator): Promise<void> {
  // The clicks are made on the element inside the page, without Playwright's waits. The first five
  // run without giving way, so no update scheduled for later can disable the button between them;
  // the app's guard has to take hold within the first click.
  return control.evaluate(async (button: HTMLElement) => {
    for (let i = 0; i < 5; i++) button.click()
    for (let i = 0; i < 5; i++) {
      // Giving way lets the page render, so these taps meet whatever state the button has taken on
      // while the request is out.
      await new Promise((resolve) => setTimeout(resolve, 5))
      button.click()
    }
  })
}

for (const c of CONTROLS) {
  test(`ten taps on ${c.name} send one request, and the control sends again once refused`, async ({
    page,
  }) => {
    // The sign-in entries have no phone and get an empty token, which their open does not use.
    const { token } = c.who ? await signIn(page, c.who) : { token: '' }
    let sent = 0
    // the answer is held until the taps are done, so that every tap falls while the request is
    // on its way, however slowly the page runs them
    let release = () => {}
    // A promise runs its executor at once, so release is already the real resolver on the next
    // line. The empty function above just gives the variable a value to start with.
    const tapped = new Promise<void>((resolve) => (release = resolve))
    await page.route(
      (url) => url.pathname.startsWith('/api/') && c.path.test(url.pathname.slice(4)),
      async (route) => {
        // Passed on to the next handler or the network, as it is not the change under test.
        if (route.request().method() !== c.method) return route.fallback()
        // Counted before the wait, so a second request shows up in the count even while the first
        // is still held.
        sent += 1
        // Stays resolved after release, so the request of the later single tap is answered
        // straight away.
        await tapped
        await route.fulfill({ json: { status: -1, msg: REFUSAL } })
      },
    )
    // Opened after the route is in place, so the request cannot slip past to the backend however
    // early the page sends it.
    const control = await c.open(page, token)
    await expect(control).toBeEnabled()

    await tenTaps(control)
    // Comes before release because a control with a confirmation sends nothing until it is
    // answered; the request then leaves while the answer is still held.
    await c.answer?.(page)
    release()
    await expect(dialog(page)).toContainText(REFUSAL)
    // Read once the refusal is on screen, when all ten taps have long been made: ten taps, one
    // request.
    expect(sent).toBe(1)
    // Closing the dialog frees the control for the next tap, and it makes sure that the refusal
    // looked for below is a new one.
    await dialog(page).getByRole('button', { name: '确定' }).click()

    // the refusal is in: the control takes a tap again
    await control.click()
    // The confirmation is asked for again, since the refused attempt does not count as an answer
    // to the new tap.
    await c.answer?.(page)
    await expect(dialog(page)).toContainText(REFUSAL)
    // One request for the ten taps and one for the single tap. Staying at 1 would mean that the
    // control was left locked after the refusal.
    expect(sent).toBe(2)
  })
}
