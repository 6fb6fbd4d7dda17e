/*
 * Answers the token user's wallet balance in yuan; the repository keeps it in cents, and sameUser
 * checks the id in the path before the balance is read.
 */
import type { FastifyInstance } from 'fastify'
import { route } from '../http/contract.ts'
import { type Ctx, sameUser } from '../http/http.ts'
import { yuanOf } from '../domain/money.ts'
import { walletRepo } from '../repos/wallet.ts'

export function cashRoutes(app: FastifyInstance, ctx: Ctx): void {
  const wallet = walletRepo(ctx.db)

  route(app, '/cash/money/{userId}', (req) => {
    const userId = sameUser(req.user, req.params.userId)
    return yuanOf(wallet.balanceCents(userId))
  })
}
