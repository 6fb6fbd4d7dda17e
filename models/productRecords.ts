// Records of products the user met (favourites, footprints): their cards, lists and links.
import type { App } from '@/core/app'
import { pagedList } from '@/core/api/paged'
import type { ProductRecord } from '@/contract/collect'
import { buildUrl } from '@/core/nav/url'
import { readText } from '@/core/storage'
import { PRODUCT_DETAIL, type CardProduct } from './catalogue'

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
