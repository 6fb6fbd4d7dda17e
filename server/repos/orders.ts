import type { Database } from 'better-sqlite3'
import { ORDER_STATUS } from '../../contract/statuses.ts'
import type { OrderRow } from './checkout.ts'
import { repository } from './repository.ts'

// Orders (the orders table) as their buyer reads and moves them on: lists, counts, receipt, review,
// and the demo's shipping. Creating and paying orders keeps its statements in checkout.ts.

export interface OrderStateRow {
  id: number
  user_id: number
  goods_id: number
  status: number
}

export interface OrderCountsRow {
  count1: number
  count2: number
  count3: number
  count4: number
}

export interface ShipmentInput {
  id: number
  now: number
  name: string
  number: string
}

const { UNPAID, PAID, SHIPPED, RECEIVED } = ORDER_STATUS

export const buyerOrdersRepo = repository((db: Database) => {
  const counts = db.prepare(`SELECT
      COALESCE(SUM(status = ${UNPAID}), 0) AS count1, COALESCE(SUM(status = ${PAID}), 0) AS count2,
      COALESCE(SUM(status = ${SHIPPED}), 0) AS count3, COALESCE(SUM(status = ${RECEIVED}), 0) AS count4
    FROM orders WHERE user_id = ? AND status BETWEEN ${UNPAID} AND ${RECEIVED}`)
  const all = db.prepare(
    'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const allCount = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?')
  const byStatus = db.prepare(
    'SELECT * FROM orders WHERE user_id = ? AND status = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const byStatusCount = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = ?')
  const mine = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?')
  const state = db.prepare('SELECT id, user_id, goods_id, status FROM orders WHERE id = ? AND user_id = ?')
  const confirm = db.prepare(
    'UPDATE orders SET status = ?, finish_at = ? WHERE id = ? AND user_id = ? AND status = ?',
  )
  const move = db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?')
  const ship = db.prepare(
    `UPDATE orders SET status = ${SHIPPED}, express_at = @now, express_name = @name, express_number = @number
     WHERE id = @id AND status = ${PAID}`,
  )
  const paidBetween = db.prepare(
    `SELECT id FROM orders WHERE status = ${PAID} AND paid_at BETWEEN ? AND ? ORDER BY id`,
  )

  return {
    /** the user's orders in each of the statuses unpaid to received */
    counts(userId: number): OrderCountsRow {
      return counts.get(userId) as OrderCountsRow
    },
    /** the user's orders of a status (0: all), the newest first */
    page(userId: number, status: number, limit: number, offset: number): OrderRow[] {
      return (
        status === 0 ? all.all(userId, limit, offset) : byStatus.all(userId, status, limit, offset)
      ) as OrderRow[]
    },
    count(userId: number, status: number): number {
      return ((status === 0 ? allCount.get(userId) : byStatusCount.get(userId, status)) as { n: number }).n
    },
    /** the order, when it is the user's */
    mine(id: number, userId: number): OrderRow | undefined {
      return mine.get(id, userId) as OrderRow | undefined
    },
    /** the order's state, when it is the user's */
    state(id: number, userId: number): OrderStateRow | undefined {
      return state.get(id, userId) as OrderStateRow | undefined
    },
    /** moves the user's order from `from` to `to`, finished at `at`; false when it was not at `from` */
    finish(id: number, userId: number, from: number, to: number, at: number): boolean {
      return confirm.run(to, at, id, userId, from).changes === 1
    },
    /** moves the order from `from` to `to`; false when it was not at `from` */
    move(id: number, from: number, to: number): boolean {
      return move.run(to, id, from).changes === 1
    },
    /** marks a paid order shipped with its parcel; false when it is not a paid order */
    ship(s: ShipmentInput): boolean {
      return ship.run(s).changes === 1
    },
    /** ids of the paid orders paid between the two times */
    paidBetween(since: number, until: number): number[] {
      return (paidBetween.all(since, until) as { id: number }[]).map((r) => r.id)
    },
  }
})
