// The Server API client: one request operation and one failure policy for every backend call.
// It reports each failure itself, once, and rejects with ApiFailure, which screens ignore.
import type { Static, TSchema } from 'typebox'
import type { Contract } from '@/contract'
import type { Clock, Feedback, KeyValueStore, Navigator, Transport } from '../platform'
import { LOGIN, readText } from '../storage'
import { withTimeout } from '../timeout'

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
  object extends ParamsOf<P>
    ? [params?: ParamsOf<P>, options?: CallOptions]
    : [params: ParamsOf<P>, options?: CallOptions]

export interface CallOptions {
  /**
   * The blocking indicator while the call runs: true shows "Loading...", a text shows that text.
   * A good answer closes it; a failure closes it as every failure does, 200 ms later.
   */
  loading?: boolean | string
  /**
   * Ends the call: once aborted it is not sent, or its answer is dropped. Such a call neither
   * resolves nor fails, and nothing is reported: whoever waited for it is gone.
   */
  signal?: AbortSignal
}

export class ApiFailure extends Error {
  constructor(
    readonly kind: 'expired' | 'refused' | 'no-answer',
    readonly status?: number,
    /** false when nothing came back at all (no connection, time-out): a body that is not the
     * backend's envelope is an answer, though the client counts it as none */
    readonly answered = kind !== 'no-answer',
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
    options?: CallOptions & { contentType?: string },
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

/** What a refusal shows when the backend gave no message of its own. */
export const UNAVAILABLE = '服务异常，请稍后重试'

export interface Envelope {
  status: number
  msg: string
  data: unknown
}

/** The parsed body when it is a JSON object (not a list); anything else is null. */
export function jsonObject(text: string): Record<string, unknown> | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null
}

/**
 * The backend's envelope: a JSON object whose `status` is an integer. A proxy's error page, an
 * empty or cut-off body, a list, or a status that is text or null is not one: the backend never
 * answered, so it counts as no answer. `msg` is the text to show, never empty.
 */
export function readEnvelope(text: string): Envelope | null {
  const body = jsonObject(text)
  if (!body || typeof body.status !== 'number' || !Number.isInteger(body.status)) return null
  const msg = typeof body.msg === 'string' && body.msg.trim() !== '' ? body.msg : UNAVAILABLE
  return { status: body.status, msg, data: body.data }
}

export function createServerApi(deps: ApiDeps): ServerApi {
  const hideLater = () => deps.clock.setTimeout(() => deps.ui.hideLoading(), 200)
  const noAnswer = (answered: boolean) => {
    hideLater()
    return new ApiFailure('no-answer', undefined, answered)
  }

  async function request<T>(
    template: string,
    all: Params = {},
    method: 'GET' | 'POST' = 'GET',
    options: CallOptions & { contentType?: string } = {},
  ): Promise<T> {
    const { signal } = options
    if (signal?.aborted) return new Promise<never>(() => {})
    const title = options.loading
    if (title) deps.ui.loading(title === true ? 'Loading...' : title)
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

    let text: string | null = null
    try {
      const answer = await withTimeout(
        deps.clock,
        deps.timeoutMs,
        (ends) => deps.transport.request({ url, method, headers, body }, ends),
        signal,
      )
      text = answer.text
    } catch {
      // no answer, or the caller ended the call
    }
    if (signal?.aborted) {
      if (title) deps.ui.hideLoading()
      return new Promise<never>(() => {})
    }
    if (text === null) throw noAnswer(false)

    // the pay paths answer their own body; it must still be an object to be read
    if (PASS_THROUGH.has(path.split('?')[0])) {
      const whole = jsonObject(text)
      if (!whole) throw noAnswer(true)
      if (title) deps.ui.hideLoading()
      return whole as T
    }

    const envelope = readEnvelope(text)
    if (!envelope) throw noAnswer(true)
    if (envelope.status === 0) {
      if (title) deps.ui.hideLoading()
      return envelope.data as T
    }
    if (EXPIRED.has(envelope.status)) {
      deps.nav.relaunch(LOGIN)
      hideLater()
      throw new ApiFailure('expired', envelope.status)
    }
    void deps.ui.dialog({ content: envelope.msg, showCancel: false })
    hideLater()
    throw new ApiFailure('refused', envelope.status)
  }

  return {
    request,
    get: (path, ...[params, options]) => request(path, params as Params, 'GET', options),
    post: (path, ...[params, options]) => request(path, params as Params, 'POST', options),
    postJson: (path, ...[body, options]) =>
      request(path, body as Params, 'POST', { ...options, contentType: 'application/json' }),
  }
}
