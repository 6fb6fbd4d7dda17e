import { existsSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { constants as zlib } from 'node:zlib'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import helmet from '@fastify/helmet'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import swagger from '@fastify/swagger'
import type { Database } from 'better-sqlite3'
import { type Settings, defaultSettings } from '../config.ts'
import { STARTER_CSP } from '../../build/early.ts'
import { routeDocuments } from './entry.ts'
import { API_HEADERS, useSessions } from './contract.ts'
import { ApiError, type Ctx, REFUSED, tokenUser } from './http.ts'
import { addressRoutes } from '../routes/address.ts'
import { amapRoutes } from '../routes/amap.ts'
import { cartRoutes } from '../routes/cart.ts'
import { cashRoutes } from '../routes/cash.ts'
import { collectRoutes } from '../routes/collect.ts'
import { memberRoutes } from '../routes/member.ts'
import { walletRoutes } from '../routes/wallet.ts'
import { commonRoutes } from '../routes/common.ts'
import { couponRoutes } from '../routes/coupon.ts'
import { goodsRoutes } from '../routes/goods.ts'
import { messageRoutes } from '../routes/message.ts'
import { needRoutes } from '../routes/need.ts'
import { qrcodeRoutes } from '../routes/qrcode.ts'
import { reviewRoutes } from '../routes/reviews.ts'
import { ordersRoutes } from '../routes/orders.ts'
import { sandboxRoutes } from '../routes/sandbox.ts'
import { shopRoutes } from '../routes/shop.ts'
import { uploadRoutes } from '../routes/upload.ts'
import { userRoutes } from '../routes/user.ts'
import { serverEnterRoutes } from '../routes/serverEnter.ts'
import { merchantRoutes } from '../routes/merchant.ts'
import { budgetRoutes } from '../routes/budget.ts'
import { myOrdersRoutes } from '../routes/my-orders.ts'
import { orderReviewsRoutes } from '../routes/order-reviews.ts'
import { couponHallRoutes } from '../routes/coupon-hall.ts'
import { createPayments } from '../domain/payments.ts'
import { finiteNumbers, schemaErrorFormatter, typedJsonBodies } from './validation.ts'
import { API_PREFIX, MAP_PREFIX, openApiOptions } from './openapi.ts'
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

// The app's screens send the user to these routes; a reload or a shared link must find the app.
const APP_ROUTES = /^\/pages\//

// Fastify's own refusals, in words the user can read.
const KNOWN_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '提交的数据过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的提交格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '提交的数据不完整',
  FST_ERR_CTP_EMPTY_JSON_BODY: '提交的数据为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '提交的数据格式不正确',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请上传图片文件',
  FST_MP_PREMATURE_CLOSE: '上传中断，请重试',
  FST_PROTO_VIOLATION: '提交的数据格式不正确',
  FST_ERR_BAD_URL: '请求地址不正确',
  FST_ERR_MAX_PARAM_LENGTH: '请求地址过长',
}

const CSP = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    styleSrc: ["'self'", "'unsafe-inline'"],
    // the route documents' starter of their first reads (build/early.ts)
    scriptSrc: ["'self'", STARTER_CSP],
    connectSrc: ["'self'"],
    fontSrc: ["'self'", 'data:'],
    mediaSrc: ["'self'", 'blob:'],
    // the service worker and the web manifest come from this origin only
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
}

// The service worker, its library and the web manifest are looked at anew on every visit: a
// cached copy would keep the old version running.
const WORKER_FILES = /[\\/](sw\.js|workbox-[\w-]+\.js|manifest\.webmanifest)$/

// Files are only ever shown as pictures; opened on their own they may run nothing.
const FILES_CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox"

// Answers made per request are compressed as they go; the built app's files come compressed
// already (build/compress.ts), so each scope that answers on its own registers this.
const COMPRESS_ANSWERS = {
  global: true,
  threshold: 1024,
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
}

function sendJson(reply: FastifyReply, body: unknown) {
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(body))
}

function pathOf(req: FastifyRequest): string {
  const q = req.url.indexOf('?')
  return q < 0 ? req.url : req.url.slice(0, q)
}

/** Paths that answer in the API envelope. */
function speaksEnvelope(path: string): boolean {
  return /^\/(api|sandbox)(\/|$)/.test(path)
}

/** Paths of the scopes that answer on their own, never with a page. */
const OWN_ANSWERS = /^\/(api|amap|sandbox)(\/|$)/

/**
 * Tells the built app's catch-all from the scopes that answer on their own: without it the
 * catch-all would take their unknown GETs, and the path parts over the router's limit that the
 * router would otherwise refuse, and answer them with the page's 404.
 */
const BUILT_FILES: Parameters<FastifyInstance['addConstraintStrategy']>[0] = {
  name: 'builtFiles',
  storage() {
    const handlers = new Map()
    return { get: (key) => handlers.get(key) ?? null, set: (key, handler) => handlers.set(key, handler) }
  },
  deriveConstraint: (req) => !OWN_ANSWERS.test(req.url ?? ''),
}

/** An unknown path of a scope that is no page: its own answer, with the API's headers. */
function notFoundAs(scope: FastifyInstance, body: unknown): void {
  scope.setNotFoundHandler((_req, reply) => reply.code(200).headers(API_HEADERS).send(body))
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
    frameworkErrors: answerError,
  })
  app.decorate('payments', ctx.payments)
  // before compression, which turns a long answer into bytes
  if (opts.wireCheck) checkWire(app, opts.wireCheck)

  await app.register(swagger, openApiOptions(settings.openApiServerUrl))

  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1 } })
  // only the endpoints that ask for a limit get one (server/contract.ts); counts live in this app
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

  // the router's own refusals (frameworkErrors, above) are answered the same way
  app.setErrorHandler(answerError)
  function answerError(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
    const path = pathOf(req)
    let status = REFUSED
    let msg: string
    if (err instanceof ApiError) {
      status = err.status
      msg = err.msg
    } else if (err.code && KNOWN_ERRORS[err.code]) {
      msg = KNOWN_ERRORS[err.code]
    } else if (err.statusCode && err.statusCode < 500) {
      msg = '请求不正确'
    } else {
      // the details stay on the console; the caller learns nothing about the inside
      log(`error in ${req.method} ${path}: ${err.stack ?? err.message}`)
      msg = '服务器繁忙，请稍后再试'
    }
    // a request the router could not read reached no route and none of its headers
    if (!reply.hasHeader('content-security-policy')) reply.headers(API_HEADERS)
    // sent as text: the route's answer schema describes success, not a refusal
    if (speaksEnvelope(path)) return sendJson(reply, { status, msg, data: null })
    if (path.startsWith('/amap/'))
      return sendJson(
        reply,
        err.validation || err instanceof ApiError
          ? { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
          : { status: '0', info: 'SERVICE_NOT_AVAILABLE', infocode: '10016' },
      )
    return reply
      .code(err.statusCode && err.statusCode >= 400 ? err.statusCode : 500)
      .type('text/plain; charset=utf-8')
      .send(msg)
  }

  await app.register(
    async (api) => {
      await api.register(compress, COMPRESS_ANSWERS)
      userRoutes(api, ctx)
      commonRoutes(api, ctx)
      uploadRoutes(api, ctx)
      cashRoutes(api, ctx)
      walletRoutes(api, ctx)
      memberRoutes(api, ctx)
      goodsRoutes(api, ctx)
      cartRoutes(api, ctx)
      needRoutes(api, ctx)
      serverEnterRoutes(api, ctx)
      merchantRoutes(api, ctx)
      budgetRoutes(api, ctx)
      messageRoutes(api, ctx)
      couponRoutes(api, ctx)
      collectRoutes(api, ctx)
      reviewRoutes(api, ctx)
      shopRoutes(api, ctx)
      qrcodeRoutes(api, ctx)
      ordersRoutes(api, ctx)
      addressRoutes(api, ctx)
      myOrdersRoutes(api, ctx)
      orderReviewsRoutes(api, ctx)
      couponHallRoutes(api, ctx)
      // the contract of this API, made from the same schemas the routes validate with
      api.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger())
      notFoundAs(api, { status: REFUSED, msg: '接口不存在', data: null })
    },
    { prefix: API_PREFIX },
  )
  await app.register(
    async (amap) => {
      await amap.register(compress, COMPRESS_ANSWERS)
      amapRoutes(amap, ctx)
      notFoundAs(amap, { status: '0', info: 'INVALID_REQUEST', infocode: '20012' })
    },
    { prefix: MAP_PREFIX },
  )
  await app.register(
    async (sandbox) => {
      await sandbox.register(compress, COMPRESS_ANSWERS)
      sandboxRoutes(sandbox, ctx)
      notFoundAs(sandbox, { status: REFUSED, msg: '接口不存在', data: null })
    },
    { prefix: '/sandbox' },
  )

  // The app's documents, pictures and files, with the page's security headers. The API keeps
  // out of this scope: its answers carry a fixed set of their own (server/contract.ts).
  await app.register(async (site) => {
    await site.register(helmet, {
      contentSecurityPolicy: CSP,
      // the demo runs on plain http inside a LAN
      strictTransportSecurity: false,
      crossOriginEmbedderPolicy: false,
    })
    const distDir = opts.distDir ? resolve(opts.distDir) : undefined
    // made on the first document asked for: the build may be written after the server starts
    let documents: ReturnType<typeof routeDocuments> | undefined
    site.setNotFoundHandler(async (req, reply) => {
      const path = pathOf(req)
      if (
        distDir &&
        (req.method === 'GET' || req.method === 'HEAD') &&
        (path === '/' || APP_ROUTES.test(path))
      ) {
        documents ??= routeDocuments(distDir, opts.db)
        const q = req.url.indexOf('?')
        const doc = documents(path, new URLSearchParams(q < 0 ? '' : req.url.slice(q + 1)))
        if (doc) {
          if (doc.hint) reply.header('link', doc.hint)
          return reply.sendFile(doc.file)
        }
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
    })

    if (distDir) {
      site.get('/', (_req, reply) => reply.callNotFound())
      site.addConstraintStrategy(BUILT_FILES)
      // first, so that reply.sendFile sends the built files (and their compressed forms)
      await site.register(fastifyStatic, {
        root: distDir,
        prefix: '/',
        constraints: { [BUILT_FILES.name]: true },
        // the route documents are sent above; the build's private folder stays hidden
        index: false,
        dotfiles: 'deny',
        cacheControl: false,
        preCompressed: true,
        setHeaders(res, file) {
          // hashed assets never change; a document or an unhashed file must be asked anew
          res.setHeader(
            'cache-control',
            /[\\/]assets[\\/]/.test(file) && !WORKER_FILES.test(file)
              ? 'public, max-age=31536000, immutable'
              : 'no-cache',
          )
          if (/\.(br|gz)$/.test(file) || existsSync(`${file}.gz`)) res.setHeader('vary', 'accept-encoding')
        },
      })
    }

    // the pictures and uploads are compressed as they are sent
    await site.register(async (files) => {
      await files.register(compress, COMPRESS_ANSWERS)
      await files.register(fastifyStatic, {
        root: filesDir,
        prefix: '/files/',
        index: false,
        dotfiles: 'deny',
        cacheControl: false,
        decorateReply: false,
        setHeaders(res) {
          res.setHeader('content-security-policy', FILES_CSP)
          res.setHeader('cache-control', 'public, max-age=3600')
        },
      })
    })
  })

  return app
}
