// Records of the cart and the checkouts: the wire types plus the few fields the screens add.
import type { CartItem as WireCartItem } from '@/contract/cart'
import type { Coupon } from '@/contract/coupon'
import { fixed2, toCents } from '@/core/format'

export type { Coupon }
export type { Order, OrderParams } from '@/contract/orders'

export interface CartItem extends WireCartItem {
  /** client only: the line is ticked */
  isCheck?: boolean
  /** client only, added by the cart checkout */
  couponParams?: Coupon
  desc?: string
}

type Priced = { price?: number | string; postagePrice?: number | string } | null | undefined

/** A quantity as a whole number, whichever form it came in. */
export function quantity(value: unknown): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) ? n : 0
}

/** What one unit costs: the price of the sku bought, which the server charges, else the product's. */
export const unitCents = (sku: Priced, goods: Priced) => toCents(sku?.price ?? goods?.price)
/** One unit of a cart line: its sku's price. */
export const lineUnitCents = (line: CartItem) => unitCents(line.sku, line.goods)
export const postageCents = (goods: Priced) => toCents(goods?.postagePrice)
/** Postage as the checkouts and the order detail write it: two decimals, "包邮" when free. */
export const postageText = (value: unknown) => (toCents(value) > 0 ? fixed2(value) : '包邮')
