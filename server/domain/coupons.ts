import type { Database } from 'better-sqlite3'
import { refuse } from './refusal.ts'
import { couponsRepo } from '../repos/coupons.ts'

// The coupon hall: issues of a coupon that users claim, one coupon per user and issue, while the
// issue runs and has stock.

/** The status of an issue the hall offers. */
export const ISSUE_OPEN = 1

export function couponHall(db: Database) {
  const repo = couponsRepo(db)
  return {
    /** the open issues still running, with whether `userId` (0: nobody) holds one of each */
    issues: (userId: number, now = Date.now()) => repo.hall(userId, ISSUE_OPEN, now),

    /** The amounts, the product and the validity come from the issue, never from the caller. */
    claim: db.transaction((userId: number, issueId: number): void => {
      const now = Date.now()
      const i = repo.issue(issueId)
      if (!i || i.status !== ISSUE_OPEN) refuse('优惠券不存在')
      if (i.end_at <= now) refuse('优惠券已过期')
      if (repo.holds(userId, i.id)) refuse('您已领取过该优惠券')
      if (!repo.takeOne(i.id)) refuse('优惠券已被领完')
      repo.give(userId, i.coupon_id, i.id, i.end_at, now)
    }),
  }
}
