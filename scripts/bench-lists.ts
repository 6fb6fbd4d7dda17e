// Long lists under a slowed CPU: the demand hall, My orders and the wallet history of a user with
// 10,000 records in each (the backend seeded with SEED_LONG_LISTS). For each: the time from the
// first page's answer to its rows on screen, the DOM and the heap after the first page and after
// scrolling to the end, and the longest task while scrolling.
import type { Browser, Page } from '@playwright/test'
import { BODY, CUSTOMER, TOP, memory, mb, ms, phone, printRows, signIn, type Memory } from './bench-browser'

/** records generated in each list (the backend's SEED_LONG_LISTS) */
export const LONG_LIST = 10_000
export const LISTS_BUDGET = { firstRowsMs: 300, domGrowth: 1.2, longTaskMs: 50 }
const CPU_SLOWDOWN = 4
/** Wall time allowed for scrolling one list to its end; the end-of-list rule loads one page a time. */
const SCROLL_SECONDS = Number(process.env.BENCH_SCROLL_SECONDS ?? 120)
const HERE = { latitude: 23.02067, longitude: 113.751793 }

type Get = <T>(path: string) => Promise<T>
type Page0<T> = { content: T[] }
/** what the page keeps of its run, see watch() */
interface Watch {
  longTasks: Array<[number, number]>
  rowsInDomAt: number | null
  rowsDrawnAt: number | null
}
type Watched = { __bench: Watch }

interface ListScreen {
  name: string
  route: string
  /** the API path of the list's pages */
  path: string
  /** a text of the first row of the first page, asked of the API as the screen asks */
  probe: (get: Get, userId: number) => Promise<string>
  /** the records in one page's answer */
  records: (data: unknown) => number
  /** what a user does on the screen before the list shows */
  open?: (page: Page) => Promise<void>
}

const SCREENS: ListScreen[] = [
  {
    name: 'demand hall',
    route: '/pages/publish/index',
    path: '/api/need/findAll',
    probe: async (get) =>
      (
        await get<Array<{ createTime: string }>>(
          `/need/findAll?needTypeId=0&page=0&size=10&latitude=${HERE.latitude}&longitude=${HERE.longitude}`,
        )
      )[0].createTime,
    records: (data) => (data as unknown[]).length,
  },
  {
    name: 'My orders',
    route: '/pages/order/public/index',
    path: '/api/orders/findMyList',
    probe: async (get, userId) =>
      (await get<Page0<{ orderNum: string }>>(`/orders/findMyList?page=0&size=20&userId=${userId}&status=0`))
        .content[0].orderNum,
    records: (data) => (data as Page0<unknown>).content.length,
  },
  {
    name: 'wallet history',
    route: '/pages/wallet/index',
    path: '/api/user/selectUserDetails',
    probe: async (get, userId) =>
      (await get<Page0<{ createTime: string }>>(`/user/selectUserDetails?page=0&size=30&userId=${userId}`))
        .content[0].createTime,
    records: (data) => (data as Page0<unknown>).content.length,
    open: (page) => page.getByRole('tab', { name: '钱包明细' }).tap(),
  },
]

export interface ListFigures {
  name: string
  route: string
  firstRowsMs: number
  firstPage: Memory & { pageNodes: number; records: number }
  end: Memory & { pageNodes: number; records: number; reachedEnd: boolean; scrollSeconds: number }
  longestTaskMs: number
  longTasksOver50: number
  budgets: { firstRows: boolean; domBounded: boolean; noLongTask: boolean }
}

// Installed before the app: the long tasks, and the moment the first row's text is in the DOM and
// the frame after it has been drawn.
function watch(probe: string) {
  const bench: Watch = { longTasks: [], rowsInDomAt: null, rowsDrawnAt: null }
  ;(window as unknown as Watched).__bench = bench
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  const rows = new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes) {
        if (!node.textContent?.includes(probe)) continue
        rows.disconnect()
        bench.rowsInDomAt = performance.now()
        // the frame that draws them, then the first moment after it
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => (bench.rowsDrawnAt = performance.now())
          channel.port2.postMessage(0)
        })
        return
      }
  })
  rows.observe(document, { childList: true, subtree: true })
}

/** Scrolls the top screen a screenful a frame, the end-of-list rule loading pages, until the end shows or time is up. */
function scrollToEnd({ body, top, seconds }: { body: string; top: string; seconds: number }) {
  return new Promise<{ start: number; stop: number; reachedEnd: boolean }>((resolve) => {
    const el = document.querySelector(body) as HTMLElement
    const start = performance.now()
    const until = start + seconds * 1000
    const ended = () =>
      [...document.querySelectorAll(`${top} .list-end`)].some((e) => e.textContent?.includes('到底'))
    const step = () => {
      const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      const reachedEnd = atBottom && ended()
      if (reachedEnd || performance.now() > until)
        return resolve({ start, stop: performance.now(), reachedEnd })
      el.scrollTop += el.clientHeight
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
}

/**
 * The nodes of the page's own document. The browser's node counter also holds the drawn SVG
 * pictures, each with its elements, and keeps every distinct picture it has shown: that is a
 * picture cache, not the list's DOM.
 */
function pageNodes(page: Page): Promise<number> {
  return page.evaluate(() => {
    const walk = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
    let n = 0
    while (walk.nextNode()) n++
    return n
  })
}

async function measureList(browser: Browser, base: string, screen: ListScreen): Promise<ListFigures> {
  const context = await phone(browser)
  const page = await context.newPage()
  try {
    const { token, userId } = await signIn(page, base, CUSTOMER)
    const get: Get = async <T>(path: string) =>
      ((await (await page.request.get(`${base}/api${path}`, { headers: { token } })).json()) as { data: T })
        .data
    const probe = await screen.probe(get, userId)
    let records = 0
    page.on('response', (res) => {
      if (new URL(res.url()).pathname !== screen.path || !res.ok()) return
      res
        .json()
        .then((body: { data: unknown }) => (records += screen.records(body.data)))
        .catch(() => undefined)
    })
    await page.addInitScript(watch, probe)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(base + screen.route)
    await page.waitForSelector(`${TOP}[data-route="${screen.route}"]`)
    if (screen.open) {
      await page.waitForLoadState('networkidle')
      await screen.open(page)
    }
    await page.waitForFunction(() => (window as unknown as Watched).__bench.rowsDrawnAt !== null, null, {
      timeout: 60_000,
    })
    const firstRowsMs = await page.evaluate((path) => {
      const answer = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(path) && /[?&]page=0(&|$)/.test(e.name))
        .pop() as PerformanceResourceTiming
      return (window as unknown as Watched).__bench.rowsDrawnAt! - answer.responseEnd
    }, screen.path)
    await page.waitForLoadState('networkidle')
    const firstPage = { ...(await memory(cdp)), pageNodes: await pageNodes(page), records }

    const scrolled = await page.evaluate(scrollToEnd, { body: BODY, top: TOP, seconds: SCROLL_SECONDS })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    const end = {
      ...(await memory(cdp)),
      pageNodes: await pageNodes(page),
      records,
      reachedEnd: scrolled.reachedEnd,
      scrollSeconds: Math.round((scrolled.stop - scrolled.start) / 1000),
    }
    const tasks = await page.evaluate(
      ({ start, stop }) =>
        (window as unknown as Watched).__bench.longTasks
          .filter(([at]) => at >= start && at <= stop)
          .map(([, duration]) => duration),
      scrolled,
    )
    const longestTaskMs = Math.max(0, ...tasks)
    return {
      name: screen.name,
      route: screen.route,
      firstRowsMs,
      firstPage,
      end,
      longestTaskMs,
      longTasksOver50: tasks.filter((d) => d > LISTS_BUDGET.longTaskMs).length,
      budgets: {
        firstRows: firstRowsMs <= LISTS_BUDGET.firstRowsMs,
        domBounded: end.pageNodes <= firstPage.pageNodes * LISTS_BUDGET.domGrowth,
        noLongTask: longestTaskMs <= LISTS_BUDGET.longTaskMs,
      },
    }
  } finally {
    await context.close()
  }
}

export async function benchLists(browser: Browser, base: string): Promise<ListFigures[]> {
  const figures = []
  for (const screen of SCREENS) figures.push(await measureList(browser, base, screen))
  return figures
}

export function printLists(lists: ListFigures[]) {
  const b = LISTS_BUDGET
  const rows: Array<[string, string, string, boolean?]> = lists.flatMap(
    (l): Array<[string, string, string, boolean?]> => [
      [
        `${l.name}: first rows after the answer`,
        ms(l.firstRowsMs),
        `≤ ${b.firstRowsMs} ms`,
        l.budgets.firstRows,
      ],
      [
        `${l.name}: DOM nodes after the first page`,
        `${l.firstPage.pageNodes} (${l.firstPage.records} records; ${l.firstPage.domNodes} with pictures drawn)`,
        '',
      ],
      [
        `${l.name}: DOM nodes after scrolling to the end`,
        `${l.end.pageNodes} (${l.end.records} records; ${l.end.domNodes} with pictures drawn${l.end.reachedEnd ? '' : `, ${l.end.scrollSeconds} s cap hit before the end`})`,
        '',
      ],
      [
        `${l.name}: DOM nodes, end against first page`,
        `${(l.end.pageNodes / l.firstPage.pageNodes).toFixed(2)}×`,
        `≤ ${b.domGrowth}×`,
        l.budgets.domBounded,
      ],
      [
        `${l.name}: JS heap after the first page / the end`,
        `${mb(l.firstPage.jsHeap)} / ${mb(l.end.jsHeap)}`,
        '',
      ],
      [
        `${l.name}: longest task while scrolling`,
        `${ms(l.longestTaskMs)} (${l.longTasksOver50} over ${b.longTaskMs} ms, ${l.end.scrollSeconds} s of scrolling)`,
        `≤ ${b.longTaskMs} ms`,
        l.budgets.noLongTask,
      ],
    ],
  )
  printRows(
    `Long lists, ${LONG_LIST.toLocaleString('en')} records each, CPU slowed ${CPU_SLOWDOWN}×, signed in as ${CUSTOMER.phone}; ` +
      `scrolled a screenful a frame, pages loaded by the end-of-list rule, at most ${SCROLL_SECONDS} s a list`,
    rows,
  )
}
