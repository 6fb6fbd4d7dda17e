import type { FastifyInstance } from 'fastify'
import { route } from '../contract.ts'
import { type Ctx, refuse, sameUser } from '../http.ts'
import { type OrderRow, lapseOrders, orderRecord, orderStatements } from '../orders.ts'
import { SHIPPED, shipper } from '../shipping.ts'

const RECEIVED = 4
const SHIP_WINDOW_MS = 24 * 3600 * 1000

export function myOrdersRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const st = orderStatements(db)
  const ships = shipper(db)
  const counts = db.prepare(`SELECT
      COALESCE(SUM(status = 1), 0) AS count1, COALESCE(SUM(status = 2), 0) AS count2,
      COALESCE(SUM(status = 3), 0) AS count3, COALESCE(SUM(status = 4), 0) AS count4
    FROM orders WHERE user_id = ? AND status BETWEEN 1 AND 4`)
  const all = db.prepare(
    'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const allCount = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?')
  const byStatus = db.prepare(
    'SELECT * FROM orders WHERE user_id = ? AND status = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const byStatusCount = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = ?')
  const mine = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?')
  const confirm = db.prepare(
    'UPDATE orders SET status = ?, finish_at = ? WHERE id = ? AND user_id = ? AND status = ?',
  )

  // Orders move on by themselves before anyone reads them: unpaid ones lapse, paid ones ship.
  // Orders paid long before this server started (the seeded ones) wait for the demo verb, so a
  // fresh demo still has an order to be shipped.
  const shipSince = Date.now() - SHIP_WINDOW_MS
  const moveOn = db.transaction(() => {
    lapseOrders(st)
    if (ctx.settings.autoShipMs > 0) ships.shipDue(ctx.settings.autoShipMs, shipSince)
  })

  route(app, '/orders/count', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    moveOn()
    return counts.get(userId) as { count1: number; count2: number; count3: number; count4: number }
  })

  route(app, '/orders/findMyList', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    moveOn()
    const size = req.query.size ?? 20
    const offset = (req.query.page ?? 0) * size
    const status = req.query.status ?? 0
    const rows = (
      status === 0 ? all.all(userId, size, offset) : byStatus.all(userId, status, size, offset)
    ) as OrderRow[]
    const total = (status === 0 ? allCount.get(userId) : byStatusCount.get(userId, status)) as { n: number }
    return { content: rows.map(orderRecord), totalElements: total.n }
  })

  route(app, '/orders/find', (req) => {
    const userId = req.user
    moveOn()
    const row = mine.get(req.query.id, userId) as OrderRow | undefined
    // someone else's order is answered like a missing one
    if (!row) refuse('订单不存在')
    return orderRecord(row)
  })

  route(app, '/orders/confirm', (req) => {
    const userId = req.user
    moveOn()
    const row = mine.get(req.query.id, userId) as OrderRow | undefined
    if (!row) refuse('订单不存在')
    if (row.status !== SHIPPED) refuse(row.status === RECEIVED ? '该订单已确认收货' : '该订单尚未发货')
    if (confirm.run(RECEIVED, Date.now(), row.id, userId, SHIPPED).changes === 0)
      refuse('订单状态已变化，请刷新后重试')
    return null
  })
}
