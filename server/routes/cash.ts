import type { FastifyInstance } from 'fastify'
import { type Ctx, idParam, ok, requireSelf } from '../http.ts'

export function cashRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/cash/money/:userId', async (req) => {
    idParam(req.params, 'userId')
    const userId = requireSelf(ctx, req, req.params)
    const row = db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(userId) as {
      balance_cents: number
    }
    return ok(row.balance_cents / 100)
  })
}
