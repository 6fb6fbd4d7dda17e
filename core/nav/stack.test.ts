/*
 * Drives a PageStack through each navigation and checks the order in which screens load, show,
 * hide and unload, then checks that route URLs survive building and parsing. Nothing is rendered:
 * the setup stands in for the frames, attaching logging hooks to each live page shortly after the
 * stack announces a change. A test navigates through `run`, which waits for those attaches, and
 * then compares the recorded hooks with the resulting stack. Tests that look at the state alone,
 * or need a screen without a model, call the stack directly. Every test builds its own stack, so
 * page ids and logs never mix.
 */
import { describe, expect, it } from 'vitest'
import type { RouteUrl } from '../routes'
import { MAX_LIVE, PageStack, type Page } from './stack'
import { buildUrl, parseUrl } from './url'

/** A stack whose screens attach at once and log their hooks. */
function setup() {
  const stack = new PageStack('/pages/index/index')
  const log: string[] = []
  /** the hooks by screen URL, the group naming the route: `product?id=3 unload` */
  const trail: string[] = []
  // Remembers page ids, so a page gets its hooks once however often `attach` runs. A sleeping
  // screen that is opened again is created with a new id and so counts as new, while `reopen`
  // keeps the id and leaves attaching to the test.
  const attached = new Set<number>()
  const attach = () => {
    for (const page of stack.pages) {
      if (attached.has(page.id)) continue
      attached.add(page.id)
      // Drops the empty part and `pages`: `/pages/search/result` is logged as `search/result`.
      const name = page.route.path.split('/').slice(2).join('/')
      // Keeps the query, so two screens of one route stay apart: `/pages/product/detail?id=3`
      // becomes `product?id=3`.
      const tag = page.url.replace(/^\/pages\/(\w+)\/\w+/, '$1')
      const hook = (h: string) => (arg?: unknown) => {
        log.push(arg === undefined ? `${name}:${h}` : `${name}:${h}:${JSON.stringify(arg)}`)
        trail.push(arg === undefined ? `${tag} ${h}` : `${tag} ${h} ${JSON.stringify(arg)}`)
      }
      // The stack runs on load inside this call, and on show too when the page is on top, so both
      // are logged before the loop moves on.
      stack.attach(page, {
        onLoad: hook('load'),
        onShow: hook('show'),
        onHide: hook('hide'),
        onUnload: hook('unload'),
        onPullDownRefresh: hook('pull'),
        onReachBottom: hook('bottom'),
      })
    }
  }
  // Attaching waits for a microtask because `back` emits before it calls on show. Attached during
  // the emit, a reopened screen would get on show from `attach` and a second time from `back`.
  stack.subscribe(() => queueMicrotask(attach))
  const run = async (fn: () => void) => {
    fn()
    // The microtask queued by the operation was there first, so its attach has run when this
    // resumes. The extra call below finds nothing new then.
    await Promise.resolve()
    attach()
  }
  const paths = () => stack.state.stack.map((p: Page) => p.route.path)
  return { stack, log, trail, run, paths }
}

describe('page stack', () => {
  it('runs on load with the query, then on show, and shows the screen below again on back', async () => {
    const { stack, log, run, paths } = setup()
    await run(() => stack.start('/pages/index/index'))
    await run(() => stack.push('/pages/search/result?text=LED'))
    await run(() => stack.back())
    expect(log).toEqual([
      'index/index:load:{}',
      'index/index:show',
      'index/index:hide',
      'search/result:load:{"text":"LED"}',
      'search/result:show',
      'search/result:unload',
      'index/index:show',
    ])
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('opens a screen afresh: the old model unloads, the new one loads with the query, shown only on top', async () => {
    const { stack, log, run } = setup()
    await run(() => stack.start('/pages/index/index'))
    await run(() => stack.push('/pages/search/result?text=LED'))
    const [home, result] = stack.state.stack
    log.length = 0
    // The top screen reopens first and gets both hooks; the one beneath only loads. `reopen` has
    // to come before `attach`, which refuses a page that still holds hooks.
    for (const page of [result, home]) {
      stack.reopen(page)
      stack.attach(page, {
        onLoad: (q) => log.push(`again:load:${JSON.stringify(q)}`),
        onShow: () => log.push('again:show'),
      })
    }
    expect(log).toEqual([
      'search/result:unload',
      'again:load:{"text":"LED"}',
      'again:show',
      'index/index:unload',
      'again:load:{}',
    ])
  })

  it('never pushes a tab screen or a route outside the table', async () => {
    const { stack, run, paths } = setup()
    await run(() => stack.start('/pages/index/index'))
    // Refused before the current screen is told to hide, so the stack is left untouched.
    await run(() => stack.push('/pages/category/category?active=2'))
    // @ts-expect-error a route outside the table: the type refuses it, and so must the stack
    await run(() => stack.push('/pages/nowhere'))
    await run(() => stack.replace('/pages/user/index'))
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('keeps tab screens alive: a chosen tab gets on load once, then only on show', async () => {
    const { stack, log, run } = setup()
    await run(() => stack.start('/pages/index/index'))
    await run(() => stack.switchTab('/pages/category/category'))
    await run(() => stack.switchTab('/pages/index/index'))
    await run(() => stack.switchTab('/pages/category/category'))
    expect(log).toEqual([
      'index/index:load:{}',
      'index/index:show',
      'index/index:hide',
      'category/category:load:{}',
      'category/category:show',
      'category/category:hide',
      'index/index:show',
      'index/index:hide',
      'category/category:show',
    ])
    expect(stack.state.tabs).toHaveLength(2)
  })

  it('relaunch closes every screen, live tabs too, and is the way a tab gets a query', async () => {
    const { stack, log, run, paths } = setup()
    await run(() => stack.start('/pages/index/index'))
    await run(() => stack.switchTab('/pages/category/category'))
    await run(() => stack.switchTab('/pages/index/index'))
    await run(() => stack.push('/pages/search/index'))
    log.length = 0
    // Closing runs from the top down, then through the hidden tabs. The index screen is in both
    // lists here but unloads once.
    await run(() => stack.relaunch('/pages/category/category?active=3'))
    expect(log).toEqual([
      'search/index:unload',
      'index/index:unload',
      'category/category:unload',
      'category/category:load:{"active":"3"}',
      'category/category:show',
    ])
    expect(paths()).toEqual(['/pages/category/category'])
    expect(stack.state.tabs).toHaveLength(1)
  })

  it('replace closes the current screen and opens the route in its place', async () => {
    const { stack, log, run, paths } = setup()
    await run(() => stack.start('/pages/index/index'))
    await run(() => stack.push('/pages/shopping/submit'))
    log.length = 0
    await run(() => stack.replace('/pages/shopping/payment?id=1'))
    expect(log).toEqual([
      'shopping/submit:unload',
      'shopping/payment:load:{"id":"1"}',
      'shopping/payment:show',
    ])
    expect(paths()).toEqual(['/pages/index/index', '/pages/shopping/payment'])
  })

  it('back on the bottom screen does nothing; back(n) stops at the bottom', async () => {
    const { stack, run, paths } = setup()
    await run(() => stack.start('/pages/index/index'))
    await run(() => stack.back())
    await run(() => stack.push('/pages/search/index'))
    await run(() => stack.push('/pages/search/result'))
    // Three screens are open, so the 5 is cut to 2 and the bottom one stays.
    await run(() => stack.back(5))
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('runs pull-down refresh only where the route has it', async () => {
    const { stack, log, run } = setup()
    await run(() => stack.start('/pages/index/index'))
    stack.dispatch(stack.top!, 'onPullDownRefresh')
    await run(() => stack.push('/pages/search/index'))
    // Dropped, as this route has no pull-down refresh; reaching the bottom is passed on for any
    // route.
    stack.dispatch(stack.top!, 'onPullDownRefresh')
    stack.dispatch(stack.top!, 'onReachBottom')
    expect(log.filter((l) => /pull|bottom/.test(l))).toEqual(['index/index:pull', 'search/index:bottom'])
  })

  it('opens the entry route when started on a route outside the table', () => {
    const { stack, paths } = setup()
    stack.start('/pages/evil?x=1')
    expect(paths()).toEqual(['/pages/index/index'])
  })
})

/** Product, shop, product, ...: each screen with a query of its own. */
const chain = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => (i % 2 ? `/pages/shop/detail?merchantId=${i}` : `/pages/product/detail?id=${i}`) as RouteUrl,
  )
const tagOf = (url: string) => url.replace(/^\/pages\/(\w+)\/\w+/, '$1')
const queryOf = (url: string) => JSON.stringify(parseUrl(url).query)

describe('bounded page stack', () => {
  it('keeps ten screens alive: the oldest above the bottom unloads once, and back reopens each from its URL', async () => {
    const { stack, trail, run } = setup()
    await run(() => stack.start('/pages/index/index'))
    const urls = chain(40)
    for (const url of urls) {
      await run(() => stack.push(url))
      expect(stack.pages.length).toBeLessThanOrEqual(MAX_LIVE)
    }
    // every entry stays, for the history depth and the browser's back
    expect(stack.state.stack.map((p) => p.url)).toEqual(['/pages/index/index', ...urls])
    expect(stack.pages.map((p) => p.url)).toEqual(['/pages/index/index', ...urls.slice(-(MAX_LIVE - 1))])
    // Nine places are left above the bottom screen, so 40 pushes put 40 - 9 = 31 to sleep, oldest
    // first.
    const asleep = urls.length - (MAX_LIVE - 1)
    expect(trail.filter((t) => t.endsWith(' unload'))).toEqual(
      urls.slice(0, asleep).map((u) => `${tagOf(u)} unload`),
    )

    trail.length = 0
    const expected: string[] = []
    for (let k = urls.length - 1; k >= 0; k--) {
      await run(() => stack.back())
      const below = k > 0 ? urls[k - 1] : '/pages/index/index'
      expect(stack.top!.url).toBe(below)
      expect(stack.pages.length).toBeLessThanOrEqual(MAX_LIVE)
      expected.push(`${tagOf(urls[k])} unload`)
      // Only a sleeping screen loads again. At k = 32 the screen below is urls[31], still alive,
      // and just shows; at k = 31 it is urls[30], which loads with its query first. The bottom
      // screen, at k = 0, never slept.
      if (k - 1 < asleep && k > 0) expected.push(`${tagOf(below)} load ${queryOf(below)}`)
      expected.push(`${tagOf(below)} show`)
    }
    expect(trail).toEqual(expected)
    expect(stack.pages.map((p) => p.url)).toEqual(['/pages/index/index'])
  })

  // twelve pushed over the home tab: the first three sleep, home and the other nine are alive
  const urls = chain(12)
  // Screens close from the top down, so the unloads run from urls[11] to urls[3].
  const liveAbove = urls
    .slice(3)
    .reverse()
    .map((u) => `${tagOf(u)} unload`)
  // Each row gives a title, the operation, the hooks expected from it and the final depth. The
  // start is 13 entries, 10 of them alive. Sleeping entries hold no hooks, so closing them logs
  // nothing: back(11) removes eleven entries but unloads nine, then reopens urls[0].
  it.each<[string, (stack: PageStack) => void, string[], number]>([
    [
      'replace swaps the top and leaves the sleeping entries asleep',
      (s) => s.replace('/pages/search/result?text=LED'),
      ['shop?merchantId=11 unload', 'search?text=LED load {"text":"LED"}', 'search?text=LED show'],
      13,
    ],
    [
      'back(n) onto a sleeping entry unloads only the live ones and reopens it',
      (s) => s.back(11),
      [...liveAbove, 'product?id=0 load {"id":"0"}', 'product?id=0 show'],
      2,
    ],
    [
      'back(n) past the sleeping entries shows the bottom again',
      (s) => s.back(12),
      [...liveAbove, 'index show'],
      1,
    ],
    [
      'relaunch unloads each live screen once, none of the sleeping ones',
      (s) => s.relaunch('/pages/index/index'),
      [...liveAbove, 'index unload', 'index load {}', 'index show'],
      1,
    ],
    [
      'switchTab closes the pushed screens, the sleeping ones without a second unload',
      (s) => s.switchTab('/pages/category/category'),
      [...liveAbove, 'index hide', 'category load {}', 'category show'],
      1,
    ],
  ])('%s', async (_, op, hooks, depth) => {
    const { stack, trail, run } = setup()
    await run(() => stack.start('/pages/index/index'))
    for (const url of urls) await run(() => stack.push(url))
    expect(stack.state.stack.filter((p) => p.asleep)).toHaveLength(3)
    trail.length = 0
    await run(() => op(stack))
    expect(trail).toEqual(hooks)
    expect(stack.state.stack).toHaveLength(depth)
    expect(stack.pages.length).toBeLessThanOrEqual(MAX_LIVE)
  })

  it('refuses a model that arrives after its screen went to sleep', () => {
    const { stack } = setup()
    stack.start('/pages/index/index')
    stack.push(urls[0])
    // Holds the page object from before it sleeps. Going to sleep puts a copy in the stack, so
    // this object is no longer found there and its late model is refused.
    const slow = stack.top!
    for (const url of urls.slice(1)) stack.push(url)
    let loaded = false
    stack.attach(slow, { onLoad: () => (loaded = true) })
    expect(loaded).toBe(false)
    expect(slow.hooks).toBeNull()
  })
})

describe('route URLs', () => {
  // An encoded `#` does not cut the URL short, and `+` travels as `%2B`, so it is not read as a
  // space. An empty text stays as `text=`, since only undefined values are left out.
  it.each([['a&b=c'], ['中文 关键字'], ['50%#off'], ['x+y'], ['']])('round-trips %j', (text) => {
    expect(parseUrl(buildUrl('/pages/search/result', { text })).query).toEqual({ text })
  })

  it('reads a malformed escape as it stands', () => {
    // `decodeURIComponent` throws on `%ZZ`, and the raw text is kept. A key without `=` reads as
    // an empty string.
    expect(parseUrl('/p?scene=%E4%ZZ&k').query).toEqual({ scene: '%E4%ZZ', k: '' })
  })
})
