// Product detail: media, prices, attributes, shop, the first reviews and the description, with
// add to cart, buy now / exchange, favourite, customer service and the share poster.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import { ignoreFailure } from '@/core/api/client'
import type { Product, Sku } from '@/contract/goods'
import { getContent } from '@/core/api/content'
import { buildUrl, type Query } from '@/core/nav/url'
import { loginGate, readText, readUserId } from '@/core/storage'
import { actionGuard } from '@/core/screen'
import { reviewPictures } from '@/models/reviews'
import { posterCode, savePosterToAlbum } from '@/models/poster'
import type { ProductReview } from '@/contract/reviews'
import { queryHas, withRequires } from '@/core/requires'

export type { Product, Sku }

/**
 * An entry as parseMedia hands it on: `type` is already reduced to 1 or 2, and `value` is a text
 * that is not empty.
 */
export interface MediaItem {
  /** 1 picture, 2 video */
  type: number
  value: string
}

/** The media list of `img`; a malformed text gives no media rather than a broken screen. */
export function parseMedia(img: unknown): MediaItem[] {
  // Blank text stops here, before JSON.parse, which would throw on it. A value that is not text,
  // such as undefined while the product is still loading, ends the same way.
  if (typeof img !== 'string' || img.trim() === '') return []
  let value: unknown
  try {
    value = JSON.parse(img)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  // flatMap lets one bad entry drop out by giving an empty list while its neighbours stay: of
  // [null, {"type":2,"value":"a"}, {"type":1}] just the second survives, because the third has no
  // address.
  return value.flatMap((item) => {
    if (!item || typeof item !== 'object') return []
    const { type, value: address } = item as { type?: unknown; value?: unknown }
    if (typeof address !== 'string' || address === '') return []
    // A type sent as text counts too: "2" and 2 both give a video. Whatever else arrives, a
    // missing type included, is treated as a picture.
    return [{ type: Number(type) === 2 ? 2 : 1, value: address }]
  })
}

/**
 * Sent as `page` when the code picture is requested, with the product id as `scene`, the key that
 * onLoad looks at first.
 */
const PRODUCT_ROUTE = 'pages/product/detail'

/** A favourite has the id its removal names; a product that is none has no id. */
type Favourite = { isCollect: true; collectId: number | string } | { isCollect: false; collectId: null }

export function productDetailScreen(app: App) {
  const state = reactive({
    id: '',
    params: null as Product | null,
    commentList: [] as ProductReview[],
    commentTotal: 0,
    collect: { isCollect: false, collectId: null } as Favourite,
    kefuPhone: '',
    qrcode: '',
    shareUrl: '',
    firendsShow: false,
    /** the first reviews have answered (or failed): the sections under them may be drawn without
     * being pushed down later */
    commentsAnswered: false,
  })
  // a tap is being answered: the buttons ignore a second one
  const taps = actionGuard()

  const media = computed(() => parseMedia(state.params?.img))
  const isPoints = computed(() => Number(state.params?.isJiFenGoods) === 1)
  const userId = () => readText(app.storage, 'userId')

  async function collectCheck(): Promise<void> {
    const user = userId()
    if (!user) return
    const answer = await app.api.get(
      '/selfUserCollect/check',
      {
        goodsId: state.id,
        userId: user,
      },
      { loading: true },
    )
    // an empty answer (null or empty text) means not a favourite
    const empty = answer === null || answer === undefined || String(answer) === ''
    state.collect = empty ? { isCollect: false, collectId: null } : { isCollect: true, collectId: answer }
  }

  function load(): Promise<unknown> {
    app.ui.loading('Loading...')
    const product = app.api.get('/goods/find', { id: state.id, userId: userId() }).then((p) => {
      state.params = p
      app.ui.hideLoading()
    })
    const reviews = app.api
      .get('/selfGoodsComment/list', {
        goodsId: state.id,
        page: 0,
        size: 6,
        scoreType: 0,
      })
      .then((page) => {
        state.commentList = Array.isArray(page?.content) ? page.content : []
        state.commentTotal = Number(page?.totalElements) || 0
      })
      .finally(() => {
        state.commentsAnswered = true
      })
    const kefu = getContent(app, 124).then((phone) => {
      state.kefuPhone = phone
      app.ui.hideLoading()
    })
    return Promise.allSettled([product, reviews, kefu, collectCheck()]).then((results) => {
      for (const result of results) if (result.status === 'rejected') ignoreFailure(result.reason)
    })
  }

  function onLoad(query: Query) {
    // the router has decoded the query: `scene` arrives as the plain id
    state.id = query.scene || query.id || ''
    return load()
  }

  const toCollect = taps.guard(async () => {
    if (!(await loginGate(app, { push: true }))) return
    const product = state.params
    if (!product) return
    app.ui.loading('Loading...')
    if (state.collect.isCollect) {
      await app.api.get('/selfUserCollect/delete', { id: state.collect.collectId })
      app.ui.success('取消收藏成功')
    } else {
      await app.api.postJson('/selfUserCollect/save', {
        coverImg: product.coverImg ?? '',
        goodsId: product.id,
        price: product.price ?? 0,
        title: product.title ?? '',
        userId: readUserId(app.storage),
      })
      app.ui.success('收藏成功')
    }
    await collectCheck()
  })

  /** the first Sku when it has stock; otherwise the toast */
  function inStock(): Sku | null {
    const sku = state.params?.sku?.[0]
    if (!sku || !(Number(sku.stock) > 0)) {
      app.ui.toast({ title: '该商品库存为0', icon: 'none' })
      return null
    }
    return sku
  }

  const addCart = taps.guard(async () => {
    if (!(await loginGate(app, { push: true }))) return
    const product = state.params
    if (!product) return
    const sku = inStock()
    if (!sku) return
    await app.api.postJson(
      '/selfCart/save',
      {
        userId: readUserId(app.storage),
        skuId: sku.id,
        goodsId: product.id,
        number: 1,
        merchantId: product.merchantId ?? '',
        storeId: product.storeId ?? '',
        storeName: product.store?.storeName ?? '',
      },
      { loading: true },
    )
    app.store.addShop = true
    sku.stock = Number(sku.stock) - 1
    app.ui.toast({ title: '加入购物车成功', icon: 'none' })
  })

  async function buyNow(): Promise<void> {
    if (!(await loginGate(app, { push: true }))) return
    if (!state.params || !inStock()) return
    if (isPoints.value) app.nav.push(buildUrl('/pages/integral/submit', { goodId: state.id }))
    else app.nav.push(buildUrl('/pages/shopping/submit', { type: 'detail', goodId: state.id }))
  }

  function toService(): void {
    const shopPhone = state.params?.store?.legalPhone ?? ''
    const number = shopPhone || state.kefuPhone
    if (number) app.phone.call(number)
  }

  let drawn = false
  const drawShare = taps.guard(async () => {
    const product = state.params
    if (!product) return
    // the poster is drawn once per screen: a second "分享" shows it again
    if (state.shareUrl) {
      state.firendsShow = true
      return
    }
    if (drawn) return
    app.ui.loading('生成中...')
    // the drawing code is needed by the few who share: it loads beside the code picture
    const drawing = Promise.all([
      import('@/components/detailCanvas/draw'),
      import('@/components/detailCanvas/layout'),
    ])
    state.qrcode = await posterCode(app, PRODUCT_ROUTE, state.id)
    drawn = true
    const [{ drawPoster }, { priceText }] = await drawing
    const result = await drawPoster(app, {
      coverImg: product.coverImg ?? '',
      qrcodeImg: state.qrcode,
      title: product.title ?? '',
      twoLines: false,
      price: priceText(product.price),
    })
    if (result.kind === 'unread') {
      // nothing to show; a later tap may try again
      drawn = false
      return
    }
    app.ui.hideLoading()
    if (result.kind === 'file' && result.path) {
      state.shareUrl = result.path
      state.firendsShow = true
    } else {
      drawn = false
      app.ui.toast({ title: '海报生成失败,请稍后再试', icon: 'none' })
    }
  })

  /** "分享" closes the poster when it is shown, and otherwise shows it, drawn the first time. */
  function share(): Promise<void> | void {
    if (state.firendsShow) {
      state.firendsShow = false
      return
    }
    return drawShare()
  }

  const savePoster = taps.guard(async () => {
    if (!state.shareUrl) return
    if (!(await savePosterToAlbum(app, state.shareUrl))) return
    state.firendsShow = false
    app.ui.success('海报已保存相册', { duration: 2000 })
  })

  function previewReview(review: ProductReview, index: number): void {
    const urls = reviewPictures(review)
    if (urls.length) app.images.preview(urls, index)
  }

  return withRequires(
    app,
    { has: queryHas('scene', 'id'), missing: '此商品不存在' },
    {
      state,
      media,
      isPoints,
      onLoad,
      toCollect,
      addCart,
      buyNow,
      toService,
      share,
      savePoster,
      closePoster: () => {
        state.firendsShow = false
      },
      previewReview,
      toShop: () => {
        const merchantId = state.params?.merchantId
        if (merchantId) app.nav.push(buildUrl('/pages/shop/detail', { merchantId }))
      },
      toComments: () => app.nav.push(buildUrl('/pages/product/comment', { goodId: state.id })),
      toHome: () => app.nav.relaunch('/pages/index/index'),
    },
  )
}
