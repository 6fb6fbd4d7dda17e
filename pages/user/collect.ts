// Favourites: the products the user marked, as an endless grid with pull-down refresh.
import type { App } from '@/core/platform'
import { pagedList } from '@/core/api/paged'
import type { ProductRecord } from '@/contract/collect'
import { buildUrl } from '@/core/nav/url'
import { loginGate, readText } from '@/core/storage'
import { PRODUCT_DETAIL, type CardProduct } from '@/pages/index/catalogue'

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

/** Opened by its address without a login, the screen asks for one instead of a list it cannot have. */
export async function loadSignedIn(app: App, load: () => Promise<void>): Promise<void> {
  if (await loginGate(app, { push: true })) await load()
}

export function collectScreen(app: App) {
  const list = userRecordList(app, '/selfUserCollect/list')
  return {
    list,
    pictures: app.config.pictures,
    onLoad: () => loadSignedIn(app, list.load),
    onPullDownRefresh: () => list.reset(),
    onReachBottom: () => list.load(),
    toDetail: (record: ProductRecord) => openRecord(app, record),
  }
}
