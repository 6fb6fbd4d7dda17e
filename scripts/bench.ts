// Benchmark of the app and the demo backend, not a test: Lighthouse (mobile, simulated slow 4G)
// on ten routes, median of three runs; the first load of every route; the bytes and the time to
// the first product card of the home route; the DOM and the JS heap of the home list after 20
// and after 100 pages; then the backend's busiest reads beside a bare Fastify route; then, for a
// user with long lists, the lists scrolled to their ends, a long walk through the page stack and
// a monkey soak. BENCH_ONLY names the parts to run.
import { execSync } from 'node:child_process'
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import { startDemoServer } from '../e2e/server'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { benchBackend, printBackend } from './bench-backend'
import { tlsFront } from './tls-front'
import { BODY, PROVIDER, mb, phone, signIn } from './bench-browser'
import { LONG_LIST, benchLists, printLists } from './bench-lists'
import { benchStack, printStack } from './bench-stack'
import { benchMonkey, printMonkey } from './bench-monkey'

/**
 * Every path the run touches hangs off this directory: the build's working directory, `dist`,
 * `bench-results` and the demo server. The run therefore doesn't depend on where it was started.
 */
const root = join(import.meta.dirname, '..')
/**
 * coldLoads repeats this text as a literal, since a function sent to the page can't see the
 * constants of this module. Change both together.
 */
const CARD = 'text=人已购买'
const KB = 1024
/**
 * `performance` and `accessibility` are floors on a 0 to 1 score; all the others are ceilings. The
 * gzip limits are in bytes, so 60 * KB is 61,440.
 */
const BUDGET = {
  jsGzip: 60 * KB,
  cssGzip: 20 * KB,
  performance: 0.99,
  accessibility: 1,
  fcpMs: 1000,
  lcpMs: 1500,
  cls: 0.02,
  /** DOM nodes and JS heap after 100 pages of the home list against those after 20 */
  listDomGrowth: 1.1,
  listHeapGrowth: 1.5,
}
/** Lighthouse runs per route; the table shows the median of each figure */
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
/**
 * Used only to size the seeded catalogue: 20 × 100 + 100 gives 2,100 extra products, so the scroll
 * to the last mark doesn't run out of list.
 */
const PAGE_SIZE = 20
/**
 * Must stay in ascending order and hold two marks: listMemory scrolls on from one mark to the next
 * without reloading, and routesSection takes the first two results as its start and end.
 */
const LIST_MARKS = [20, 100]
/** a backend whose home list holds more than the 100 pages scrolled */
const EXTRA_PRODUCTS = String(PAGE_SIZE * Math.max(...LIST_MARKS) + 100)
const SEARCH_TEXT = '显示屏'

// Lighthouse starts Chromium itself, headless and, as root, without the sandbox; it trusts the
// TLS front's certificate, made for the run
const FLAGS = [
  '--headless=new',
  '--ignore-certificate-errors',
  ...CHROMIUM_ARGS,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

// Other routes whose first load (signed in, each its own chunk) is printed below the route table.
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

/** The routes of the Lighthouse table, with ids read from the seeded backend. */
async function tableRoutes(base: string): Promise<Array<{ name: string; route: string }>> {
  // Takes the payload out of the answer's `data` envelope; T is the caller's statement of its
  // shape and isn't checked at run time.
  const data = async <T>(path: string): Promise<T> =>
    ((await (await fetch(base + '/api' + path)).json()) as { data: T }).data
  // One record is enough, as only its id goes into a route. The seeded backend has to hold at
  // least one product and one demand, or reading element 0 below throws.
  const products = await data<{ content: Array<{ id: number }> }>('/goods/homeGoods?page=0&size=1')
  const needs = await data<Array<{ id: number }>>(
    '/need/findAll?needTypeId=0&page=0&size=1&latitude=23.02067&longitude=113.751793',
  )
  // The order here is the order of the printed table, and routesSection pairs the Lighthouse rows
  // with the first loads by position in it.
  return [
    { name: 'home', route: '/pages/index/index' },
    { name: 'category', route: '/pages/category/category' },
    { name: 'search results', route: `/pages/search/result?text=${encodeURIComponent(SEARCH_TEXT)}` },
    { name: 'product detail', route: `/pages/product/detail?id=${products.content[0].id}` },
    { name: 'cart (signed out)', route: '/pages/shopping/index' },
    { name: 'demand hall', route: '/pages/publish/index' },
    { name: 'demand detail', route: `/pages/publish/detail?id=${needs[0].id}` },
    { name: 'provider directory', route: '/pages/facilitator/index' },
    { name: 'user centre (signed out)', route: '/pages/user/index' },
    { name: 'coupon hall', route: '/pages/coupon/coupon' },
  ]
}

/**
 * Sorts a copy, so the caller's array keeps its order. Three values give index 1 and five give
 * index 2; an even count takes the upper of the two middle values (index 2 of four) instead of
 * their mean.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => `${(n / KB).toFixed(1)} KB`

/**
 * Sizes come from compressing the built files here, not from what went over the wire, so the
 * server's own compression doesn't affect them. Each file is compressed by itself, and the sums
 * are in bytes.
 */
function gzipSizes(files: Iterable<string>) {
  const sum = { js: 0, jsGzip: 0, css: 0, cssGzip: 0 }
  for (const path of files) {
    // `path` is a URL pathname with a leading slash; join still keeps it under `dist`. A script or
    // style that isn't in the build makes this read throw.
    const bytes = readFileSync(join(root, 'dist', path))
    const gz = gzipSync(bytes, { level: 9 }).length
    // Anything that isn't .js counts as CSS, which holds because scriptsAndStyles lets only these
    // two extensions through.
    if (path.endsWith('.js')) {
      sum.js += bytes.length
      sum.jsGzip += gz
    } else {
      sum.css += bytes.length
      sum.cssGzip += gz
    }
  }
  return sum
}

/**
 * Returns the set at once, still empty, and the listener goes on filling it. Callers must attach
 * it before the navigation they measure and read it only after the network is quiet.
 */
function scriptsAndStyles(page: import('@playwright/test').Page): Set<string> {
  const files = new Set<string>()
  page.on('response', (res) => {
    // The pathname drops any query, so one file asked for twice is a single entry and is counted
    // once.
    const path = new URL(res.url()).pathname
    if (/\.(js|css)$/.test(path)) files.add(path)
  })
  return files
}

/**
 * The home route opened in a new context with no sign-in, unlike routeBytes. It waits for a
 * product card and then for a quiet network, so chunks loaded after the first render count too.
 */
async function bytesBeforeInteractive(browser: Browser, url: string) {
  const context = await phone(browser)
  const page = await context.newPage()
  const files = scriptsAndStyles(page)
  await page.goto(url)
  await page.waitForSelector(CARD)
  await page.waitForLoadState('networkidle')
  await context.close()
  // The set is spread into an array because JSON.stringify would write a Set as an empty object in
  // the results file.
  return { ...gzipSizes(files), files: [...files] }
}

/** The JS and CSS a route loads when opened first, signed in as the seeded provider. */
async function routeBytes(browser: Browser, base: string, route: string) {
  // A new context for each route, so nothing cached by the route before it carries over.
  const context = await phone(browser)
  const page = await context.newPage()
  // the lists of one's own demands need a signed-in user
  await signIn(page, base, PROVIDER)
  // Attached after signIn, so files fetched only while signing in are left out of the route's
  // figure.
  const files = scriptsAndStyles(page)
  await page.goto(base + route)
  // `data-route` is matched without the query: '/pages/product/detail?id=1' waits for
  // '/pages/product/detail'.
  await page.waitForSelector(`section.screen[data-route="${route.split('?')[0]}"]`)
  await page.waitForLoadState('networkidle')
  await context.close()
  const { jsGzip, cssGzip } = gzipSizes(files)
  return { route, jsGzip, cssGzip, withinBudget: jsGzip <= BUDGET.jsGzip && cssGzip <= BUDGET.cssGzip }
}

/**
 * Each run gets its own context and so an empty cache; one median over the runs evens out a slow
 * start.
 */
async function coldLoads(browser: Browser, url: string, runs = 5) {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const context = await phone(browser)
    const page = await context.newPage()
    // Returns as soon as the navigation is committed, so the check below is already polling while
    // the page loads. Waiting for the load event first could report a card later than it appeared.
    await page.goto(url, { waitUntil: 'commit' })
    // Polled once per animation frame, which puts the reading close to the frame in which the
    // card's text arrives.
    await page.waitForFunction(() => document.body.innerText.includes('人已购买'), null, { polling: 'raf' })
    // The page's own clock starts with its navigation, so the time spent creating the context and
    // the page isn't included.
    times.push(await page.evaluate(() => performance.now()))
    await context.close()
  }
  return median(times)
}

/** DOM nodes and JS heap (after a collection) of the home list once each mark of pages is loaded. */
async function listMemory(browser: Browser, url: string) {
  const context = await phone(browser)
  const page = await context.newPage()
  // Counts successful answers of the list's API, not scrolls. The listener below is attached
  // before the navigation so that the first page is counted as well.
  let pages = 0
  page.on('response', (res) => {
    if (res.ok() && new URL(res.url()).pathname === '/api/goods/homeGoods') pages++
  })
  await page.goto(url)
  await page.waitForSelector(CARD)
  const cdp = await context.newCDPSession(page)
  // Performance.getMetrics reports its metrics only once this domain is enabled.
  await cdp.send('Performance.enable')
  const marks = []
  for (const mark of LIST_MARKS) {
    // Each turn scrolls to the bottom and waits up to 50 × 100 ms, that is 5 s, for another page
    // to be answered.
    while (pages < mark) {
      const before = pages
      await page.locator(BODY).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      for (let w = 0; w < 50 && pages === before; w++) await page.waitForTimeout(100)
      // No new page came in that time: stop trying, so the loop can't run for ever. The mark is
      // still recorded, with the number of pages really loaded.
      if (pages === before) break
    }
    // the last page rendered and its pictures asked for
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    // Without a collection first, the heap figure would include garbage waiting to be freed, and
    // the two marks would not compare.
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    // A missing metric becomes NaN, and as NaN <= x is false, the budget then counts as broken,
    // not kept.
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
    marks.push({
      pages,
      cardsInDom: await page.locator('.product-card').count(),
      domNodes: value('Nodes'),
      jsHeap: value('JSHeapUsedSize'),
    })
  }
  await context.close()
  return marks
}

/**
 * The figures of one run: scores from 0 to 1, times in milliseconds, and `cls` as a number without
 * a unit.
 */
interface LighthouseFigures {
  performance: number
  accessibility: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  /** accessibility audits that failed */
  failing: string[]
}

async function lighthouseRun(port: number, url: string): Promise<LighthouseFigures> {
  // Loaded here and not at the top, so a run without the routes part doesn't load Lighthouse.
  // lighthouseTable does the same with chrome-launcher.
  const lighthouse = (await import('lighthouse')).default
  const result = await lighthouse(url, {
    port,
    onlyCategories: ['performance', 'accessibility'],
    logLevel: 'error',
  })
  const lhr = result!.lhr
  const num = (id: string) => lhr.audits[id].numericValue ?? NaN
  const a11y = lhr.categories.accessibility
  // A category without a score counts as 0 and so misses its floor. `failing` keeps only audits
  // that carry weight and scored exactly 0; those with a null score, such as ones that don't
  // apply, are passed over.
  return {
    performance: lhr.categories.performance.score ?? 0,
    accessibility: a11y.score ?? 0,
    fcpMs: num('first-contentful-paint'),
    lcpMs: num('largest-contentful-paint'),
    tbtMs: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    failing: a11y.auditRefs
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score === 0)
      .map((ref) => {
        const items = (lhr.audits[ref.id].details as { items?: Array<{ node?: { selector?: string } }> })
          ?.items
        // An audit can name the same selector several times; each is kept once, and at most the
        // first four are printed after the audit's id.
        const where = [...new Set((items ?? []).map((i) => i.node?.selector).filter(Boolean))]
        return `${ref.id}${where.length ? ` (${where.slice(0, 4).join(', ')})` : ''}`
      }),
  }
}

/** Each route measured RUNS times, one run at a time in one Chromium; the median of each figure. */
async function lighthouseTable(base: string, routes: Array<{ name: string; route: string }>) {
  const { launch } = await import('chrome-launcher')
  const chrome = await launch({ chromePath: chromiumPath()!, chromeFlags: FLAGS })
  try {
    const rows = []
    for (const { name, route } of routes) {
      const runs: LighthouseFigures[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(chrome.port, base + route))
      // The median is taken figure by figure, so one row can mix values of different runs.
      // `failing` isn't a number and is merged below instead: an audit that failed in just one run
      // is still listed.
      const mid = (key: Exclude<keyof LighthouseFigures, 'failing'>) => median(runs.map((r) => r[key]))
      rows.push({
        name,
        route,
        performance: mid('performance'),
        accessibility: mid('accessibility'),
        fcpMs: mid('fcpMs'),
        lcpMs: mid('lcpMs'),
        tbtMs: mid('tbtMs'),
        cls: mid('cls'),
        failing: [...new Set(runs.flatMap((r) => r.failing))],
        runs: runs.map(({ failing: _, ...figures }) => figures),
      })
    }
    return rows
  } finally {
    // Runs on failure too, so a Lighthouse error doesn't leave the launched Chromium behind.
    await chrome.kill()
  }
}

type TableRow = Awaited<ReturnType<typeof lighthouseTable>>[number] & { jsGzip: number; cssGzip: number }

/** The cells of a row, each with whether it keeps its budget. */
function cells(row: TableRow): Array<[string, boolean]> {
  // The order of the cells must match `head` and `budget` in printTable. TBT has no budget, so its
  // cell is always true. routesSection judges the whole table by these same flags.
  const b = BUDGET
  return [
    [row.performance.toFixed(2), row.performance >= b.performance],
    [row.accessibility.toFixed(2), row.accessibility >= b.accessibility],
    [`${Math.round(row.fcpMs)} ms`, row.fcpMs <= b.fcpMs],
    [`${Math.round(row.lcpMs)} ms`, row.lcpMs <= b.lcpMs],
    [`${Math.round(row.tbtMs)} ms`, true],
    [row.cls.toFixed(3), row.cls <= b.cls],
    [kb(row.jsGzip), row.jsGzip <= b.jsGzip],
    [kb(row.cssGzip), row.cssGzip <= b.cssGzip],
  ]
}

function printTable(rows: TableRow[]) {
  const b = BUDGET
  // Nine columns: the route's name and the eight cells of a row. A new column needs an entry here,
  // in `budget` and in cells().
  const head = ['route', 'perf', 'a11y', 'FCP', 'LCP', 'TBT', 'CLS', 'JS gzip', 'CSS gzip']
  const budget = [
    'budget',
    `≥ ${b.performance}`,
    `≥ ${b.accessibility.toFixed(2)}`,
    `≤ ${b.fcpMs} ms`,
    `≤ ${b.lcpMs} ms`,
    '',
    `≤ ${b.cls}`,
    `≤ ${b.jsGzip / KB} KB`,
    `≤ ${b.cssGzip / KB} KB`,
  ]
  // a cell over its budget is marked with ✗
  const body = rows.map((row) => [row.name, ...cells(row).map(([text, ok]) => (ok ? text : `${text} ✗`))])
  const all = [head, budget, ...body]
  // Widths cover the heading, the budget line and the body, with the ✗ marks already added, so
  // that marked cells stay aligned.
  const widths = head.map((_, c) => Math.max(...all.map((r) => r[c].length)))
  // Column 0, the name, is padded on the right; the figures are padded on the left so that their
  // ends line up.
  const line = (r: string[]) =>
    r.map((cell, c) => (c ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join('  ')
  console.log(
    `\nLighthouse 12 mobile (simulated throttling) over HTTP/2 and TLS, median of ${RUNS} runs; first load signed in, gzip\n`,
  )
  console.log(line(head))
  console.log(line(budget))
  for (const r of body) console.log(line(r))
  for (const row of rows) {
    if (row.failing.length) console.log(`  ${row.name}: ${row.failing.join('; ')}`)
  }
}

/** The parts of the run; BENCH_ONLY=lists,stack (say) runs only those. */
const SECTIONS = ['routes', 'backend', 'lists', 'stack', 'monkey'] as const
type Section = (typeof SECTIONS)[number]

/**
 * The environment is read when the function is called. Unset or blank means all parts; 'lists,
 * stack' is split and trimmed, and the set drops a repeated name.
 */
function chosenSections(only = process.env.BENCH_ONLY): Set<Section> {
  if (!only?.trim()) return new Set(SECTIONS)
  const names = only.split(',').map((n) => n.trim())
  // An unknown name stops the run instead of being ignored. That includes the empty name left by a
  // trailing comma, as in 'lists,'.
  const unknown = names.filter((n) => !(SECTIONS as readonly string[]).includes(n))
  if (unknown.length)
    throw new Error(`BENCH_ONLY: unknown ${unknown.join(', ')}; known: ${SECTIONS.join(', ')}`)
  return new Set(names as Section[])
}

/** The route table, the home route's bytes, first card and list memory, the other routes' first loads. */
async function routesSection(browser: Browser, base: string) {
  // All browser measurements here use the demo server directly; only Lighthouse goes through the
  // TLS front. They are awaited one after another, so they don't compete for the CPU or the
  // server.
  const url = `${base}/pages/index/index`
  const routes = await tableRoutes(base)
  const bytes = await bytesBeforeInteractive(browser, url)
  const firstCardMs = await coldLoads(browser, url)
  const list = await listMemory(browser, url)
  const firstLoads: Array<Awaited<ReturnType<typeof routeBytes>>> = []
  for (const { route } of routes) firstLoads.push(await routeBytes(browser, base, route))
  const others: typeof firstLoads = []
  for (const route of ROUTES_TOO) others.push(await routeBytes(browser, base, route))
  // the build as a static host or CDN serves it: HTTP/2 over TLS, in front of the demo backend
  const front = await tlsFront(base)
  // The front is stopped whether the table succeeds or fails, and a failure still reaches the
  // caller.
  const lighthouse = await lighthouseTable(front.url, routes).finally(() => front.stop())
  // Row i and first load i belong together because both loops walk `routes` in order. The spread
  // adds the gzip sizes that cells() needs.
  const table: TableRow[] = lighthouse.map((row, i) => ({ ...row, ...firstLoads[i] }))
  const [atFirst, atLast] = list
  const home = {
    route: '/pages/index/index',
    bytesBeforeInteractive: bytes,
    firstProductCardMsMedian5: Math.round(firstCardMs),
    list,
  }
  // The home route's byte counts have no entry of their own here; its signed-in first load is
  // judged in `routeTable` with the rest.
  const budgets = {
    routeTable: table.every((row) => cells(row).every(([, ok]) => ok)),
    otherRoutesFirstLoad: others.every((r) => r.withinBudget),
    listDomBounded: atLast.domNodes <= atFirst.domNodes * BUDGET.listDomGrowth,
    listHeapBounded: atLast.jsHeap <= atFirst.jsHeap * BUDGET.listHeapGrowth,
  }
  // Handed back as a closure, so measuring and printing stay apart; main takes it out of the
  // figures before they are stored.
  const print = () => {
    printTable(table)
    const rows: Array<[string, string, string]> = [
      [
        'JS before interactive',
        `${kb(bytes.js)} raw / ${kb(bytes.jsGzip)} gzip`,
        `≤ ${BUDGET.jsGzip / KB} KB gzip`,
      ],
      [
        'CSS before interactive',
        `${kb(bytes.css)} raw / ${kb(bytes.cssGzip)} gzip`,
        `≤ ${BUDGET.cssGzip / KB} KB gzip`,
      ],
      ['first product card (median of 5 cold loads)', `${home.firstProductCardMsMedian5} ms`, ''],
      ...list.flatMap((m): Array<[string, string, string]> => [
        [
          `DOM nodes after ${m.pages} pages of the list`,
          `${m.domNodes} (${m.cardsInDom} cards in the DOM)`,
          '',
        ],
        [`JS heap after ${m.pages} pages of the list`, mb(m.jsHeap), ''],
      ]),
      [
        'DOM nodes, 100 pages against 20',
        `${(atLast.domNodes / atFirst.domNodes).toFixed(2)}×`,
        `≤ ${BUDGET.listDomGrowth}×${budgets.listDomBounded ? '' : ' ✗'}`,
      ],
      [
        'JS heap, 100 pages against 20',
        `${(atLast.jsHeap / atFirst.jsHeap).toFixed(2)}×`,
        `≤ ${BUDGET.listHeapGrowth}×${budgets.listHeapBounded ? '' : ' ✗'}`,
      ],
      ...others.map((b): [string, string, string] => [
        `first load of ${b.route}`,
        `JS ${kb(b.jsGzip)} / CSS ${kb(b.cssGzip)} gzip`,
        b.withinBudget ? '' : '✗',
      ]),
    ]
    const width = Math.max(...rows.map((r) => r[0].length))
    console.log('\nHome route and the other routes\n')
    for (const [name, value, budget] of rows)
      console.log(`${name.padEnd(width)}  ${value.padEnd(36)} ${budget}`)
  }
  return { routeTable: table, home, otherRoutes: others, budgets, print }
}

/** The first product of the home list that has a shop, where the walk through the stack starts. */
async function productWithShop(base: string): Promise<number> {
  const data = async <T>(path: string): Promise<T> =>
    ((await (await fetch(base + '/api' + path)).json()) as { data: T }).data
  const { content } = await data<{ content: Array<{ id: number }> }>('/goods/homeGoods?page=0&size=20')
  // Asks for one product at a time and stops at the first hit, so the result follows the order of
  // the home list. A `storeId` that is null, absent or 0 means no shop.
  for (const { id } of content)
    if ((await data<{ storeId?: number | null }>(`/goods/find?id=${id}&userId=`)).storeId) return id
  // benchStack waits for the shop link on its first screen, so a product without a shop would only
  // end in a timeout there.
  throw new Error('no product of the home list has a shop')
}

async function main() {
  const started = Date.now()
  // Checked before the build, so a mistyped part fails at once.
  const sections = chosenSections()
  // The build comes first because gzipSizes reads its files from `dist`. execSync throws when the
  // build fails, which keeps the run from measuring an older one.
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })
  // One browser serves all parts except Lighthouse, which launches its own; the parts keep apart
  // by opening their own contexts.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  // Flat map from budget name to kept or not, filled by each part that runs. It alone decides the
  // exit code.
  const budgets: Record<string, boolean> = {}
  const results: Record<string, unknown> = {}
  mkdirSync(join(root, 'bench-results'), { recursive: true })
  const write = (name: string, value: unknown) =>
    writeFileSync(join(root, 'bench-results', name), JSON.stringify(value, null, 2))
  try {
    if (sections.has('routes') || sections.has('backend')) {
      const server = await startDemoServer(root, { SEED_EXTRA_PRODUCTS: EXTRA_PRODUCTS })
      try {
        if (sections.has('routes')) {
          // `own` goes to the shared budgets and `print` is called here; what is left in `figures`
          // is plain data for the results file.
          const { print, budgets: own, ...figures } = await routesSection(browser, server.url)
          print()
          Object.assign(budgets, own)
          Object.assign(results, figures)
          // Written straight away, so the table is on disk even if a later part throws.
          write('routes.json', figures.routeTable)
        }
        if (sections.has('backend')) {
          const backend = await benchBackend(server)
          printBackend(backend)
          Object.assign(budgets, backend.budgets)
          results.backend = backend
        }
      } finally {
        // The `finally` stops this server before the differently seeded one below is started, even
        // when a part fails.
        await server.stop()
      }
    }
    if (sections.has('lists') || sections.has('stack') || sections.has('monkey')) {
      // a user with long lists; the monkey goes last, as its writes would change what the others see
      const server = await startDemoServer(root, { SEED_LONG_LISTS: String(LONG_LIST) })
      try {
        if (sections.has('lists')) {
          const lists = await benchLists(browser, server.url)
          printLists(lists)
          // Keys carry the part and the screen, as in 'lists.My orders.firstRows', because the
          // three lists share the same budget names and would overwrite each other.
          for (const l of lists)
            for (const [name, ok] of Object.entries(l.budgets)) budgets[`lists.${l.name}.${name}`] = ok
          results.lists = lists
        }
        if (sections.has('stack')) {
          // The starting product is looked up on the same server the walk uses, so its id is valid
          // there.
          const stack = await benchStack(browser, server.url, await productWithShop(server.url))
          printStack(stack)
          for (const [name, ok] of Object.entries(stack.budgets)) budgets[`stack.${name}`] = ok
          results.stack = stack
        }
        if (sections.has('monkey')) {
          const monkey = await benchMonkey(browser, server.url)
          printMonkey(monkey)
          for (const [name, ok] of Object.entries(monkey.budgets)) budgets[`monkey.${name}`] = ok
          results.monkey = monkey
        }
      } finally {
        await server.stop()
      }
    }
    const seconds = Math.round((Date.now() - started) / 1000)
    // A full run writes home.json. A partial one is named after its parts in the order given, so
    // 'stack,lists' writes stack-lists.json and leaves the full run's file alone.
    write(sections.size === SECTIONS.length ? 'home.json' : `${[...sections].join('-')}.json`, {
      ...results,
      sections: [...sections],
      budgets,
      seconds,
    })
    const over = Object.entries(budgets).filter(([, ok]) => !ok)
    console.log(
      `\n${seconds} s; ${over.length ? `over budget: ${over.map(([k]) => k).join(', ')}` : 'every budget kept'}`,
    )
    // Sets the code without exiting, so the `finally` below still closes the browser.
    if (over.length) process.exitCode = 1
  } finally {
    // An error while closing is swallowed; thrown from here, it would replace the error that ended
    // the run.
    await browser.close().catch(() => undefined)
  }
}

// A rejection here ends the process with a failing exit code, so a crash fails the command just as
// a broken budget does.
await main()
