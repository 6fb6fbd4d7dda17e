/*
 * Compares the amounts written on the order, checkout, product and deposit screens with what the
 * backend holds. The order and product tests first fetch a record through the API, format its
 * figures to two decimals, then open the screen and expect exactly that text. They look their
 * records up at run time, so they depend on the seeded data holding a cash order, a points order,
 * a product with postage and a points good. The deposit test instead expects fixed figures.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, topScreen } from './fixtures'

type ListedOrder = {
  id: number
  orderNum: string
  orderType: number
  price: number
  number: number
  payMoney: number
}

/** Two decimals, as the order screens and the checkouts write an amount. */
const two = (yuan: number) => yuan.toFixed(2)

/**
 * Returns the data field of the answer without looking at its status, so a refused call shows up
 * only later, in the caller's use of the value. T is a promise to the compiler; nothing checks the
 * shape.
 */
async function api<T>(page: Page, path: string, token?: string): Promise<T> {
  const res = await page.request.get(`/api${path}`, token ? { headers: { token } } : {})
  return ((await res.json()) as { data: T }).data
}

test('orders write their amounts with two decimals and no ￥, points orders too', async ({ page }) => {
  const { token } = await signIn(page)
  // what a tab's first page holds, as the screen asks for it
  const firstPage = async (tab: number) =>
    (
      await api<{ content: ListedOrder[] }>(
        page,
        `/orders/findMyList?page=0&size=20&userId=&status=${tab}`,
        token,
      )
    ).content
  // Order type 4 is the points order, so anything else counts as cash. With no such order on the
  // page, the assertion hides an undefined that throws at the first amount read.
  const cash = (await firstPage(0)).find((o) => o.orderType !== 4)!
  let points: [tab: number, order: ListedOrder] | undefined
  // Stops at the first tab with a points order and keeps the tab number, since the card is later
  // looked for on that same tab.
  for (let tab = 1; tab <= 4 && !points; tab++) {
    const order = (await firstPage(tab)).find((o) => o.orderType === 4)
    if (order) points = [tab, order]
  }
  expect(points, 'a points order on the first page of a tab').toBeDefined()
  const [tab, pointsOrder] = points!

  // Finds a card by its order number and is built anew at each use, after the page it belongs to
  // has been opened.
  const card = (o: ListedOrder) => topScreen(page).locator('[data-test=order]', { hasText: o.orderNum })
  await page.goto('/pages/order/public/index')
  // A string must match the whole text, so a stray ￥ fails too: a payment of 120 has to read
  // 实付款：120.00.
  await expect(card(cash).locator('.order__money')).toHaveText(`实付款：${two(cash.payMoney)}`)
  await page.goto(`/pages/order/public/index?active=${tab}`)
  await expect(card(pointsOrder).locator('.order__money')).toHaveText(`积分：${two(pointsOrder.payMoney)}`)

  for (const o of [cash, pointsOrder]) {
    await page.goto(`/pages/order/public/detail?orderId=${o.id}`)
    const detail = topScreen(page)
    await expect(detail.locator('.od__price')).toHaveText(`${two(o.price)}x${o.number}`)
    // "实付款" on the detail whatever the order was paid with
    await expect(detail.locator('.od__paid')).toHaveText(`实付款：${two(o.payMoney)}`)
  }
})

test('the checkout writes postage with two decimals; a points good is priced like any product', async ({
  page,
}) => {
  await signIn(page)
  type Found = { id: number; price: number; postagePrice?: number; isJiFenGoods?: number }
  let posted: Found | undefined
  // Asks for one product at a time and stops at the first hit. Points goods are passed over, and a
  // missing postage counts as 0.
  for (let id = 1; id <= 30 && !posted; id++) {
    const product = await api<Found>(page, `/goods/find?id=${id}`)
    if (product.isJiFenGoods !== 1 && (product.postagePrice ?? 0) > 0) posted = product
  }
  expect(posted, 'a shop product with postage').toBeDefined()
  const { content } = await api<{ content: Found[] }>(
    page,
    '/goods/userList?page=0&size=1&isJiFenGoods=1&sort=createAt&as=ASC',
  )
  const pointsGood = content[0]

  await page.goto(`/pages/shopping/submit?type=detail&goodId=${posted!.id}`)
  const postage = topScreen(page).locator('.line-card__row', { hasText: '快递' })
  await expect(postage).toHaveText(`快递${two(posted!.postagePrice!)}`)

  await page.goto(`/pages/product/detail?id=${pointsGood.id}`)
  const detail = topScreen(page)
  await expect(detail.locator('.detail__price')).toHaveText(`￥${two(pointsGood.price)}`)
  // The original price is checked for its form only: ￥, digits and two decimals.
  await expect(detail.locator('.detail__original')).toHaveText(/^￥\d+\.\d{2}$/)
  await expect(detail.getByRole('button', { name: '立即兑换' })).toBeVisible()
})

test('the deposit ledger shows the deposit as the server sent it', async ({ page }) => {
  // the seeded provider, whose deposit of 2000 is paid
  await signIn(page, '13800000002')
  await page.goto('/pages/user/money')
  const ledger = topScreen(page)
  // An array demands exactly two matching elements, in this order, and 2000.00 would fail.
  await expect(ledger.locator('.deposit-card__amount')).toHaveText(['2000', '2000'])
  await expect(ledger.locator('.deposit-row__amount').first()).toHaveText('+2000')
})
