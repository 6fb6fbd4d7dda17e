import type { FastifyInstance } from 'fastify'
import { route } from '../http/contract.ts'
import { type Ctx, refuse } from '../http/http.ts'
import { contentsRepo } from '../repos/contents.ts'
import { PUBLISH_FEE_CENTS } from '../domain/demands.ts'
import { yuanText } from '../domain/money.ts'

export function commonRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { settings } = ctx
  const contents = contentsRepo(ctx.db)

  // 85, 124 and 125 are settings, the rich texts live in the database
  const fromSettings: Record<number, () => string> = {
    85: () => settings.minWithdraw,
    124: () => settings.servicePhone,
    // the fee a new demand is charged, so the form can say what it asks for
    125: () => yuanText(PUBLISH_FEE_CENTS),
  }

  route(app, '/common/type/{n}', (req) => {
    const n = req.params.n
    const value = fromSettings[n]?.() ?? contents.content(n)
    if (value === undefined) refuse('内容不存在')
    return { type: n, value }
  })
}
