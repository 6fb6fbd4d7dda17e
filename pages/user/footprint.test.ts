/*
 * Runs the favourites and footprint screens against a fake server that pages a made-up set of
 * records, and checks requests, dialogs, navigation and list contents. Each test builds its own
 * app with setup, or a bare one for the signed-out case, then drives the bound screen through its
 * handlers. Loads started without await are followed by flush, so the assertions see the finished
 * list.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, ok, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { page, productRecord } from '@/core/testing/factories'
import { collectScreen } from './collect'
import { recordCard } from '@/models/productRecords'
import { footprintScreen } from './footprint'

/**
 * Record ids start at 100 and product ids at 1, so a mix-up of the two shows: records(0, 3) ends
 * with id 102 and goodsId 3.
 */
const records = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) =>
    productRecord({
      id: 100 + from + i,
      goodsId: from + i + 1,
      title: `屏${from + i + 1}`,
      price: 1,
      originalPrice: 2,
      goods: { id: from + i + 1, sales: 5 },
    }),
  )

/**
 * The answer cuts the total into pages of 20: with 45 records page 1 starts at 20 and gets min(20,
 * 25) = 20, page 2 gets 5, and a page past the end gets none.
 */
function setup(total: number): TestApp {
  const t = createTestApp()
  t.store('token', 'tok')
  t.store('userId', 1)
  const answer = (req: { params: Record<string, unknown> }) => {
    const from = Number(req.params.page) * 20
    return ok(page(records(from, Math.max(0, Math.min(20, total - from))), total))
  }
  t.server
    .on('/selfUserBrowse/list', answer)
    .on('/selfUserCollect/list', answer)
    .on('/selfUserBrowse/delete', ok(null))
  return t
}

async function open(t: TestApp) {
  const screen = bindScreen(footprintScreen(t.app))
  screen.onLoad()
  await flush()
  return screen
}

describe('favourites and footprint', () => {
  it('both ask for the stored user, refresh from page 0 and open the product by goodsId', async () => {
    const t = setup(30)
    const favourites = bindScreen(collectScreen(t.app))
    favourites.onLoad()
    await flush()
    favourites.onReachBottom()
    await flush()
    favourites.onPullDownRefresh()
    await flush()
    expect(t.server.calls('/selfUserCollect/list').map((r) => r.params)).toEqual([
      { page: '0', size: '20', userId: '1' },
      { page: '1', size: '20', userId: '1' },
      { page: '0', size: '20', userId: '1' },
    ])
    // The third record has id 102 and goodsId 3; the URL must carry the 3.
    favourites.toDetail(favourites.list.lists[2])
    expect(t.nav.log).toEqual([{ op: 'push', url: '/pages/product/detail?id=3' }])
    expect(recordCard(favourites.list.lists[0])).toMatchObject({ id: 1, sales: 5 })
  })

  it('deletes after "确认" and keeps the page number, so the record that moved up is skipped', async () => {
    const t = setup(45)
    const screen = await open(t)
    await screen.deleteFootprint(screen.list.lists[0])
    expect(t.ui.dialogs).toEqual([
      { title: '温馨提示', content: '确定要删除此足迹吗？', cancelText: '取消', confirmText: '确认' },
      { content: '删除成功', showCancel: false },
    ])
    // Deletion goes by the record's own id, 100, not by its goodsId 1.
    expect(t.server.calls('/selfUserBrowse/delete')[0].params).toEqual({ id: '100' })
    expect(screen.list.lists).toHaveLength(19)
    expect(screen.list.pageIndex).toBe(1)
    screen.onReachBottom()
    await flush()
    expect(t.server.calls('/selfUserBrowse/list').at(-1)?.params.page).toBe('1')
  })

  it('"取消" keeps the record and sends nothing', async () => {
    const t = setup(3)
    const screen = await open(t)
    // The answer is queued before the tap, since the deletion waits on the dialog.
    t.ui.dialogAnswers.push(false)
    await screen.deleteFootprint(screen.list.lists[1])
    expect(t.server.calls('/selfUserBrowse/delete')).toEqual([])
    expect(screen.list.lists).toHaveLength(3)
  })

  it('opened without a login, asks for one and no list', async () => {
    const t = createTestApp()
    // Not setup(), which would store a token and a user.
    t.ui.dialogAnswers.push(false)
    const screen = bindScreen(footprintScreen(t.app))
    await screen.onLoad()
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['您还未登录'])
    expect(t.server.requests).toEqual([])
  })

  it('deleting the last footprint leaves an empty grid without the empty picture until a refresh', async () => {
    const t = setup(1)
    const screen = await open(t)
    expect(screen.list.finishData).toBe(true)
    await screen.deleteFootprint(screen.list.lists[0])
    expect(screen.list.lists).toEqual([])
    // Removing the record splices the array alone; noData was settled by the load of one record
    // and stays false.
    expect(screen.list).toMatchObject({ noData: false, finishData: true })
  })
})
