import type { FastifyInstance } from 'fastify'
import type { Coupon } from '../../contract/coupon.ts'
import { route } from '../contract.ts'
import { type Ctx, requireSelf } from '../http.ts'
import { formatTime } from '../time.ts'

interface CouponRow {
  id: number
  coupon_name: string
  type: number
  less_cents: number
  min_cents: number
  goods_id: number | null
  goods_name: string | null
  status: number
  failure_at: number
}

// An unused coupon past its time counts as expired without anyone having to mark it.
const STATE = 'CASE WHEN c.status = 1 AND c.failure_at < @now THEN 3 ELSE c.status END'

function coupon(row: CouponRow): Coupon {
  const less = row.less_cents / 100
  const min = row.min_cents / 100
  return {
    couponUserId: row.id,
    couponName: row.coupon_name,
    type: row.type,
    status: row.status,
    lessMoney: less,
    minMoney: min,
    failureTime: formatTime(row.failure_at),
    coupon: {
      lessMoney: less,
      minMoney: min,
      goodsName: row.goods_name ?? '',
      goodsIds: row.goods_id === null ? '' : String(row.goods_id),
    },
  }
}

export function couponRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const where = `c.user_id = @userId AND (@status = 0 OR ${STATE} = @status)`
  const page = db.prepare(
    `SELECT c.id, c.coupon_name, c.type, c.less_cents, c.min_cents, c.goods_id, g.title AS goods_name,
      ${STATE} AS status, c.failure_at
    FROM coupon_users c LEFT JOIN goods g ON g.id = c.goods_id
    WHERE ${where} ORDER BY c.id DESC LIMIT @size OFFSET @offset`,
  )
  const total = db.prepare(`SELECT COUNT(*) FROM coupon_users c WHERE ${where}`).pluck()

  route(app, '/selfCouponUser/userList', async (req) => {
    const userId = requireSelf(ctx, req, req.query)
    const size = req.query.size ?? 20
    const args = { userId, status: req.query.status ?? 0, now: Date.now() }
    return {
      content: (page.all({ ...args, size, offset: (req.query.page ?? 0) * size }) as CouponRow[]).map(coupon),
      totalElements: total.get(args) as number,
    }
  })
}
