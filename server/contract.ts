// Registers backend routes from the wire contract: Fastify validates each request against the
// endpoint's schema (coercing query and form texts) and serialises the answer from it.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Static, TSchema } from 'typebox'
import { type Endpoint, Envelope } from '../contract/common.ts'
import { contract, groups, type Contract } from '../contract/index.ts'

type Part<E, K extends string> = E extends { [P in K]: infer S extends TSchema } ? Static<S> : undefined

/** The request as a handler of endpoint E sees it: parameters already checked and coerced. */
export type ContractRequest<E> = Omit<FastifyRequest, 'params' | 'query' | 'body'> & {
  params: Part<E, 'params'>
  query: Part<E, 'query'>
  body: Part<E, 'body'>
}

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

const tagOf = new Map<string, string>()
for (const [tag, endpoints] of Object.entries(groups)) {
  for (const path of Object.keys(endpoints)) tagOf.set(path, tag)
}

/** `/user/{userId}` as Fastify writes it: `/user/:userId`. */
export function fastifyPath(path: string): string {
  return path.replace(/\{(\w+)\}/g, ':$1')
}

/** Registers one endpoint of a contract table (the API's by default) with its schema. */
export function registerEndpoint(
  app: FastifyInstance,
  path: string,
  e: Endpoint,
  handler: (req: FastifyRequest, reply: FastifyReply) => unknown,
  tag = tagOf.get(path),
): void {
  const raw = e.raw === true
  const schema: FastifySchema & Record<string, unknown> = {
    summary: e.summary,
    response: { 200: raw ? e.data : Envelope(e.data) },
  }
  // parts left out rather than undefined: Fastify warns about an undefined part
  if (tag) schema.tags = [tag]
  if (e.params) schema.params = e.params
  if (e.query) schema.querystring = e.query
  // multipart bodies are read as a stream by the handler
  if (e.body && e.encoding !== 'multipart') schema.body = e.body
  if (e.encoding === 'json') schema.consumes = ['application/json']
  if (e.encoding === 'multipart') schema.consumes = ['multipart/form-data']
  if (e.auth) schema.security = [{ token: [] }]
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: e.method,
    url: fastifyPath(path),
    schema,
    // a JSON answer is never a document: a fixed set of headers stands in for the page's helmet,
    // which would work them out anew for every call
    helmet: false,
    onRequest: (_req, reply, done) => {
      reply.headers(API_HEADERS)
      done()
    },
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
): void {
  registerEndpoint(app, path, contract[path], handler as never)
}
