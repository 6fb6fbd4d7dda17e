/*
 * Checks the result screen: which requests the keyword, the sort bar, scrolling and pull-down
 * produce, and what the list shows afterwards. The fake server builds product pages from the
 * requested page number, so tests can compare the sequence of recorded requests with the rows on
 * screen. A flush after each action lets one fetch finish before the next begins. One test also
 * opens the search screen, to show what a search made here does to the stored history and to the
 * copy held underneath.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, ok, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { searchResultScreen } from './result'
import type { SortKey } from '@/models/sort'
import { searchScreen } from './index'
import { listedProduct, page } from '@/core/testing/factories'

/**
 * Ids start at `from + 1`: page 0 holds ids 1 to 20 and page 1 holds 21 to 40.
 */
const products = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) =>
    listedProduct({ id: from + i + 1, title: `屏${from + i}`, price: 1, originalPrice: 2, sales: 0 }),
  )

/**
 * The server reports 50 products at 20 per page, so a further page is available after the first.
 */
function setup(): TestApp {
  const t = createTestApp()
  t.server
    .on('/goods/userList', (req) => ok(page(products(Number(req.params.page) * 20, 20), 50)))
    .on('/need/getRS', ok([]))
  return t
}

async function load(t: TestApp, query: Record<string, string> = { text: '户外' }) {
  const screen = bindScreen(searchResultScreen(t.app))
  screen.onLoad(query)
  await flush()
  return screen
}

const asked = (t: TestApp) => t.server.calls('/goods/userList').map((r) => r.params)
/**
 * Gives the texts of the highlighted tabs as a list, so a test would also notice two tabs lit at
 * once.
 */
const lit = (screen: Awaited<ReturnType<typeof load>>) =>
  screen.sortTabs.value.filter((tab) => tab.on).map((tab) => tab.text)

describe('search results', () => {
  it('asks for the keyword with the default sort', async () => {
    const t = setup()
    const screen = await load(t, { text: '50% "P3"' })
    expect(asked(t)).toEqual([{ page: '0', size: '20', title: '50% "P3"', sort: 'createAt', as: 'ASC' }])
    expect(screen.list.lists).toHaveLength(20)
    expect(lit(screen)).toEqual(['综合'])
  })

  it('asks with an empty title when opened without a keyword', async () => {
    const t = setup()
    await load(t, {})
    expect(asked(t)[0].title).toBe('')
  })

  // Tapping the active "销量" or "价格" tab again flips its direction, while moving to another tab
  // starts at ASC. "综合" and "新品" both sort by `createAt` and differ only in direction. `arrows`
  // lists "销量" first and "价格" second, with 'none' for the one not in use.
  it.each<{ name: string; taps: SortKey[]; sorts: string[]; lit: string[]; arrows: string[] }>([
    {
      name: '"销量" three times',
      taps: ['sales', 'sales', 'sales'],
      sorts: ['sales ASC', 'sales DESC', 'sales ASC'],
      lit: ['销量'],
      arrows: ['asc', 'none'],
    },
    {
      name: '"价格" twice, then "销量"',
      taps: ['price', 'price', 'sales'],
      sorts: ['price ASC', 'price DESC', 'sales ASC'],
      lit: ['销量'],
      arrows: ['asc', 'none'],
    },
    {
      name: '"价格" twice',
      taps: ['price', 'price'],
      sorts: ['price ASC', 'price DESC'],
      lit: ['价格'],
      arrows: ['none', 'desc'],
    },
    {
      name: '"综合", then "新品"',
      taps: ['all', 'new'],
      sorts: ['createAt ASC', 'createAt DESC'],
      lit: ['新品'],
      arrows: ['none', 'none'],
    },
    {
      name: '"新品", then "综合"',
      taps: ['new', 'all'],
      sorts: ['createAt DESC', 'createAt ASC'],
      lit: ['综合'],
      arrows: ['none', 'none'],
    },
  ])('sort bar: $name', async ({ taps, sorts, lit: on, arrows }) => {
    const t = setup()
    const screen = await load(t)
    // Each tap is flushed before the next, so every one of them produces its own request.
    for (const key of taps) {
      screen.changeSort(key)
      await flush()
    }
    // The first request comes from opening the screen, so it is dropped before the taps are
    // compared.
    expect(
      asked(t)
        .slice(1)
        .map((p) => `${p.sort} ${p.as}`),
    ).toEqual(sorts)
    expect(asked(t).every((p) => p.page === '0' && p.title === '户外')).toBe(true)
    expect(lit(screen)).toEqual(on)
    expect(screen.sortTabs.value.filter((tab) => tab.arrow).map((tab) => tab.arrow)).toEqual(arrows)
  })

  it('starts over from the first page with the new sort after scrolling', async () => {
    const t = setup()
    const screen = await load(t)
    screen.onReachBottom()
    await flush()
    screen.changeSort('price')
    await flush()
    // The price request starts at page 0 although page 1 had been loaded, since rows from two sort
    // orders must not be mixed.
    expect(asked(t).map((p) => `${p.page} ${p.sort}`)).toEqual(['0 createAt', '1 createAt', '0 price'])
    expect(screen.list.lists).toHaveLength(20)
  })

  it('searches again from its own box: stores the keyword and starts from the first page', async () => {
    const t = setup()
    t.store('history', ['灯条', '户外'])
    const below = bindScreen(searchScreen(t.app))
    // No flush is needed here: `onLoad` reads the history before its first await, so the older
    // order is already held when the result screen searches.
    below.onLoad()
    const screen = await load(t)
    screen.changeSort('sales')
    await flush()
    screen.state.value = '户外'
    screen.search()
    await flush()
    expect(t.stored('history')).toEqual(['户外', '灯条'])
    // The new search keeps the sort chosen earlier, `sales ASC`, and resets only the page.
    expect(asked(t).at(-1)).toEqual({ page: '0', size: '20', title: '户外', sort: 'sales', as: 'ASC' })
    // the search screen underneath keeps the history it loaded until it is opened again
    expect(below.state.historyArray).toEqual(['灯条', '户外'])
  })

  it('shows "暂无数据" when nothing matches and stops asking', async () => {
    const t = setup()
    t.server.on('/goods/userList', ok(page([])))
    const screen = await load(t)
    expect(screen.list.noData).toBe(true)
    screen.onReachBottom()
    await flush()
    // The count stays at one, so scrolling an empty result sends nothing.
    expect(asked(t)).toHaveLength(1)
  })

  it('reloads the first page with the chosen sort on pull-down', async () => {
    const t = setup()
    const screen = await load(t)
    screen.changeSort('new')
    await flush()
    screen.onReachBottom()
    await flush()
    screen.onPullDownRefresh()
    await flush()
    // The pull-down goes back to page 0 but keeps DESC, the direction set by "新品".
    expect(asked(t).map((p) => `${p.page} ${p.as}`)).toEqual(['0 ASC', '0 DESC', '1 DESC', '0 DESC'])
  })

  it('opens a product', async () => {
    const t = setup()
    const screen = await load(t)
    // Index 3 is the fourth row, which has id 4 because ids start at 1.
    screen.toDetail(screen.list.lists[3])
    expect(t.nav.log).toEqual([{ op: 'push', url: '/pages/product/detail?id=4' }])
  })
})
