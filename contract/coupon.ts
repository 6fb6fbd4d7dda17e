// Coupons the user holds.
import { Id, Money, Nullable, OptUserId, Type, endpoint, type Static } from './common.ts'

/** A held coupon. `status` 1 unused, 2 used, 3 expired; `type` 1 for every product, 2 for one. */
export const Coupon = Type.Object({
  couponUserId: Id,
  couponId: Id,
  couponIssueId: Nullable(Id),
  couponName: Type.String(),
  type: Type.Integer(),
  status: Type.Integer(),
  lessMoney: Money,
  minMoney: Money,
  failureTime: Type.String(),
  createTime: Type.String(),
  merchantId: Nullable(Id),
  storeId: Nullable(Id),
  storeName: Type.String(),
  coupon: Type.Object({
    id: Id,
    lessMoney: Money,
    minMoney: Money,
    /** the product of a one-product coupon, else empty */
    goodsName: Type.String(),
    goodsIds: Type.String(),
  }),
})
export type Coupon = Static<typeof Coupon>

export const coupon = {
  '/selfCouponUser/useList': endpoint({
    method: 'GET',
    summary: '可用于该商品的优惠券（未使用、未过期）',
    auth: true,
    query: Type.Object({ goodsId: Id, userId: Type.Optional(OptUserId) }),
    data: Type.Array(Coupon),
  }),
}
