import type { FastifyInstance } from 'fastify'
import { route } from '../http/contract.ts'
import { type Ctx, refuse, sameUser } from '../http/http.ts'
import { lapseOrders, orderRecord, orderStatements } from '../domain/orders.ts'
import { buyerOrdersRepo } from '../repos/orders.ts'
import { SHIPPED, shipper } from '../domain/shipping.ts'

const RECEIVED = 4
const SHIP_WINDOW_MS = 24 * 3600 * 1000

export function myOrdersRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const st = orderStatements(db)
  const ships = shipper(db)
  const orders = buyerOrdersRepo(db)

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
    return orders.counts(userId)
  })

  route(app, '/orders/findMyList', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    moveOn()
    const size = req.query.size ?? 20
    const status = req.query.status ?? 0
    const rows = orders.page(userId, status, size, (req.query.page ?? 0) * size)
    return { content: rows.map(orderRecord), totalElements: orders.count(userId, status) }
  })

  route(app, '/orders/find', (req) => {
    moveOn()
    const row = orders.mine(req.query.id, req.user)
    // someone else's order is answered like a missing one
    if (!row) refuse('订单不存在')
    return orderRecord(row)
  })

  route(app, '/orders/confirm', (req) => {
    const userId = req.user
    moveOn()
    const row = orders.mine(req.query.id, userId)
    if (!row) refuse('订单不存在')
    if (row.status !== SHIPPED) refuse(row.status === RECEIVED ? '该订单已确认收货' : '该订单尚未发货')
    if (!orders.finish(row.id, userId, SHIPPED, RECEIVED, Date.now())) refuse('订单状态已变化，请刷新后重试')
    return null
  })
}
