import type { FastifyInstance } from 'fastify'
import { type Ctx, ok } from '../http.ts'

export function needRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // hot searches
  app.get('/need/getRS', async () =>
    ok(db.prepare('SELECT id, value FROM hot_searches ORDER BY sort, id').all()),
  )
}
