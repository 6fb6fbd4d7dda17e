import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { API_HEADERS } from './contract.ts'
import { ApiError, REFUSED, pathOf } from './http.ts'

// Each scope answers a failure in its own shape: the API and the payment stand-ins in the
// envelope, the map stand-in as the map service would, the site as plain text.

export type ErrorAnswer = (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => FastifyReply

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

interface Refusal {
  status: number
  msg: string
}

type Log = (line: string) => void

function refusalOf(err: FastifyError, req: FastifyRequest, log: Log): Refusal {
  if (err instanceof ApiError) return { status: err.status, msg: err.msg }
  if (err.code && KNOWN_ERRORS[err.code]) return { status: REFUSED, msg: KNOWN_ERRORS[err.code] }
  if (err.statusCode && err.statusCode < 500) return { status: REFUSED, msg: '请求不正确' }
  // the details stay on the console; the caller learns nothing about the inside
  log(`error in ${req.method} ${pathOf(req)}: ${err.stack ?? err.message}`)
  return { status: REFUSED, msg: '服务器繁忙，请稍后再试' }
}

function sendJson(reply: FastifyReply, body: unknown) {
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(body))
}

function answering(
  log: Log,
  send: (reply: FastifyReply, refusal: Refusal, err: FastifyError) => FastifyReply,
) {
  const answer: ErrorAnswer = (err, req, reply) => {
    const refusal = refusalOf(err, req, log)
    // a request the router could not read reached no route and none of its headers
    if (!reply.hasHeader('content-security-policy')) reply.headers(API_HEADERS)
    return send(reply, refusal, err)
  }
  return answer
}

/** The API's and the payment stand-ins' refusals; sent as text: a route's answer schema describes success. */
export const envelopeErrors = (log: Log) =>
  answering(log, (reply, { status, msg }) => sendJson(reply, { status, msg, data: null }))

/** The map stand-in's: a request it could not take, or a service that failed. */
export const mapErrors = (log: Log) =>
  answering(log, (reply, _refusal, err) =>
    sendJson(
      reply,
      err.validation || err instanceof ApiError
        ? { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
        : { status: '0', info: 'SERVICE_NOT_AVAILABLE', infocode: '10016' },
    ),
  )

/** The site's: the words alone, under the failure's own HTTP code. */
export const pageErrors = (log: Log) =>
  answering(log, (reply, { msg }, err) =>
    reply
      .code(err.statusCode && err.statusCode >= 400 ? err.statusCode : 500)
      .type('text/plain; charset=utf-8')
      .send(msg),
  )

/**
 * The router's own refusals (a path that is no valid percent-encoding, a path part over its
 * limit) come before any route, so no scope's handler sees them: the path says whose words they get.
 */
export function unroutedErrors(log: Log): ErrorAnswer {
  const envelope = envelopeErrors(log)
  const map = mapErrors(log)
  const page = pageErrors(log)
  return (err, req, reply) => {
    const path = pathOf(req)
    const answer = /^\/(api|sandbox)(\/|$)/.test(path) ? envelope : path.startsWith('/amap/') ? map : page
    return answer(err, req, reply)
  }
}
