/*
 * Turns held coupons into the Coupon record of the contract and serves those usable for one
 * product. couponRecord is exported so that the coupon hall builds its records the same way, with
 * the caller passing in the clock reading it queried with.
 */
import type { FastifyInstance } from 'fastify'
import type { Coupon } from '../../contract/coupon.ts'
import { COUPON_STATUS } from '../../contract/statuses.ts'
import { route } from '../http/contract.ts'
import { type Ctx, sameUser } from '../http/http.ts'
import { yuanOf } from '../domain/money.ts'
import { type HeldCouponRow, couponsRepo } from '../repos/coupons.ts'
import { formatTime } from '../domain/time.ts'

/** The Coupon record of a held coupon; an unused one past its time shows as expired. */
export function couponRecord(c: HeldCouponRow, now = Date.now()): Coupon {
  // Computed once because the record carries both amounts twice, at the top level and in the
  // nested coupon.
  const lessMoney = yuanOf(c.less_cents)
  const minMoney = yuanOf(c.min_cents)
  return {
    couponUserId: c.id,
    couponId: c.coupon_id,
    couponIssueId: c.coupon_issue_id,
    couponName: c.coupon_name,
    type: c.type,
    status: c.status === COUPON_STATUS.UNUSED && c.failure_at <= now ? COUPON_STATUS.EXPIRED : c.status,
    lessMoney,
    minMoney,
    failureTime: formatTime(c.failure_at),
    createTime: formatTime(c.created_at),
    merchantId: c.merchant_id,
    storeId: c.store_id,
    storeName: c.store_name,
    coupon: {
      id: c.coupon_id,
      lessMoney,
      minMoney,
      goodsName: c.goods_name ?? '',
      goodsIds: c.goods_id === null ? '' : String(c.goods_id),
    },
  }
}

export function couponRoutes(app: FastifyInstance, ctx: Ctx): void {
  const repo = couponsRepo(ctx.db)

  // the user's coupons that may be used for the product now
  route(app, '/selfCouponUser/useList', (req) => {
    // The query's userId is checked against the signed-in user, and the id that comes back drives
    // the lookup. The same now picks the rows and labels them, so filter and shown status rest on
    // one moment.
    const userId = sameUser(req.user, req.query.userId)
    const now = Date.now()
    return repo.usable(userId, now, req.query.goodsId).map((c) => couponRecord(c, now))
  })
}
