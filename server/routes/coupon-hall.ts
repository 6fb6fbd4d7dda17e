import type { FastifyInstance } from 'fastify'
import { route } from '../contract.ts'
import { type Ctx, refuse, sameUser, tokenUser } from '../http.ts'
import { yuanOf } from '../money.ts'
import { formatTime } from '../time.ts'
import { HELD_COUPON_COLUMNS, type HeldCouponRow, couponRecord } from './coupon.ts'

interface IssueRow {
  id: number
  coupon_id: number
  remain_number: number
  status: number
  end_at: number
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
  held: number
}

const OPEN = 1

export function couponHallRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const from = 'FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id'
  // 1 not used (and still valid), 2 used, 3 expired (not used, past its time)
  const lists = {
    0: [`uc.user_id = ?`, []],
    1: [`uc.user_id = ? AND uc.status = 1 AND uc.failure_at > ?`, ['now']],
    2: [`uc.user_id = ? AND uc.status = 2`, []],
    3: [`uc.user_id = ? AND uc.status = 1 AND uc.failure_at <= ?`, ['now']],
  } as const
  const page = Object.fromEntries(
    Object.entries(lists).map(([k, [where]]) => [
      k,
      {
        rows: db.prepare(
          `SELECT ${HELD_COUPON_COLUMNS} ${from} WHERE ${where} ORDER BY uc.id DESC LIMIT ? OFFSET ?`,
        ),
        count: db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`),
        needsNow: lists[Number(k) as 0 | 1 | 2 | 3][1].length > 0,
      },
    ]),
  )

  const hall = db.prepare(`SELECT i.id, i.coupon_id, i.remain_number, i.status, i.end_at, i.created_at,
      c.coupon_name, c.type, c.goods_id, (SELECT title FROM goods WHERE id = c.goods_id) AS goods_name,
      c.less_cents, c.min_cents, c.merchant_id, c.store_id, c.store_name,
      EXISTS (SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_issue_id = i.id) AS held
    FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id
    WHERE i.status = ? AND i.end_at > ? ORDER BY i.end_at, i.id`)
  const issue = db.prepare('SELECT id, coupon_id, status, end_at FROM coupon_issues WHERE id = ?')
  const held = db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_issue_id = ?')
  const take = db.prepare(
    'UPDATE coupon_issues SET remain_number = remain_number - 1 WHERE id = ? AND remain_number > 0',
  )
  const give = db.prepare(
    'INSERT INTO user_coupons (user_id, coupon_id, coupon_issue_id, status, failure_at, created_at) VALUES (?, ?, ?, 1, ?, ?)',
  )

  route(app, '/selfCouponUser/userList', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    const size = req.query.size ?? 20
    const offset = (req.query.page ?? 0) * size
    const now = Date.now()
    const q = page[String(req.query.status ?? 0)]
    const args = q.needsNow ? [userId, now] : [userId]
    const rows = q.rows.all(...args, size, offset) as HeldCouponRow[]
    const total = q.count.get(...args) as { n: number }
    return { content: rows.map((c) => couponRecord(c, now)), totalElements: total.n }
  })

  route(app, '/selfCouponIssue/useList', (req) => {
    // anyone may look; a signed-in user also learns which ones they hold
    const userId = tokenUser(ctx, req) ?? 0
    return (hall.all(userId, OPEN, Date.now()) as IssueRow[]).map((i) => {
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
    })
  })

  // the amounts, the product and the validity come from the issue, never from the caller
  const claim = db.transaction((userId: number, issueId: number) => {
    const now = Date.now()
    const i = issue.get(issueId) as
      { id: number; coupon_id: number; status: number; end_at: number } | undefined
    if (!i || i.status !== OPEN) refuse('优惠券不存在')
    if (i.end_at <= now) refuse('优惠券已过期')
    if (held.get(userId, i.id)) refuse('您已领取过该优惠券')
    if (take.run(i.id).changes === 0) refuse('优惠券已被领完')
    give.run(userId, i.coupon_id, i.id, i.end_at, now)
  })

  route(app, '/selfCouponUser/save', (req) => {
    const userId = sameUser(req.user, req.body.userId)
    claim(userId, req.body.couponIssueId)
    return null
  })
}
