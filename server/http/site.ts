import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import type { Database } from 'better-sqlite3'
import { STARTER_CSP } from '../../build/early.ts'
import { routeDocuments } from './entry.ts'
import { pageErrors } from './errors.ts'
import { pathOf } from './http.ts'
import { COMPRESS_ANSWERS } from './scopes.ts'

// The app's documents, pictures and files, with the page's security headers. The API keeps out
// of this scope: its answers carry a fixed set of their own (http/contract.ts).

export interface SiteOptions {
  db: Database
  /** served under /files: seed pictures and uploads */
  filesDir: string
  /** the built app, served at / when given */
  distDir?: string
  log: (line: string) => void
}

// The app's screens send the user to these routes; a reload or a shared link must find the app.
const APP_ROUTES = /^\/pages\//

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

export async function site(site: FastifyInstance, opts: SiteOptions): Promise<void> {
  await site.register(helmet, {
    contentSecurityPolicy: CSP,
    // the demo runs on plain http inside a LAN
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  })
  site.setErrorHandler(pageErrors(opts.log))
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
      root: opts.filesDir,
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
}
