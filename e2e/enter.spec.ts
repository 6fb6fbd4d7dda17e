/*
 * Follows accounts through becoming a provider or a merchant: apply, wait for the audit, pay the
 * deposit from the balance. It also covers the budget calculator and the provider directory. The
 * audit happens outside the browser, where demo changes the worker's database, so the page is
 * reloaded afterwards to see the result. Applying changes the account for good, which is why the
 * three application journeys each sign in with a phone number of their own. Within a journey the
 * steps form one chain, each relying on the state left by the one before.
 */
import type { Page } from '@playwright/test'
import { test, expect, demo, signIn, topScreen } from './fixtures'

// a tiny PNG for the licence upload
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

// Grants the permission and fixes the position for the whole file, so a location request is
// answered without a prompt and alike on each run.
test.use({ geolocation: { latitude: 23.02067, longitude: 113.751793 }, permissions: ['geolocation'] })

/**
 * Finds each input through the label that contains the given text, so a text found in two labels
 * would match two inputs and fail. Filling replaces what was there, which lets a later call
 * correct a single field.
 */
async function fill(page: Page, rows: Record<string, string>) {
  const screen = topScreen(page)
  for (const [label, value] of Object.entries(rows)) {
    await screen.locator('label', { hasText: label }).locator('input').fill(value)
  }
}

async function uploadLicence(page: Page) {
  // Starts listening before the click and is awaited after it; the event fires during the click
  // and would be missed if the wait began later.
  const chooser = page.waitForEvent('filechooser')
  await topScreen(page).getByRole('button', { name: '上传营业执照' }).click()
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG })
  // Waits until the picture shows, so that a caller doesn't submit the form before the licence is
  // in it.
  await expect(topScreen(page).getByRole('img', { name: '营业执照' })).toBeVisible()
}

/**
 * Takes the button's full text, so the amount to pay is checked as well. The balance item is
 * matched by its beginning only, because the figure in the brackets varies. It returns right after
 * the choice, and callers wait for the result dialog.
 */
async function payByBalance(page: Page, payText: string) {
  await topScreen(page).getByRole('button', { name: payText, exact: true }).click()
  await page.getByRole('menuitem', { name: /^零钱\(/ }).click()
}

test('a customer applies as a provider, is approved and pays the deposit from the balance', async ({
  page,
  backend,
}) => {
  await signIn(page, '13900000201')
  await page.goto('/pages/facilitator/index')
  await topScreen(page).getByRole('button', { name: '申请成为服务商' }).click()
  await expect(page).toHaveURL(/\/pages\/facilitator\/form\?type=1$/)

  await fill(page, { 公司名称: '东莞市明辉光电有限公司', 公司类型: '显示屏安装' })
  await topScreen(page)
    .getByRole('button', { name: /公司地址/ })
    .click()
  await page
    .getByRole('dialog', { name: '选择位置' })
    .getByRole('button', { name: /南城街道商业广场/ })
    .click()
  await expect(topScreen(page).getByRole('button', { name: /公司地址/ })).toContainText('东莞')
  // Ten digits, one short of a phone number, to draw the error message below. The other fields are
  // complete by now, so the phone is the only thing left to complain about.
  await fill(page, { 负责人姓名: '赵磊', 负责人电话: '1390000020' })
  await uploadLicence(page)
  await topScreen(page).getByRole('button', { name: '立即提交' }).click()
  await expect(page.getByText('请正确输入负责人电话')).toBeVisible()
  await fill(page, { 负责人电话: '13900000201' })
  await topScreen(page).getByRole('button', { name: '立即提交' }).click()
  await expect(page.getByRole('dialog')).toContainText('提交成功')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/facilitator\/index$/)

  await page.goto('/pages/facilitator/form')
  // Seen first, so that the count of zero below is taken on a drawn form and not on a page still
  // loading.
  await expect(topScreen(page).getByText('审核中')).toBeVisible()
  // The name matches as a part, so this rules out both "提交" and "立即提交": an application under
  // review can't be sent twice.
  await expect(topScreen(page).getByRole('button', { name: '提交' })).toHaveCount(0)

  // the audit, as an operator does it
  demo(backend, 'approve', 'provider', '13900000201', '2000')
  // The approval went straight into the database, and the open page knows nothing of it until it
  // loads again.
  await page.reload()
  await expect(topScreen(page).getByText('审核通过', { exact: true })).toBeVisible()
  await topScreen(page).getByRole('button', { name: '支付保证金 开启服务商' }).click()
  await expect(page).toHaveURL(/\/pages\/facilitator\/success$/)
  await expect(topScreen(page).getByText('东莞市明辉光电有限公司')).toBeVisible()
  await expect(topScreen(page).getByText('已核实')).toBeVisible()
  // The 2000 given to the approval above comes back here as the amount on the button, and again in
  // the cached profile below.
  await payByBalance(page, '支付(￥2000)')
  await expect(page.getByRole('dialog')).toContainText('支付成功')
  await page.getByRole('dialog').getByRole('button', { name: '需求大厅' }).click()
  await expect(page).toHaveURL(/\/pages\/publish\/index$/)

  // Asks the server itself, apart from what the screen shows. The token is stored as JSON, so it
  // has to be parsed before it goes into the header.
  const profile = await page.request.get('/api/userServerEnter/selectAuditInfo', {
    headers: { token: await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""')) },
  })
  expect((await profile.json()).data).toMatchObject({ status: 1, isGuarantee: 1 })
  // the cached profile already knows the provider, for the home screen's service entry
  const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('userParams') ?? '{}'))
  // signIn stored this profile before the application existed, and its script leaves storage alone
  // once a token is there, so these values were written by the app along the way.
  expect(cached).toMatchObject({ isService: 1, serverStatus: 1, guaranteeMoney: 2000 })

  // the new provider takes the first demand of the hall and finds it among the provider's orders
  await topScreen(page).locator('article').first().click()
  await expect(page).toHaveURL(/\/pages\/publish\/detail\?id=\d+$/)
  // The address check above has already made sure that an id made of digits is there.
  const id = new URL(page.url()).searchParams.get('id')!
  await topScreen(page).getByRole('button', { name: /接单/ }).click()
  await expect(page.getByRole('dialog')).toContainText('您已成功接单')
  await expect(topScreen(page).getByRole('button', { name: '已接单' })).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '查看订单' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/shop\/index$/)
  await topScreen(page).getByRole('tab', { name: '进行中' }).click()
  // The exact text keeps order 7 from also matching order 71.
  const order = topScreen(page)
    .locator('article')
    .filter({ has: page.getByText(`订单：${id}`, { exact: true }) })
  await expect(order).toContainText('服务中')
  await expect(order.getByRole('button', { name: '确认完成' })).toBeVisible()
})

test('a rejected provider application shows its reason and is sent again', async ({ page }) => {
  await signIn(page, '13900000203')
  await page.goto('/pages/facilitator/form')
  await expect(topScreen(page).getByText('审核失败', { exact: true })).toBeVisible()
  await expect(topScreen(page).getByText('审核失败原因：营业执照照片不清晰，请重新上传')).toBeVisible()
  // Only the licence is replaced. No other field is filled here, so the form has to hold the
  // values of the rejected application for the submission to pass.
  await uploadLicence(page)
  await topScreen(page).getByRole('button', { name: '提交', exact: true }).click()
  await expect(page.getByRole('dialog')).toContainText('提交成功')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  // Loads the form again, so the status comes from the server and not from what the page
  // remembers.
  await page.reload()
  await expect(topScreen(page).getByText('审核中')).toBeVisible()
})

test('a customer applies as a merchant and pays the deposit once approved', async ({ page, backend }) => {
  await signIn(page, '13900000202')
  await page.goto('/pages/shop/form')
  // Waits for the form to be ready for input before any field is filled.
  await expect(topScreen(page).getByRole('button', { name: '立即提交' })).toBeVisible()
  await fill(page, { 商店名称: '明辉LED专营店', 商店类型: 'LED显示屏', 负责人姓名: '周敏' })
  await topScreen(page)
    .getByRole('button', { name: /商店地址/ })
    .click()
  await page
    .getByRole('dialog', { name: '选择位置' })
    .getByRole('button', { name: /南城街道商业广场/ })
    .click()
  await expect(topScreen(page).getByRole('button', { name: /商店地址/ })).toContainText('东莞')
  // eleven characters of any kind pass
  await fill(page, { 负责人电话: '0769-888888' })
  await uploadLicence(page)
  await topScreen(page).getByRole('button', { name: '立即提交' }).click()
  await expect(page.getByRole('dialog')).toContainText('提交成功')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()

  await page.reload()
  await expect(topScreen(page).getByText('审核中')).toBeVisible()
  // While the audit runs the form can be read but not changed.
  await expect(topScreen(page).locator('input').first()).toBeDisabled()

  // The same audit step for a merchant, with a deposit of 500 that the pay button below must show.
  demo(backend, 'approve', 'merchant', '13900000202', '500')
  await page.reload()
  await topScreen(page).getByRole('button', { name: '支付保证金 开启商家' }).click()
  await expect(page).toHaveURL(/\/pages\/shop\/success$/)
  await expect(topScreen(page).getByText('即可开启商铺')).toBeVisible()
  await payByBalance(page, '支付(￥500)')
  await expect(page.getByRole('dialog')).toContainText('您可以去开启您的商店了')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})

/**
 * The field matches by part of its name, since the button may also carry its current value; the
 * option must match in full, so a longer name can't be taken for it.
 */
async function pick(page: Page, field: string, option: string) {
  await topScreen(page).getByRole('button', { name: field, exact: false }).click()
  await page.getByRole('option', { name: option, exact: true }).click()
  // Waits for the list to close, so that the next pick doesn't meet the options of this one.
  await expect(page.getByRole('listbox')).toHaveCount(0)
}

test('prices an outdoor screen in the budget calculator', async ({ page }) => {
  await page.goto('/pages/project/index')
  // Pressed too early on purpose: the model can't be chosen before indoor or outdoor is, and the
  // picks below keep to that order.
  await topScreen(page).getByRole('button', { name: /型号/ }).click()
  await expect(page.getByText('请先选择室内外')).toBeVisible()

  await pick(page, '室内外', '户外')
  await pick(page, '型号', 'P8 节能')
  await pick(page, '箱体', '防水铁箱体 1024×1024mm')
  await expect(topScreen(page).getByRole('button', { name: /^箱体/ })).toHaveText(/防水铁箱体 1024×1024mm/)
  // An area of 0.01 is refused with a message; the 10 filled in afterwards replaces it.
  await topScreen(page).getByPlaceholder('请输入').fill('0.01')
  await topScreen(page).getByPlaceholder('用于接受报价的手机号').fill('13800000009')
  await topScreen(page).getByRole('button', { name: '立即开始计算' }).click()
  await expect(page.getByText('请正确输入面积')).toBeVisible()
  await topScreen(page).getByPlaceholder('请输入').fill('10')
  await topScreen(page).getByRole('button', { name: '立即开始计算' }).click()
  // (880 + 400) × 10 m², priced by the server
  await expect(topScreen(page).locator('[data-test="total"]')).toHaveText('12800')
})

test('the directory reloads in the chosen order and opens the city picker', async ({ page }) => {
  await page.goto('/pages/facilitator/index')
  await expect(topScreen(page).locator('[data-test="provider"]').first()).toBeVisible()
  // Set up before the order is changed, so the request can't slip by. Both parts are needed to
  // tell it from the request that loaded the list at first.
  const nearest = page.waitForRequest((r) => r.url().includes('/highServer') && r.url().includes('sort=1'))
  await topScreen(page).getByRole('button', { name: '综合排序' }).click()
  await page.getByRole('option', { name: '距离最近' }).click()
  // A new order starts again from the first page, or the list would mix rows of two orders.
  expect((await nearest).url()).toContain('page=0')
  await expect(topScreen(page).getByRole('button', { name: '距离最近' })).toBeVisible()
  await expect(topScreen(page).getByText('已经到底啦~')).toBeVisible()

  await topScreen(page)
    .getByRole('button', { name: /优质服务商/ })
    .click()
  await expect(page).toHaveURL(/\/pages\/city\/city\?type=facilitator$/)
})
