import type { FastifyInstance } from 'fastify'
import { route } from '../contract.ts'
import { type Ctx, refuse } from '../http.ts'

export function messageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const add = db.prepare(
    'INSERT INTO messages (user_id, state, title, content, created_at) VALUES (?, ?, ?, ?, ?)',
  )

  // the sender is the token's user, never a field of the body
  route(app, '/message/add', async (req) => {
    const userId = req.user
    const { state, title, content } = req.body
    if (title.trim() === '') refuse('请输入内容')
    add.run(userId, state, title, content, Date.now())
    return null
  })
}
