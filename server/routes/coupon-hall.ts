/*
 * Serves the coupon hall: the page of coupons a user holds, the list of issues on offer, and the
 * claiming of one. Held coupons go from the repo through couponRecord, issues from the hall domain
 * through issueRecord, both turning cents into yuan and times into text.
 */
import type { FastifyInstance } from 'fastify'
import { route } from '../http/contract.ts'
import { type Ctx, sameUser, tokenUser } from '../http/http.ts'
import { couponHall } from '../domain/coupons.ts'
import { yuanOf } from '../domain/money.ts'
import { type HeldStatus, type IssueRow, couponsRepo } from '../repos/coupons.ts'
import { formatTime } from '../domain/time.ts'
import { couponRecord } from './coupon.ts'

/** An issue of the hall as the hall lists it. */
function issueRecord(i: IssueRow) {
  // The goods id travels as text, so 7 becomes '7' and a null id becomes ''; the same pair is sent
  // at the top level and inside coupon.
  const goodsIds = i.goods_id === null ? '' : String(i.goods_id)
  const goodsName = i.goods_name ?? ''
  return {
    couponId: i.coupon_id,
    couponIssueId: i.id,
    couponName: i.coupon_name,
    type: i.type,
    goodsName,
    goodsIds,
    coupon: { lessMoney: yuanOf(i.less_cents), minMoney: yuanOf(i.min_cents), goodsName, goodsIds },
    getStatus: i.held ? 2 : 1,
    remainNumber: i.remain_number,
    endTime: formatTime(i.end_at),
    createTime: formatTime(i.created_at),
    status: i.status,
    merchantId: i.merchant_id,
    storeId: i.store_id,
    storeName: i.store_name,
  }
}

export function couponHallRoutes(app: FastifyInstance, ctx: Ctx): void {
  const repo = couponsRepo(ctx.db)
  const hall = couponHall(ctx.db)

  route(app, '/selfCouponUser/userList', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    const size = req.query.size ?? 20
    // Pages count from 0: page 2 of size 20 starts at offset 40.
    const offset = (req.query.page ?? 0) * size
    // One clock reading serves the page, the total and the expiry shown, so a coupon running out
    // mid-request cannot be counted one way and listed another.
    const now = Date.now()
    const status = (req.query.status ?? 0) as HeldStatus
    const rows = repo.heldPage(userId, status, now, size, offset)
    const total = repo.heldCount(userId, status, now)
    return { content: rows.map((c) => couponRecord(c, now)), totalElements: total }
  })

  route(app, '/selfCouponIssue/useList', (req) => {
    // anyone may look; a signed-in user also learns which ones they hold
    const userId = tokenUser(ctx, req) ?? 0
    return hall.issues(userId).map(issueRecord)
  })

  route(app, '/selfCouponUser/save', (req) => {
    hall.claim(sameUser(req.user, req.body.userId), req.body.couponIssueId)
    return null
  })
}
