// A scripted backend behind the Transport port. Routes are named by the contract's paths and
// their good answers are typed and checked by it: an answer whose `data` the contract would not
// give, or a request the demo backend would refuse, fails the test naming the endpoint and the
// place of the first mismatch. Answers meant to be wrong say so (`malformed`, `body`, `raw`), and
// so do the answers to paths the contract does not name (`unchecked`).
import type { Static } from 'typebox'
import { Value } from 'typebox/value'
import { contract, type Contract } from '@/contract'
import type { Endpoint } from '@/contract/common'
import type { HttpAnswer, HttpRequest, PickedImage, Transport } from '../platform'
import { parseUrl } from '../nav/url'

export interface RecordedRequest {
  method: string
  /** the path after the base URL, without the query */
  path: string
  url: string
  params: Record<string, unknown>
  contentType: string
  headers: Record<string, string>
}

export type ApiPath = keyof Contract
export type DataOf<P extends ApiPath> = Static<Contract[P]['data']>

/** A good answer: its `data` is checked against the endpoint it answers. */
export interface Ok<T> {
  kind: 'ok'
  data: T
}
/** Any answer that is not a good one: a refusal, a body as it stands, no answer, no end. */
export type Other =
  { kind: 'body'; text: string; statusCode?: number } | { kind: 'none'; error?: Error } | { kind: 'hang' }
export type Reply = Ok<unknown> | Other
/** What a route whose good answer carries T may answer. */
export type Answer<T> = Ok<T> | Other
export type Responder<T = unknown> = (req: RecordedRequest) => Answer<T> | Promise<Answer<T>>

type Segments<S extends string> = S extends `${infer H}/${infer T}` ? [H, ...Segments<T>] : [S]
type Fits<C extends string[], T extends string[]> = C extends [
  infer c extends string,
  ...infer cr extends string[],
]
  ? T extends [infer t extends string, ...infer tr extends string[]]
    ? t extends `{${string}}`
      ? Fits<cr, tr>
      : c extends t
        ? Fits<cr, tr>
        : false
    : false
  : T extends []
    ? true
    : false
type Templated = { [K in ApiPath]: K extends `${string}{${string}` ? K : never }[ApiPath]
/** The endpoint a route path names: a contract path, or a concrete one (`/user/7`). */
export type EndpointAt<S extends string> = S extends ApiPath
  ? S
  : { [K in Templated]: Fits<Segments<S>, Segments<K>> extends true ? K : never }[Templated]
/** The `data` a route path answers; a path outside the contract answers no good answer. */
export type DataAt<S extends string> = string extends S
  ? unknown
  : [EndpointAt<S>] extends [never]
    ? never
    : DataOf<EndpointAt<S>>

/** A good answer of the endpoint; `ok()` is the `data: null` of the calls that answer nothing. */
export function ok(): Ok<null>
export function ok<T>(data: T): Ok<T>
export function ok(data: unknown = null): Ok<unknown> {
  return { kind: 'ok', data }
}
export const refuse = (msg: string, status = -1): Other => ({
  kind: 'body',
  text: JSON.stringify({ status, msg, data: null }),
})
/** A body as it stands: text as given, anything else as its JSON. Never checked. */
export const body = (value: unknown): Other => ({
  kind: 'body',
  text: typeof value === 'string' ? value : JSON.stringify(value),
})
/** A success envelope whose `data` the contract would not give, for tests of bad answers. */
export const malformed = (data: unknown): Other => body({ status: 0, msg: '', data })
/** A success envelope for a path the contract does not name: tests of the client itself. */
export const unchecked = (data: unknown): Other => body({ status: 0, msg: '', data })
export const noAnswer = (): Other => ({ kind: 'none' })
export const hang = (): Other => ({ kind: 'hang' })

/**
 * Answers any call with the emptiest good answer of its endpoint: null where it may be null, an
 * empty list or page, else a record of blanks. For tests about something else than the answers.
 */
export const blank: Responder = (req) => {
  const where = endpointAt(req.path)
  if (!where) return refuse(`no endpoint ${req.path}`)
  const schema = endpoints[where].data
  return ok(Value.Check(schema, null) ? null : Value.Create(schema))
}

/**
 * An answer held back: every request on its route waits until `release` answers them all. It
 * fits any route; what is released is checked when it is sent.
 */
export function held(): { respond: Responder<never>; release(reply: Reply): void } {
  const waiting: Array<(reply: Reply) => void> = []
  return {
    respond: () => new Promise<Answer<never>>((resolve) => waiting.push(resolve as (reply: Reply) => void)),
    release: (reply) => {
      for (const answer of waiting.splice(0)) answer(reply)
    },
  }
}

const endpoints = contract as Record<string, Endpoint>
const split = (path: string) => path.split('/')
const isPart = (segment: string) => segment.startsWith('{') && segment.endsWith('}')

/** Whether a concrete path fits a route path whose `{name}` parts stand for any one segment. */
function fits(path: string, route: string): boolean {
  const p = split(path)
  const r = split(route)
  return p.length === r.length && r.every((s, i) => isPart(s) || s === p[i])
}

const templates = Object.keys(endpoints)
  .filter((path) => path.includes('{'))
  // the most specific first: fewer parts to fill
  .sort((a, b) => split(a).filter(isPart).length - split(b).filter(isPart).length)

/** The contract path of a route path or of a request's path, if the contract names it. */
export function endpointAt(path: string): string | undefined {
  if (Object.hasOwn(endpoints, path)) return path
  return templates.find((t) => fits(path, t))
}

/** The path parts of a concrete path, by the names of its contract path. */
function pathParams(path: string, template: string): Record<string, string> {
  const p = split(path)
  const parts: Record<string, string> = {}
  split(template).forEach((s, i) => {
    if (isPart(s)) parts[s.slice(1, -1)] = decodeURIComponent(p[i])
  })
  return parts
}

/** The first place a value differs from its schema, as a JSON path, or undefined when it fits. */
export function mismatch(schema: Endpoint['data'], value: unknown, root = '$'): string | undefined {
  if (Value.Check(schema, value)) return undefined
  const errors = Value.Errors(schema, value)
  const first = errors[0]
  if (!first) return `${root} does not fit`
  const at =
    root +
    first.instancePath
      .split('/')
      .slice(1)
      .map((k) => (/^\d+$/.test(k) ? `[${k}]` : `.${k.replace(/~1/g, '/').replace(/~0/g, '~')}`))
      .join('')
  const missing = (first.params as { requiredProperties?: string[] }).requiredProperties
  return missing ? `${at} lacks ${missing.join(', ')}` : `${at} ${first.message}`
}

/** Mismatches found while requests ran, reported by the test setup once the test ends. */
const pending: string[] = []
export function takeMismatches(): string[] {
  return pending.splice(0)
}

/** The answer's fault, if its good `data` is not what the endpoint gives. */
function answerFault(where: string | undefined, path: string, reply: Reply): string | undefined {
  if (reply.kind !== 'ok') return undefined
  if (!where) return `ok() answers ${path}, which the contract does not name: use unchecked() or body()`
  const at = mismatch(endpoints[where].data, reply.data, 'data')
  return at && `answer of ${where}: ${at}`
}

function serialise(where: string | undefined, reply: Reply): Other {
  if (reply.kind !== 'ok') return reply
  const raw = where !== undefined && endpoints[where].raw === true
  return body(raw ? reply.data : { status: 0, msg: '', data: reply.data })
}

/** What the demo backend would refuse in a request: its method, encoding or parameters. */
function requestFault(where: string, req: RecordedRequest, text: string | undefined): string | undefined {
  const e = endpoints[where]
  const name = `request to ${where}`
  if (req.method !== e.method) return `${name}: sent as ${req.method}, the contract says ${e.method}`
  if (e.params) {
    const parts = Value.Convert(e.params, pathParams(req.path, where))
    const at = mismatch(e.params, parts, 'path')
    if (at) return `${name}: ${at}`
  }
  if (e.method === 'GET') {
    const at = e.query && mismatch(e.query, Value.Convert(e.query, structuredClone(req.params)), 'query')
    return at && `${name}: ${at}`
  }
  if (e.encoding === 'multipart') return undefined
  const json = req.contentType.startsWith('application/json')
  if (json !== (e.encoding === 'json'))
    return `${name}: sent as ${req.contentType || 'no content type'}, the contract says ${e.encoding ?? 'form'}`
  if (!e.body) return text ? `${name}: a body where the contract names none` : undefined
  // a JSON body is taken as typed; form values arrive as text and are read by the schema
  const value = json ? req.params : Value.Convert(e.body, structuredClone(req.params))
  const at = mismatch(e.body, value, 'body')
  return at && `${name}: ${at}`
}

interface Route {
  match: string | RegExp
  method?: string
  respond: Responder
}

/** A scripted backend behind the Transport port that records every request. */
export class FakeBackend implements Transport {
  readonly requests: RecordedRequest[] = []
  readonly uploads: Array<{
    url: string
    field: string
    image: PickedImage
    headers?: Record<string, string>
  }> = []
  private routes: Route[] = []
  /** answers the uploads: the stored address of each picture */
  uploadResponder: (
    image: PickedImage,
    index: number,
  ) => Answer<DataOf<'/upload/img'>> | Promise<Answer<DataOf<'/upload/img'>>> = () =>
    refuse('no upload route')

  constructor(private readonly baseUrl: string) {}

  /**
   * Answers a path: a contract path (`/user/{userId}` answers any user), a concrete one
   * (`/user/7`), or a pattern. A good answer is typed by the endpoint and checked against it:
   * here when it is given, on the request when a responder or a pattern gives it.
   */
  on<S extends string>(
    path: S,
    respond: Answer<DataAt<S>> | Responder<DataAt<S>>,
    method?: 'GET' | 'POST',
  ): this
  on(pattern: RegExp, respond: Reply | Responder, method?: 'GET' | 'POST'): this
  on(match: string | RegExp, respond: Reply | Responder, method?: 'GET' | 'POST'): this {
    if (typeof respond !== 'function' && typeof match === 'string') {
      const fault = answerFault(endpointAt(match), match, respond)
      if (fault) throw new Error(fault)
    }
    const fn = typeof respond === 'function' ? respond : () => respond
    this.routes.unshift({ match, method, respond: fn })
    return this
  }

  /** The requests to a path: concrete, or a contract path standing for any of its values. */
  calls(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path || (path.includes('{') && endpointAt(r.path) === path))
  }

  async request(req: HttpRequest, signal: AbortSignal): Promise<HttpAnswer> {
    const api = req.url.startsWith(this.baseUrl)
    const rel = api ? req.url.slice(this.baseUrl.length) : req.url
    const { path, query } = parseUrl(rel)
    const contentType = req.headers['content-type'] ?? ''
    let params: Record<string, unknown> = { ...query }
    if (req.method === 'POST' && req.body) {
      params = contentType.startsWith('application/json')
        ? JSON.parse(req.body)
        : parseUrl('?' + req.body).query
    }
    const recorded: RecordedRequest = {
      method: req.method,
      path,
      url: req.url,
      params,
      contentType,
      headers: req.headers,
    }
    this.requests.push(recorded)
    // other hosts (the map service) are no part of the API
    const where = api ? endpointAt(path) : undefined
    if (where) {
      const fault = requestFault(where, recorded, req.body)
      if (fault) pending.push(fault)
    }
    // a contract path answers the paths of its own endpoint only: `/user/{userId}` is no route of
    // `/user/getImg`
    const route = this.routes.find(
      (r) =>
        (!r.method || r.method === req.method) &&
        (typeof r.match === 'string' ? r.match === path || r.match === where : r.match.test(path)),
    )
    const reply = route ? await route.respond(recorded) : refuse(`no fake route for ${path}`)
    const fault = answerFault(where, path, reply)
    if (fault) pending.push(fault)
    return this.answer(serialise(where, reply), signal)
  }

  async upload(url: string, image: PickedImage, field: string, signal: AbortSignal): Promise<HttpAnswer> {
    this.uploads.push({ url, field, image })
    const reply = await this.uploadResponder(image, this.uploads.length - 1)
    const path = url.startsWith(this.baseUrl) ? parseUrl(url.slice(this.baseUrl.length)).path : url
    const where = endpointAt(path)
    const fault = answerFault(where, path, reply)
    if (fault) pending.push(fault)
    return this.answer(serialise(where, reply), signal)
  }

  private answer(reply: Other, signal: AbortSignal): Promise<HttpAnswer> {
    if (reply.kind === 'body')
      return Promise.resolve({ statusCode: reply.statusCode ?? 200, text: reply.text })
    if (reply.kind === 'none') return Promise.reject(reply.error ?? new Error('no connection'))
    return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))))
  }
}
