// Registers backend routes from the wire contract: Fastify validates each request against the
// endpoint's schema (coercing query and form texts) and serialises the answer from it.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Static, TSchema } from 'typebox'
import { type Endpoint, Envelope } from '../../contract/common.ts'
import { contract, groups, type Contract } from '../../contract/index.ts'
import { needLogin } from './http.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** the signed-in user of a request's token, or null: what `auth` endpoints are checked by */
    signedInUser: (req: FastifyRequest) => number | null
  }
}

type Part<E, K extends string> = E extends { [P in K]: infer S extends TSchema } ? Static<S> : undefined

/**
 * The request as a handler of endpoint E sees it: parameters already checked and coerced, and on
 * an endpoint that needs sign-in the token's user.
 */
export type ContractRequest<E> = Omit<FastifyRequest, 'params' | 'query' | 'body'> & {
  params: Part<E, 'params'>
  query: Part<E, 'query'>
  body: Part<E, 'body'>
} & (E extends { auth: true } ? { user: number } : unknown)

export type Answer<E> = E extends { data: infer S extends TSchema } ? Static<S> : never

export type Handler<E> = (req: ContractRequest<E>, reply: FastifyReply) => Answer<E> | Promise<Answer<E>>

/** The security headers of every API answer. */
export const API_HEADERS = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'same-origin',
  'x-frame-options': 'DENY',
}

function apiHeaders(_req: FastifyRequest, reply: FastifyReply, done: () => void): void {
  reply.headers(API_HEADERS)
  done()
}

function signIn(req: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void): void {
  const user = req.server.signedInUser(req)
  if (user === null) return done(needLogin())
  ;(req as FastifyRequest & { user: number }).user = user
  done()
}

const tagOf = new Map<string, string>()
for (const [tag, endpoints] of Object.entries(groups)) {
  for (const path of Object.keys(endpoints)) tagOf.set(path, tag)
}

/** `/user/{userId}` as Fastify writes it: `/user/:userId`. */
export function fastifyPath(path: string): string {
  return path.replace(/\{(\w+)\}/g, ':$1')
}

/**
 * The OpenAPI operation id of a path: its words in camel case, a path part as `By` and its name
 * (`/selfCart/save` → `selfCartSave`, `/user/{userId}` → `userByUserId`). Made from the path alone,
 * so it stays while the endpoint does.
 */
export function operationIdOf(path: string): string {
  const words = path
    .split('/')
    .filter(Boolean)
    .flatMap((part) => {
      const param = /^\{(\w+)\}$/.exec(part)
      return param ? ['by', param[1]] : part.split(/[^A-Za-z0-9]+/).filter(Boolean)
    })
  return words.map((w, i) => (i === 0 ? w[0].toLowerCase() : w[0].toUpperCase()) + w.slice(1)).join('')
}

/** How each encoding of a POST body is sent. */
const MEDIA_TYPES = {
  form: 'application/x-www-form-urlencoded',
  json: 'application/json',
  multipart: 'multipart/form-data',
} as const

/** Calls per client address allowed in a time window (ms, a minute unless given), counted per endpoint. */
export interface RateLimit {
  max: number
  timeWindow?: number
}

export interface RouteOptions {
  rateLimit?: RateLimit
}

/**
 * Lets the `auth` endpoints of the app find the user of a request; every request gets a `user`
 * field, set on those endpoints only.
 */
export function useSessions(
  app: FastifyInstance,
  signedInUser: (req: FastifyRequest) => number | null,
): void {
  app.decorate('signedInUser', signedInUser)
  app.decorateRequest('user', 0)
}

/** Registers one endpoint of a contract table (the API's by default) with its schema. */
export function registerEndpoint(
  app: FastifyInstance,
  path: string,
  e: Endpoint,
  handler: (req: FastifyRequest, reply: FastifyReply) => unknown,
  tag = tagOf.get(path),
  opts: RouteOptions = {},
): void {
  // refused at start-up rather than left open
  if (e.auth && !app.hasDecorator('signedInUser')) throw new Error(`${path} needs sign-in: no sessions`)
  if (opts.rateLimit && !app.hasDecorator('rateLimit')) throw new Error(`${path} is limited: no rate limiter`)
  const raw = e.raw === true
  // summary, operationId, consumes and security are for the OpenAPI document only
  const schema: FastifySchema & Record<string, unknown> = {
    summary: e.summary,
    operationId: operationIdOf(path),
    response: { 200: raw ? e.data : Envelope(e.data) },
    // an open call says so, rather than leaving the document to guess
    security: e.auth ? [{ token: [] }] : [],
  }
  // parts left out rather than undefined: Fastify warns about an undefined part
  if (tag) schema.tags = [tag]
  if (e.changesState)
    schema.description = 'Changes state, though a GET: not to be prefetched, cached or repeated.'
  if (e.params) schema.params = e.params
  if (e.query) schema.querystring = e.query
  // multipart bodies are read as a stream by the handler
  if (e.body && e.encoding !== 'multipart') schema.body = e.body
  if (e.method === 'POST') schema.consumes = [MEDIA_TYPES[e.encoding ?? 'form']]
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: e.method,
    url: fastifyPath(path),
    schema,
    // a JSON answer is never a document: a fixed set of headers stands in for the page's helmet,
    // which would work them out anew for every call
    helmet: false,
    // sign-in comes before the parameters are read: a signed-out caller learns nothing of them
    onRequest: e.auth ? [apiHeaders, signIn] : [apiHeaders],
    // a limit per client address: the rate limiter adds its own hook after these
    config: opts.rateLimit ? { rateLimit: { timeWindow: 60_000, ...opts.rateLimit } } : {},
    handler: async (req, reply) => {
      const data = await handler(req as FastifyRequest, reply)
      return raw ? data : { status: 0, msg: '', data }
    },
  })
}

/** Registers the API endpoint `path` of the contract; the handler answers its `data`. */
export function route<P extends keyof Contract>(
  app: FastifyInstance,
  path: P,
  handler: Handler<Contract[P]>,
): void
export function route<P extends keyof Contract>(
  app: FastifyInstance,
  path: P,
  opts: RouteOptions,
  handler: Handler<Contract[P]>,
): void
export function route<P extends keyof Contract>(
  app: FastifyInstance,
  path: P,
  ...args: [Handler<Contract[P]>] | [RouteOptions, Handler<Contract[P]>]
): void {
  const [opts, handler] = args.length === 1 ? [{}, args[0]] : args
  registerEndpoint(app, path, contract[path], handler as never, undefined, opts)
}
