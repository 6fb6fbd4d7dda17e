// A monkey soak: a gremlins.js horde (clicks, touches, form fills, scrolls, typing) on each of 20
// routes for 30 s, signed in, each route in a context of its own. Every page error and unhandled
// rejection is noted with its route; the heap is read at the start and at the end of each route.
import { createRequire } from 'node:module'
import type { Browser, Page } from '@playwright/test'
import { BODY, CUSTOMER, memory, mb, phone, printRows, signIn, type Memory } from './bench-browser'

const SECONDS = Number(process.env.BENCH_MONKEY_SECONDS ?? 30)
const GREMLINS = createRequire(import.meta.url).resolve('gremlins.js/dist/gremlins.min.js')

/** Screens of every kind: lists, forms, details, the wallet and the checkout; none that changes the password. */
export const MONKEY_ROUTES = [
  '/pages/index/index',
  '/pages/category/category',
  '/pages/search/result?text=%E6%98%BE%E7%A4%BA%E5%B1%8F',
  '/pages/product/detail?id=1',
  '/pages/shop/detail?merchantId=1',
  '/pages/shopping/index',
  '/pages/shopping/submit?type=detail&goodId=1',
  '/pages/user/index',
  '/pages/publish/index',
  '/pages/publish/detail?id=1',
  '/pages/publish/form',
  '/pages/order/public/index',
  '/pages/wallet/index',
  '/pages/wallet/withdrawal',
  '/pages/address/index',
  '/pages/address/form?type=add',
  '/pages/coupon/coupon',
  '/pages/integral/index',
  '/pages/facilitator/index',
  '/pages/user/feedback',
]

export interface Incident {
  route: string
  kind: 'page error' | 'unhandled rejection'
  message: string
  /** where the app was when it happened */
  url: string
}

export interface MonkeyFigures {
  routes: Array<{ route: string; start: Memory; end: Memory; actions: number }>
  incidents: Incident[]
  seconds: number
  budgets: { noPageErrors: boolean; noUnhandledRejections: boolean }
}

// Installed before the app: errors and rejections nobody caught go to the bench.
function report() {
  const note = (
    window as unknown as { __benchIncident: (kind: string, message: string, url: string) => void }
  ).__benchIncident
  addEventListener('error', (e) => note('page error', String(e.error?.stack ?? e.message), location.href))
  addEventListener('unhandledrejection', (e) =>
    note('unhandled rejection', String(e.reason?.stack ?? e.reason), location.href),
  )
}

/** Starts a horde in the page for `ms`; a new document (a reload by the monkey) needs a new one. */
function unleash({ ms, body, seed }: { ms: number; body: string; seed: number }) {
  type Horde = { unleash(): Promise<void>; stop(): void }
  const g = (window as unknown as { gremlins: any }).gremlins // eslint-disable-line @typescript-eslint/no-explicit-any
  const state = window as unknown as { __horde?: Horde; __actions: number }
  state.__actions = 0
  const quiet = { log() {}, info() {}, warn() {}, error() {} }
  type Kit = { logger: unknown; randomizer: { natural(o: { max: number }): number }; window: Window }
  const counted = (species: (kit: Kit) => () => unknown) => (kit: Kit) => {
    const attack = species(kit)
    return () => {
      state.__actions++
      return attack()
    }
  }
  // the app scrolls its screens' bodies, not the window
  const bodyScroller =
    ({ randomizer }: Kit) =>
    () => {
      const el = document.querySelector(body) as HTMLElement | null
      if (el) el.scrollTop = randomizer.natural({ max: el.scrollHeight })
    }
  const species = [
    g.species.clicker(),
    g.species.toucher(),
    g.species.formFiller(),
    g.species.scroller(),
    bodyScroller,
    g.species.typer(),
  ].map(counted)
  const horde: Horde = g.createHorde({
    species,
    mogwais: [],
    strategies: [g.strategies.distribution({ delay: 20, nb: Math.ceil(ms / 20) })],
    randomizer: new g.Chance(seed),
    logger: quiet,
  })
  state.__horde = horde
  // the app's errors reach the page's listeners; a gremlin's own ends its horde, as the action count shows
  horde.unleash().catch(() => undefined)
  setTimeout(() => horde.stop(), ms)
}

/** The horde's script, once a document. */
async function inject(page: Page) {
  if (!(await page.evaluate(() => 'gremlins' in window))) await page.addScriptTag({ path: GREMLINS })
}

async function soak(page: Page, base: string, seconds: number, seed: number): Promise<number> {
  const until = Date.now() + seconds * 1000
  let actions = 0
  while (Date.now() < until) {
    // a link of the app may have loaded a new document: a new horde for the time left
    const running = await page.evaluate(() => '__horde' in window).catch(() => true)
    if (!running) {
      if (!page.url().startsWith(base)) await page.goto(base + '/pages/index/index')
      await inject(page)
      await page.evaluate(unleash, { ms: until - Date.now(), body: BODY, seed: seed++ })
    }
    await page.waitForTimeout(500)
    const done = await page
      .evaluate(() => (window as unknown as { __actions?: number }).__actions ?? 0)
      .catch(() => 0)
    actions = Math.max(actions, done)
  }
  await page
    .evaluate(() => (window as unknown as { __horde?: { stop(): void } }).__horde?.stop())
    .catch(() => undefined)
  return actions
}

export async function benchMonkey(browser: Browser, base: string): Promise<MonkeyFigures> {
  const started = Date.now()
  const origin = new URL(base).origin
  const incidents: Incident[] = []
  const routes = []
  for (const [i, route] of MONKEY_ROUTES.entries()) {
    // the page's own script tags would be refused by the app's CSP; the horde's is ours
    const context = await phone(browser, { bypassCSP: true })
    // the monkey stays inside the app: other origins are refused, pop-ups closed
    await context.route('**/*', (r) =>
      new URL(r.request().url()).origin === origin ? r.continue() : r.abort('blockedbyclient'),
    )
    const page = await context.newPage()
    page.on('popup', (p) => p.close().catch(() => undefined))
    page.on('dialog', (d) => d.dismiss().catch(() => undefined))
    await page.exposeFunction('__benchIncident', (kind: Incident['kind'], message: string, url: string) =>
      incidents.push({ route, kind, message, url }),
    )
    await page.addInitScript(report)
    await signIn(page, base, CUSTOMER)
    const cdp = await context.newCDPSession(page)
    await page.goto(base + route)
    await page.waitForLoadState('networkidle')
    // read with the horde's script in, as the end is
    await inject(page)
    const start = await memory(cdp)
    const actions = await soak(page, base, SECONDS, 1000 + i)
    await page.waitForTimeout(500)
    const end = await memory(cdp)
    routes.push({ route, start, end, actions })
    await context.close()
  }
  const count = (kind: Incident['kind']) => incidents.filter((x) => x.kind === kind).length
  return {
    routes,
    incidents,
    seconds: Math.round((Date.now() - started) / 1000),
    budgets: {
      noPageErrors: count('page error') === 0,
      noUnhandledRejections: count('unhandled rejection') === 0,
    },
  }
}

export function printMonkey(monkey: MonkeyFigures) {
  const count = (kind: Incident['kind']) => monkey.incidents.filter((x) => x.kind === kind).length
  printRows(
    `Monkey soak: gremlins.js ${SECONDS} s on each of ${monkey.routes.length} routes, signed in as ${CUSTOMER.phone}, ` +
      `other origins blocked, browser dialogs dismissed (${monkey.seconds} s)`,
    [
      ...monkey.routes.map((r): [string, string, string] => [
        r.route,
        `heap ${mb(r.start.jsHeap)} → ${mb(r.end.jsHeap)}, ${r.actions} actions`,
        '',
      ]),
      ['page errors', String(count('page error')), '0', monkey.budgets.noPageErrors],
      [
        'unhandled rejections',
        String(count('unhandled rejection')),
        '0',
        monkey.budgets.noUnhandledRejections,
      ],
    ],
  )
  for (const x of monkey.incidents)
    console.log(`  ${x.kind} on ${x.route} (at ${x.url}): ${x.message.split('\n')[0]}`)
}
