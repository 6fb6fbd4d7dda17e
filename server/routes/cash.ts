import type { FastifyInstance } from 'fastify'
import { route } from '../contract.ts'
import { type Ctx, sameUser } from '../http.ts'
import { yuanOf } from '../money.ts'

export function cashRoutes(app: FastifyInstance, ctx: Ctx): void {
  const balance = ctx.db.prepare('SELECT balance_cents FROM users WHERE id = ?')

  route(app, '/cash/money/{userId}', (req) => {
    const userId = sameUser(req.user, req.params.userId)
    return yuanOf((balance.get(userId) as { balance_cents: number }).balance_cents)
  })
}
