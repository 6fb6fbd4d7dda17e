import type { FastifyInstance } from 'fastify'
import { route } from '../contract.ts'
import { type Ctx, requireSelf } from '../http.ts'

export function cartRoutes(app: FastifyInstance, ctx: Ctx): void {
  const count = ctx.db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?')

  // the number of lines, the same count the cart shows in its title
  route(app, '/selfCart/sum', (req) => {
    const userId = requireSelf(ctx, req, req.query)
    return (count.get(userId) as { n: number }).n
  })
}
