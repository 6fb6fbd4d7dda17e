// What a buyer is asked to pay: one coupon across the lines of a cart checkout, the cart after
// the order, and the fee of a demand on its pay sheet. Paid in the sandbox cashier, so no
// balance another journey reads moves.
import type { Page } from '@playwright/test'
import { test, expect, signIn, topScreen } from './fixtures'

test.use({ geolocation: { latitude: 23.02067, longitude: 113.751793 }, permissions: ['geolocation'] })

// holds the seeded 新人专享券 (10 off from 100), which no other journey spends
const BUYER = '13800000003'

const cashier = (page: Page) => page.getByRole('dialog', { name: '收银台' })
const shown = (cents: number) => `￥${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

interface Goods {
  id: number
  title: string
  cents: number
  postageCents: number
  skuId: number
}

/**
 * Shop goods at 100 to 2000 yuan, so the newcomer coupon fits each on its own, and with stock to
 * spare: a unit bought here must not be the last one another journey counts on.
 */
async function goodsBetween100And2000(page: Page, n: number): Promise<Goods[]> {
  const found: Goods[] = []
  for (let id = 1; found.length < n && id < 60; id++) {
    const p = (await (await page.request.get(`/api/goods/find?id=${id}`)).json()).data
    const sku = p?.sku?.[0]
    if (!p || p.isJiFenGoods === 1 || !sku || sku.stock < 50 || sku.price < 100 || sku.price >= 2000) continue
    found.push({
      id,
      title: p.title,
      cents: Math.round(sku.price * 100),
      postageCents: Math.round((p.postagePrice ?? 0) * 100),
      skuId: sku.id,
    })
  }
  expect(found).toHaveLength(n)
  return found
}

/** Empties the buyer's cart and puts one unit of each product in it, the first one newest. */
async function fillCart(page: Page, token: string, userId: number, goods: Goods[]) {
  const headers = { token }
  const cart = (
    await (await page.request.get(`/api/selfCart/list?page=0&size=50&userId=${userId}`, { headers })).json()
  ).data.content as { id: number }[]
  if (cart.length)
    await page.request.get(`/api/selfCart/deleteAll?ids=${cart.map((l) => l.id).join(',')}`, { headers })
  for (const g of [...goods].reverse()) {
    const res = await page.request.post('/api/selfCart/save', {
      headers,
      data: { goodsId: g.id, skuId: g.skuId, number: 1, merchantId: '', storeId: '', storeName: '' },
    })
    expect((await res.json()).status).toBe(0)
  }
}

/** Ticks the first `n` lines of the cart and checks them out. */
async function checkOut(page: Page, n: number) {
  const cart = topScreen(page)
  const boxes = cart.getByRole('checkbox', { name: '选择' })
  for (let i = 0; i < n; i++) await boxes.nth(i).click()
  await cart.getByRole('button', { name: '结算' }).click()
  await expect(page).toHaveURL(/\/pages\/shopping\/shoppingSubmit\?/)
}

async function payInCashier(page: Page, amount: string) {
  await topScreen(page).getByRole('button', { name: '确认支付' }).click()
  await expect(cashier(page)).toContainText(amount)
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/public\/index$/)
}

test('one coupon on two cart lines: taken on the other line, given back when let go', async ({ page }) => {
  const { token, userId } = await signIn(page, BUYER)
  const goods = await goodsBetween100And2000(page, 2)
  await fillCart(page, token, userId, goods)
  await page.goto('/pages/shopping/index')
  await checkOut(page, 2)

  const checkout = topScreen(page)
  const full = goods.reduce((sum, g) => sum + g.cents + g.postageCents, 0)
  const total = checkout.locator('.co-bar__total')
  const couponOf = (line: number) => checkout.locator('.line-card').nth(line).locator('.line-card__coupon')
  const sheet = page.getByRole('dialog', { name: '选择优惠' })
  const newcomer = sheet.locator('.coupon').filter({ hasText: '新人专享券' })
  await expect(total).toHaveText(shown(full))

  await couponOf(0).click()
  await newcomer.getByRole('button', { name: '立即使用' }).click()
  await expect(couponOf(0)).toHaveText('新人专享券')
  await expect(total).toHaveText(shown(full - 1000))

  // the second line's sheet shows it held by the first line
  await couponOf(1).click()
  await expect(newcomer).toContainText('已用于其他商品')
  await expect(newcomer.getByRole('button', { name: '立即使用' })).toBeDisabled()
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()

  // the first line lets it go; the second line takes it
  await couponOf(0).click()
  await newcomer.getByRole('button', { name: '取消使用' }).click()
  await expect(couponOf(0)).toHaveText('选择优惠')
  await expect(total).toHaveText(shown(full))
  await couponOf(1).click()
  await newcomer.getByRole('button', { name: '立即使用' }).click()
  await expect(couponOf(1)).toHaveText('新人专享券')
  await expect(total).toHaveText(shown(full - 1000))

  // the server takes the orders: the coupon is on one order only
  const saved = page.waitForResponse((r) => r.url().includes('/api/orders/saveAll'))
  await checkout.getByRole('button', { name: '提交订单' }).click()
  expect((await (await saved).json()).status).toBe(0)
  await expect(topScreen(page).locator('.pay__money')).toHaveText(shown(full - 1000))
  await payInCashier(page, shown(full - 1000))
})

test('back in the cart after paying a cart checkout, the bought lines are gone and the total is 0', async ({
  page,
}) => {
  const { token, userId } = await signIn(page, BUYER)
  const goods = await goodsBetween100And2000(page, 3)
  await fillCart(page, token, userId, goods)
  await page.goto('/pages/shopping/index')
  const cart = topScreen(page)
  await expect(cart.getByRole('heading', { name: '购物车(3)' })).toBeVisible()
  await checkOut(page, 2)
  const paid = goods.slice(0, 2).reduce((sum, g) => sum + g.cents + g.postageCents, 0)
  await topScreen(page).getByRole('button', { name: '提交订单' }).click()
  await payInCashier(page, shown(paid))

  // My orders replaced the payment screen, which replaced the checkout: back is the cart
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/shopping\/index$/)
  await expect(cart.getByRole('heading', { name: '购物车(1)' })).toBeVisible()
  await expect(cart.locator('.cart-line')).toHaveCount(1)
  await expect(cart.locator('.cart-line')).toContainText(goods[2].title)
  await expect(cart.getByRole('checkbox', { name: '选择' })).toHaveAttribute('aria-checked', 'false')
  await expect(cart.locator('.cart-bar__total')).toHaveText('￥0.00')
})

test('the publish form says what its pay sheet asks for: the fee and its amount', async ({ page }) => {
  await signIn(page, BUYER)
  await page.goto('/pages/publish/form')
  const form = topScreen(page)
  await expect(form.getByText('发布需支付需求发布费￥9.90')).toBeVisible()
  for (const row of ['需求类型', '屏幕类型']) {
    await form.getByRole('button', { name: new RegExp(row) }).click()
    await page.getByRole('dialog', { name: row }).getByRole('option').first().click()
  }
  await form.getByPlaceholder('请输入预算').fill('3000')
  await form.getByPlaceholder('请输入需求内容').fill(`e2e 门店招牌屏 ${Date.now()}`)
  await form.getByPlaceholder('请输入手机号码').fill(BUYER)
  await form.getByRole('button', { name: /安装地址/ }).click()
  await page
    .getByRole('dialog', { name: '选择位置' })
    .getByRole('button', { name: /南城街道商业广场/ })
    .click()
  await form.getByPlaceholder('请输入详细地址').fill('鸿福路106号 1楼')
  await form.getByRole('button', { name: '立即发布' }).click()

  const sheet = page.getByRole('dialog', { name: '需求发布费 ￥9.90' })
  await expect(sheet).toBeVisible()
  await expect(sheet.getByRole('menuitem')).toHaveText(['微信', '支付宝', /^零钱\(\d+(\.\d+)?\)$/])
  await sheet.getByRole('menuitem', { name: '微信' }).click()
  await expect(cashier(page)).toContainText('￥9.90')
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByRole('dialog')).toContainText('发布成功')
})
