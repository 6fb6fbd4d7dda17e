import type { Database } from 'better-sqlite3'
import { COUPON_STATUS } from '../../contract/statuses.ts'
import { repository } from './repository.ts'

// Coupons: coupons, the issues of the coupon hall (coupon_issues) and the coupons users hold
// (user_coupons), each read with the title of the product it is for (goods).

/** What a coupon says of itself, with the title of the product it is for. */
interface CouponTerms {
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

export interface HeldCouponRow extends CouponTerms {
  id: number
  coupon_id: number
  coupon_issue_id: number | null
  status: number
  failure_at: number
  created_at: number
}

/** The columns of HeldCouponRow, for `SELECT ... FROM user_coupons uc JOIN coupons c ...`. */
export const HELD_COUPON_COLUMNS = `uc.id, uc.coupon_id, uc.coupon_issue_id, uc.status, uc.failure_at, uc.created_at,
  c.coupon_name, c.type, c.goods_id, (SELECT title FROM goods WHERE id = c.goods_id) AS goods_name, c.less_cents,
  c.min_cents, c.merchant_id, c.store_id, c.store_name`

/** An issue of the hall with its coupon; `held` is 1 when the asking user already took one. */
export interface IssueRow extends CouponTerms {
  id: number
  coupon_id: number
  remain_number: number
  status: number
  end_at: number
  created_at: number
  held: number
}

export interface IssueStateRow {
  id: number
  coupon_id: number
  status: number
  end_at: number
}

/** Which of a user's coupons a list shows: all, not used (and valid), used, expired. */
export type HeldStatus = 0 | 1 | 2 | 3

const { UNUSED, USED, EXPIRED } = COUPON_STATUS

export const couponsRepo = repository((db: Database) => {
  // shop coupons never apply to points goods
  const usable =
    db.prepare(`SELECT ${HELD_COUPON_COLUMNS} FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
    WHERE uc.user_id = ? AND uc.status = ${UNUSED} AND uc.failure_at > ?
      AND (c.type = 1 OR c.goods_id = ?)
      AND EXISTS (SELECT 1 FROM goods WHERE id = ? AND is_points_goods = 0)
    ORDER BY c.less_cents DESC, uc.failure_at, uc.id`)

  const from = 'FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id'
  // all; not used (and still valid); used; expired (not used, past its time)
  const lists: Record<HeldStatus, [where: string, needsNow: boolean]> = {
    0: [`uc.user_id = ?`, false],
    [UNUSED]: [`uc.user_id = ? AND uc.status = ${UNUSED} AND uc.failure_at > ?`, true],
    [USED]: [`uc.user_id = ? AND uc.status = ${USED}`, false],
    [EXPIRED]: [`uc.user_id = ? AND uc.status = ${UNUSED} AND uc.failure_at <= ?`, true],
  }
  const held = Object.fromEntries(
    Object.entries(lists).map(([k, [where, needsNow]]) => [
      k,
      {
        rows: db.prepare(
          `SELECT ${HELD_COUPON_COLUMNS} ${from} WHERE ${where} ORDER BY uc.id DESC LIMIT ? OFFSET ?`,
        ),
        count: db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`),
        needsNow,
      },
    ]),
  )
  const heldArgs = (status: HeldStatus, userId: number, now: number) => {
    const q = held[status]
    return { q, args: q.needsNow ? [userId, now] : [userId] }
  }

  const hall = db.prepare(`SELECT i.id, i.coupon_id, i.remain_number, i.status, i.end_at, i.created_at,
      c.coupon_name, c.type, c.goods_id, (SELECT title FROM goods WHERE id = c.goods_id) AS goods_name,
      c.less_cents, c.min_cents, c.merchant_id, c.store_id, c.store_name,
      EXISTS (SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_issue_id = i.id) AS held
    FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id
    WHERE i.status = ? AND i.end_at > ? ORDER BY i.end_at, i.id`)
  const issue = db.prepare('SELECT id, coupon_id, status, end_at FROM coupon_issues WHERE id = ?')
  const holds = db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_issue_id = ?')
  const take = db.prepare(
    'UPDATE coupon_issues SET remain_number = remain_number - 1 WHERE id = ? AND remain_number > 0',
  )
  const give = db.prepare(
    `INSERT INTO user_coupons (user_id, coupon_id, coupon_issue_id, status, failure_at, created_at) VALUES (?, ?, ?, ${UNUSED}, ?, ?)`,
  )

  return {
    /** the user's valid coupons that apply to the product, the largest discount first */
    usable(userId: number, now: number, goodsId: number): HeldCouponRow[] {
      return usable.all(userId, now, goodsId, goodsId) as HeldCouponRow[]
    },
    heldPage(
      userId: number,
      status: HeldStatus,
      now: number,
      limit: number,
      offset: number,
    ): HeldCouponRow[] {
      const { q, args } = heldArgs(status, userId, now)
      return q.rows.all(...args, limit, offset) as HeldCouponRow[]
    },
    heldCount(userId: number, status: HeldStatus, now: number): number {
      const { q, args } = heldArgs(status, userId, now)
      return (q.count.get(...args) as { n: number }).n
    },
    /** the issues of that status still running at `now`, the soonest to end first */
    hall(userId: number, status: number, now: number): IssueRow[] {
      return hall.all(userId, status, now) as IssueRow[]
    },
    issue(id: number): IssueStateRow | undefined {
      return issue.get(id) as IssueStateRow | undefined
    },
    /** whether the user already took a coupon of the issue */
    holds(userId: number, issueId: number): boolean {
      return holds.get(userId, issueId) !== undefined
    },
    /** takes one coupon from the issue's stock; false when none is left */
    takeOne(issueId: number): boolean {
      return take.run(issueId).changes > 0
    },
    /** gives the user a coupon, valid until `failureAt` */
    give(userId: number, couponId: number, issueId: number, failureAt: number, now: number): void {
      give.run(userId, couponId, issueId, failureAt, now)
    },
  }
})
