// Refusals of requests that fail their schema, in words the user can read and naming the field.
import type { FastifySchemaValidationError } from 'fastify/types/schema.js'
import { ApiError, REFUSED } from './http.ts'

function fieldOf(e: FastifySchemaValidationError): string {
  const missing = (e.params as { missingProperty?: unknown }).missingProperty
  if (e.keyword === 'required' && typeof missing === 'string') return missing
  return e.instancePath.split('/').filter(Boolean).join('.')
}

export function validationMessage(e: FastifySchemaValidationError): string {
  const f = fieldOf(e)
  if (f === '') return '提交的数据不正确'
  switch (e.keyword) {
    case 'required':
      return `缺少参数${f}`
    case 'minLength':
      return `缺少参数${f}`
    case 'maxLength':
    case 'maxItems':
      return `参数${f}过长`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `参数${f}超出范围`
    case 'const':
    case 'enum':
    case 'anyOf':
    case 'oneOf':
      return `参数${f}取值不正确`
    default:
      return `参数${f}格式不正确`
  }
}

/** Fastify's schema error formatter: the first failure as a refusal. */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[]): Error {
  return new ApiError(REFUSED, errors.length ? validationMessage(errors[0]) : '请求不正确')
}
