// The route type comes from the table: the type check (vue-tsc covers the tests) refuses a
// misspelled route at every way of opening one, and each `@ts-expect-error` below fails the check
// as soon as the line it marks would be accepted.
import { describe, expect, expectTypeOf, it } from 'vitest'
import { ROUTES, TABS, type RoutePath, type RouteUrl } from './routes'
import { buildUrl } from './nav/url'
import { PageStack } from './nav/stack'
import { RecordedNav } from './testing'

describe('route types', () => {
  it('are the paths of the table, not any text', () => {
    expectTypeOf<'/pages/wallet/form'>().toExtend<RoutePath>()
    expectTypeOf<'/pages/wallet/form?id=1'>().toExtend<RouteUrl>()
    expectTypeOf<string>().not.toExtend<RouteUrl>()
    expectTypeOf<'/pages/wallet/from'>().not.toExtend<RouteUrl>()
    expectTypeOf(buildUrl('/pages/product/detail', { id: 3 })).toExtend<RouteUrl>()
    expect(new Set<string>(ROUTES.map((r) => r.path)).size).toBe(ROUTES.length)
    expect(TABS.every((tab) => ROUTES.some((r) => r.path === tab.path && r.tab))).toBe(true)
  })

  it('refuse a misspelled route at each way of opening one, which the stack also refuses', () => {
    const nav = new RecordedNav()
    nav.push('/pages/wallet/form')
    nav.replace('/pages/wallet/form?id=1&name=x')
    // @ts-expect-error a misspelled route
    nav.push('/pages/wallet/from')
    // @ts-expect-error a misspelled route
    nav.replace('/pages/wallet/from?id=1')
    // @ts-expect-error a misspelled route
    nav.relaunch('/pages/wallet/from')
    // @ts-expect-error a misspelled route
    buildUrl('/pages/wallet/from', { id: 1 })
    // @ts-expect-error a query begins with ?
    nav.push('/pages/wallet/form&id=1')
    expect(nav.log.map((l) => l.url)).toEqual([
      '/pages/wallet/form',
      '/pages/wallet/form?id=1&name=x',
      '/pages/wallet/from',
      '/pages/wallet/from?id=1',
      '/pages/wallet/from',
      '/pages/wallet/form&id=1',
    ])

    const stack = new PageStack('/pages/index/index')
    stack.start('/pages/index/index')
    // @ts-expect-error a misspelled route
    stack.push('/pages/wallet/from')
    // @ts-expect-error a tab screen by a misspelled path
    stack.switchTab('/pages/user/indx')
    expect(stack.state.stack.map((p) => p.url)).toEqual(['/pages/index/index'])
  })
})
