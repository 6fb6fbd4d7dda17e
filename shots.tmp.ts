/*
 * Opens each route named on the command line in a phone-sized, signed-in Chromium page, saves a
 * screenshot and prints the page's errors. The server at `base` must already be running.
 */
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium'
const base = 'http://127.0.0.1:8090'
const routes = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
const login = await (await fetch(`${base}/api/user/loginByPwd?phone=13800000001&pwd=demo1234`)).json() as any
const { uuid, userId } = login.data
const prof = await (await fetch(`${base}/api/user/${userId}`, { headers: { token: uuid } })).json() as any
const { pwd: _p, ...cached } = prof.data
for (const r of routes) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1, locale: 'zh-CN' })
  // Runs before the page's own scripts, so the first load already finds the session. Values go in
  // as an argument because the function executes in the browser and cannot see this scope.
  await ctx.addInitScript(([keys]) => { for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, JSON.stringify(v)) }, [{ token: uuid, userId, userPhone: '13800000001', userParams: cached, cityParams: { province: '广东省', city: '东莞市', district: '南城街道', latitude: 23.02067, longitude: 113.751793 } }] as const)
  const page = await ctx.newPage()
  const errors: string[] = []
  // Attached before goto so that errors thrown during loading count.
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(base + r)
  await page.waitForTimeout(1800)
  // "/goods/find?id=8" becomes "goods_find_id_8".
  const name = r.replace(/[/?=&]/g, '_').slice(1)
  await page.screenshot({ path: `/tmp/shots/${name}.png` })
  console.log(r, errors.length ? 'ERRORS ' + errors.join('; ') : 'ok')
  await ctx.close()
}
await browser.close()
