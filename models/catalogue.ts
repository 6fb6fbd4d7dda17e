// Catalogue records as the product lists, the home screen and the category screen read them.
import type { App } from '@/core/app'
import { buildUrl } from '@/core/nav/url'
import type { ProductSummary } from '@/contract/goods'
import type { ProductQuery as WireQuery } from '@/contract/goods'

export type { Advert, Category, ProductSummary } from '@/contract/goods'

/** What a product card shows: the few fields of a product that every list carries. */
export type CardProduct = Pick<ProductSummary, 'id'> &
  Partial<Pick<ProductSummary, 'title' | 'coverImg' | 'price' | 'originalPrice' | 'sales'>>

/** A backend list, or an empty list when the answer holds none. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

export const PRODUCT_DETAIL = '/pages/product/detail'

/** A product tapped in any list opens its detail. */
export function openProduct(app: App, product: Pick<ProductSummary, 'id'>): void {
  app.nav.push(buildUrl(PRODUCT_DETAIL, { id: product.id }))
}

/** The filters of the product query `/goods/userList`, besides `page` and `size`. */
export interface ProductQuery {
  type?: number | string
  title?: string
  isJiFenGoods?: number
  sort: NonNullable<WireQuery['sort']>
  as: 'ASC' | 'DESC'
}

/** One page of the product query. */
export function productPage(app: App, page: number, size: number, query: ProductQuery) {
  return app.api.get('/goods/userList', { page, size, ...query })
}
