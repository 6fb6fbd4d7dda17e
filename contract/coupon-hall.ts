// The user's coupons by state, the coupon hall and claiming a coupon there.
import {
  Id,
  Money,
  Nullable,
  Paging,
  PageResult,
  Text,
  Type,
  endpoint,
  OptId,
  OptUserId,
  type Static,
} from './common.ts'
import { Coupon } from './coupon.ts'

/**
 * Nested as `coupon` in each `CouponIssue`. It has no `id`, unlike the `coupon` object inside a
 * held `Coupon`, so the two shapes are not interchangeable.
 */
const CouponDefinition = Type.Object({
  lessMoney: Money,
  minMoney: Money,
  goodsName: Type.String(),
  /** the product of a one-product coupon, or empty */
  goodsIds: Type.String(),
})

/** A coupon on offer in the hall. */
export const CouponIssue = Type.Object({
  couponId: Id,
  couponIssueId: Id,
  couponName: Type.String(),
  type: Type.Integer(),
  goodsName: Type.String(),
  goodsIds: Type.String(),
  coupon: CouponDefinition,
  /** 1 the user can claim it, 2 the user holds it */
  getStatus: Type.Integer({ minimum: 1, maximum: 2 }),
  remainNumber: Type.Integer({ minimum: 0 }),
  endTime: Type.String(),
  createTime: Type.String(),
  status: Type.Integer(),
  merchantId: Nullable(Id),
  storeId: Nullable(Id),
  storeName: Type.String(),
})
/**
 * `getStatus` is limited to 1 or 2, while `status` and `type` accept any integer.
 */
export type CouponIssue = Static<typeof CouponIssue>

/**
 * Accepts a missing field, null, a number, or text of up to 200 characters: 5, "5" and null all
 * fit, an object does not.
 */
const Loose = Type.Optional(Nullable(Type.Union([Type.Number(), Text(200)])))

/**
 * In the claim body only `couponIssueId` is required; the amounts and term come from the batch, so
 * the `Loose` fields can stay lenient. The hall list declares no `auth`, unlike the other two, and
 * answers a plain array where the user's list answers a page. Its path differs from the
 * `/selfCouponUser/useList` of the held coupons only in the first segment.
 */
export const couponHall = {
  '/selfCouponUser/userList': endpoint({
    method: 'GET',
    summary: '我的优惠券（0 全部，1 待使用，2 已使用，3 已过期）',
    auth: true,
    query: Type.Object({
      ...Paging,
      userId: Type.Optional(OptUserId),
      status: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })),
    }),
    data: PageResult(Coupon),
  }),
  '/selfCouponIssue/useList': endpoint({
    method: 'GET',
    summary: '领券大厅：可领取的优惠券，含本人的领取状态',
    data: Type.Array(CouponIssue),
  }),
  '/selfCouponUser/save': endpoint({
    method: 'POST',
    summary: '领取优惠券（每人每批一张）；金额与期限以批次为准',
    auth: true,
    encoding: 'json',
    body: Type.Object({
      couponIssueId: Id,
      userId: Type.Optional(OptId),
      couponId: Loose,
      couponName: Loose,
      createTime: Loose,
      goodsIds: Loose,
      lessMoney: Loose,
      minMoney: Loose,
      nickName: Loose,
      status: Loose,
      type: Loose,
      merchantId: Loose,
      storeId: Loose,
      storeName: Loose,
    }),
    data: Type.Null(),
  }),
}
