// An answer that comes after its screen has closed: the app stays where the user went, shows
// nothing, and what the server took is there when the user looks for it.
import { test, expect, signIn, topScreen } from './fixtures'

test.use({ geolocation: { latitude: 23.02067, longitude: 113.751793 }, permissions: ['geolocation'] })

test('an order saved after the user went back opens no payment screen and is in My orders', async ({
  page,
}) => {
  await signIn(page)
  // the server takes the order at once; its answer is held until the user has gone back
  let answer!: () => void
  const answered = new Promise<void>((resolve) => (answer = resolve))
  const taken = new Promise<{ id: number; orderNum: string }>((resolve) => {
    void page.route('**/api/orders/save', async (route) => {
      const response = await route.fetch()
      resolve(((await response.json()) as { data: { id: number; orderNum: string } }).data)
      await answered
      // the app has dropped the call: the answer has nowhere to go
      await route.fulfill({ response }).catch(() => undefined)
    })
  })

  await page.goto('/pages/product/detail?id=8')
  const actions = page.getByRole('navigation', { name: '商品操作' })
  await actions.getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/\/pages\/shopping\/submit\?type=detail&goodId=8$/)
  const checkout = topScreen(page)
  await expect(checkout.locator('.co-bar__total')).toHaveText('￥86.50')
  const dropped = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/orders/save'))
  await checkout.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByRole('alert')).toBeVisible()
  const order = await taken

  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/product\/detail\?id=8$/)
  answer()
  // a live checkout would have moved on to the payment screen by now
  await page.waitForTimeout(1000)
  await expect(page).toHaveURL(/\/pages\/product\/detail\?id=8$/)
  await expect(page.locator('section.screen[data-route="/pages/shopping/payment"]')).toHaveCount(0)
  await expect(page.getByRole('alert')).toHaveCount(0)
  await expect(page.getByRole('status')).toHaveCount(0)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // the call itself was ended when its screen closed
  await dropped

  // the order stands, waiting for its payment
  await actions.getByRole('button', { name: '首页' }).click()
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  await topScreen(page)
    .getByRole('button', { name: /全部订单/ })
    .click()
  await expect(page).toHaveURL(/\/pages\/order\/public\/index/)
  await expect(topScreen(page).locator('[data-test=order]', { hasText: order.orderNum })).toContainText(
    '待付款',
  )
})
