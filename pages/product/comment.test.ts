/*
 * Runs the product reviews screen against a scripted server and checks its paging, its rating tabs
 * and its picture viewer. `setup` turns a function of page and rating class into the server's
 * answer, and `open` loads the screen and flushes, so each test starts with the first page already
 * answered. The recorded requests then show which page and filter every step asked for.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, hang, ok, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { review } from '@/core/testing/factories'
import type { PageResult } from '@/contract/common'
import type { ProductReview } from '@/contract/reviews'
import { productCommentScreen } from './comment'
import { reviewPictures } from '@/models/reviews'

/**
 * Ids start one above `from`, so pages do not overlap: `reviews(5, 20)` gives ids 21 to 25.
 */
const reviews = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) =>
    review({ id: from + i + 1, userName: `用户${from + i}`, content: '好' }),
  )

function setup(answer: (page: number, scoreType: number) => PageResult<ProductReview>): TestApp {
  const t = createTestApp()
  t.server.on('/selfGoodsComment/list', (req) =>
    ok(answer(Number(req.params.page), Number(req.params.scoreType))),
  )
  return t
}

async function open(t: TestApp, goodId = '7') {
  const screen = bindScreen(productCommentScreen(t.app))
  screen.onLoad({ goodId })
  await flush()
  return screen
}

describe('product reviews', () => {
  it('pages through all reviews with the product and the filter', async () => {
    // Page 0 brings 20 and page 1 brings 5, which reaches the total of 25 and marks the list as
    // finished.
    const t = setup((page) => ({ content: reviews(page === 0 ? 20 : 5, page * 20), totalElements: 25 }))
    const screen = await open(t)
    screen.onReachBottom()
    await flush()
    expect(t.server.calls('/selfGoodsComment/list').map((r) => r.params)).toEqual([
      { page: '0', size: '20', goodsId: '7', scoreType: '0' },
      { page: '1', size: '20', goodsId: '7', scoreType: '0' },
    ])
    expect(screen.list.lists).toHaveLength(25)
    expect(screen.list.finishData).toBe(true)
  })

  it('a tab empties the list before its first page arrives, then starts from page 0', async () => {
    // Raised later, so that the request for tab 3 stays unanswered and the state between reset and
    // answer can be seen.
    let holdBad = false
    const t = createTestApp()
    t.server.on('/selfGoodsComment/list', (req) =>
      holdBad && req.params.scoreType === '3' ? hang() : ok({ content: reviews(20), totalElements: 60 }),
    )
    const screen = await open(t)
    await screen.changeTab(1)
    screen.onReachBottom()
    await flush()
    holdBad = true
    // Must not be awaited: its request never gets an answer, so the test would wait forever.
    screen.changeTab(3)
    await flush()
    expect(screen.state.scoreType).toBe(3)
    expect(screen.list.lists).toEqual([])
    expect(
      t.server.calls('/selfGoodsComment/list').map((r) => `${r.params.scoreType}:${r.params.page}`),
    ).toEqual(['0:0', '1:0', '1:1', '3:0'])
  })

  it('shows "暂无数据~" on every tab of a product without reviews', async () => {
    const t = setup(() => ({ content: [], totalElements: 0 }))
    const screen = await open(t)
    // Includes tab 0, which is already open, so choosing the current tab again has to load and end
    // as empty too.
    for (const tab of [0, 1, 2, 3]) {
      await screen.changeTab(tab)
      expect(screen.list.noData).toBe(true)
    }
  })

  it('opens the viewer on the tapped picture with all pictures of the review', async () => {
    const t = setup(() => ({ content: [], totalElements: 0 }))
    const screen = await open(t)
    screen.preview({ img: '/a.png,/b.png', imgs: ['/a.png', '/b.png'] }, 1)
    expect(t.images.previews).toEqual([{ urls: ['/a.png', '/b.png'], current: 1 }])
    // an empty `img` shows no pictures, whatever `imgs` holds
    expect(reviewPictures({ img: '', imgs: ['/stale.png'] })).toEqual([])
    expect(reviewPictures({ img: '', imgs: [] })).toEqual([])
  })
})
