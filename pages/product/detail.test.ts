/*
 * Tests the product detail screen against a test app with scripted server answers: what it loads,
 * the cart and buy-now steps with their stock and login rules, the favourite toggle, customer
 * service and the share poster. setup scripts the answers for loading, cart and favourite, open
 * takes the screen through onLoad and flushes, and a test replaces single answers before or after
 * that to reach its case. The poster waits on a fake clock, so those tests start share, advance
 * the time and only then await the result.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, flush, malformed, ok, refuse, type Other, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { PermissionRefused } from '@/core/platform'
import type { Product } from '@/contract/goods'
import { product as makeProduct, page, review, sku as makeSku, type Over } from '@/core/testing/factories'
import { parseMedia, productDetailScreen } from './detail'

const sku = (stock: number) => makeSku({ stock })
/**
 * img is JSON text, as parseMedia expects it, with one entry of type 1 and one of type 2; the
 * single sku has a stock of 1, so one add empties it.
 */
const product = (over: Over<Product> = {}): Product =>
  makeProduct({
    descrition: '<p>说明</p>',
    img: JSON.stringify([
      { type: 1, value: '/a.png' },
      { type: 2, value: '/b.mp4' },
    ]),
    sku: [sku(1)],
    ...over,
  })

/**
 * Signed in with user 1 unless signedIn is false; without a collectId the favourite test answers
 * null, which means not collected.
 */
function setup(
  opts: { signedIn?: boolean; product?: Product | Other; collectId?: number | null } = {},
): TestApp {
  const t = createTestApp()
  if (opts.signedIn !== false) {
    t.store('token', 'tok')
    t.store('userId', 1)
  }
  const answer = opts.product ?? product()
  // An answer with a kind field is already a complete server answer, as malformed makes it; a
  // plain product is wrapped in ok.
  t.server
    .on('/goods/find', 'kind' in answer ? answer : ok(answer))
    .on('/selfGoodsComment/list', ok(page([review({ userName: '张三', score: 5 })], 9)))
    .on('/common/type/124', ok({ type: 124, value: '400-800-1234' }))
    .on('/selfUserCollect/check', ok(opts.collectId ?? null))
    .on('/selfCart/save', ok(null))
    .on('/selfUserCollect/save', ok(null))
    .on('/selfUserCollect/delete', ok(null))
  return t
}

async function open(t: TestApp, query: Record<string, string> = { id: '7' }) {
  const screen = bindScreen(productDetailScreen(t.app))
  screen.onLoad(query)
  await flush()
  return screen
}

describe('product detail: loading', () => {
  it('sends the three calls at once and the favourite test, then shows the product', async () => {
    const t = setup({ collectId: 31 })
    const screen = await open(t)
    // The order is fixed: three loading calls first, then the favourite test.
    expect(t.server.requests.map((r) => r.path)).toEqual([
      '/goods/find',
      '/selfGoodsComment/list',
      '/common/type/124',
      '/selfUserCollect/check',
    ])
    expect(t.server.calls('/goods/find')[0].params).toEqual({ id: '7', userId: '1' })
    expect(t.server.calls('/selfGoodsComment/list')[0].params).toEqual({
      goodsId: '7',
      page: '0',
      size: '6',
      scoreType: '0',
    })
    expect(screen.state.params?.title).toBe('P3户外全彩LED显示屏')
    // 9 is the total that came with the page, not the count of its single review.
    expect(screen.state.commentTotal).toBe(9)
    expect(screen.state.kefuPhone).toBe('400-800-1234')
    expect(screen.state.collect).toEqual({ isCollect: true, collectId: 31 })
    expect(t.ui.loadingShown).toBe(false)
    expect(screen.media.value).toEqual([
      { type: 1, value: '/a.png' },
      { type: 2, value: '/b.mp4' },
    ])
  })

  it('a refused review call leaves no reviews and still lets the description show', async () => {
    const t = setup()
    t.server.on('/selfGoodsComment/list', refuse('服务器繁忙'))
    const screen = await open(t)
    expect(screen.state.params?.id).toBe(7)
    expect(screen.state.commentList).toEqual([])
    // Set even though the call was refused, so whatever waits for the reviews is not held back.
    expect(screen.state.commentsAnswered).toBe(true)
  })

  // The first row has both: scene wins over id, 12 over 7.
  it.each([
    [{ scene: '12', id: '7' }, '12'],
    [{ scene: '12' }, '12'],
    [{ id: '7' }, '7'],
  ])('opened with %j loads product %s', async (query, id) => {
    const t = setup()
    await open(t, query)
    expect(t.server.calls('/goods/find')[0].params.id).toBe(id)
  })

  it('loads nothing without an id, and no favourite test without a stored user', async () => {
    const t = setup()
    await open(t, {})
    expect(t.server.requests).toEqual([])
    const anon = setup({ signedIn: false })
    const screen = await open(anon)
    expect(anon.server.calls('/selfUserCollect/check')).toEqual([])
    expect(anon.server.calls('/goods/find')[0].params.userId).toBe('')
    expect(screen.state.collect.isCollect).toBe(false)
  })

  // Empty text, text that is not JSON, an object in place of an array, and an array whose entries
  // are null, a number or lack a value: each gives an empty list rather than an exception.
  it.each(['', 'not json', '{"type":1}', '[null, 3, {"type":1}]'])(
    'a malformed media text %j shows no carousel',
    (img) => {
      expect(parseMedia(img)).toEqual([])
    },
  )
})

describe('product detail: cart and buy now', () => {
  it('a stock of 1 allows one add; the second tap and buy now stop at the toast without a call', async () => {
    const t = setup()
    const screen = await open(t)
    await screen.addCart()
    // This call goes out as JSON, so the numbers stay numbers, while the parameters of /goods/find
    // above were recorded as text.
    expect(t.server.calls('/selfCart/save').map((r) => [r.params, r.contentType])).toEqual([
      [
        {
          userId: 1,
          skuId: 70,
          goodsId: 7,
          number: 1,
          merchantId: 1,
          storeId: 1,
          storeName: '晶辉光电旗舰店',
        },
        'application/json',
      ],
    ])
    expect(t.app.store.addShop).toBe(true)
    // The screen lowers its own copy of the stock, 1 to 0, without asking for the product again;
    // the next two taps are judged by it.
    expect(screen.state.params?.sku?.[0].stock).toBe(0)
    await screen.addCart()
    await screen.buyNow()
    expect(t.server.calls('/selfCart/save')).toHaveLength(1)
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['加入购物车成功', '该商品库存为0', '该商品库存为0'])
    expect(t.nav.log).toEqual([])
  })

  it('a refused add keeps the stock and the flag down', async () => {
    const t = setup()
    t.server.on('/selfCart/save', refuse('库存不足'))
    const screen = await open(t)
    await screen.addCart()
    expect(screen.state.params?.sku?.[0].stock).toBe(1)
    // addShop is raised after a successful save only, so neither value may move on a refusal.
    expect(t.app.store.addShop).toBe(false)
  })

  it.each([
    ['add to cart', 'addCart'],
    ['buy now', 'buyNow'],
    ['favourite', 'toCollect'],
  ] as const)('%s: the login gate comes before the stock test', async (_name, handler) => {
    // Signed out and with no sku: were the stock looked at first, the toast would show in place of
    // the login dialog.
    const t = setup({ signedIn: false, product: product({ sku: [] }) })
    const screen = await open(t)
    t.ui.dialogAnswers.push(true)
    await screen[handler]()
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['您还未登录'])
    expect(t.ui.toasts).toEqual([])
    expect(t.nav.log).toEqual([{ op: 'push', url: '/pages/login/login' }])
  })

  // Points goods have an order screen of their own, and its address carries no type.
  it.each([
    [0, '/pages/shopping/submit?type=detail&goodId=7'],
    [1, '/pages/integral/submit?goodId=7'],
  ])('buy now for isJiFenGoods %s opens %s', async (isJiFenGoods, url) => {
    const t = setup({ product: product({ isJiFenGoods, sku: [sku(5)] }) })
    const screen = await open(t)
    await screen.buyNow()
    expect(t.nav.log).toEqual([{ op: 'push', url }])
    expect(screen.isPoints.value).toBe(isJiFenGoods === 1)
  })

  it('no sku at all counts as no stock', async () => {
    // The sku field has no value at all here, unlike the empty array above, and must still count
    // as stock 0.
    const t = setup({ product: malformed(product({ sku: undefined })) })
    const screen = await open(t)
    await screen.addCart()
    expect(t.ui.toasts).toEqual([{ title: '该商品库存为0', icon: 'none' }])
  })
})

describe('product detail: favourite and customer service', () => {
  it('toggles the favourite and tests it again after each change', async () => {
    const t = setup()
    const screen = await open(t)
    // Replaced after opening: the first test said not collected, and the one after saving returns
    // the record id 31.
    t.server.on('/selfUserCollect/check', ok(31))
    await screen.toCollect()
    expect(t.server.calls('/selfUserCollect/save')[0].params).toEqual({
      coverImg: '/files/goods-7.svg',
      goodsId: 7,
      price: 29.9,
      title: 'P3户外全彩LED显示屏',
      userId: 1,
    })
    expect(screen.state.collect).toEqual({ isCollect: true, collectId: 31 })
    t.server.on('/selfUserCollect/check', ok(null))
    await screen.toCollect()
    // Deletion goes by the record id that the check returned, not by the product id 7.
    expect(t.server.calls('/selfUserCollect/delete')[0].params).toEqual({ id: '31' })
    expect(screen.state.collect).toEqual({ isCollect: false, collectId: null })
    expect(t.ui.successes.map((x) => x.title)).toEqual(['收藏成功', '取消收藏成功'])
    expect(t.ui.loadingShown).toBe(false)
  })

  it.each([
    ['the shop number first', { legalPhone: '0755-26881234' }, '400-800-1234', ['0755-26881234']],
    ['the service number when the shop has none', { legalPhone: '' }, '400-800-1234', ['400-800-1234']],
    ['nothing with neither', { legalPhone: '' }, '', []],
  ])('customer service dials %s', async (_name, store, kefu, dialled) => {
    // Each row sets its own store: a filled legalPhone wins, an empty one gives way to the number
    // from /common/type/124, and with both empty nothing is dialled.
    const t = setup({ product: product({ store: { storeName: '店', ...store } }) })
    t.server.on('/common/type/124', ok({ type: 124, value: kefu }))
    const screen = await open(t)
    screen.toService()
    expect(t.calls).toEqual(dialled)
  })
})

describe('product detail: share poster', () => {
  // the drawing code loads with the first share; loaded ahead here, so the fake clock's steps
  // meet the drawing and not the module loader
  beforeAll(() =>
    Promise.all([import('@/components/detailCanvas/draw'), import('@/components/detailCanvas/layout')]),
  )

  // Adds what only the poster needs: the address of the code picture and a size for both pictures,
  // without which the test app cannot read them.
  function withPictures(t: TestApp) {
    t.server.on('/user/getImg', ok('/files/qrcode/7.png'))
    t.images.sizes.set('/files/goods-7.svg', { width: 400, height: 400 })
    t.images.sizes.set('/files/qrcode/7.png', { width: 400, height: 400 })
  }

  it('draws the poster from the code picture, waits 600 ms, then opens the popup', async () => {
    const t = setup()
    withPictures(t)
    const screen = await open(t)
    // Not awaited yet, since share cannot end before the fake clock has moved.
    const done = screen.share()
    await flush()
    expect(t.server.calls('/user/getImg')[0].params).toEqual({
      page: 'pages/product/detail',
      scene: '7',
      width: '400',
    })
    expect(t.images.reads).toEqual(['/files/goods-7.svg', '/files/qrcode/7.png'])
    expect(screen.state.firendsShow).toBe(false)
    expect(t.ui.loadingShown).toBe(true)
    await t.clock.tick(600)
    await done
    expect(screen.state).toMatchObject({
      shareUrl: 'tmp:poster.png',
      firendsShow: true,
      qrcode: '/files/qrcode/7.png',
    })
    expect(t.ui.loadingShown).toBe(false)
    expect(t.canvas.drawn).toContain('text 现价 ￥29.9 30,820')
  })

  it('a second "分享" closes the popup, a third shows the same poster without drawing again', async () => {
    const t = setup()
    withPictures(t)
    const screen = await open(t)
    const first = screen.share()
    await t.clock.tick(600)
    await first
    await screen.share()
    expect(screen.state.firendsShow).toBe(false)
    await screen.share()
    expect(screen.state.firendsShow).toBe(true)
    // One canvas size recorded over three taps means one drawing.
    expect(t.canvas.sizes).toHaveLength(1)
    expect(t.ui.loadingShown).toBe(false)
  })

  it('a failed export shows the toast and keeps the popup closed', async () => {
    const t = setup()
    withPictures(t)
    t.canvas.exported = new Error('no canvas')
    const screen = await open(t)
    const done = screen.share()
    await t.clock.tick(600)
    await done
    expect(screen.state.firendsShow).toBe(false)
    expect(t.ui.toasts).toEqual([{ title: '海报生成失败,请稍后再试', icon: 'none' }])
    expect(t.ui.loadingShown).toBe(false)
  })

  it('a cover that cannot be read ends quietly with the indicator closed', async () => {
    const t = setup()
    withPictures(t)
    t.images.sizes.delete('/files/goods-7.svg')
    const screen = await open(t)
    // Awaited without a tick: the unreadable cover ends share before the 600 ms wait.
    await screen.share()
    expect(t.ui.toasts).toEqual([])
    expect(screen.state.firendsShow).toBe(false)
    expect(t.ui.loadingShown).toBe(false)
  })

  // Only a successful save closes the popup; after a refusal or another error it stays open, so
  // the poster can be pressed again.
  it.each<[string, Error | null, { toast?: object; success?: object; dialog?: string; open: boolean }]>([
    ['saved', null, { success: { title: '海报已保存相册', duration: 2000 }, open: false }],
    ['refused access', new PermissionRefused(), { dialog: '保存到相册授权未打开！', open: true }],
    ['failed otherwise', new Error('disk full'), { toast: { title: '保存失败', icon: 'none' }, open: true }],
  ])('long press on the poster: %s', async (_name, error, expected) => {
    const t = setup()
    withPictures(t)
    t.images.saveError = error
    const screen = await open(t)
    const done = screen.share()
    await t.clock.tick(600)
    await done
    await screen.savePoster()
    expect(screen.state.firendsShow).toBe(expected.open)
    expect(t.ui.toasts).toEqual(expected.toast ? [expected.toast] : [])
    expect(t.ui.successes).toEqual(expected.success ? [expected.success] : [])
    // The dialog is checked for refused access alone; the other rows compare the saved pictures,
    // one after success and none after a failure.
    if (expected.dialog) {
      expect(t.ui.dialogs).toEqual([{ title: '温馨提示', content: expected.dialog, showCancel: false }])
    } else {
      expect(t.images.saved).toEqual(error ? [] : ['tmp:poster.png'])
    }
  })
})
