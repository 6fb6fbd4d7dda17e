import { constants as zlib } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import type { RouteGroup } from '../routes/index.ts'
import { API_HEADERS } from './contract.ts'
import type { ErrorAnswer } from './errors.ts'
import type { Ctx } from './http.ts'

// Answers made per request are compressed as they go; the built app's files come compressed
// already (build/compress.ts), so each scope that answers on its own registers this.
export const COMPRESS_ANSWERS = {
  global: true,
  threshold: 1024,
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
}

export interface OwnScope {
  ctx: Ctx
  groups: readonly RouteGroup[]
  answerError: ErrorAnswer
  /** the answer to an unknown path: its own, with the API's headers */
  notFound: unknown
}

/** A scope that answers on its own, never with a page: its route groups, its refusals, its unknown paths. */
export async function ownScope(scope: FastifyInstance, opts: OwnScope): Promise<void> {
  await scope.register(compress, COMPRESS_ANSWERS)
  scope.setErrorHandler(opts.answerError)
  for (const group of opts.groups) group(scope, opts.ctx)
  scope.setNotFoundHandler((_req, reply) => reply.code(200).headers(API_HEADERS).send(opts.notFound))
}
