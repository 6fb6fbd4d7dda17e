/*
 * Runs the category screen against a test app whose server answers two paths: the category list,
 * and after it a page of products for the category at the active position. Each test builds its
 * own app through setup, registers another reply where it needs one, and drives the screen by its
 * handlers. Pending requests settle in flush or a clock tick before anything is checked. The
 * server's recorded calls show which page and category were asked for, and in what order.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, noAnswer, ok, refuse, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { category, listedProduct, page } from '@/core/testing/factories'
import { categoryScreen } from './category'

const categories = (...ids: number[]) => ids.map((id) => category({ id, name: `类${id}`, img: '' }))
/**
 * Ids start at from + 1 and titles at from: products(20, 20) gives ids 21 to 40, so pages cut at
 * multiples of 20 share no id.
 */
const products = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) =>
    listedProduct({ id: from + i + 1, title: `屏${from + i}`, coverImg: '' }),
  )

/**
 * The default ids are consecutive, so position i holds id 11 + i. A test that wants another reply
 * registers the same path again after this call.
 */
function setup(list = categories(11, 12, 13, 14, 15)): TestApp {
  const t = createTestApp()
  t.server.on('/goodsType/list', ok(list)).on('/goods/userList', ok(page(products(0, 3))))
  return t
}

async function load(t: TestApp, query: Record<string, string> = {}) {
  const screen = bindScreen(categoryScreen(t.app))
  screen.onLoad(query)
  await flush()
  return screen
}

const asked = (t: TestApp) => t.server.calls('/goods/userList').map((r) => r.params)

describe('category screen', () => {
  it('chooses the category at the position given by the home screen and loads its products', async () => {
    const t = setup()
    const screen = await load(t, { active: '3' })
    expect(screen.state.activeIndex).toBe(3)
    expect(asked(t)).toEqual([{ page: '0', size: '20', sort: 'createAt', as: 'ASC', type: '14' }])
    expect(screen.list.lists).toHaveLength(3)
    expect(screen.list.finishData).toBe(true)
    expect(t.ui.loadingShown).toBe(false)
  })

  it.each([
    { active: undefined, index: 0 },
    { active: '4', index: 4 },
    { active: '5', index: 0 },
    { active: '40', index: 0 },
    { active: '-1', index: 0 },
    { active: '1.5', index: 0 },
    { active: 'abc', index: 0 },
  ])('active=$active over five categories chooses position $index', async ({ active, index }) => {
    const t = setup()
    const screen = await load(t, active === undefined ? {} : { active })
    expect(screen.state.activeIndex).toBe(index)
    // '5' is a valid whole number and becomes 0 only once the list is known, because 5 >= 5. '-1',
    // '1.5' and 'abc' are already turned into 0 when the query is read.
    expect(asked(t).map((p) => p.type)).toEqual([String(11 + index)])
  })

  it('shows "暂无数据~" for a category without products and never asks for a second page', async () => {
    const t = setup()
    t.server.on('/goods/userList', ok(page([])))
    const screen = await load(t)
    expect(screen.list.noData).toBe(true)
    expect(screen.list.finishData).toBe(false)
    screen.onReachBottom()
    await flush()
    expect(asked(t)).toHaveLength(1)
  })

  it('loads the next page of the chosen category on reach bottom', async () => {
    const t = setup()
    // Full pages of 20 out of a total of 45, so after two pages (40 products) the list is still
    // not at its end.
    t.server.on('/goods/userList', (req) => ok(page(products(Number(req.params.page) * 20, 20), 45)))
    const screen = await load(t, { active: '1' })
    screen.onReachBottom()
    await flush()
    expect(asked(t).map((p) => [p.page, p.type])).toEqual([
      ['0', '12'],
      ['1', '12'],
    ])
    expect(screen.list.lists).toHaveLength(40)
  })

  it('reloads the first page when a category is chosen, also the one already chosen', async () => {
    const t = setup()
    t.server.on('/goods/userList', (req) => ok(page(products(Number(req.params.page) * 20, 20), 45)))
    const screen = await load(t)
    screen.onReachBottom()
    await flush()
    // Position 0 is already active, yet choosing it resets the list: the third request is page 0
    // again, not page 2.
    screen.chooseCategory(0)
    await flush()
    screen.chooseCategory(2)
    await flush()
    expect(asked(t).map((p) => [p.page, p.type])).toEqual([
      ['0', '11'],
      ['1', '11'],
      ['0', '11'],
      ['0', '13'],
    ])
    expect(screen.list.lists).toHaveLength(20)
    expect(screen.state.activeIndex).toBe(2)
  })

  it('keeps the position on pull-down and shows the category now found there', async () => {
    const t = setup()
    const screen = await load(t, { active: '2' })
    t.server.on('/goodsType/list', ok(categories(15, 14, 13, 12, 11)))
    screen.onPullDownRefresh()
    await flush()
    expect(screen.state.activeIndex).toBe(2)
    expect(screen.state.categoryList[2].id).toBe(13)
    t.server.on('/goodsType/list', ok(categories(21, 22)))
    screen.onPullDownRefresh()
    await flush()
    expect(screen.state.activeIndex).toBe(0)
    // Id 13 is in the middle of both five-category orders, so it is asked for twice. With two
    // categories left, position 2 is past the end and falls back to 0, which holds 21.
    expect(asked(t).map((p) => p.type)).toEqual(['13', '13', '21'])
  })

  it.each([
    { name: 'an empty category list', reply: ok([]) },
    { name: 'a refused category list', reply: refuse('系统繁忙') },
    { name: 'no answer', reply: noAnswer() },
  ])('shows "暂无分类" and asks for no products after $name', async ({ reply }) => {
    const t = setup()
    t.server.on('/goodsType/list', reply)
    const screen = await load(t)
    await t.clock.tick(200)
    // The flag is set in a finally block, so a failed request raises it just as an empty answer
    // does. In neither case is the product list reset, hence no product request.
    expect(screen.state.answered).toBe(true)
    expect(screen.state.categoryList).toEqual([])
    expect(asked(t)).toEqual([])
    expect(t.ui.loadingShown).toBe(false)
  })

  it('keeps the categories it had when a pull-down fails', async () => {
    const t = setup()
    const screen = await load(t)
    t.server.on('/goodsType/list', noAnswer())
    screen.onPullDownRefresh()
    await t.clock.tick(200)
    // The list is assigned only after the request has succeeded, so a failure leaves the five
    // categories of the first load in place.
    expect(screen.state.categoryList).toHaveLength(5)
    expect(t.ui.loadingShown).toBe(false)
  })

  it('opens a product', async () => {
    const t = setup()
    const screen = await load(t)
    screen.toDetail(screen.list.lists[0])
    expect(t.nav.log).toEqual([{ op: 'push', url: '/pages/product/detail?id=1' }])
  })
})
