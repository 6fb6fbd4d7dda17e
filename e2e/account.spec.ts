/*
 * Runs the account journeys in a real browser against a demo backend: signing in, signing up,
 * logging out, setting a password, sending feedback, inviting a friend and reading the information
 * pages. Codes sent by SMS are read from the backend's outbox file, so a sign-up can go through
 * without a phone. Several tests also look at the request itself, since the screen alone does not
 * show what was sent. Sign-ups leave their users in the database, so those tests take a phone
 * number not used before.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { readScanCode } from '../server/testing.ts'
import { test, expect, signIn, topScreen } from './fixtures'
import type { DemoServer } from './server'

/**
 * Playwright matches a name as a substring unless exact is set, so a longer label holding the same
 * words would match too.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name, exact: true })

const dialogButton = (page: Page, name: string) =>
  page.locator('.fb-dialog').getByRole('button', { name, exact: true })

/** The newest code the worker's demo backend delivered to a phone. */
async function smsCode(backend: DemoServer, phone: string): Promise<string> {
  // The outbox holds one JSON object per line, each with at least a phone and a code.
  const file = join(backend.dataDir, 'sms-outbox.log')
  // Up to 50 tries with 100 ms between them give the backend about five seconds to write the code.
  for (let i = 0; i < 50; i++) {
    let lines: { phone: string; code: string }[] = []
    try {
      // A line caught half written makes JSON.parse throw, which lands in the same catch as a
      // missing file and is simply tried again.
      lines = readFileSync(file, 'utf8')
        .trim()
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l))
    } catch {
      // not written yet
    }
    const mine = lines.filter((l) => l.phone === phone)
    // The last line for the phone wins, so a code asked for earlier is not mistaken for the new
    // one.
    if (mine.length) return mine.at(-1)!.code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no code for ${phone}`)
}

// a phone not signed up yet: a worker's journeys share its database one after another
const newPhone = () => `137${String(Date.now() % 1e8).padStart(8, '0')}`

test('signing in by password opens home; the user centre then shows the profile', async ({ page }) => {
  await page.goto('/pages/login/login')
  const login = topScreen(page)
  await expect(login.getByRole('tab', { name: '密码登录' })).toHaveAttribute('aria-selected', 'true')
  // Pressing the button with both fields empty must bring up the notice about the phone number and
  // leave the form usable for the real attempt.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请输入手机号')).toBeVisible()
  await login.getByPlaceholder('请输入手机号').fill('13800000001')
  await login.getByPlaceholder('请输入密码').fill('demo1234')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await tab(page, '我的').click()
  const user = topScreen(page)
  await expect(user.getByText('李晓明')).toBeVisible()
  // The figures and their labels are matched together as one button name, so a right number under
  // the wrong label fails.
  await expect(user.getByRole('button', { name: /128\.5\s*余额（元）/ })).toBeVisible()
  await expect(user.getByRole('button', { name: /2680\s*积分/ })).toBeVisible()
  await expect(user.getByRole('button', { name: /3\s*优惠券/ })).toBeVisible()
  await expect(user.getByText('加入为服务商')).toBeVisible()
})

test('a new phone signs up by SMS code, with an empty invitation when it came by no link', async ({
  page,
  backend,
}) => {
  const phone = newPhone()
  await page.goto('/pages/login/login')
  const login = topScreen(page)
  await login.getByRole('tab', { name: '验证码登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  // the countdown runs on the page's own clock: a busy page may look first when it is at 59
  await expect(login.getByRole('button', { name: /^\d+秒$/ })).toHaveAttribute('aria-disabled', 'true')
  await expect(page.getByText('获取成功')).toBeVisible()
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(backend, phone))
  // The wait starts before the click, because a request sent before Playwright listens would be
  // missed.
  const sent = page.waitForRequest((r) => r.url().includes('/api/user/loginOrSign'))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  const query = new URL((await sent).url()).searchParams
  expect([query.get('phone'), query.get('invitation'), query.get('openid')]).toEqual([phone, '', ''])
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await tab(page, '我的').click()
  // A user who signs up by phone is shown under a name ending in the last four digits of that
  // phone.
  await expect(topScreen(page).getByText(`用户${phone.slice(-4)}`)).toBeVisible()
})

test('after logout the user centre is signed out and every entry asks to log in', async ({ page }) => {
  await signIn(page)
  await page.goto('/pages/user/setting')
  await topScreen(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('请问您是否确定需要退出登录')).toBeVisible()
  await dialogButton(page, '确定').click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)

  // A full load, not a tap inside the app, so the signed-out state has to come from what was
  // stored and not from memory.
  await page.goto('/pages/user/index')
  const user = topScreen(page)
  await expect(user.getByText('点击登录')).toBeVisible()
  await expect(user.getByText('开通会员')).toBeVisible()
  await expect(user.getByText('加入为服务商')).toHaveCount(0)
  for (const entry of ['积分', '待付款', '全部订单', '我的收藏', '邀请好友', '系统设置', '意见反馈']) {
    await user.getByRole('button', { name: entry }).click()
    await expect(page.getByText('您还未登录')).toBeVisible()
    await dialogButton(page, '取消').click()
    // The dialog must be gone before the next entry is tapped; otherwise the next check could be
    // met by the one still closing.
    await expect(page.getByText('您还未登录')).toHaveCount(0)
  }
  // None of the entries may have moved the page on the way; only the login button below does.
  await expect(page).toHaveURL(/\/pages\/user\/index$/)
  await user.getByRole('button', { name: '点击登录' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
})

test('the profile sets a password, which the password login then accepts', async ({ page, backend }) => {
  // The account is made through the API to skip the login screen, and being new it has no password
  // yet, which the test depends on.
  const phone = newPhone()
  const code = await page.request.get(`/api/user/sendMsg/${phone}/login`)
  // The backend reports failure in the body's own status, so the code is only looked for once that
  // reads 0.
  expect((await code.json()).status).toBe(0)
  const res = await page.request.get(
    `/api/user/loginOrSign?phone=${phone}&msg=${await smsCode(backend, phone)}`,
  )
  const { uuid, userId } = (await res.json()).data
  // Signs the page in before its scripts run. The script runs on each load, so it steps aside when
  // a token is already stored and does not undo what the app has written.
  await page.addInitScript(
    ([token, id]) => {
      if (localStorage.getItem('token') !== null) return
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userId', JSON.stringify(id))
    },
    [uuid, userId] as const,
  )
  await page.goto('/pages/user/info')
  const info = topScreen(page)
  await expect(info.getByText('未设置')).toBeVisible()
  await info.getByRole('button', { name: /设置密码/ }).click()
  await expect(page.getByRole('heading', { name: '设置密码' })).toBeVisible()
  // Limited to the password popup, since the dialog shown afterwards has a button of the same
  // name.
  const popupOk = page.locator('.info-pwd').getByRole('button', { name: '确定' })
  // Five characters, one short of the minimum, entered alike in both fields so that only the
  // length can be refused.
  await page.getByPlaceholder('密码', { exact: true }).fill('12345')
  await page.getByPlaceholder('确认密码').fill('12345')
  await popupOk.click()
  await expect(page.getByText('密码最小六位字符')).toBeVisible()
  await page.getByPlaceholder('密码', { exact: true }).fill('led-2026')
  await page.getByPlaceholder('确认密码').fill('led-2026')
  await popupOk.click()
  await expect(page.getByText('更新成功')).toBeVisible()
  await dialogButton(page, '确定').click()
  await expect(info.getByText('已设置')).toBeVisible()
  // The new password is tried against the backend itself, and the user id must be the one that
  // signed up above.
  const again = await page.request.get(`/api/user/loginByPwd?phone=${phone}&pwd=led-2026`)
  expect((await again.json()).data.userId).toBe(userId)
})

test('feedback is sent and the screen closes', async ({ page }) => {
  await signIn(page)
  await page.goto('/pages/user/index')
  await topScreen(page).getByRole('button', { name: '意见反馈' }).click()
  const form = topScreen(page)
  await form.getByRole('button', { name: '快速键入' }).click()
  await page.getByRole('menuitem', { name: '使用缓慢' }).click()
  // The quick phrase is copied into the text box, and from there it also becomes the title of the
  // message sent below.
  await expect(form.getByLabel('问题和意见')).toHaveValue('使用缓慢')
  await form.getByPlaceholder('请输入').last().fill('wx_lw88')
  // The first press only asks for a rating; the message goes out with the second press, after the
  // stars are chosen. That is why the wait for the request is set up between the two.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请给我们打分')).toBeVisible()
  await form.getByRole('radio', { name: '4星' }).click()
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/message/add'))
  await form.getByRole('button', { name: '提交' }).click()
  // content is JSON held in a string, so it is compared as text: the order score, content, contact
  // counts, and the score is a number, not a string.
  expect((await sent).postDataJSON()).toEqual({
    state: 2,
    title: '使用缓慢',
    content: '{"score":4,"content":"使用缓慢","contact":"wx_lw88"}',
  })
  await expect(page.getByText('提交成功')).toBeVisible()
  await dialogButton(page, '确定').click()
  await expect(page).toHaveURL(/\/pages\/user\/index$/)
})

test('the invitation poster carries a code for the home route with the user code, which signs a friend up', async ({
  page,
  browser,
  backend,
  baseURL,
}) => {
  await signIn(page)
  // Puts a known invitation code in storage before the page's scripts run, so the expected scene
  // is the same on each run; a code already there is kept.
  await page.addInitScript(() => {
    if (!localStorage.getItem('myInviteCode')) localStorage.setItem('myInviteCode', JSON.stringify('VT8K2M'))
  })
  const answered = page.waitForResponse((r) => r.url().includes('/api/user/getImg'))
  await page.goto('/pages/user/invite')
  const res = await answered
  const query = new URL(res.url()).searchParams
  // Search parameters are read back as text, hence the width as a string.
  expect([query.get('page'), query.get('scene'), query.get('width')]).toEqual([
    'pages/index/index',
    'VT8K2M',
    '400',
  ])
  // the picture reads as the home route's address with the user's code
  const address = `${baseURL}/pages/index/index?scene=VT8K2M`
  // The answer's data is the address of the picture, not the picture, so it takes a second request
  // to get the image that is then decoded.
  const picture = await page.request.get((await res.json()).data)
  expect(readScanCode(await picture.body())).toBe(address)

  const poster = topScreen(page).getByRole('img', { name: '邀请海报' })
  await expect(poster).toBeVisible()
  // The poster is 750 pixels wide in itself and shown at 375, two image pixels to each CSS pixel,
  // which keeps it sharp on dense screens.
  const size = await poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.clientWidth])
  expect(size).toEqual([750, 375])
  // The event is raised directly on the picture, which opens the menu without having to imitate a
  // long press.
  await poster.dispatchEvent('contextmenu')
  await expect(page.getByRole('menuitem', { name: '保存图片' })).toBeVisible()

  // a friend's phone opens the address and signs up
  const friend = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  })
  const other = await friend.newPage()
  await other.goto(address)
  await expect(topScreen(other).getByText('推荐商品')).toBeVisible()
  // The login route is loaded afresh with no scene in its address, so the code sent at sign-up
  // must have been remembered from the visit to the home route.
  await other.goto('/pages/login/login')
  const phone = newPhone()
  const login = topScreen(other)
  await login.getByRole('tab', { name: '验证码登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  // the code is in the outbox once the backend has answered
  const delivered = other.waitForResponse((r) => r.url().includes('/api/user/sendMsg/'))
  await login.getByRole('button', { name: '获取验证码' }).click()
  await delivered
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(backend, phone))
  const sent = other.waitForRequest((r) => r.url().includes('/api/user/loginOrSign'))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // Closes the loop: the code read from the poster's address is the one sent along with the
  // friend's sign-up.
  expect(new URL((await sent).url()).searchParams.get('invitation')).toBe('VT8K2M')
  await expect(other).toHaveURL(/\/pages\/index\/index$/)
  // This context was made by hand, so the test closes it itself.
  await friend.close()
})

test('information pages show their rich text', async ({ page }) => {
  await page.goto('/pages/user/setting')
  await topScreen(page).getByRole('button', { name: '隐私政策' }).click()
  // The level is part of the check, so the title must come as a heading inside the text and not
  // merely as the name of the screen.
  await expect(topScreen(page).getByRole('heading', { name: '隐私政策', level: 3 })).toBeVisible()
  await expect(topScreen(page).getByText('我们重视您的个人信息保护', { exact: false })).toBeVisible()
})

test('WeChat authorisation signs a new phone in with the WeChat profile; declining goes on without login', async ({
  page,
}) => {
  // The phone comes in the address, and the two visits use different numbers so that the second
  // one is also new to the backend.
  await page.goto('/pages/login/login-info?phone=13700000321')
  const auth = topScreen(page)
  await expect(auth.getByText('LED将获取您的用户信息')).toBeVisible()
  await auth.getByRole('button', { name: '确认授权' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await tab(page, '我的').click()
  await expect(topScreen(page).getByText('微信用户')).toBeVisible()

  // The first phone has signed in on this same page, so its session is still in storage when the
  // second visit declines.
  await page.goto('/pages/login/login-info?phone=13700000322')
  await topScreen(page).getByRole('button', { name: '暂不授权' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('')
})
