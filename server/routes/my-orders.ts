/*
 * Serves the buyer's order counts, list, detail and receipt confirmation, with the user id checked
 * against the login or taken from it before any order is read.
 */
import type { FastifyInstance } from 'fastify'
import { route } from '../http/contract.ts'
import { type Ctx, sameUser } from '../http/http.ts'
import { buyerOrders, orderRecord } from '../domain/orders.ts'

export function myOrdersRoutes(app: FastifyInstance, ctx: Ctx): void {
  const orders = buyerOrders(ctx)

  route(app, '/orders/count', (req) => orders.counts(sameUser(req.user, req.query.userId)))

  route(app, '/orders/findMyList', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    const size = req.query.size ?? 20
    const status = req.query.status ?? 0
    // Pages count from zero, so page 2 at the default size skips 40 rows.
    const { rows, total } = orders.page(userId, status, size, (req.query.page ?? 0) * size)
    return { content: rows.map(orderRecord), totalElements: total }
  })

  route(app, '/orders/find', (req) => orderRecord(orders.find(req.query.id, req.user)))

  route(app, '/orders/confirm', (req) => {
    orders.confirm(req.query.id, req.user)
    return null
  })
}
