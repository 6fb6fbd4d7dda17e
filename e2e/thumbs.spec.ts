// What a thumb meets: every small control takes the tap over a 44 × 44 px box around its middle,
// the fields open the keypad their text needs, and a notice never hides the button below it.
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn, topScreen } from './fixtures'

test.use({ geolocation: { latitude: 23.02067, longitude: 113.751793 }, permissions: ['geolocation'] })

/**
 * Held in memory, so that addPicture needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** A phone no other journey uses: its cart and favourites change here. */
const THUMB_USER = '13900000105'

/**
 * The points of a 44 × 44 box around the control's middle (corners and edge middles, a pixel in,
 * where neighbouring areas meet) that some other element would take, each as "dx,dy → what took it". The control is brought
 * to the middle of the view first, clear of the bars fixed to its edges.
 */
function missedPoints(control: Locator): Promise<string[]> {
  // Runs in the page and asks the browser which element lies at nine points, the middle included.
  // An empty result means that the whole box belongs to the control.
  return control.evaluate((el) => {
    // elementFromPoint takes coordinates of the visible area and gives null outside it, so the
    // scroll must come before the box is measured.
    el.scrollIntoView({ block: 'center', inline: 'center' })
    const box = el.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    // One pixel less than half of 44. With the middle at 100 the points lie at 79, 100 and 121,
    // inside a box from 78 to 122.
    const r = 21
    const missed: string[] = []
    for (const dx of [-r, 0, r]) {
      for (const dy of [-r, 0, r]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        // A hit on a child, such as an icon, counts as the control. So does an area widened with a
        // pseudo-element, since the browser reports the element that owns it.
        if (hit && el.contains(hit)) continue
        const what = hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing'
        missed.push(`${Math.round(dx)},${Math.round(dy)} → ${what}`)
      }
    }
    return missed
  })
}

/**
 * Works on the backend alone, so it has to run before the cart screen is opened. The sku id is
 * read from the product instead of being fixed.
 */
async function addCartLine(page: Page, token: string) {
  const product = await (await page.request.get('/api/goods/find?id=8', { headers: { token } })).json()
  const res = await page.request.post('/api/selfCart/save', {
    headers: { token },
    data: {
      goodsId: 8,
      skuId: product.data.sku[0].id,
      number: 1,
      merchantId: '',
      storeId: '',
      storeName: '',
    },
  })
  // Refusals come as a status in the body, so a failed save is caught here and not later as a
  // missing cart control.
  expect((await res.json()).status).toBe(0)
}

async function addPicture(page: Page) {
  // Listening starts before the click, as the event may fire before the click returns.
  const chooser = page.waitForEvent('filechooser')
  await topScreen(page).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PNG })
  // The delete button comes with the picture. Its own tap area is measured afterwards, so it must
  // be there first.
  await expect(topScreen(page).getByRole('button', { name: '删除图片' })).toBeVisible()
}

interface Screen {
  route: string
  /** readies the screen once it is open */
  ready?: (page: Page) => Promise<void>
  /** the controls by their accessible names (a role when it is not a button) */
  controls: Array<string | RegExp | { role: 'radio' | 'checkbox' | 'switch' | 'tab'; name: string }>
}

/**
 * The route is also part of the test title and must stay unique. The cart route is compared
 * literally in the loop below to seed a line, so changing it here alone would leave that screen
 * without its controls.
 */
const SCREENS: Screen[] = [
  { route: '/pages/shopping/index', controls: ['减少', '增加', { role: 'checkbox', name: '选择' }, '结算'] },
  { route: '/pages/shopping/submit?type=detail&goodId=8', controls: ['减少', '增加'] },
  {
    route: '/pages/user/feedback',
    controls: [
      '快速键入',
      ...['1星', '2星', '3星', '4星', '5星'].map((name) => ({ role: 'radio' as const, name })),
    ],
  },
  { route: '/pages/publish/form', ready: addPicture, controls: ['删除图片', '添加图片'] },
  { route: '/pages/city/city', controls: ['重新定位', '北京市', '上海市', '深圳市'] },
  { route: '/pages/address/form?type=add', controls: [{ role: 'switch', name: '设为默认地址' }] },
  {
    route: '/pages/product/detail?id=8',
    controls: ['分享', /^查看更多/, '首页', '客服', '收藏', '加入购物车', '立即购买'],
  },
  { route: '/pages/wallet/withdrawal', controls: ['全部提现'] },
  {
    route: '/pages/login/login',
    controls: [
      { role: 'tab', name: '验证码登录' },
      { role: 'tab', name: '密码登录' },
    ],
  },
]

for (const s of SCREENS) {
  test(`every small control of ${s.route} takes taps over 44 × 44 px`, async ({ page }) => {
    const { token } = await signIn(page, THUMB_USER)
    if (s.route === '/pages/shopping/index') await addCartLine(page, token)
    await page.goto(s.route)
    await s.ready?.(page)
    for (const c of s.controls) {
      // A bare string or pattern stands for a button; the object form names its own role.
      const [role, name] =
        typeof c === 'string' || c instanceof RegExp ? (['button', c] as const) : [c.role, c.name]
      // Exact matching keeps a short name from fitting a longer one, though it has no effect on
      // patterns. If a name occurs more than once, the first match is measured.
      const control = topScreen(page).getByRole(role, { name, exact: true }).first()
      await expect(control).toBeVisible()
      // Comparing with an empty list makes a failure print each missed point along with what took
      // it.
      expect(await missedPoints(control), `${role} ${name}`).toEqual([])
    }
  })
}

test('the city index is a thumb wide, its rows leave no gap, and a slide goes to the letter under it', async ({
  page,
}) => {
  await page.goto('/pages/city/city')
  const index = page.getByRole('navigation', { name: '字母索引' })
  const letters = index.getByRole('button')
  await expect(letters.first()).toBeVisible()
  // All rows are measured in one call, so their edges belong to the same layout and can be
  // compared.
  const rows = await letters.evaluateAll((els) =>
    els.map((el) => {
      const b = el.getBoundingClientRect()
      return { letter: el.textContent?.trim(), width: b.width, top: b.top, bottom: b.bottom }
    }),
  )
  // 22 rows of 44 px would not fit the phone: the rows share its height and touch
  for (const [i, row] of rows.entries()) {
    expect(row.width, row.letter).toBeGreaterThanOrEqual(44)
    // Half a pixel allows for fractional row heights; a gap or overlap of a whole pixel fails. The
    // first row has no neighbour above it.
    if (i > 0) expect(Math.abs(row.top - rows[i - 1].bottom), row.letter).toBeLessThan(0.5)
  }
  const box = async (name: string) => (await index.getByRole('button', { name, exact: true }).boundingBox())!
  const a = await box('A')
  const s = await box('S')
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2)
  await page.mouse.down()
  // The move is split into eight steps so that the index receives movement on the way, as from a
  // sliding finger, and not a single jump from A to S.
  await page.mouse.move(s.x + s.width / 2, s.y + s.height / 2, { steps: 8 })
  await page.mouse.up()
  const head = topScreen(page).locator('[data-letter="S"]')
  // Polled because the list may still be scrolling after the release. The heading has to end up
  // within 120 px of the top of the view.
  await expect.poll(async () => (await head.boundingBox())!.y).toBeLessThan(120)
})

const FIELDS: Array<{
  route: string
  field: string
  mode: 'decimal' | 'numeric'
  ready?: (page: Page) => Promise<void>
}> = [
  { route: '/pages/login/login', field: '请输入手机号', mode: 'numeric' },
  {
    route: '/pages/login/login',
    field: '请输入验证码',
    mode: 'numeric',
    // The code field belongs to this tab, so the tab is chosen before the field is searched for.
    ready: (page) => topScreen(page).getByRole('tab', { name: '验证码登录' }).click(),
  },
  { route: '/pages/address/form?type=add', field: '手机号码', mode: 'numeric' },
  { route: '/pages/wallet/withdrawal', field: '提现金额', mode: 'decimal' },
  { route: '/pages/wallet/form', field: '支付宝账号', mode: 'numeric' },
  { route: '/pages/project/index', field: '屏幕面积', mode: 'decimal' },
  { route: '/pages/project/index', field: '联系方式', mode: 'numeric' },
  { route: '/pages/publish/form', field: '预算(元）', mode: 'decimal' },
  { route: '/pages/publish/form', field: '联系方式', mode: 'numeric' },
  { route: '/pages/facilitator/form', field: '负责人电话', mode: 'numeric' },
  { route: '/pages/shop/form', field: '负责人电话', mode: 'numeric' },
]

test('amounts open the decimal keypad, phone numbers and codes the number pad', async ({ page }) => {
  await signIn(page, THUMB_USER)
  for (const f of FIELDS) {
    await page.goto(f.route)
    await f.ready?.(page)
    const screen = topScreen(page)
    // count() below does not wait. Without this line it could find nothing on a screen that is
    // still loading.
    await expect(screen.locator('input').first()).toBeVisible()
    // a field is found by the row it stands in, its placeholder or its own label
    const ways = [
      screen.locator('label', { hasText: f.field }).locator('input'),
      screen.getByPlaceholder(f.field, { exact: true }),
      screen.getByLabel(f.field, { exact: true }),
    ]
    const counts = await Promise.all(ways.map((way) => way.count()))
    // Takes the first way that finds exactly one input: counts of 0, 1, 1 choose the placeholder.
    // If none does, findIndex gives -1, the field is undefined, and the next check fails with the
    // route and field in its message.
    const field = ways[counts.findIndex((n) => n === 1)]
    expect(field, `${f.route} ${f.field}`).toBeDefined()
    await expect(field, `${f.route} ${f.field}`).toHaveAttribute('inputmode', f.mode)
  }
})

/**
 * Boxes that only touch do not overlap: one from y 100 to 150 and another starting at 150 give
 * false, because 150 < 150 does not hold.
 */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

for (const [route, button] of [
  ['/pages/login/login', '登录'],
  ['/pages/address/form?type=add', '确认'],
] as const) {
  test(`the check's notice on ${route} leaves "${button}" in sight`, async ({ page }) => {
    // The login screen is opened signed out; the address form needs a user.
    if (!route.startsWith('/pages/login/')) await signIn(page, THUMB_USER)
    await page.goto(route)
    const main = topScreen(page).getByRole('button', { name: button, exact: true })
    // The form is still empty, so this tap sets off its check and brings up the notice.
    await main.click()
    const notice = page.getByRole('status')
    await expect(notice).toBeVisible()
    expect(overlaps((await notice.boundingBox())!, (await main.boundingBox())!)).toBe(false)
  })
}

test('a success shows a tick and leaves the screen free', async ({ page }) => {
  await signIn(page, THUMB_USER)
  await page.goto('/pages/product/detail?id=8')
  // The good must not be a favourite yet. The second tap takes it off again, which leaves the
  // user's favourites as they were.
  await topScreen(page).getByRole('button', { name: '收藏', exact: true }).click()
  const notice = page.getByRole('status')
  await expect(notice).toHaveText('收藏成功')
  await expect(notice.locator('svg')).toBeVisible()
  // no mask, no loading indicator: the next tap goes through while the tick shows
  await topScreen(page).getByRole('button', { name: '收藏', exact: true }).click()
  await expect(notice).toHaveText('取消收藏成功')
})

test('a plain check shows its words without a tick', async ({ page }) => {
  await page.goto('/pages/login/login')
  await topScreen(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('status')).toHaveText('请输入手机号')
  // Checked after the words have appeared, so a missing tick cannot be put down to a notice that
  // is not drawn yet.
  await expect(page.getByRole('status').locator('svg')).toHaveCount(0)
})

test('"支付成功" is a tick over a screen that is free, not a spinner', async ({ page }) => {
  const { token } = await signIn(page, THUMB_USER)
  const address = await page.request.get('/api/address/findDefaultByUserId?userId=', { headers: { token } })
  // The order needs a delivery address, so one is saved when the user has no default.
  if (!(await address.json()).data)
    await page.request.post('/api/address/save', {
      headers: { token },
      data: {
        id: 0,
        consignee: '何建华',
        mobile: THUMB_USER,
        provinces: '广东省东莞市',
        detail: '太沙路301号',
        isDefault: 1,
      },
    })
  await page.goto('/pages/shopping/submit?type=detail&goodId=8')
  await topScreen(page).getByRole('button', { name: '提交订单' }).click()
  await topScreen(page).getByRole('button', { name: '确认支付' }).click()
  // The button in the 收银台 dialog has the same name as the one that opened it, so the search is
  // limited to the dialog.
  await page.getByRole('dialog', { name: '收银台' }).getByRole('button', { name: '确认支付' }).click()
  const notice = page.getByRole('status')
  await expect(notice).toHaveText('支付成功')
  await expect(notice.locator('svg')).toBeVisible()
  // Looked at while the notice stands, before the move to the orders is awaited; a spinner shown
  // along with the tick would be found here.
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/order\/public\/index$/)
})
