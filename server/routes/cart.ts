import type { FastifyInstance } from 'fastify'
import { type Ctx, ok, requireSelf } from '../http.ts'

export function cartRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // the number of lines, the same count the cart shows in its title
  app.get('/selfCart/sum', async (req) => {
    const userId = requireSelf(ctx, req, req.query)
    return ok(
      (db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?').get(userId) as { n: number }).n,
    )
  })
}
