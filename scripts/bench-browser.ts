// What the browser parts of the benchmark share: the phone context, a signed-in user, the screen
// on top, and the DOM and heap read after a collection.
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from '@playwright/test'

/** The screen on top of the stack, and its scrolling body. */
export const TOP = 'section.screen:not(.screen--hidden)'
export const BODY = `${TOP} .screen__body`
export const CUSTOMER = { phone: '13800000001', pwd: 'demo1234' }
export const PROVIDER = { phone: '13800000002', pwd: 'demo1234' }

export const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`
export const ms = (n: number) => `${Math.round(n)} ms`

// service workers blocked: a precache would count every chunk as loaded
export async function phone(browser: Browser, more: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    ...more,
  })
  // tsx names the inner functions of what we run in the page with a helper the page lacks
  await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
  return context
}

/** Signs `user` in through the API; the page opens with the keys stored as the login screen stores them. */
export async function signIn(page: Page, base: string, user = CUSTOMER) {
  const login = await page.request.get(
    `${base}/api/user/loginByPwd?phone=${user.phone}&pwd=${user.pwd}&invitation=&openid=`,
  )
  const answer = (await login.json()) as {
    status: number
    msg: string
    data: { uuid: string; userId: number }
  }
  if (answer.status !== 0) throw new Error(`sign-in of ${user.phone}: ${answer.msg}`)
  const { uuid, userId } = answer.data
  await page.addInitScript(
    ([token, id]) => {
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userId', JSON.stringify(id))
    },
    [uuid, userId] as const,
  )
  return { token: uuid, userId }
}

export interface Memory {
  domNodes: number
  jsHeap: number
}

/** DOM nodes and used JS heap once a collection has run. */
export async function memory(cdp: CDPSession): Promise<Memory> {
  await cdp.send('Performance.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
  return { domNodes: value('Nodes'), jsHeap: value('JSHeapUsedSize') }
}

/** Prints rows of [figure, value, budget], a budget missed marked ✗. */
export function printRows(title: string, rows: Array<[string, string, string, boolean?]>) {
  const width = Math.max(...rows.map((r) => r[0].length))
  const valueWidth = Math.max(...rows.map((r) => r[1].length))
  console.log(`\n${title}\n`)
  for (const [name, value, budget, ok = true] of rows)
    console.log(`${name.padEnd(width)}  ${value.padEnd(valueWidth)}  ${budget}${ok ? '' : ' ✗'}`.trimEnd())
}
