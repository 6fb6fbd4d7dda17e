import type { FastifyInstance } from 'fastify'
import type { Coupon } from '../../contract/coupon.ts'
import { route } from '../contract.ts'
import { type Ctx, sameUser } from '../http.ts'
import { yuanOf } from '../money.ts'
import { formatTime } from '../time.ts'

export interface HeldCouponRow {
  id: number
  coupon_id: number
  coupon_issue_id: number | null
  status: number
  failure_at: number
  created_at: number
  coupon_name: string
  type: number
  goods_id: number | null
  goods_name: string | null
  less_cents: number
  min_cents: number
  merchant_id: number | null
  store_id: number | null
  store_name: string
}

/** The columns `couponRecord` reads, for `SELECT ... FROM user_coupons uc JOIN coupons c ...`. */
export const HELD_COUPON_COLUMNS = `uc.id, uc.coupon_id, uc.coupon_issue_id, uc.status, uc.failure_at, uc.created_at,
  c.coupon_name, c.type, c.goods_id, (SELECT title FROM goods WHERE id = c.goods_id) AS goods_name, c.less_cents,
  c.min_cents, c.merchant_id, c.store_id, c.store_name`

/** The Coupon record of a held coupon; an unused one past its time shows as expired (3). */
export function couponRecord(c: HeldCouponRow, now = Date.now()): Coupon {
  const lessMoney = yuanOf(c.less_cents)
  const minMoney = yuanOf(c.min_cents)
  return {
    couponUserId: c.id,
    couponId: c.coupon_id,
    couponIssueId: c.coupon_issue_id,
    couponName: c.coupon_name,
    type: c.type,
    status: c.status === 1 && c.failure_at <= now ? 3 : c.status,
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
  const { db } = ctx
  // shop coupons never apply to points goods
  const usable =
    db.prepare(`SELECT ${HELD_COUPON_COLUMNS} FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
    WHERE uc.user_id = ? AND uc.status = 1 AND uc.failure_at > ?
      AND (c.type = 1 OR c.goods_id = ?)
      AND EXISTS (SELECT 1 FROM goods WHERE id = ? AND is_jifen_goods = 0)
    ORDER BY c.less_cents DESC, uc.failure_at, uc.id`)

  // the user's coupons that may be used for the product now
  route(app, '/selfCouponUser/useList', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    const { goodsId } = req.query
    const now = Date.now()
    return (usable.all(userId, now, goodsId, goodsId) as HeldCouponRow[]).map((c) => couponRecord(c, now))
  })
}
