import type { FastifyInstance } from 'fastify'
import type { HotSearch } from '../../contract/need.ts'
import { route } from '../contract.ts'
import type { Ctx } from '../http.ts'

export function needRoutes(app: FastifyInstance, ctx: Ctx): void {
  const hot = ctx.db.prepare('SELECT id, value FROM hot_searches ORDER BY sort, id')

  // hot searches
  route(app, '/need/getRS', () => hot.all() as HotSearch[])
}
