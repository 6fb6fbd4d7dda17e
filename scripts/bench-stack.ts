// A long walk through the page stack: product → its shop → a product of the shop → … by tapping,
// as a user would. The live screens and the heap after 20 pushes against those after 200.
import type { Browser, Locator, Page } from '@playwright/test'
import { CUSTOMER, TOP, memory, mb, phone, printRows, signIn, type Memory } from './bench-browser'

export const STACK_BUDGET = { liveScreens: 10, heapGrowth: 1.5 }
const MARKS = [20, 200]
const PRODUCT = '/pages/product/detail'

export interface StackFigures {
  marks: Array<Memory & { pushes: number; liveScreens: number }>
  seconds: number
  budgets: { liveScreensBounded: boolean; heapBounded: boolean }
}

/** Taps `target` on the top screen and waits for a new screen on top, its `ready` shown. */
async function push(page: Page, target: Locator, ready: string) {
  const before = await page.locator(TOP).elementHandle()
  try {
    await target.tap()
    await page.waitForFunction(
      ([top, old]) => {
        const now = document.querySelector(top)
        return now !== null && now !== old
      },
      [TOP, before] as const,
    )
  } finally {
    // a handle left open pins its screen's detached tree in the page, and the walk would
    // measure its own handles rather than the app
    await before?.dispose()
  }
  await page.locator(`${TOP} ${ready}`).first().waitFor()
}

export async function benchStack(browser: Browser, base: string, productId: number): Promise<StackFigures> {
  const started = Date.now()
  const context = await phone(browser)
  const page = await context.newPage()
  try {
    await signIn(page, base, CUSTOMER)
    const cdp = await context.newCDPSession(page)
    await page.goto(`${base}${PRODUCT}?id=${productId}`)
    await page.locator(`${TOP} .detail__shop`).waitFor()
    const marks = []
    for (let pushes = 1; pushes <= Math.max(...MARKS); pushes++) {
      const onProduct = (await page.locator(TOP).getAttribute('data-route')) === PRODUCT
      if (onProduct) await push(page, page.locator(`${TOP} .detail__shop`), '.product-card')
      else {
        // a different card each time the walk comes back to a shop
        const cards = page.locator(`${TOP} .product-card`)
        await push(page, cards.nth((pushes >> 1) % Math.min(4, await cards.count())), '.detail__shop')
      }
      if (MARKS.includes(pushes)) {
        await page.waitForLoadState('networkidle')
        marks.push({
          pushes,
          liveScreens: await page.locator('section.screen').count(),
          ...(await memory(cdp)),
        })
      }
    }
    const [first, last] = marks
    return {
      marks,
      seconds: Math.round((Date.now() - started) / 1000),
      budgets: {
        liveScreensBounded: marks.every((m) => m.liveScreens <= STACK_BUDGET.liveScreens),
        heapBounded: last.jsHeap <= first.jsHeap * STACK_BUDGET.heapGrowth,
      },
    }
  } finally {
    await context.close()
  }
}

export function printStack(stack: StackFigures) {
  const [first, last] = stack.marks
  const b = STACK_BUDGET
  printRows(
    `Page stack: product → shop → product … by taps, signed in as ${CUSTOMER.phone} (${stack.seconds} s)`,
    [
      ...stack.marks.map((m): [string, string, string, boolean] => [
        `live screens after ${m.pushes} pushes`,
        String(m.liveScreens),
        `≤ ${b.liveScreens}`,
        m.liveScreens <= b.liveScreens,
      ]),
      ...stack.marks.map((m): [string, string, string] => [
        `JS heap / DOM nodes after ${m.pushes} pushes`,
        `${mb(m.jsHeap)} / ${m.domNodes}`,
        '',
      ]),
      [
        `JS heap, ${last.pushes} pushes against ${first.pushes}`,
        `${(last.jsHeap / first.jsHeap).toFixed(2)}×`,
        `≤ ${b.heapGrowth}×`,
        stack.budgets.heapBounded,
      ],
    ],
  )
}
