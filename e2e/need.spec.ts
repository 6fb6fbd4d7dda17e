// The demand marketplace end to end: a customer publishes and pays, the provider takes the
// demand from the hall, both confirm, the customer rates; and a report from the provider's detail.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { test, expect, signIn, topScreen } from './fixtures'

const HERE = { latitude: 23.02067, longitude: 113.751793 }
// a 1 x 1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Opens a separate browser context for each person, so that two sign-ins don't share localStorage.
 * The pageErrors fixture watches only its own page, so errors are gathered here and the test has
 * to check them. The caller also has to close the context.
 */
async function phone(browser: Browser, baseURL: string, who: string) {
  const context: BrowserContext = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    geolocation: HERE,
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // Before the first goto, because the session is written into localStorage as a page loads. The
  // token and user id are handed on with the result.
  const session = await signIn(page, who)
  return { context, page, errors, ...session }
}

const dialog = (page: Page) => page.getByRole('dialog')
const card = (page: Page, text: string) => topScreen(page).locator('article', { hasText: text })

/**
 * The row's button may hold more text than its label, so it is matched by part of its name. The
 * first option is taken, whichever it is: the journey needs a value, not a certain one.
 */
async function pick(page: Page, row: string) {
  await topScreen(page)
    .getByRole('button', { name: new RegExp(row) })
    .click()
  await page.getByRole('dialog', { name: row }).getByRole('option').first().click()
}

// One demand passes between two phones. Neither page is told what the other did, so each loads
// again or opens a screen anew before it looks for the other's step.
test('a customer publishes and pays, the provider takes it, both confirm, the customer rates', async ({
  browser,
  baseURL,
}) => {
  // The time makes the text unique, so card finds this run's demand even when earlier runs left
  // similar ones in the same database.
  const text = `e2e 商场中庭装一块室内全彩屏 ${Date.now()}`
  const customer = await phone(browser, baseURL!, '13800000001')
  const provider = await phone(browser, baseURL!, '13800000002')
  const c = customer.page
  const p = provider.page

  // publish: the two pickers, budget, content, phone and the map pick, then pay by WeChat
  await c.goto('/pages/publish/form')
  // Sent empty first: the missing demand type is reported and nothing is published, so the form
  // can be filled from here.
  await topScreen(c).getByRole('button', { name: '立即发布' }).click()
  await expect(c.getByText('请选择需求类型')).toBeVisible()
  await pick(c, '需求类型')
  await pick(c, '屏幕类型')
  await topScreen(c).getByPlaceholder('请输入预算').fill('8800')
  await topScreen(c).getByPlaceholder('请输入需求内容').fill(text)
  // The counter has to agree with the string's length: 17 characters before the time and 13 digits
  // of it give 30/300.
  await expect(topScreen(c).getByText(`${text.length}/300`)).toBeVisible()
  const chooser = c.waitForEvent('filechooser')
  await topScreen(c).getByRole('button', { name: '添加图片' }).click()
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ])
  // Two pictures go in and one is deleted, so exactly one must be published; the provider's view
  // counts it further down.
  await expect(topScreen(c).getByRole('button', { name: '删除图片' })).toHaveCount(2)
  await topScreen(c).getByRole('button', { name: '删除图片' }).first().click()
  await expect(topScreen(c).getByRole('button', { name: '删除图片' })).toHaveCount(1)
  await topScreen(c).getByPlaceholder('请输入手机号码').fill('13800000001')
  await topScreen(c)
    .getByRole('button', { name: /安装地址/ })
    .click()
  await c
    .getByRole('dialog', { name: '选择位置' })
    .getByRole('button', { name: /南城街道商业广场/ })
    .click()
  // Picking a place fills two fields: its name goes into the detail input, and the province and
  // city onto the button. The detail is then overwritten, and the provider must later see the new
  // text.
  await expect(topScreen(c).getByPlaceholder('请输入详细地址')).toHaveValue('南城街道商业广场')
  await expect(topScreen(c).getByRole('button', { name: /安装地址/ })).toContainText('广东省东莞市')
  await topScreen(c).getByPlaceholder('请输入详细地址').fill('鸿福路106号 3楼')
  await topScreen(c).getByRole('button', { name: '立即发布' }).click()
  await c.getByRole('menuitem', { name: '微信' }).click()
  await c.getByRole('dialog', { name: '收银台' }).getByRole('button', { name: '确认支付' }).click()
  await expect(dialog(c)).toContainText('发布成功')
  await dialog(c).getByRole('button', { name: '查看订单' }).click()
  await expect(c).toHaveURL(/\/pages\/user\/publish$/)
  await expect(card(c, text)).toContainText('待处理')

  // the provider finds it in the hall, nearest first, and takes it
  await p.goto('/pages/publish/index')
  await card(p, text).click()
  // The address is held back until the demand is taken; the same screen shows it after the take
  // below.
  await expect(topScreen(p).getByText('接单后才可查看地址')).toBeVisible()
  // the budget as it was sent, not padded
  await expect(topScreen(p).locator('.need-facts__money')).toHaveText('￥8800')
  await expect(topScreen(p).locator('img[src^="/files/up/"]')).toHaveCount(1)
  await topScreen(p).getByRole('button', { name: /接单/ }).click()
  await expect(dialog(p)).toContainText('您已成功接单')
  await expect(topScreen(p).getByText('鸿福路106号 3楼')).toBeVisible()
  await dialog(p).getByRole('button', { name: '查看订单' }).click()
  await expect(p).toHaveURL(/\/pages\/order\/shop\/index$/)
  await topScreen(p).getByRole('tab', { name: '进行中' }).click()
  await card(p, text).getByRole('button', { name: '确认完成' }).click()
  await expect(dialog(p)).toContainText('请问此订单是否已完成？')
  await dialog(p).getByRole('button', { name: '已完成' }).click()
  await expect(p.getByText('操作成功')).toBeVisible()
  // One confirmation doesn't complete the order; it now waits for the publisher.
  await expect(card(p, text)).toContainText('请等待发布者确认完成')

  // the customer confirms too, which completes it, and rates the provider
  await c.reload()
  await topScreen(c).getByRole('tab', { name: '服务中' }).click()
  await card(c, text).getByRole('button', { name: '确认完成' }).click()
  await dialog(c).getByRole('button', { name: '已完成' }).click()
  // The second confirmation completes the order, which moves it to the tab opened next.
  await expect(c.getByText('订单已完成')).toBeVisible()
  await topScreen(c).getByRole('tab', { name: '已完成' }).click()
  await card(c, text).getByRole('button', { name: '评论' }).click()
  await expect(c).toHaveURL(/\/pages\/order\/comments\?id=2&needId=\d+$/)
  // All three ratings start at zero.
  await expect(topScreen(c).getByText('0.0')).toHaveCount(3)
  await topScreen(c).getByRole('radiogroup').first().getByRole('radio', { name: '5星' }).click()
  // The locator must match a single element, so this also shows that the first rating alone has
  // changed. The other two stay at zero, and the comment is still accepted.
  await expect(topScreen(c).getByText('5.0')).toBeVisible()
  await topScreen(c).getByPlaceholder('说说你的评价!').fill('安装很快，师傅专业')
  await topScreen(c).getByRole('button', { name: '提交评论' }).click()
  await expect(dialog(c)).toContainText('评价成功')
  await dialog(c).getByRole('button', { name: '确定' }).click()
  await expect(c).toHaveURL(/\/pages\/user\/publish$/)
  // back on the list, reloaded: the rated demand has left "已完成"
  await expect(card(c, text)).toHaveCount(0)
  // The comment moved the demand to another tab, so it is looked for there.
  await topScreen(c).getByRole('tab', { name: '已评论' }).click()
  await expect(card(c, text)).toContainText('已评论')

  // Checked at the end, so that it covers both phones over the whole journey.
  expect([...customer.errors, ...provider.errors]).toEqual([])
  await customer.context.close()
  await provider.context.close()
})

test('the provider reports a demand from its detail', async ({ page }) => {
  const { token } = await signIn(page, '13800000002')
  // Asks the server for one of the provider's own demands, so no id is written into the test. The
  // request doesn't read localStorage, so the token is passed by hand.
  const list = await page.request.get('/api/need/serverNeedByUserId?status=1', { headers: { token } })
  // The demo data must hold at least one such demand: with an empty list there is no first, and
  // the next line throws.
  const [first] = ((await list.json()) as { data: Array<{ id: number }> }).data
  await page.goto(`/pages/order/shop/detail?id=${first.id}`)
  await topScreen(page).getByRole('button', { name: '举报' }).click()
  // The question mark is escaped twice, once for the string and once for the pattern; unescaped,
  // it would make the "t" before it optional.
  await expect(page).toHaveURL(new RegExp(`/pages/order/report\\?id=${first.id}$`))
  await topScreen(page).getByRole('radio', { name: '政治相关' }).click()
  await expect(topScreen(page).getByRole('radio', { name: '政治相关' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  // The description is optional, and a few letters are enough.
  await topScreen(page).getByPlaceholder('详细描述举报原因（选填）').fill('abc')
  await topScreen(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('举报成功')).toBeVisible()
  // Sending the report leads back to the demand it was opened from.
  await expect(page).toHaveURL(new RegExp(`/pages/order/shop/detail\\?id=${first.id}$`))
})

// Nobody signs in here: the list and the detail open without an account, and only taking a demand
// asks for one.
test('the hall: an anonymous visitor meets the login gate on "接单"', async ({ page }) => {
  await page.goto('/pages/publish/index')
  // Waits for the hall to open on its default tab before a demand is chosen from it.
  await expect(topScreen(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await expect(topScreen(page).locator('article').first()).toContainText('距离小于')
  await topScreen(page).locator('article').first().click()
  await expect(page).toHaveURL(/\/pages\/publish\/detail\?id=\d+$/)
  await topScreen(page).getByRole('button', { name: /接单/ }).click()
  await expect(dialog(page)).toContainText('您还未登录')
  await dialog(page).getByRole('button', { name: '去登录' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
})
