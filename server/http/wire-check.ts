// The browser tests' watch on the wire: every request under /api and /sandbox and every answer
// there is held against the contract, and each mismatch is told as one line naming the endpoint,
// the part and the JSON path ("POST /selfCart/save body /goodsId: must be integer (got "8")").
// Query and form values are held after the coercion the route applies; a JSON body as it came.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import type { FastifySchemaValidationError } from 'fastify/types/schema.js'
import type { TSchema } from 'typebox'
import { type Endpoint, Envelope } from '../../contract/common.ts'
import { contract } from '../../contract/index.ts'
import { sandbox } from '../../contract/sandbox.ts'
import { fastifyPath } from './contract.ts'
import { schemaErrors } from './validation.ts'

/** An endpoint as the check knows it: its contract path and the schema of a good answer. */
interface Known {
  path: string
  e: Endpoint
  answer: TSchema
}

/** Any call may be refused: a non-zero status, a message and no data. */
function isRefusal(answer: unknown): boolean {
  if (answer === null || typeof answer !== 'object') return false
  const { status, msg, data } = answer as Record<string, unknown>
  return Number.isInteger(status) && status !== 0 && typeof msg === 'string' && data === null
}

const TABLES: [prefix: string, endpoints: Record<string, Endpoint>][] = [
  ['/api', contract],
  ['/sandbox', sandbox],
]

function knownEndpoints(): Map<string, Known> {
  const known = new Map<string, Known>()
  for (const [prefix, endpoints] of TABLES) {
    for (const [path, e] of Object.entries(endpoints)) {
      const answer = e.raw ? e.data : Envelope(e.data)
      known.set(`${e.method} ${prefix}${fastifyPath(path)}`, { path, e, answer })
    }
  }
  return known
}

/** The value a JSON pointer names, shortened for a line of text. */
function valueAt(value: unknown, pointer: string): string {
  let at = value
  for (const key of pointer.split('/').slice(1)) {
    if (at === null || typeof at !== 'object') return ''
    at = (at as Record<string, unknown>)[key.replace(/~1/g, '/').replace(/~0/g, '~')]
  }
  // a record is named by its path; its fields tell what they lack
  if (at === undefined || (at !== null && typeof at === 'object')) return ''
  const text = JSON.stringify(at)
  return ` (got ${text.length > 60 ? `${text.slice(0, 57)}...` : text})`
}

function told(what: string, errors: FastifySchemaValidationError[], value: unknown): string {
  const e = errors[0]
  return `${what} ${e.instancePath || '/'}: ${e.message}${valueAt(value, e.instancePath)}`
}

const PARTS = ['params', 'query', 'body'] as const

/** Adds the check to an app whose routes are still to come; `record` takes each mismatch. */
export function checkWire(app: FastifyInstance, record: (line: string) => void): void {
  const known = knownEndpoints()
  const endpointOf = (req: FastifyRequest) => known.get(`${req.method} ${req.routeOptions.url}`)
  const name = (req: FastifyRequest, k: Known) => `${req.method} ${k.path}`
  const watched = (req: FastifyRequest) => /^\/(api|sandbox)(\/|$|\?)/.test(req.url)

  // a request the route's schema refused, or whose body could not be read as its type says
  app.addHook('onError', async (req, _reply, err: FastifyError & { validation?: unknown }) => {
    const k = endpointOf(req)
    if (!k) return
    if (err.code?.startsWith('FST_ERR_CTP_')) record(`${name(req, k)} body: ${err.message}`)
    if (!Array.isArray(err.validation) || !err.validation.length) return
    const part = err.validationContext === 'querystring' ? 'query' : (err.validationContext ?? 'request')
    const value = part === 'query' || part === 'params' || part === 'body' ? req[part] : undefined
    record(told(`${name(req, k)} ${part}`, err.validation as FastifySchemaValidationError[], value))
  })

  // what the handler is given, after the coercion of text: the route's validator and the contract agree
  app.addHook('preHandler', async (req) => {
    const k = endpointOf(req)
    if (!k) return
    for (const part of PARTS) {
      const schema = k.e[part]
      // a multipart body is read by its handler, not parsed before it
      if (!schema || (part === 'body' && k.e.encoding === 'multipart')) continue
      const errors = schemaErrors(schema, req[part])
      if (errors.length) record(told(`${name(req, k)} ${part}`, errors, req[part]))
    }
  })

  app.addHook('onSend', async (req, _reply, payload) => {
    if (!watched(req)) return payload
    const k = endpointOf(req)
    if (!k) {
      // a route of its own that no contract entry describes is the contract document itself
      if (req.is404) record(`${req.method} ${req.url.split('?')[0]}: no such endpoint`)
      return payload
    }
    if (typeof payload !== 'string') {
      record(`${name(req, k)} answer: not JSON text`)
      return payload
    }
    let answer: unknown
    try {
      answer = JSON.parse(payload)
    } catch {
      record(`${name(req, k)} answer: not JSON`)
      return payload
    }
    if (isRefusal(answer)) return payload
    const errors = schemaErrors(k.answer, answer)
    if (errors.length) record(told(`${name(req, k)} answer`, errors, answer))
    else if (!k.e.raw && (answer as { status: unknown }).status !== 0)
      record(`${name(req, k)} answer /data: a refusal carries null`)
    return payload
  })
}
