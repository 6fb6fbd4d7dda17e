import { describe, expect, it } from 'vitest'
import { PageStack, type Page } from './stack'
import { buildUrl, parseUrl } from './url'

/** A stack whose screens attach at once and log their hooks. */
function setup() {
  const stack = new PageStack('/pages/index/index')
  const log: string[] = []
  const attached = new Set<number>()
  const attach = () => {
    for (const page of stack.pages) {
      if (attached.has(page.id)) continue
      attached.add(page.id)
      const name = page.route.path.split('/').slice(2).join('/')
      const hook = (h: string) => (arg?: unknown) =>
        log.push(arg === undefined ? `${name}:${h}` : `${name}:${h}:${JSON.stringify(arg)}`)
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
  stack.subscribe(() => queueMicrotask(attach))
  const run = async (fn: () => void) => {
    fn()
    await Promise.resolve()
    attach()
  }
  const paths = () => stack.state.stack.map((p: Page) => p.route.path)
  return { stack, log, run, paths }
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
    await run(() => stack.back(5))
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('runs pull-down refresh only where the route has it', async () => {
    const { stack, log, run } = setup()
    await run(() => stack.start('/pages/index/index'))
    stack.dispatch(stack.top!, 'onPullDownRefresh')
    await run(() => stack.push('/pages/search/index'))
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

describe('route URLs', () => {
  it.each([['a&b=c'], ['中文 关键字'], ['50%#off'], ['x+y'], ['']])('round-trips %j', (text) => {
    expect(parseUrl(buildUrl('/pages/search/result', { text })).query).toEqual({ text })
  })

  it('reads a malformed escape as it stands', () => {
    expect(parseUrl('/p?scene=%E4%ZZ&k').query).toEqual({ scene: '%E4%ZZ', k: '' })
  })
})
