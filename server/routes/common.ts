import type { FastifyInstance } from 'fastify'
import { type Ctx, ok, optInt, refuse } from '../http.ts'

export function commonRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx

  // 85 and 124 are settings, the rich texts live in the database
  const fromSettings: Record<number, () => string> = {
    85: () => settings.minWithdraw,
    124: () => settings.servicePhone,
  }

  app.get('/common/type/:n', async (req) => {
    const n = optInt(req.params, 'n', { min: 0 })
    if (n === undefined) refuse('内容不存在')
    const value =
      fromSettings[n]?.() ??
      (db.prepare('SELECT value FROM contents WHERE type = ?').get(n) as { value: string } | undefined)?.value
    if (value === undefined) refuse('内容不存在')
    return ok({ type: n, value })
  })
}
