// What can be paid for and how it is being paid: payables, the orders a payable of orders pays
// (payable_orders) and the WeChat Pay and Alipay charges of a payable (charges).
import type { OrderRow } from './checkout.ts'
import { repository } from './repository.ts'

export type PayableState = 'open' | 'paid' | 'cancelled' | 'lapsed'

export interface PayableRow {
  id: number
  kind: string
  ref: string
  user_id: number
  amount_cents: number
  title: string
  state: PayableState
  /** 1 WeChat Pay, 4 Alipay, 6 the balance, 7 points */
  pay_way: 1 | 4 | 6 | 7 | null
}

/** A charge with the payable it pays. */
export interface ChargeRow {
  id: string
  payable_id: number
  kind: string
  ref: string
  user_id: number
  amount_cents: number
  provider: 'wxpay' | 'alipay'
  status: 'pending' | 'paid' | 'cancelled'
}

export const payablesRepo = repository((db) => {
  const live = db.prepare("SELECT * FROM payables WHERE kind = ? AND ref = ? AND state IN ('open', 'paid')")
  const byId = db.prepare('SELECT * FROM payables WHERE id = ?')
  const insert = db.prepare(
    'INSERT INTO payables (kind, ref, user_id, amount_cents, title, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const markPaid = db.prepare(
    "UPDATE payables SET state = 'paid', pay_way = ?, settled_at = ? WHERE id = ? AND state = 'open'",
  )
  const end = db.prepare(
    `UPDATE payables SET state = 'cancelled', settled_at = @now,
      refunded_at = CASE state WHEN 'paid' THEN @now END WHERE id = @id AND state IN ('open', 'paid')`,
  )

  const linkOrder = db.prepare('INSERT OR IGNORE INTO payable_orders (payable_id, order_id) VALUES (?, ?)')
  const ordersOf = db.prepare(
    'SELECT o.* FROM payable_orders l JOIN orders o ON o.id = l.order_id WHERE l.payable_id = ? ORDER BY o.id',
  )
  // the other open payments of an order end with it: lapsed with it, or stale once it is paid
  const endOfOrder = db.prepare(`UPDATE payables SET state = ?, settled_at = ? WHERE state = 'open'
      AND id IN (SELECT payable_id FROM payable_orders WHERE order_id = ?)`)

  const addCharge = db.prepare(
    'INSERT INTO charges (id, payable_id, provider, created_at) VALUES (?, ?, ?, ?)',
  )
  const charge =
    db.prepare(`SELECT c.id, c.payable_id, c.provider, c.status, p.kind, p.ref, p.user_id, p.amount_cents
    FROM charges c JOIN payables p ON p.id = c.payable_id WHERE c.id = ?`)
  const settleCharge = db.prepare(
    "UPDATE charges SET status = ?, settled_at = ? WHERE id = ? AND status = 'pending'",
  )

  return {
    /** the open or paid payable of a thing: there is at most one */
    live(kind: string, ref: string): PayableRow | undefined {
      return live.get(kind, ref) as PayableRow | undefined
    },
    byId(id: number): PayableRow | undefined {
      return byId.get(id) as PayableRow | undefined
    },
    /** the new open payable's id */
    insert(kind: string, ref: string, userId: number, cents: number, title: string, at: number): number {
      return Number(insert.run(kind, ref, userId, cents, title, at).lastInsertRowid)
    },
    /** false when the payable is no longer open */
    markPaid(id: number, payWay: number, at: number): boolean {
      return markPaid.run(payWay, at, id).changes === 1
    },
    /** cancels an open or paid payable; a paid one is stamped refunded */
    end(id: number, at: number): void {
      end.run({ now: at, id })
    },

    linkOrder(payableId: number, orderId: number): void {
      linkOrder.run(payableId, orderId)
    },
    /** the orders a payable pays, by id */
    ordersOf(payableId: number): OrderRow[] {
      return ordersOf.all(payableId) as OrderRow[]
    },
    /** ends the open payables that would pay the order, as lapsed or cancelled */
    endOfOrder(orderId: number, state: 'lapsed' | 'cancelled', at: number): void {
      endOfOrder.run(state, at, orderId)
    },

    addCharge(id: string, payableId: number, provider: ChargeRow['provider'], at: number): void {
      addCharge.run(id, payableId, provider, at)
    },
    charge(id: string): ChargeRow | undefined {
      return charge.get(id) as ChargeRow | undefined
    },
    /** false when the charge is no longer pending */
    settleCharge(id: string, status: 'paid' | 'cancelled', at: number): boolean {
      return settleCharge.run(status, at, id).changes === 1
    },
  }
})
