import type { FastifyRequest } from 'fastify'
import type { Ctx } from '../domain/context.ts'
import { refuse } from '../domain/refusal.ts'
import { usersRepo } from '../repos/users.ts'

export type { Ctx } from '../domain/context.ts'
export { isPhone } from '../domain/phone.ts'
export { ApiError, NEED_LOGIN, REFUSED, needLogin, refuse } from '../domain/refusal.ts'

type Source = unknown

function field(src: Source, name: string): unknown {
  if (src === null || typeof src !== 'object') return undefined
  return Object.prototype.hasOwnProperty.call(src, name) ? (src as Record<string, unknown>)[name] : undefined
}

/** A required text of the payment stand-ins, which speak no contract. */
export function reqText(src: Source, name: string, max = 200): string {
  const v = field(src, name)
  const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : v
  if (text !== undefined && text !== null && typeof text !== 'string') refuse(`参数${name}格式不正确`)
  if (typeof text === 'string' && text.length > max) refuse(`参数${name}过长`)
  const trimmed = typeof text === 'string' ? text.trim() : ''
  if (trimmed === '') refuse(`缺少参数${name}`)
  return trimmed
}

/** What the sign-in checks read of a request. */
export type Caller = Pick<FastifyRequest, 'headers'>

/** The request's path, without its query. */
export function pathOf(req: Pick<FastifyRequest, 'url'>): string {
  const q = req.url.indexOf('?')
  return q < 0 ? req.url : req.url.slice(0, q)
}

/** The signed-in user of the request's `token` header, or null. */
export function tokenUser(ctx: Ctx, req: Caller): number | null {
  const token = req.headers.token
  if (typeof token !== 'string' || token === '' || token.length > 100) return null
  const row = usersRepo(ctx.db).session(token)
  if (!row || row.created_at + ctx.settings.sessionTtlMs < Date.now()) return null
  return row.user_id
}

/**
 * The signed-in user, checked against a user id the call names (path part or parameter): naming
 * someone else is refused. An absent or empty id means the signed-in user.
 */
export function sameUser(user: number, named: string | number | null | undefined): number {
  if (named !== undefined && named !== null && named !== '' && Number(named) !== user)
    refuse('无权访问其他用户的数据')
  return user
}

/** Text of a LIKE pattern that matches `s` literally anywhere, to be used with ESCAPE '\'. */
export function likeContains(s: string): string {
  return '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
