import type { FastifyInstance } from 'fastify'
import { route } from '../http/contract.ts'
import { type Ctx, refuse } from '../http/http.ts'
import { contentsRepo } from '../repos/contents.ts'

export function messageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const contents = contentsRepo(ctx.db)

  // the sender is the token's user, never a field of the body
  route(app, '/message/add', async (req) => {
    const { state, title, content } = req.body
    if (title.trim() === '') refuse('请输入内容')
    contents.addMessage(req.user, state, title, content, Date.now())
    return null
  })
}
