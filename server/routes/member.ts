/*
 * Serves the membership plans, their purchase and the points ledger. Rows come from the
 * repositories with prices in cents and raw times, and are turned into yuan and formatted text
 * here, while a purchase is passed on to the domain.
 */
import type { FastifyInstance } from 'fastify'
import type { MemberPlan, PointsEntry } from '../../contract/member.ts'
import { route } from '../http/contract.ts'
import { type Ctx, sameUser } from '../http/http.ts'
import { memberships } from '../domain/members.ts'
import { centsOf, yuanOf } from '../domain/money.ts'
import { membersRepo } from '../repos/members.ts'
import { walletRepo } from '../repos/wallet.ts'
import { formatTime } from '../domain/time.ts'

export function memberRoutes(app: FastifyInstance, ctx: Ctx): void {
  const members = membersRepo(ctx.db)
  const wallet = walletRepo(ctx.db)
  const plans = memberships(ctx)

  route(app, '/memberCombo/findAll', () =>
    members.plans().map((p): MemberPlan => ({
      id: p.id,
      content: p.content,
      currentPrice: yuanOf(p.current_price_cents),
      originalPrice: yuanOf(p.original_price_cents),
      isSell: p.is_sell,
    })),
  )

  route(app, '/memberCombo/openMember', (req) => {
    const { memberComboId, money, payWay } = req.body
    // Prices are handed on in cents: 29.9 becomes 2990.
    return plans.open(req.user, memberComboId, centsOf(money), payWay)
  })

  // `sameUser` runs before the query, so another user's id is refused unread. `Math.abs` drops the
  // sign: -500 answers 500.
  route(app, '/user/getUserJifenList/{userId}', (req) =>
    wallet.pointsEntries(sameUser(req.user, req.params.userId)).map((r): PointsEntry => ({
      des: r.des,
      createAt: formatTime(r.created_at),
      content: r.content,
      number: Math.abs(r.number),
    })),
  )
}
