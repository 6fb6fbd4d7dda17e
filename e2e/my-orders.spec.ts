/*
 * Walks a signed-in user through orders, reviews, coupons and payment, and a visitor through the
 * city picker, on the worker's demo backend. The order journeys ask the API for a suitable seeded
 * row, then find it on screen by its order number and follow it from tab to tab. Shipping, paying,
 * reviewing and claiming change a database that the worker's tests share, so a row that one
 * journey uses up must not be one that another relies on. Locators are built on the top screen and
 * resolve anew at each use, so the same expression follows the app as screens open and close.
 */
import { deflateSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { test, expect, demo, signIn, topScreen } from './fixtures'

/** A tiny valid PNG of one colour, so uploads carry real picture bytes. */
function png(r: number, g: number, b: number): Buffer {
  // Entry n is the CRC-32 remainder of the single byte n. For n = 128 seven steps just shift it
  // down to 1, and the eighth finds the low bit set and gives 0xedb88320. XOR yields a signed
  // number in JavaScript, so the final unsigned shift keeps the entries non-negative.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // The register starts with all bits set and is inverted at the end, as PNG requires. It may turn
  // negative inside the loop, which the mask and the unsigned shift tolerate, but writeUInt32BE
  // would throw on a negative result, hence the last shift.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // The length field counts the data alone, while the checksum covers type and data together. With
  // empty data, as for IEND, the length is 0, the checksum covers the four type letters, and the
  // chunk is 12 bytes long.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const td = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(td))
    return Buffer.concat([len, td, sum])
  }
  // Width and height are 8 each; then come 8 bits per channel, colour type 2 for RGB, and zeros
  // for the standard compression, the standard filtering and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(8, 0)
  ihdr.writeUInt32BE(8, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  // Each row starts with filter byte 0, meaning unfiltered, followed by 8 pixels of 3 bytes: 25
  // bytes a row, 200 for the picture before compression. A change of size has to be made here and
  // in the header alike.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(8).fill([r, g, b]).flat())])
  const raw = Buffer.concat(Array(8).fill(row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Matches a label followed by its counter and nothing else, such as "待发货3", so a click waits until
 * the counter has been drawn. A tab without a number, like "全部", has to be found by its plain
 * name.
 */
const tabButton = (page: Page, prefix: string) =>
  topScreen(page).getByRole('tab', { name: new RegExp(`^\\s*${prefix}\\d+\\s*$`) })
const card = (page: Page, orderNum: string) =>
  topScreen(page).locator('[data-test=order]', { hasText: orderNum })

test('ship a paid order, confirm receipt, review it with two pictures and read the review', async ({
  page,
  backend,
}) => {
  // Signing in comes before the first goto because the token is stored by an init script, which
  // runs when a page loads.
  const { token } = await signIn(page)
  const paid = await page.request.get('/api/orders/findMyList?page=0&size=20&userId=&status=2', {
    headers: { token },
  })
  // The search can come back undefined and the "!" merely quiets the compiler; the check below
  // stops the test before the order's fields are used.
  const order = (
    (await paid.json()) as { data: { content: { id: number; orderNum: string; goodsId: number }[] } }
  ).data.content.find((o) => o.orderNum.startsWith('VT2026110'))!
  // a seeded one: it ships only when told to, where an order paid minutes ago ships by itself
  expect(order).toBeTruthy()

  await page.goto('/pages/order/public/index?active=2')
  await expect(tabButton(page, '待发货')).toHaveAttribute('aria-selected', 'true')
  await expect(card(page, order.orderNum)).toContainText('待发货')

  // the parcel leaves; the list shows it under "待收货" after a pull-down or a tab change
  expect(demo(backend, 'ship', String(order.id))).toContain('已发货')
  await tabButton(page, '待收货').click()
  const shipped = card(page, order.orderNum)
  await expect(shipped).toContainText('待收货')

  await shipped.getByRole('button', { name: '确认收货' }).click()
  await expect(page.getByText('请问该商品确定已收到货物？')).toBeVisible()
  // The two boxes differ by one character: "确认" answers the question, "确定" closes the notice that
  // follows.
  await page.getByRole('dialog').getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByText('收货成功')).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '确定', exact: true }).click()

  await tabButton(page, '待评价').click()
  await card(page, order.orderNum).getByRole('button', { name: '去评价' }).click()
  // This is not a snapshot of the review form: once the form closes, the same locator would point
  // at the list.
  const form = topScreen(page)
  await expect(form.getByText('0.0')).toBeVisible()
  await form.getByRole('radio', { name: '4星' }).click()
  await expect(form.getByText('4.0')).toBeVisible()
  await form.getByPlaceholder('说说你的评价!').fill('亮度很高，拼缝很小，安装顺利。')
  // The wait is started before the tap and awaited after it. Awaiting it first would hang, since
  // the tap is what raises the event.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: png(200, 40, 40) },
    { name: 'b.png', mimeType: 'image/png', buffer: png(40, 40, 200) },
  ])
  await expect(form.getByText('请上传评论图片(2/9)')).toBeVisible()
  await form.getByRole('button', { name: '提交评论' }).click()
  await expect(page.getByText('评价成功')).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '确定', exact: true }).click()

  // back on the list, which reloaded through the counters: the order left "待评价"
  await expect(topScreen(page).getByRole('tab', { selected: true })).toHaveText(/待评价\d+/)
  await expect(card(page, order.orderNum)).toHaveCount(0)
  await topScreen(page).getByRole('tab', { name: '全部' }).click()
  const reviewed = card(page, order.orderNum)
  await expect(reviewed).toContainText('已评价')
  await reviewed.getByRole('button', { name: '查看评价' }).click()
  const detail = topScreen(page)
  await expect(detail.getByText('亮度很高，拼缝很小，安装顺利。')).toBeVisible()
  await expect(detail.locator('[data-test=review-picture]')).toHaveCount(2)
  await detail.locator('[data-test=review-picture]').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // the viewer hides the screen under it, its counter sits below the top bar, its close mark works
  const ground = page.locator('.van-image-preview__overlay')
  // An opaque colour is reported as rgb; any transparency would turn the string into rgba and fail
  // the comparison.
  expect(await ground.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)')
  const counter = await page.locator('.van-image-preview__index').boundingBox()
  const bar = await detail.locator('.top-bar').boundingBox()
  // The counter's top edge may not lie above the bar's bottom edge: with a bar from 0 to 44, a
  // counter at 43 fails and one at 44 passes.
  expect(counter!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height)
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // the product shows it among its reviews, newest first
  await page.goto(`/pages/product/detail?id=${order.goodsId}`)
  await expect(topScreen(page).getByText('亮度很高，拼缝很小，安装顺利。')).toBeVisible()
})

test('the order detail follows the state and offers its step', async ({ page }) => {
  const { token } = await signIn(page)
  // Any order of this status will do, even one that another journey has just reviewed, because the
  // checks below expect some review content and no particular text.
  const list = await page.request.get('/api/orders/findMyList?page=0&size=20&userId=&status=10', {
    headers: { token },
  })
  const order = ((await list.json()) as { data: { content: { id: number; orderNum: string }[] } }).data
    .content[0]
  await page.goto('/pages/order/public/index')
  await card(page, order.orderNum).locator('.order__main').click()
  const detail = topScreen(page)
  await expect(detail.getByText('订单编号')).toBeVisible()
  await expect(detail.getByText(order.orderNum).first()).toBeVisible()
  await expect(detail.getByText('已评价')).toBeVisible()
  await detail.getByRole('button', { name: '查看评价' }).click()
  await expect(topScreen(page).locator('.rd__content')).not.toBeEmpty()
})

test('claim a coupon in the hall, find it among my coupons and in a checkout', async ({ page }) => {
  // The other journeys here use the default account, so the coupon claimed now does not change
  // what they see.
  await signIn(page, '13800000003')
  await page.goto('/pages/user/coupon')
  await topScreen(page).getByRole('button', { name: '领券大厅' }).click()
  const hall = topScreen(page)
  // The filter requires the claim button, so after claiming this locator would move on to another
  // coupon or to none. That is why the name is read first and used to find the coupon from then
  // on.
  const open = hall
    .locator('[data-test=coupon]', { hasText: '所有商品通用' })
    .filter({ has: page.getByRole('button', { name: '立即领取' }) })
    .first()
  const name = (await open.locator('.ticket__name span').nth(1).textContent())!.trim()
  await open.getByRole('button', { name: '立即领取' }).click()
  await expect(page.getByText('领取成功')).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '确定', exact: true }).click()
  await expect(hall.locator('[data-test=coupon]', { hasText: name })).toContainText('已领取')

  // back on my coupons, which reload on every show
  await page.goBack()
  const mine = topScreen(page)
  await mine.getByRole('tab', { name: '待使用' }).click()
  await expect(mine.locator('[data-test=coupon]', { hasText: name })).toContainText('立即使用')

  // an all-products coupon goes to the category tab, and the checkout offers it
  await mine
    .locator('[data-test=coupon]', { hasText: name })
    .getByRole('button', { name: '立即使用' })
    .click()
  await expect(page).toHaveURL(/\/pages\/category\/category$/)
  await page.goto('/pages/shopping/submit?type=detail&goodId=8')
  await topScreen(page).getByRole('button', { name: '选择优惠' }).click()
  await expect(page.getByRole('dialog', { name: '选择优惠' })).toContainText(name)
})

test('pay a shop order from the list on the payment screen; the list below stays as it was', async ({
  page,
}) => {
  const { token } = await signIn(page)
  // The points journey reads this same unpaid list. Order type 1 here and 4 there keep the two
  // from paying each other's row.
  const unpaid = await page.request.get('/api/orders/findMyList?page=0&size=50&userId=&status=1', {
    headers: { token },
  })
  const list = (await unpaid.json()) as {
    data: { content: { id: number; orderNum: string; orderType: number; payNum: string; payMoney: number }[] }
  }
  // the seeded one, which no other journey pays
  const order = list.data.content.find((o) => o.orderType === 1 && o.orderNum.startsWith('VT2026120'))!
  await page.goto('/pages/order/public/index?active=1')
  await card(page, order.orderNum).getByRole('button', { name: '去支付' }).click()
  // The id, payment number and amount must reach the payment screen exactly as the API gave them,
  // and the closing "$" rules out further parameters.
  await expect(page).toHaveURL(
    new RegExp(
      `/pages/shopping/payment\\?orderId=${order.id}&payNum=${order.payNum}&money=${order.payMoney}$`,
    ),
  )
  const pay = topScreen(page)
  await pay.getByRole('button', { name: '确认支付' }).click()
  // The payment screen and the cashier both have a button "确认支付", so the second tap is scoped to
  // the dialog.
  const cashier = page.getByRole('dialog', { name: '收银台' })
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/order\/public\/index$/)
  await expect(card(page, order.orderNum)).toContainText('待发货')

  // the list underneath was not told to reload
  await page.goBack()
  // Paying opened a second list without a query on top of this one. The older list still shows the
  // state from before the payment, and the tab change below brings in the new one.
  await expect(page).toHaveURL(/\/pages\/order\/public\/index\?active=1$/)
  await expect(card(page, order.orderNum)).toContainText('待付款')
  await tabButton(page, '待发货').click()
  await expect(card(page, order.orderNum)).toContainText('待发货')
})

test('pick a city and the home screen follows; relocating without permission falls back to Beijing', async ({
  page,
}) => {
  await page.goto('/pages/city/city?type=index')
  const picker = topScreen(page)
  // The test grants no geolocation, so the picker has to settle on its fallback city.
  await picker.getByRole('button', { name: '重新定位' }).click()
  await expect(picker.locator('[data-test=current-city]')).toHaveText('北京市')

  // Names match by substring and regardless of case unless exact is set, which a single letter
  // needs.
  await picker.getByRole('button', { name: 'W', exact: true }).click()
  await picker.getByRole('button', { name: '温州市', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(topScreen(page).getByText('温州市')).toBeVisible()
  // A missing entry is read as an empty string, which the match below rejects. The province is
  // checked too, although the user tapped just the city.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('cityParams') ?? '""'))
  expect(stored).toMatchObject({ province: '浙江省', city: '温州市' })
})

test('the provider directory opens the picker in its own mode and is relaunched by it', async ({ page }) => {
  await page.goto('/pages/city/city?type=facilitator')
  // The same kind of tap that leads home with type=index has to end in the directory here.
  await topScreen(page).getByRole('button', { name: '义乌市', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/facilitator\/index$/)
})

test('pay a points order from the list without leaving it', async ({ page }) => {
  const { token } = await signIn(page)
  const unpaid = await page.request.get('/api/orders/findMyList?page=0&size=20&userId=&status=1', {
    headers: { token },
  })
  const list = (await unpaid.json()) as { data: { content: { orderNum: string; orderType: number }[] } }
  const order = list.data.content.find((o) => o.orderType === 4)!
  await page.goto('/pages/order/public/index?active=1')
  const points = card(page, order.orderNum)
  await expect(points).toContainText('积分：')
  // One tap pays: no payment screen and no cashier come in between, unlike for the shop order
  // above.
  await points.getByRole('button', { name: '去支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  // after the pause the list reloads: the order has left "待付款"
  await expect(card(page, order.orderNum)).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/order\/public\/index/)
  await tabButton(page, '待发货').click()
  await expect(card(page, order.orderNum)).toContainText('待发货')
})
