/*
 * Drives the review form and the review detail against a test app that records requests, toasts,
 * dialogs, navigation and picture calls. Form tests go through form(), which binds a new screen
 * and loads its query; they then set score and text, call submit without awaiting it and flush
 * before reading the records. A server answer has to be registered before the call that needs it.
 * The detail tests that expect a review also store a token first, since that screen requires a
 * sign-in.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, ok, refuse, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { orderReview } from '@/core/testing/factories'
import { orderReviewScreen, scoreTypeOf } from './comment'
import { reviewDetailScreen } from './commentDetail'

/**
 * The ids are strings, as a route query delivers them; the save test relies on this default to
 * show their conversion to numbers.
 */
function form(t: TestApp, query: Record<string, string> = { orderId: '12', goodsId: '5' }) {
  const screen = bindScreen(orderReviewScreen(t.app))
  screen.onLoad(query)
  return screen
}

describe('order review form', () => {
  it.each([
    [1, 3],
    [2, 3],
    [3, 2],
    [4, 1],
    [5, 1],
  ])('%s stars give scoreType %s', (score, type) => {
    expect(scoreTypeOf(score)).toBe(type)
  })

  // Each of the first three rows fills in the other fields that matter, so its toast can come from
  // one check only. The last row leaves all of them blank to pin the order of the checks.
  it.each([
    ['no order', {}, 4, '很好', '请选择需要评价的订单'],
    ['no score', { orderId: '12' }, 0, '很好', '请给此订单打分'],
    ['no text', { orderId: '12' }, 4, '', '请输入评价内容'],
    ['nothing at all: the order comes first', {}, 0, '', '请选择需要评价的订单'],
  ])('refuses %s', async (_name, query, score, content, toast) => {
    const t = createTestApp()
    const screen = form(t, query)
    screen.setScore(score)
    screen.setContent(content)
    screen.submit()
    await flush()
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(t.server.requests).toEqual([])
  })

  it('shows the score as n.0 and stops the text at 300 characters', () => {
    const t = createTestApp()
    const screen = form(t)
    expect(screen.scoreText.value).toBe('0.0')
    screen.setScore(3)
    expect(screen.scoreText.value).toBe('3.0')
    screen.setContent('屏'.repeat(305))
    expect(screen.state.form.content).toHaveLength(300)
    expect(screen.counter.value).toBe('300/300')
  })

  it('saves the review with the pictures joined, raises listReset and goes back', async () => {
    const t = createTestApp()
    t.server.on('/selfGoodsComment/save', ok(null))
    const screen = form(t)
    screen.setScore(2)
    screen.setContent('亮度不够')
    screen.state.imageList.push('/files/a.png', '/files/b.png')
    screen.submit()
    // Sent while the first save is still under way; guarded drops it, which is why a single save
    // is expected below.
    screen.submit()
    await flush()
    const saves = t.server.calls('/selfGoodsComment/save')
    expect(saves).toHaveLength(1)
    expect(saves[0].contentType).toMatch(/^application\/json/)
    // The query ids '12' and '5' arrive as numbers, the two pictures as one comma-separated
    // string, and 2 stars as scoreType 3.
    expect(saves[0].params).toEqual({
      content: '亮度不够',
      goodsId: 5,
      img: '/files/a.png,/files/b.png',
      orderId: 12,
      score: 2,
      scoreType: 3,
    })
    expect(t.app.store.listReset).toBe(true)
    expect(t.ui.dialogs).toEqual([{ content: '评价成功', showCancel: false }])
    expect(t.nav.log).toEqual([{ op: 'back', delta: 1 }])
  })

  it('keeps everything after a refused save and can send again', async () => {
    const t = createTestApp()
    t.server.on('/selfGoodsComment/save', refuse('该订单已评价'))
    const screen = form(t)
    screen.setScore(5)
    screen.setContent('好')
    screen.submit()
    await flush()
    // The flag is raised after the awaited save, so a refusal never reaches it.
    expect(t.app.store.listReset).toBe(false)
    expect(screen.state.form).toMatchObject({ score: 5, content: '好', img: '' })
    expect(t.nav.log).toEqual([])
    t.server.on('/selfGoodsComment/save', ok(null))
    screen.submit()
    await flush()
    // The second request proves that guarded lets go after a failure; otherwise the form would
    // stay locked.
    expect(t.server.calls('/selfGoodsComment/save')).toHaveLength(2)
  })
})

describe('review detail', () => {
  it('shows the review and opens its pictures in the viewer', async () => {
    const t = createTestApp()
    t.store('token', 'tok')
    t.server.on(
      '/selfGoodsComment/find',
      ok(orderReview({ score: 4, content: '不错', img: '/a.png,/b.png' })),
    )
    const screen = bindScreen(reviewDetailScreen(t.app))
    screen.onLoad({ id: '12' })
    await flush()
    expect(t.server.calls('/selfGoodsComment/find')[0].params).toEqual({ id: '12' })
    expect(screen.pictures.value).toEqual(['/a.png', '/b.png'])
    screen.preview(1)
    expect(t.images.previews).toEqual([{ urls: ['/a.png', '/b.png'], current: 1 }])
  })

  it('has no pictures for an empty img', async () => {
    const t = createTestApp()
    t.store('token', 'tok')
    t.server.on('/selfGoodsComment/find', ok(orderReview({ score: 4, content: '不错', img: '' })))
    const screen = bindScreen(reviewDetailScreen(t.app))
    screen.onLoad({ id: '12' })
    await flush()
    expect(screen.pictures.value).toEqual([])
  })

  it('opened without an id stays empty and calls nothing', async () => {
    const t = createTestApp()
    const screen = bindScreen(reviewDetailScreen(t.app))
    screen.onLoad({})
    await flush()
    expect(screen.state.params).toBeNull()
    expect(t.server.requests).toEqual([])
  })
})

describe('review pictures', () => {
  it('hides the add tile at 9, and after a delete picks only the one picture there is room for', async () => {
    const t = createTestApp()
    let n = 0
    // Numbers the uploads, so a path tells when its picture was sent: the first nine become 1 to 9
    // and the next one 10.
    t.server.uploadResponder = () => ok(`/files/up/${++n}.png`)
    const screen = form(t)
    // Offers more pictures than the limit of nine, so the count asked for is what decides.
    t.images.next = Array.from({ length: 12 }, (_, i) => ({ path: `blob:${i}` }))
    screen.addImages()
    await flush()
    expect(t.images.pickCounts).toEqual([9])
    expect(screen.state.imageList).toHaveLength(9)
    screen.addImages()
    await flush()
    // No new entry, because a full list returns before the album is opened.
    expect(t.images.pickCounts).toEqual([9])
    screen.deleteImage(0)
    expect(screen.state.imageList[0]).toBe('/files/up/2.png')
    screen.addImages()
    await flush()
    // Nine less the deleted one leaves eight, so the second pick asks for one.
    expect(t.images.pickCounts).toEqual([9, 1])
    expect(screen.state.imageList.at(-1)).toBe('/files/up/10.png')
    screen.previewImage(8)
    expect(t.images.previews.at(-1)).toEqual({ urls: screen.state.imageList, current: 8 })
  })
})
