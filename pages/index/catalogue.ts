// Catalogue records as the product lists, the home screen and the category screen read them.
import type { App } from '@/core/platform'
import { buildUrl } from '@/core/nav/url'
import type { PageResult } from '@/core/api/paged'

export interface Advert {
  id?: number | string
  imgUrl: string
  /** a route path with its query, or empty */
  linkUrl?: string
}

export interface Category {
  id: number | string
  name: string
  img?: string
}

/** The subset of a Product that list rows and cards show. */
export interface ProductSummary {
  id: number | string
  title?: string
  coverImg?: string
  price?: number | string
  originalPrice?: number | string
  sales?: number | string
}

/** A backend list, or an empty list when the answer holds none. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

export const PRODUCT_DETAIL = '/pages/product/detail'

/** A product tapped in any list opens its detail. */
export function openProduct(app: App, product: ProductSummary): void {
  app.nav.push(buildUrl(PRODUCT_DETAIL, { id: product.id }))
}

/** The filters of the product query `/goods/userList`, besides `page` and `size`. */
export interface ProductQuery {
  type?: number | string
  title?: string
  isJiFenGoods?: number
  sort: 'createAt' | 'sales' | 'price'
  as: 'ASC' | 'DESC'
}

/** One page of the product query. */
export function productPage(app: App, page: number, size: number, query: ProductQuery) {
  return app.api.get<PageResult<ProductSummary>>('/goods/userList', { page, size, ...query })
}
