// The coupons a user holds.
import { Id, Money, OptUserId, PageResult, Paging, Type, endpoint, type Static } from './common.ts'

/** One coupon the user holds: status 1 not used yet, 2 used, 3 expired. */
export const Coupon = Type.Object({
  couponUserId: Id,
  couponName: Type.String(),
  type: Type.Integer(),
  status: Type.Integer(),
  lessMoney: Money,
  minMoney: Money,
  failureTime: Type.String(),
  coupon: Type.Object({
    lessMoney: Money,
    minMoney: Money,
    goodsName: Type.String(),
    goodsIds: Type.String(),
  }),
})
export type Coupon = Static<typeof Coupon>

export const coupon = {
  '/selfCouponUser/userList': endpoint({
    method: 'GET',
    summary: '我的优惠券',
    auth: true,
    query: Type.Object({
      ...Paging,
      userId: Type.Optional(OptUserId),
      /** 0 all, 1 not used, 2 used, 3 expired */
      status: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })),
    }),
    data: PageResult(Coupon),
  }),
}
