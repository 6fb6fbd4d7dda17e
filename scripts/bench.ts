// Benchmark of the home route: bytes before interactive, cold-load time to the first product
// card, memory after 20 pages of the list, and a Lighthouse performance run; then the demo
// backend's busiest reads beside a bare Fastify route. Not a test.
import { execSync } from 'node:child_process'
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import { startDemoServer } from '../e2e/server'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { benchBackend, printBackend } from './bench-backend'

const root = join(import.meta.dirname, '..')
const CARD = 'text=人已购买'
const BODY = 'section.screen:not(.screen--hidden) .screen__body'
const BUDGET = { jsGzip: 60 * 1024, cssGzip: 20 * 1024, score: 0.95, cls: 0.02 }

// Lighthouse starts Chromium itself, headless and, as root, without the sandbox
const FLAGS = ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]

// Other routes whose first load (signed in, each its own chunk) is printed beside the home route's.
const ROUTES_TOO = [
  '/pages/product/detail?id=1',
  '/pages/product/comment?goodId=1',
  '/pages/shop/detail?merchantId=1',
  '/pages/user/collect',
  '/pages/user/footprint',
  '/pages/login/login',
  '/pages/user/index',
  '/pages/user/info',
  '/pages/user/setting',
  '/pages/user/aboutUs',
  '/pages/user/feedback',
  '/pages/user/invite',
  '/pages/project/index',
  '/pages/facilitator/index',
  '/pages/facilitator/form',
  '/pages/facilitator/success',
  '/pages/shop/form',
  '/pages/shop/success',
  '/pages/shopping/index',
  '/pages/shopping/submit?type=detail&goodId=1',
  '/pages/shopping/shoppingSubmit?money=0&ids=&youFei=0&count=0',
  '/pages/shopping/payment?orderId=1&payNum=PN0&money=1',
  '/pages/address/index',
  '/pages/address/form?type=add',
  '/pages/order/public/index',
  '/pages/order/public/detail?orderId=1',
  '/pages/order/public/comment?orderId=1&goodsId=1',
  '/pages/order/public/commentDetail?id=1',
  '/pages/user/coupon',
  '/pages/coupon/coupon',
  '/pages/city/city?type=index',
  '/pages/wallet/index',
  '/pages/wallet/withdrawal',
  '/pages/wallet/form',
  '/pages/user/money',
  '/pages/user/vip',
  '/pages/integral/index',
  '/pages/integral/list',
  '/pages/integral/submit?goodId=61',
  '/pages/publish/index',
  '/pages/publish/detail?id=1',
  '/pages/publish/form',
  '/pages/user/publish',
  '/pages/order/shop/index',
  '/pages/order/shop/detail?id=1',
  '/pages/order/comments?id=2&needId=1',
  '/pages/order/report?id=1',
]

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

async function bytesBeforeInteractive(browser: Browser, url: string, ready: string | null = CARD) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  const files = new Set<string>()
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname
    if (/\.(js|css)$/.test(path)) files.add(path)
  })
  await page.goto(url)
  if (ready) await page.waitForSelector(ready)
  await page.waitForLoadState('networkidle')
  await context.close()
  const sum = { js: 0, jsGzip: 0, css: 0, cssGzip: 0 }
  for (const path of files) {
    const bytes = readFileSync(join(root, 'dist', path))
    const gz = gzipSync(bytes, { level: 9 }).length
    if (path.endsWith('.js')) {
      sum.js += bytes.length
      sum.jsGzip += gz
    } else {
      sum.css += bytes.length
      sum.cssGzip += gz
    }
  }
  return { ...sum, files: [...files] }
}

/** The JS and CSS a route loads when opened first, signed in as the seeded provider. */
async function routeBytes(browser: Browser, base: string, route: string) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  // the lists of one's own demands need a signed-in user
  const login = await page.request.get(
    `${base}/api/user/loginByPwd?phone=13800000002&pwd=demo1234&invitation=&openid=`,
  )
  const { uuid, userId } = ((await login.json()) as { data: { uuid: string; userId: number } }).data
  await page.addInitScript(
    ([token, id]) => {
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userId', JSON.stringify(id))
    },
    [uuid, userId] as const,
  )
  const files = new Set<string>()
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname
    if (/\.(js|css)$/.test(path)) files.add(path)
  })
  await page.goto(base + route)
  await page.waitForSelector(`section.screen[data-route="${route.split('?')[0]}"]`)
  await page.waitForLoadState('networkidle')
  await context.close()
  let jsGzip = 0
  let cssGzip = 0
  for (const path of files) {
    const gz = gzipSync(readFileSync(join(root, 'dist', path)), { level: 9 }).length
    if (path.endsWith('.js')) jsGzip += gz
    else cssGzip += gz
  }
  return { route, jsGzip, cssGzip }
}

async function coldLoads(browser: Browser, url: string, runs = 5) {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => document.body.innerText.includes('人已购买'), null, { polling: 'raf' })
    times.push(await page.evaluate(() => performance.now()))
    await context.close()
  }
  return median(times)
}

async function memoryAfterScrolling(browser: Browser, url: string, pages = 20) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForSelector(CARD)
  const count = () => page.locator(CARD).count()
  let cards = await count()
  for (let i = 0; i < pages * 2 && cards < pages * 20; i++) {
    await page.locator(BODY).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const before = cards
    for (let w = 0; w < 40 && cards === before; w++) {
      await page.waitForTimeout(100)
      cards = await count()
    }
    if (cards === before) break
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
  await context.close()
  return { cards, jsHeap: value('JSHeapUsedSize'), domNodes: value('Nodes') }
}

async function lighthouseRun(url: string) {
  const { launch } = await import('chrome-launcher')
  const lighthouse = (await import('lighthouse')).default
  const chrome = await launch({ chromePath: chromiumPath()!, chromeFlags: FLAGS })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
    })
    const lhr = result!.lhr
    return {
      score: lhr.categories.performance.score ?? 0,
      lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      tbtMs: lhr.audits['total-blocking-time'].numericValue ?? NaN,
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
    }
  } finally {
    await chrome.kill()
  }
}

async function main() {
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })
  const server = await startDemoServer(root, { SEED_EXTRA_PRODUCTS: '400' })
  const url = `${server.url}/pages/index/index`
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const bytes = await bytesBeforeInteractive(browser, url)
    const firstCardMs = await coldLoads(browser, url)
    const memory = await memoryAfterScrolling(browser, url)
    const others = []
    for (const route of ROUTES_TOO) others.push(await routeBytes(browser, server.url, route))
    await browser.close()
    const lh = await lighthouseRun(url)
    const productLh = await lighthouseRun(`${server.url}/pages/product/detail?id=1`)
    const backend = await benchBackend(server)
    const result = {
      route: '/pages/index/index',
      bytesBeforeInteractive: bytes,
      firstProductCardMsMedian5: Math.round(firstCardMs),
      afterScrolling: { pagesLoaded: Math.ceil(memory.cards / 20), ...memory },
      lighthouse: lh,
      productLighthouse: productLh,
      otherRoutes: others,
      budgets: {
        jsGzip: bytes.jsGzip <= BUDGET.jsGzip,
        cssGzip: bytes.cssGzip <= BUDGET.cssGzip,
        score: lh.score >= BUDGET.score,
        cls: lh.cls <= BUDGET.cls,
        ...backend.budgets,
      },
      backend,
    }
    const rows: Array<[string, string, string]> = [
      ['JS before interactive', `${kb(bytes.js)} raw / ${kb(bytes.jsGzip)} gzip`, '≤ 60 KB gzip'],
      ['CSS before interactive', `${kb(bytes.css)} raw / ${kb(bytes.cssGzip)} gzip`, '≤ 20 KB gzip'],
      ['first product card (median of 5 cold loads)', `${result.firstProductCardMsMedian5} ms`, ''],
      ['JS heap after the list', `${(memory.jsHeap / 1048576).toFixed(1)} MB (${memory.cards} cards)`, ''],
      ['DOM nodes after the list', String(memory.domNodes), ''],
      ['Lighthouse performance', lh.score.toFixed(2), '≥ 0.95'],
      ['LCP', `${Math.round(lh.lcpMs)} ms`, ''],
      ['TBT', `${Math.round(lh.tbtMs)} ms`, ''],
      ['CLS', lh.cls.toFixed(3), '≤ 0.02'],
      ['product route: Lighthouse performance', productLh.score.toFixed(2), ''],
      ['product route: LCP', `${Math.round(productLh.lcpMs)} ms`, ''],
      ...others.map((b): [string, string, string] => [
        `first load of ${b.route}`,
        `JS ${kb(b.jsGzip)} / CSS ${kb(b.cssGzip)} gzip`,
        '',
      ]),
    ]
    const width = Math.max(...rows.map((r) => r[0].length))
    console.log('\nHome route benchmark\n')
    for (const [name, value, budget] of rows)
      console.log(`${name.padEnd(width)}  ${value.padEnd(32)} ${budget}`)
    printBackend(backend)
    console.log('\n' + JSON.stringify(result, null, 2))
    mkdirSync(join(root, 'bench-results'), { recursive: true })
    writeFileSync(join(root, 'bench-results', 'home.json'), JSON.stringify(result, null, 2))
    if (Object.values(result.budgets).includes(false)) process.exitCode = 1
  } finally {
    await browser.close().catch(() => undefined)
    await server.stop()
  }
}

await main()
