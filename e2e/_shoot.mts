/*
 * Takes phone-sized screenshots of a running demo server, one for each command-line argument,
 * after signing in through the API. The server must already be up, as the script starts none.
 * Errors of the page go to the terminal and do not stop the run.
 */
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts'

const base = 'http://127.0.0.1:8791'
const shots = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await ctx.newPage()
page.on('pageerror', (e) => console.log('pageerror', e.message))
page.on('console', (m) => m.type() === 'error' && console.log('console', m.text()))
const login = await (await page.request.get(`${base}/api/user/loginByPwd?phone=13800000001&pwd=demo1234&invitation=&openid=`)).json()
// Runs before the page's own scripts on each load, so the first screen already opens signed in.
// Values are stored as JSON text, and an existing token is left alone.
await page.addInitScript((k) => { if (localStorage.getItem('token') === null) { localStorage.setItem('token', JSON.stringify(k.uuid)); localStorage.setItem('userId', JSON.stringify(k.userId)) } }, login.data)
for (const s of shots) {
  // For example, home|/pages/index/index|scroll opens that route, scrolls it by 700 and writes
  // home.png. The action may be left out.
  const [name, url, action] = s.split('|')
  await page.goto(base + url)
  await page.waitForTimeout(1500)
  // The content scrolls inside the visible screen's body, not in the window, so the scroll is made
  // on that element.
  if (action === 'scroll') await page.locator('section.screen:not(.screen--hidden) .screen__body').evaluate((el) => el.scrollTo(0, 700))
  if (action === 'bottom') await page.locator('section.screen:not(.screen--hidden) .screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  if (action === 'share') { await page.getByText('分享', { exact: true }).click(); await page.waitForTimeout(2000) }
  await page.waitForTimeout(500)
  await page.screenshot({ path: `/tmp/shots-8/${name}.png` })
}
await browser.close()
