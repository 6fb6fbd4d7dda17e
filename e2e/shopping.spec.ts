/*
 * Walks checkout and the address book in a real browser against the demo backend. Three tests take
 * goods from a product, the home page or the cart to a paid order, and a fourth adds a default
 * address through the form. Each signs in before opening a page, drives the top screen, and moves
 * on only once the expected URL or text is there. Amounts, names and counts are exact, so they
 * rest on the seeded data and on what earlier journeys on the same backend leave behind. Where the
 * page alone is not proof enough, the token from signIn is used to ask the API.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, topScreen } from './fixtures'

// the device stands in Dongguan
test.use({ geolocation: { latitude: 23.02067, longitude: 113.751793 }, permissions: ['geolocation'] })

/**
 * A locator is resolved when it is used, so this can be called before the cashier opens and finds
 * the current one each time.
 */
const cashier = (page: Page) => page.getByRole('dialog', { name: '收银台' })

/** Puts units of a product's first sku into the signed-in user's cart, as the product detail does. */
async function addToCart(page: Page, token: string, goodsId: number, number = 1) {
  // The cart is filled by sku, so the id is read from the product first; a product without skus
  // would throw at sku[0].
  const product = await (await page.request.get(`/api/goods/find?id=${goodsId}`)).json()
  const res = await page.request.post('/api/selfCart/save', {
    headers: { token },
    data: { goodsId, skuId: product.data.sku[0].id, number, merchantId: '', storeId: '', storeName: '' },
  })
  // The API tells success in the body: status 0 here, -1 for a refusal such as the repeated
  // payment below.
  expect((await res.json()).status).toBe(0)
}

// The total is traced through the whole journey: 86.50 for one unit, 2 x 86.50 = 173.00 for two,
// and 173.00 - 10 = 163.00 with the coupon, which the payment URL, the payment page and the
// cashier must then repeat.
test('buy now: address, coupon, one order for ten taps, WeChat Pay in the sandbox cashier, My orders', async ({
  page,
}) => {
  const { token } = await signIn(page)
  const saves: string[] = []
  // Registered before the first page load so that no save goes unseen. The listener stays on for
  // the whole test and collects one entry per request.
  page.on('request', (r) => r.url().includes('/api/orders/save') && saves.push(r.method()))
  await page.goto('/pages/shopping/submit?type=detail&goodId=8')
  const screen = topScreen(page)
  await expect(screen.getByText('广东省东莞市南城街道鸿福路106号汇一城写字楼1203室')).toBeVisible()
  await expect(screen.getByText('包邮')).toBeVisible()
  await expect(screen.locator('.co-bar__total')).toHaveText('￥86.50')

  // another address from the list in choose mode
  await screen.locator('.addr-card').click()
  // type=order puts the address list in choose mode, where a tap on an address returns to checkout
  // instead of staying in the list.
  await expect(page).toHaveURL(/\/pages\/address\/index\?type=order$/)
  await topScreen(page).getByText('科技园南区高新南七道数字技术园B2栋').click()
  await expect(page).toHaveURL(/\/pages\/shopping\/submit/)
  await expect(
    topScreen(page).getByText('广东省深圳市南山区科技园南区高新南七道数字技术园B2栋'),
  ).toBeVisible()

  // 10 off from 100: refused for one unit of 86.50, taken for two
  await topScreen(page).getByRole('button', { name: '选择优惠' }).click()
  const sheet = page.getByRole('dialog', { name: '选择优惠' })
  // Built on the sheet's locator, so it serves both openings of the sheet, before and after the
  // second unit is added.
  const newcomer = sheet.locator('.coupon').filter({ hasText: '新人专享券' })
  await newcomer.getByRole('button', { name: '立即使用' }).click()
  await expect(page.getByText('暂不满足使用条件')).toBeVisible()
  // A refused coupon leaves the sheet open, so it has to be closed before the quantity button can
  // be reached.
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
  await topScreen(page).getByRole('button', { name: '增加' }).click()
  await expect(topScreen(page).locator('.co-bar__total')).toHaveText('￥173.00')
  await topScreen(page).getByRole('button', { name: '选择优惠' }).click()
  await newcomer.getByRole('button', { name: '立即使用' }).click()
  await expect(sheet).toBeHidden()
  // The row that read 选择优惠 now carries the name of the coupon taken.
  await expect(topScreen(page).getByRole('button', { name: '新人专享券' })).toBeVisible()
  await expect(topScreen(page).locator('.co-bar__total')).toHaveText('￥163.00')
  await topScreen(page).getByPlaceholder('请输入').fill('工作日送货')

  // ten quick taps
  await topScreen(page)
    .getByRole('button', { name: '提交订单' })
    .evaluate((button: HTMLButtonElement) => {
      // All ten clicks run in one go inside the page. Separate Playwright clicks would wait for
      // the button between taps and give the app time to leave the screen.
      for (let i = 0; i < 10; i++) button.click()
    })
  // The URL carries the amount as a bare number, 163, while the page prints ￥163.00. Arriving here
  // also means the save was answered, so the count on the next line comes after it.
  await expect(page).toHaveURL(/\/pages\/shopping\/payment\?orderId=\d+&payNum=PN\d+&money=163$/)
  expect(saves).toEqual(['POST'])
  const orderId = new URL(page.url()).searchParams.get('orderId')

  const pay = topScreen(page)
  await expect(pay.getByText('￥163.00')).toBeVisible()
  await expect(pay.getByRole('radio', { name: '微信' })).toHaveAttribute('aria-checked', 'true')
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier(page)).toContainText('￥163')
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/order\/public\/index$/)
  await expect(topScreen(page).getByRole('heading', { name: '我的订单' })).toBeVisible()

  // the server holds it as paid
  const again = await (
    await page.request.get(`/api/orders/changePay?ordersId=${orderId}`, { headers: { token } })
  ).json()
  // Asking to pay the same order again is the probe: the refusal shows that the backend, and not
  // just the page, counts it as paid.
  expect(again).toMatchObject({ status: -1, msg: '订单已支付，请勿重复支付' })
})

test('from home: a "推荐商品" card, "立即购买", "提交订单", the cashier, and the order in My orders', async ({
  page,
}) => {
  await signIn(page)
  await page.goto('/')
  const home = topScreen(page)
  // a best seller with stock; the list is sorted by sales, so it is found by title
  const title = '光域 户外P10双色模组 红绿'
  await home.locator('.home-goods .product-card', { hasText: title }).first().click()
  await expect(page).toHaveURL(/\/pages\/product\/detail\?id=\d+$/)
  await expect(topScreen(page).getByRole('heading', { name: title })).toBeVisible()
  await topScreen(page).getByRole('button', { name: '立即购买' }).click()

  await expect(page).toHaveURL(/\/pages\/shopping\/submit\?type=detail&goodId=\d+$/)
  const checkout = topScreen(page)
  await expect(checkout.getByText(title)).toBeVisible()
  await expect(checkout.getByText('李晓明')).toBeVisible()
  await expect(checkout.locator('.co-bar__total')).toHaveText('￥32.00')
  // The wait starts before the click, since a quick answer could otherwise arrive with nobody
  // listening. It is awaited after the click.
  const saved = page.waitForResponse((r) => r.url().includes('/api/orders/save'))
  await checkout.getByRole('button', { name: '提交订单' }).click()
  const order = ((await (await saved).json()) as { data: { id: number; orderNum: string } }).data
  await expect(page).toHaveURL(
    new RegExp(`/pages/shopping/payment\\?orderId=${order.id}&payNum=PN\\d+&money=32$`),
  )

  // the sandbox cashier, so the balance other journeys read stays as it was
  await topScreen(page).getByRole('button', { name: '确认支付' }).click()
  await expect(cashier(page)).toContainText('￥32')
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/order\/public\/index$/)
  // Looked up by order number, because the title could also match an older order of the same
  // product.
  const mine = topScreen(page).locator('[data-test=order]', { hasText: order.orderNum })
  await expect(mine).toContainText(title)
  await expect(mine).toContainText('待发货')
  // The tab's label ends in a count, so the pattern takes any number, as in 待发货2.
  await topScreen(page)
    .getByRole('tab', { name: /^\s*待发货\d+\s*$/ })
    .click()
  await expect(topScreen(page).locator('[data-test=order]', { hasText: order.orderNum })).toBeVisible()
})

test('cart: tick two lines, check out, pay from the balance; the lines leave the cart', async ({ page }) => {
  const { token, userId } = await signIn(page, '13800000002')
  await addToCart(page, token, 40)
  await addToCart(page, token, 58, 2)
  // Added last because the cart shows the newest line first: this is the one the long press
  // deletes. The other two stay, one unit of 40 and two of 58.
  await addToCart(page, token, 18)
  await page.goto('/pages/shopping/index')
  const cart = topScreen(page)
  await expect(cart.getByRole('heading', { name: '购物车(3)' })).toBeVisible()
  await expect(cart.getByText('温馨提示：长按可删除购物车商品')).toBeVisible()

  // a long press on the newest line deletes it
  const newest = cart.locator('.cart-line').first()
  await expect(newest).toContainText('LED超薄电源')
  // boundingBox gives null for an element that is not visible. The press lands 2 px inside the
  // corner of the size text.
  const box = (await newest.locator('.cart-line__size').boundingBox())!
  await page.mouse.move(box.x + 2, box.y + 2)
  await page.mouse.down()
  // held until the press has fired: a fixed wait lets a busy page see the finger lift first
  await expect(page.getByRole('dialog')).toContainText('请问您是否删除此商品')
  await page.mouse.up()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('dialog')).toContainText('删除成功')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(cart.locator('.cart-line')).toHaveCount(2)
  // the long press opened no product
  await expect(page).toHaveURL(/\/pages\/shopping\/index$/)
  const boxes = cart.getByRole('checkbox', { name: '选择' })
  await boxes.nth(0).click()
  await boxes.nth(1).click()
  await expect(cart.locator('.cart-bar__total')).toHaveText('￥82.00')
  await cart.getByRole('button', { name: '结算' }).click()

  // The count is of units, not lines: 1 + 2 = 3. The two line ids are joined by a comma, which the
  // URL encodes as %2C.
  await expect(page).toHaveURL(/\/pages\/shopping\/shoppingSubmit\?money=82&ids=\d+%2C\d+&youFei=0&count=3$/)
  const checkout = topScreen(page)
  await expect(checkout.getByText('共3件')).toBeVisible()
  await expect(checkout.getByText('王建国')).toBeVisible()
  await expect(checkout.locator('.co-bar__total')).toHaveText('￥82.00')
  await checkout.getByRole('button', { name: '提交订单' }).click()

  // Two cart lines give two order ids under a single payment number.
  await expect(page).toHaveURL(/\/pages\/shopping\/payment\?orderId=\d+%2C\d+&payNum=PN\d+&money=82$/)
  const orderIds = new URL(page.url()).searchParams.get('orderId')
  const pay = topScreen(page)
  await expect(pay.getByText('余额: 560.00', { exact: true })).toBeVisible()
  await pay.getByRole('radio', { name: /零钱支付/ }).click()
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/order\/public\/index$/)

  const api = async (path: string) => (await page.request.get(path, { headers: { token } })).json()
  // 560 - 82 = 478, so the balance was charged once.
  expect((await api(`/api/cash/money/${userId}`)).data).toBe(478)
  expect((await api(`/api/selfCart/list?page=0&size=20&userId=${userId}`)).data.totalElements).toBe(0)
  // searchParams has decoded the ids to a plain comma list, and one call asks about both orders.
  expect(await api(`/api/orders/changePay?ordersId=${orderIds}`)).toMatchObject({
    msg: '订单已支付，请勿重复支付',
  })
})

test('address form: map pick fills the region; the new default address heads the list', async ({ page }) => {
  await signIn(page, '13800000003')
  await page.goto('/pages/address/index')
  await topScreen(page).getByRole('button', { name: '新建收货地址' }).click()
  const form = topScreen(page)
  await form.getByPlaceholder('收货人').fill('陈思雨')
  // Ten digits, one short of a valid number. The region is still empty too, yet the message
  // expected is the one about the phone.
  await form.getByPlaceholder('手机号码').fill('1380000000')
  await form.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请选择省市区')).toBeHidden()
  await expect(page.getByText('请输入正确的联系方式')).toBeVisible()
  await form.getByPlaceholder('手机号码').fill('13800000003')
  await form.getByRole('button', { name: '选择地址' }).click()
  const picker = page.getByRole('dialog', { name: '选择位置' })
  await picker.getByRole('button', { name: /南城街道商业广场/ }).click()
  // the region keeps the township the place is named after; the detail starts as the name
  await expect(form.getByText('广东省东莞市南城街道', { exact: true })).toBeVisible()
  await expect(form.getByPlaceholder('详细地址')).toHaveValue('南城街道商业广场')
  await form.getByPlaceholder('详细地址').fill('3栋1201室')
  await form.getByRole('switch', { name: '设为默认地址' }).click()
  await form.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('dialog')).toContainText('添加成功')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/address\/index$/)
  const first = topScreen(page).locator('.addr').first()
  // The list joins the region from the map with the detail typed over the place name.
  await expect(first.locator('.addr__where')).toHaveText('广东省东莞市南城街道3栋1201室')
  await expect(first.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  // One ticked box in the whole list: the new default must have taken the mark from any earlier
  // one.
  await expect(topScreen(page).locator('.addr [aria-checked="true"]')).toHaveCount(1)
})
