// Membership: the plans (member_combos), the plan orders users pay for (member_orders) and the
// membership end of users (vip_end_at), which a paid plan order moves on.
import { repository } from './repository.ts'

/** The payable of a plan order; its ref is the member order. */
export const MEMBER_PAYABLE = 'member'

export interface PlanRow {
  id: number
  content: string
  current_price_cents: number
  original_price_cents: number
  is_sell: number
  days: number
}

export interface MemberOrderRow {
  user_id: number
  days: number
}

export const membersRepo = repository((db) => {
  const plans = db.prepare(
    'SELECT id, content, current_price_cents, original_price_cents, is_sell, days FROM member_combos ORDER BY sort, id',
  )
  const plan = db.prepare(
    'SELECT id, content, current_price_cents, original_price_cents, is_sell, days FROM member_combos WHERE id = ?',
  )
  const addOrder = db.prepare(
    `INSERT INTO member_orders (user_id, combo_id, money_cents, days, pay_way, status, created_at)
    VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
  )
  // the plan order the user is still paying for, so a second try pays the same one
  const waiting = db.prepare(`SELECT o.id FROM member_orders o
    JOIN payables p ON p.kind = '${MEMBER_PAYABLE}' AND p.ref = CAST(o.id AS TEXT) AND p.state = 'open'
    WHERE o.user_id = ? AND o.combo_id = ? AND o.money_cents = ? AND o.status = 'pending'
    ORDER BY o.id DESC LIMIT 1`)
  const pending = db.prepare("SELECT user_id, days FROM member_orders WHERE id = ? AND status = 'pending'")
  const orderPaid = db.prepare(
    "UPDATE member_orders SET status = 'paid', pay_way = ?, paid_at = ? WHERE id = ? AND status = 'pending'",
  )
  // from the membership's current end, or from now when it has lapsed
  const extend = db.prepare('UPDATE users SET vip_end_at = MAX(COALESCE(vip_end_at, 0), ?) + ? WHERE id = ?')

  return {
    /** the plans in their order on the screen */
    plans(): PlanRow[] {
      return plans.all() as PlanRow[]
    },
    plan(id: number): PlanRow | undefined {
      return plan.get(id) as PlanRow | undefined
    },
    /** the new pending plan order's id */
    addOrder(
      userId: number,
      planId: number,
      cents: number,
      days: number,
      payWay: number,
      at: number,
    ): number {
      return Number(addOrder.run(userId, planId, cents, days, payWay, at).lastInsertRowid)
    },
    /** the user's pending order of the plan at this price whose payable is still open */
    waiting(userId: number, planId: number, cents: number): number | undefined {
      return (waiting.get(userId, planId, cents) as { id: number } | undefined)?.id
    },
    /** the plan order while it waits for its payment */
    pending(id: number): MemberOrderRow | undefined {
      return pending.get(id) as MemberOrderRow | undefined
    },
    /** false when the order is no longer pending */
    markPaid(id: number, payWay: number, at: number): boolean {
      return orderPaid.run(payWay, at, id).changes === 1
    },
    /** the membership runs `ms` longer, from its end or from `now` when it has lapsed */
    extend(userId: number, now: number, ms: number): void {
      extend.run(now, ms, userId)
    },
  }
})
