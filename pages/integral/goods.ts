// Points goods: products priced in points, as the product list and the product detail answer them.
import { numeric } from '@/core/format'
import type { ListedProduct, Product } from '@/contract/goods'

/** A points good as the list and the detail carry it; `price` is in points. */
export type PointsGood = Pick<ListedProduct, 'id'> &
  Partial<Pick<ListedProduct, 'coverImg' | 'title' | 'price' | 'sku'>> &
  Partial<Pick<Product, 'storeId' | 'merchantId'>>

/** Points buy a good only when they exceed its price: equal is not enough. */
export function canExchange(points: unknown, price: unknown): boolean {
  return numeric(points) > numeric(price)
}

/** The first SKU has stock left. */
export function inStock(good: PointsGood): boolean {
  const first = good.sku?.[0]
  return first !== undefined && numeric(first.stock) > 0
}
