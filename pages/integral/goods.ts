// Points goods: products priced in points, as the product list and the product detail answer them.
import { numeric } from '@/core/format'

export interface PointsSku {
  id?: number | string
  size?: string
  stock?: number | string
}

export interface PointsGood {
  id: number | string
  coverImg?: string
  title?: string
  /** the price in points */
  price?: number | string
  sku?: PointsSku[]
  storeId?: number | string | null
  merchantId?: number | string | null
}

/** Points buy a good only when they exceed its price: equal is not enough. */
export function canExchange(jiFen: unknown, price: unknown): boolean {
  return numeric(jiFen) > numeric(price)
}

/** The first SKU has stock left. */
export function inStock(good: PointsGood): boolean {
  const first = good.sku?.[0]
  return first !== undefined && numeric(first.stock) > 0
}
