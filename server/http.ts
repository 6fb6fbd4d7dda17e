import type { FastifyRequest } from 'fastify'
import type { Database, Statement } from 'better-sqlite3'
import type { Settings } from './config.ts'

/** Status of an answer whose call needs a signed-in user and has no valid token. */
export const NEED_LOGIN = -102
/** Status of every other refusal. */
export const REFUSED = -1

/** A refusal: answered as `{ status, msg, data: null }` by the error handler. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
  ) {
    super(msg)
  }
}

export function refuse(msg: string): never {
  throw new ApiError(REFUSED, msg)
}

export interface Envelope<T> {
  status: number
  msg: string
  data: T
}

export function ok<T>(data: T): Envelope<T> {
  return { status: 0, msg: '', data }
}

export interface PageResult<T> {
  content: T[]
  totalElements: number
}

/** What every route module gets: the database and the settings. */
export interface Ctx {
  db: Database
  settings: Settings
  filesDir: string
  smsOutboxFile: string | undefined
  log: (line: string) => void
  /** the statement of this SQL text, prepared once per app and kept */
  stmt: (sql: string) => Statement
}

/** A statement cache: each SQL text is prepared on first use only. */
export function statementCache(db: Database): (sql: string) => Statement {
  const cache = new Map<string, Statement>()
  return (sql) => {
    let s = cache.get(sql)
    if (!s) cache.set(sql, (s = db.prepare(sql)))
    return s
  }
}

type Source = unknown

function field(src: Source, name: string): unknown {
  if (src === null || typeof src !== 'object') return undefined
  return Object.prototype.hasOwnProperty.call(src, name) ? (src as Record<string, unknown>)[name] : undefined
}

/** A text parameter; numbers from JSON bodies count as their decimal text. */
export function optText(src: Source, name: string, max = 200): string {
  const v = field(src, name)
  if (v === undefined || v === null) return ''
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v !== 'string') refuse(`参数${name}格式不正确`)
  if (v.length > max) refuse(`参数${name}过长`)
  return v
}

export function reqText(src: Source, name: string, max = 200): string {
  const v = optText(src, name, max).trim()
  if (v === '') refuse(`缺少参数${name}`)
  return v
}

function parseInteger(v: unknown, name: string): number {
  const s = typeof v === 'number' ? String(v) : v
  if (typeof s !== 'string' || !/^-?\d{1,15}$/.test(s.trim())) refuse(`参数${name}格式不正确`)
  return Number(s.trim())
}

/** A whole-number parameter; empty counts as absent. */
export function optInt(
  src: Source,
  name: string,
  opts: { min?: number; max?: number } = {},
): number | undefined {
  const v = field(src, name)
  if (v === undefined || v === null || v === '') return undefined
  const n = parseInteger(v, name)
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    refuse(`参数${name}超出范围`)
  }
  return n
}

export function reqInt(src: Source, name: string, opts: { min?: number; max?: number } = {}): number {
  const n = optInt(src, name, opts)
  if (n === undefined) refuse(`缺少参数${name}`)
  return n
}

/** An id in a path part or parameter: a positive whole number. */
export function idParam(src: Source, name: string): number {
  return reqInt(src, name, { min: 1 })
}

export function paging(src: Source, defaultSize = 20): { page: number; size: number; offset: number } {
  const page = optInt(src, 'page', { min: 0, max: 100000 }) ?? 0
  const size = optInt(src, 'size', { min: 1, max: 100 }) ?? defaultSize
  return { page, size, offset: page * size }
}

export function isPhone(phone: string): boolean {
  return /^1\d{10}$/.test(phone)
}

export function reqPhone(src: Source, name = 'phone'): string {
  const phone = reqText(src, name, 20)
  if (!isPhone(phone)) refuse('请输入正确的手机号')
  return phone
}

/** What the sign-in checks read of a request. */
export type Caller = Pick<FastifyRequest, 'headers'>

/** The signed-in user of the request's `token` header, or null. */
export function tokenUser(ctx: Ctx, req: Caller): number | null {
  const token = req.headers.token
  if (typeof token !== 'string' || token === '' || token.length > 100) return null
  const row = ctx.stmt('SELECT user_id, created_at FROM sessions WHERE token = ?').get(token) as
    { user_id: number; created_at: number } | undefined
  if (!row || row.created_at + ctx.settings.sessionTtlMs < Date.now()) return null
  return row.user_id
}

export function requireUser(ctx: Ctx, req: Caller): number {
  const userId = tokenUser(ctx, req)
  if (userId === null) throw new ApiError(NEED_LOGIN, '请先登录')
  return userId
}

/**
 * The token's user, checked against a `userId` the call names (path part or parameter): naming
 * someone else is refused. An absent or empty `userId` means the token's user.
 */
export function requireSelf(ctx: Ctx, req: Caller, src: Source, name = 'userId'): number {
  const userId = requireUser(ctx, req)
  const named = optInt(src, name)
  if (named !== undefined && named !== userId) refuse('无权访问其他用户的数据')
  return userId
}

/** Text of a LIKE pattern that matches `s` literally anywhere, to be used with ESCAPE '\'. */
export function likeContains(s: string): string {
  return '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
