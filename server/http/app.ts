import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import swagger from '@fastify/swagger'
import type { Database } from 'better-sqlite3'
import { type Settings, defaultSettings } from '../config.ts'
import { createPayments } from '../domain/payments.ts'
import { type RouteGroup, routeGroups } from '../routes/index.ts'
import { useSessions } from './contract.ts'
import { envelopeErrors, mapErrors, unroutedErrors } from './errors.ts'
import { ApiError, type Ctx, REFUSED, pathOf, tokenUser } from './http.ts'
import { API_PREFIX, MAP_PREFIX, openApiOptions } from './openapi.ts'
import { ownScope } from './scopes.ts'
import { site } from './site.ts'
import { finiteNumbers, schemaErrorFormatter, typedJsonBodies } from './validation.ts'
import { checkWire } from './wire-check.ts'

export interface AppOptions {
  db: Database
  /** served under /files: seed pictures and uploads */
  filesDir: string
  /** the built app, served at / when given */
  distDir?: string
  /** overrides of the defaults (main passes the environment's settings) */
  settings?: Partial<Settings>
  /** where SMS codes are written; none when absent */
  smsOutboxFile?: string
  /** one line per request: method, path (never the query: the password login carries a password) */
  logRequests?: boolean
  /** the console line writer; tests silence it */
  log?: (line: string) => void
  /** the browser tests' watch: takes each request or answer that differs from the contract */
  wireCheck?: (mismatch: string) => void
}

const NO_ENDPOINT = { status: REFUSED, msg: '接口不存在', data: null }

// the contract of this API, made from the same schemas the routes validate with
const openApiDocument: RouteGroup = (api) => {
  api.get('/openapi.json', { schema: { hide: true } }, async () => api.swagger())
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...opts.settings }
  const log = opts.log ?? ((line: string) => console.log(line))
  const filesDir = resolve(opts.filesDir)
  mkdirSync(filesDir, { recursive: true })
  const ctx: Ctx = {
    db: opts.db,
    settings,
    filesDir,
    smsOutboxFile: opts.smsOutboxFile,
    log,
    payments: createPayments(opts.db, settings),
  }

  const answerUnrouted = unroutedErrors(log)

  // Fastify's logger stays off: it would print urls, and the password login has its password in one.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // query and form values arrive as text: the schemas' numbers are coerced from them (a JSON
    // body is checked as typed first, below)
    ajv: {
      customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true, allErrors: false },
      // the coercion lets "Infinity" and "1e309" through as numbers; no number may be infinite
      plugins: [finiteNumbers],
    },
    schemaErrorFormatter,
    // a path that is no valid percent-encoding, or a path part over the router's limit
    frameworkErrors: answerUnrouted,
  })
  app.decorate('payments', ctx.payments)
  // before compression, which turns a long answer into bytes
  if (opts.wireCheck) checkWire(app, opts.wireCheck)

  await app.register(swagger, openApiOptions(settings.openApiServerUrl))

  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1 } })
  // only the endpoints that ask for a limit get one (http/contract.ts); counts live in this app
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ApiError(REFUSED, '操作过于频繁，请稍后再试'),
  })
  useSessions(app, (req) => tokenUser(ctx, req))
  typedJsonBodies(app)

  if (opts.logRequests) {
    const statusOf = new WeakMap<FastifyRequest, string>()
    app.addHook('onSend', async (req, _reply, payload) => {
      if (typeof payload === 'string') {
        const m = /^\{"status":(-?\d+)/.exec(payload)
        if (m) statusOf.set(req, m[1])
      }
      return payload
    })
    app.addHook('onResponse', async (req, reply) => {
      const status = statusOf.get(req)
      log(
        `${req.method} ${pathOf(req)} ${reply.statusCode}${status ? ` status=${status}` : ''} ${Math.round(reply.elapsedTime)}ms`,
      )
    })
  }

  // what reaches no scope: the router's own refusals (frameworkErrors, above)
  app.setErrorHandler(answerUnrouted)

  await app.register(ownScope, {
    prefix: API_PREFIX,
    ctx,
    groups: [...routeGroups.api, openApiDocument],
    answerError: envelopeErrors(log),
    notFound: NO_ENDPOINT,
  })
  await app.register(ownScope, {
    prefix: MAP_PREFIX,
    ctx,
    groups: routeGroups.map,
    answerError: mapErrors(log),
    notFound: { status: '0', info: 'INVALID_REQUEST', infocode: '20012' },
  })
  await app.register(ownScope, {
    prefix: '/sandbox',
    ctx,
    groups: routeGroups.sandbox,
    answerError: envelopeErrors(log),
    notFound: NO_ENDPOINT,
  })
  await app.register(site, { db: opts.db, filesDir, distDir: opts.distDir, log })

  return app
}
