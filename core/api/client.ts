// The Server API client: one request operation and one failure policy for every backend call.
// It reports each failure itself, once, and rejects with ApiFailure, which screens ignore.
import type { Static, TSchema } from 'typebox'
import type { Contract } from '@/contract'
import type { Clock, Feedback, KeyValueStore, Navigator, Transport } from '../platform'
import { LOGIN, readText } from '../storage'

export type Params = Record<string, unknown>

type Part<E, K extends string> = E extends { [P in K]: infer S extends TSchema } ? Static<S> : unknown
/** On the wire every value is text: a number parameter may be given as its text too. */
type Wire<T> = { [K in keyof T]: Exclude<T[K], undefined> extends number ? T[K] | string : T[K] }
type Method<M> = { [P in keyof Contract]: Contract[P]['method'] extends M ? P : never }[keyof Contract]

export type ApiGetPath = Method<'GET'>
export type ApiPostPath = Method<'POST'>
/** The parameters of an endpoint: its path parts (`{name}`), query or body. */
export type ParamsOf<P extends keyof Contract> = Wire<
  Part<Contract[P], 'params'> & Part<Contract[P], 'query'> & Part<Contract[P], 'body'>
>
/** The `data` of a good answer of an endpoint. */
export type DataOf<P extends keyof Contract> = Static<Contract[P]['data']>
type Args<P extends keyof Contract> =
  object extends ParamsOf<P> ? [params?: ParamsOf<P>] : [params: ParamsOf<P>]

export class ApiFailure extends Error {
  constructor(
    readonly kind: 'expired' | 'refused' | 'no-answer',
    readonly status?: number,
  ) {
    super(`request failed: ${kind}`)
    this.name = 'ApiFailure'
  }
}

export function isApiFailure(error: unknown): error is ApiFailure {
  return error instanceof ApiFailure
}

/** For calls whose answers are handled as they arrive: a failure is already reported. */
export function ignoreFailure(error: unknown): void {
  if (!isApiFailure(error)) throw error
}

const PASS_THROUGH = new Set(['/pay/wxPay', '/pay/wxPayApp'])
const EXPIRED = new Set([-102, -136, -2006])
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'

export interface ApiDeps {
  transport: Transport
  storage: KeyValueStore
  ui: Feedback
  nav: Navigator
  clock: Clock
  baseUrl: () => string
  timeoutMs: number
}

/**
 * Calls are typed by path from the wire contract: the parameters are checked and the answer is
 * the endpoint's `data`. Path parts are named in the path (`/user/{userId}`) and filled from the
 * parameters of the same name.
 */
export interface ServerApi {
  request(
    path: string,
    params?: Params,
    method?: 'GET' | 'POST',
    options?: { contentType?: string },
  ): Promise<unknown>
  get<P extends ApiGetPath>(path: P, ...params: Args<P>): Promise<DataOf<P>>
  post<P extends ApiPostPath>(path: P, ...params: Args<P>): Promise<DataOf<P>>
  postJson<P extends ApiPostPath>(path: P, ...body: Args<P>): Promise<DataOf<P>>
}

/** Path parts that the endpoint's query lists as well: they are sent in both places. */
const ALSO_IN_QUERY: Readonly<Record<string, readonly string[]>> = {
  '/cash/list/{userId}': ['userId'],
}

/** Fills the `{name}` parts of a path from the parameters and leaves the rest as they are. */
export function fillPath(path: string, params: Params): { path: string; rest: Params } {
  if (!path.includes('{')) return { path, rest: params }
  const rest = { ...params }
  const kept = ALSO_IN_QUERY[path] ?? []
  const filled = path.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = params[name]
    if (!kept.includes(name)) delete rest[name]
    return encodeURIComponent(value === undefined || value === null ? '' : String(value))
  })
  return { path: filled, rest }
}

export function encodeForm(params: Params): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function pathOnly(path: string): string {
  const q = path.indexOf('?')
  return q < 0 ? path : path.slice(0, q)
}

function statusOf(body: unknown): number {
  if (!body || typeof body !== 'object') return NaN
  const status = (body as { status?: unknown }).status
  if (typeof status === 'number') return status
  if (typeof status === 'string' && /^-?\d+$/.test(status.trim())) return Number(status)
  return NaN
}

function messageOf(body: unknown): string {
  if (!body || typeof body !== 'object') return ''
  const msg = (body as { msg?: unknown }).msg
  return typeof msg === 'string' || typeof msg === 'number' ? String(msg) : ''
}

/** Runs `send` with the time-out on the injected clock; rejects on no answer or time-out. */
export function withTimeout<T>(
  clock: Clock,
  ms: number,
  send: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      controller.abort()
      reject(new Error('time-out'))
    }, ms)
    send(controller.signal).then(
      (value) => {
        clock.clearTimeout(timer)
        resolve(value)
      },
      (error) => {
        clock.clearTimeout(timer)
        reject(error)
      },
    )
  })
}

export function createServerApi(deps: ApiDeps): ServerApi {
  const hideLater = () => deps.clock.setTimeout(() => deps.ui.hideLoading(), 200)

  async function request<T>(
    template: string,
    all: Params = {},
    method: 'GET' | 'POST' = 'GET',
    options: { contentType?: string } = {},
  ): Promise<T> {
    const { path, rest: params } = fillPath(template, all)
    const contentType = options.contentType ?? FORM
    const json = method === 'POST' && contentType.startsWith('application/json')
    let url = deps.baseUrl() + path
    let body: string | undefined
    if (method === 'GET') {
      const query = encodeForm(params)
      if (query) url += (path.includes('?') ? '&' : '?') + query
    } else {
      body = json ? JSON.stringify(params) : encodeForm(params)
    }
    const headers = { token: readText(deps.storage, 'token'), 'content-type': contentType }

    let text: string
    try {
      const answer = await withTimeout(deps.clock, deps.timeoutMs, (signal) =>
        deps.transport.request({ url, method, headers, body }, signal),
      )
      text = answer.text
    } catch {
      hideLater()
      throw new ApiFailure('no-answer')
    }

    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      parsed = undefined
    }

    if (PASS_THROUGH.has(pathOnly(path))) return parsed as T

    const status = statusOf(parsed)
    if (status === 0) return (parsed as { data: T }).data
    if (EXPIRED.has(status)) {
      deps.nav.relaunch(LOGIN)
      hideLater()
      throw new ApiFailure('expired', status)
    }
    void deps.ui.dialog({ content: messageOf(parsed), showCancel: false })
    hideLater()
    throw new ApiFailure('refused', Number.isNaN(status) ? undefined : status)
  }

  return {
    request,
    get: (path, ...[params]) => request(path, params as Params, 'GET'),
    post: (path, ...[params]) => request(path, params as Params, 'POST'),
    postJson: (path, ...[body]) =>
      request(path, (body ?? {}) as Params, 'POST', { contentType: 'application/json' }),
  }
}
