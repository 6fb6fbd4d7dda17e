// Refusals of requests that fail their schema, in words the user can read and naming the field.
import type { FastifyInstance } from 'fastify'
import type { FastifySchemaValidationError } from 'fastify/types/schema.js'
import type { TSchema } from 'typebox'
import { Compile, type Validator } from 'typebox/compile'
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

// The contract's request parts nest a list of records at most; anything deeper is named by no
// schema, reaches no handler, and may be nested far enough to exhaust the stack.
const MAX_DEPTH = 8

/** The first number in a checked request part that is not finite, as a JSON pointer. */
function nonFinite(value: unknown, at: string, depth = 0): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : at
  if (value === null || typeof value !== 'object' || depth === MAX_DEPTH) return undefined
  for (const [key, v] of Object.entries(value)) {
    const found = nonFinite(v, `${at}/${key}`, depth + 1)
    if (found !== undefined) return found
  }
  return undefined
}

interface Validate {
  (data: unknown, ctx?: never): unknown
  errors?: unknown[] | null
}

/**
 * Ajv plugin: a request part that passes its schema still may not carry Infinity or NaN.
 *
 * Ajv coerces a query or form text to a number with `+text` and checks the number's type before
 * coercing, never after: "Infinity", "-Infinity" and "1e309" (too large for a double) become
 * Infinity, pass `type: integer` (`Infinity % 1` is NaN, and `!NaN` is true) and then skip
 * `minimum` and `maximum`, which only look at finite numbers. JSON.parse turns 1e309 into
 * Infinity too. No number of the API is ever infinite, so every compiled validator refuses one.
 */
export function finiteNumbers<A extends { compile(schema: object, meta?: boolean): Validate }>(ajv: A): A {
  const compile = ajv.compile.bind(ajv)
  ajv.compile = (schema, meta) => {
    const validate = compile(schema, meta)
    const checked: Validate = (data, ctx) => {
      const ok = validate(data, ctx)
      checked.errors = validate.errors
      if (ok !== true) return ok
      const at = nonFinite(data, '')
      if (at === undefined) return ok
      checked.errors = [{ instancePath: at, keyword: 'type', params: {}, message: 'must be finite' }]
      return false
    }
    // Fastify looks at the compiled function's schemaEnv to let Ajv coerce a root value
    return Object.assign(checked, validate)
  }
  return ajv
}

const validators = new WeakMap<object, Validator>()

/**
 * The failures of a value against a contract schema, taken as it is (no text is read as a
 * number), in the form the route validator reports them; empty when it matches.
 */
export function schemaErrors(schema: TSchema, value: unknown): FastifySchemaValidationError[] {
  let v = validators.get(schema)
  if (!v) validators.set(schema, (v = Compile(schema)))
  if (v.Check(value)) return []
  return v.Errors(value).map((e) => {
    const { requiredProperties, ...params } = e.params as { requiredProperties?: string[] }
    return {
      keyword: e.keyword,
      instancePath: e.instancePath,
      schemaPath: e.schemaPath,
      message: e.message,
      params: requiredProperties ? { ...params, missingProperty: requiredProperties[0] } : params,
    }
  })
}

/**
 * A JSON body is taken as typed. The route validator reads the schemas' numbers from text, as
 * query and form values must be; a JSON body that sends an id as "8" where the contract says a
 * number is refused before that coercion could accept it.
 */
export function typedJsonBodies(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    const schema = req.routeOptions.schema?.body as TSchema | undefined
    if (schema === undefined || req.mediaType !== 'application/json') return
    const errors = schemaErrors(schema, req.body)
    if (!errors.length) return
    throw Object.assign(schemaErrorFormatter(errors), { validation: errors, validationContext: 'body' })
  })
}
