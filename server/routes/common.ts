import type { FastifyInstance } from 'fastify'
import { route } from '../contract.ts'
import { type Ctx, refuse } from '../http.ts'
import { contentsRepo } from '../repos/contents.ts'

export function commonRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { settings } = ctx
  const contents = contentsRepo(ctx.db)

  // 85 and 124 are settings, the rich texts live in the database
  const fromSettings: Record<number, () => string> = {
    85: () => settings.minWithdraw,
    124: () => settings.servicePhone,
  }

  route(app, '/common/type/{n}', (req) => {
    const n = req.params.n
    const value = fromSettings[n]?.() ?? contents.content(n)
    if (value === undefined) refuse('内容不存在')
    return { type: n, value }
  })
}
