// Records of the cart and the checkouts as the backend sends them.
import { toCents } from '@/core/format'

export interface CartGoods {
  id?: number | string
  title?: string
  size?: string
  price?: number | string
  coverImg?: string
  postagePrice?: number | string
}

/** A held coupon as the coupon picker offers it. */
export interface Coupon {
  couponUserId: number | string
  couponName?: string
  type?: number | string
  status?: number | string
  lessMoney?: number | string
  minMoney?: number | string
  failureTime?: string
  coupon?: {
    lessMoney?: number | string
    minMoney?: number | string
    goodsName?: string
    goodsIds?: number | string
  }
}

export interface CartItem {
  id: number | string
  goodsId: number | string
  skuId: number | string
  /** may arrive as numeric text */
  number: number | string
  merchantId?: number | string | null
  storeId?: number | string | null
  storeName?: string | null
  goods: CartGoods
  sku?: { size?: string } | null
  /** client only: the line is ticked */
  isCheck?: boolean
  /** client only, added by the cart checkout */
  couponParams?: Coupon
  desc?: string
}

/** A quantity as a whole number, whichever form it came in. */
export function quantity(value: unknown): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) ? n : 0
}

export const priceCents = (goods: CartGoods | undefined) => toCents(goods?.price)
export const postageCents = (goods: CartGoods | undefined) => toCents(goods?.postagePrice)

/** The fields of `/orders/save`, one order. */
export interface OrderParams {
  consignee: string
  mobile: string
  provinces: string
  detail: string
  goodsId: number | string
  skuId: number | string
  userCouponsId: number | string
  storeId: number | string
  merchantId: number | string
  orderType: number
  number: number
  payMoney: string
  descrition: string
}

/** The created order as the checkouts read it. */
export interface CreatedOrder {
  id: number | string
  payNum: string
}

/** An id or empty text, for fields the backend wants as empty text when absent. */
export function orEmpty(value: number | string | null | undefined): number | string {
  return value === null || value === undefined ? '' : value
}
