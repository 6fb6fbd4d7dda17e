// Favourites: the products the user marked, as an endless grid with pull-down refresh.
import type { App } from '@/core/platform'
import { pagedList } from '@/core/api/paged'
import type { ProductRecord } from '@/contract/collect'
import { buildUrl } from '@/core/nav/url'
import { readText } from '@/core/storage'
import { PRODUCT_DETAIL, type CardProduct } from '@/pages/index/catalogue'
import { withNeeds } from '@/core/needs'

export type { ProductRecord }

/** The card a record shows: its own values, the sales of its product. */
export function recordCard(record: ProductRecord): CardProduct {
  return {
    id: record.goodsId,
    coverImg: record.coverImg,
    title: record.title,
    price: record.price,
    originalPrice: record.originalPrice,
    sales: record.goods?.sales,
  }
}

export function userRecordList(app: App, path: '/selfUserCollect/list' | '/selfUserBrowse/list') {
  return pagedList<ProductRecord>({
    ui: app.ui,
    fetch: (page, size) => app.api.get(path, { page, size, userId: readText(app.storage, 'userId') }),
  })
}

export function openRecord(app: App, record: ProductRecord): void {
  app.nav.push(buildUrl(PRODUCT_DETAIL, { id: record.goodsId }))
}

export function collectScreen(app: App) {
  const list = userRecordList(app, '/selfUserCollect/list')
  return withNeeds(
    app,
    { signIn: true },
    {
      list,
      pictures: app.config.pictures,
      onLoad: () => list.load(),
      onPullDownRefresh: () => list.reset(),
      onReachBottom: () => list.load(),
      toDetail: (record: ProductRecord) => openRecord(app, record),
    },
  )
}
