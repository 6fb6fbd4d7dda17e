/*
 * Sends requests the server has to refuse and checks that each refusal has the shape of the area
 * it was sent to: the JSON envelope under the API, plain text for pages, the map's own object
 * under its prefix. The number suite takes its cases from the contract itself: `numberFields`
 * lists the numeric fields, and `requestOf` builds a request around one of them, with `filled`
 * supplying the other required values. All suites share one app and one token. The log is emptied
 * before each case, so a case can demand that its own requests left no line.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import type { Endpoint } from '../../contract/common.ts'
import { contract } from '../../contract/index.ts'
import { API_HEADERS } from './contract.ts'
import { type TestApp, login, testApp } from '../testing.ts'

/**
 * Has no global flag, so `test` keeps no position between calls and can be used again and again in
 * the loop below.
 */
const CHINESE = /[\u4e00-\u9fff]/

let t: TestApp
let token: string
beforeAll(async () => {
  t = await testApp()
  token = await login(t.app)
})
afterAll(() => t.close())
// each case looks at the log lines of its own requests
beforeEach(() => {
  // Empties the array in place; a new array would leave the app writing to the old one.
  t.logs.length = 0
})

type Props = Record<string, TSchema & { type?: string }>
/**
 * Names just the schema keywords the walk below reads. `items` has the same type again, so the
 * fields of a list's item are reached like those of an object.
 */
type ObjectSchema = TSchema & { properties?: Props; required?: string[]; items?: ObjectSchema }

// The first of these that its schema accepts fills a required field the case does not test.
const CANDIDATES: unknown[] = [1, '1', '1.00', '13800000001', 'pages/index/index', 'a']

/** The object of a part: the schema itself, or the item of a JSON list. */
const objectOf = (s: TSchema | undefined) =>
  (s && ((s as ObjectSchema).items ?? s)) as ObjectSchema | undefined

/**
 * Fills required fields only and leaves optional ones out. `except` is the field the caller sets
 * itself; '' leaves out none. A required integer gets 1, while a plain string refuses the number
 * and gets '1'. Without a schema the result is an empty object.
 */
function filled(s: TSchema | undefined, except: string): Record<string, unknown> {
  const values: Record<string, unknown> = {}
  const { properties = {}, required = [] } = objectOf(s) ?? {}
  for (const name of required) {
    const schema = properties[name]
    if (name === except) continue
    const value = CANDIDATES.find((c) => Value.Check(schema, c))
    // Stops here when no candidate fits, because a request without the field would be refused for
    // the wrong reason. A new kind of required field needs a candidate in the list above.
    if (value === undefined) throw new Error(`no sample value for ${name}`)
    values[name] = value
  }
  return values
}

/**
 * One numeric field and where it travels. `path` is the key in the contract, with its {name}
 * placeholders and without the /api prefix.
 */
interface NumberField {
  path: string
  part: 'params' | 'query' | 'body'
  field: string
}

/** Every number a request of the contract carries, found by walking its schemas. */
function numberFields(): NumberField[] {
  const fields: NumberField[] = []
  for (const [path, e] of Object.entries(contract) as [string, Endpoint][]) {
    for (const part of ['params', 'query', 'body'] as const) {
      // `requestOf` writes JSON and form bodies only, so a multipart body is passed over; the path
      // and query of such an endpoint are still walked.
      if (part === 'body' && e.encoding === 'multipart') continue
      const props = objectOf(e[part])?.properties ?? {}
      for (const [field, p] of Object.entries(props)) {
        // Looks at the fields of the part itself, or of the item when the part is a list.
        if (p.type === 'integer' || p.type === 'number') fields.push({ path, part, field })
      }
    }
  }
  return fields
}

function requestOf({ path, part, field }: NumberField, bad: string) {
  const e = contract[path as keyof typeof contract] as Endpoint
  // The field is held back only from the part it belongs to; the other parts are filled
  // completely.
  const params = filled(e.params, part === 'params' ? field : '')
  if (part === 'params') params[field] = bad
  // Puts the values into the placeholders: with userId 1, /user/{userId} becomes /user/1.
  const url = path.replace(/\{(\w+)\}/g, (_, name: string) => encodeURIComponent(String(params[name])))
  const query = new URLSearchParams(
    Object.entries(filled(e.query, part === 'query' ? field : '')).map(([k, v]) => [k, String(v)]),
  )
  if (part === 'query') query.set(field, bad)
  const headers: Record<string, string> = { token }
  let payload: string | undefined
  if (e.body) {
    const body = filled(e.body, part === 'body' ? field : '')
    if (e.encoding === 'json') {
      // a JSON number too large for a double parses as Infinity; the others can only come as text
      const text =
        part === 'body'
          ? JSON.stringify({ ...body, [field]: '\u0000' }).replace(
              '"\u0000"',
              bad === '1e309' ? bad : JSON.stringify(bad),
            )
          : JSON.stringify(body)
      // `filled` describes one item of a list, so for an array schema the object is wrapped again
      // as a list of one.
      payload = (e.body as { type?: string }).type === 'array' ? `[${text}]` : text
      headers['content-type'] = 'application/json'
    } else {
      // A form carries text only, so the sample number 1 goes out as '1' and is coerced back by
      // the server.
      const form = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))
      if (part === 'body') form.set(field, bad)
      payload = form.toString()
      headers['content-type'] = 'application/x-www-form-urlencoded'
    }
  }
  // The question mark is added only when there are parameters.
  return {
    method: e.method,
    url: `/api${url}${query.size ? `?${query}` : ''}`,
    headers,
    payload,
  }
}

describe('numbers that are not finite', () => {
  // The walk needs no running app, so it can happen while the suite is collected. `requestOf`
  // reads the token and therefore has to wait until a test runs.
  const fields = numberFields()

  it('finds the paged lists among the numbers of the contract', () => {
    expect(fields).toContainEqual({ path: '/goods/homeGoods', part: 'query', field: 'page' })
    expect(fields).toContainEqual({ path: '/user/getImg', part: 'query', field: 'width' })
    // Guards the next test: with an empty list its loop would send nothing and still pass.
    expect(fields.length).toBeGreaterThan(50)
  })

  // 1e309 looks like an ordinary number but lies above the largest double, about 1.8e308, and so
  // turns into Infinity when parsed.
  it.each(['Infinity', '-Infinity', '1e309', 'NaN'])('%s is refused in every number field', async (bad) => {
    // Failures are gathered instead of stopping at the first, so one run names every field that is
    // wrong.
    const wrong: string[] = []
    for (const f of fields) {
      const res = await t.app.inject(requestOf(f, bad))
      const a = res.json()
      // The message has to name the field under test, so a refusal caused by some other field does
      // not count.
      const named = (a.msg as string).includes(f.field) && CHINESE.test(a.msg)
      if (res.statusCode !== 200 || a.status !== -1 || !named)
        wrong.push(`${f.path} ${f.field}: ${res.statusCode} ${res.body}`)
    }
    expect(wrong).toEqual([])
    expect(t.logs).toEqual([])
  })

  it('survives a body nested far beyond any schema', async () => {
    // 200,000 brackets stay well below the body limit of 1 MiB, so it is the depth that is tested
    // and not the size.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000)
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/wxApp/wx-login',
      headers: { 'content-type': 'application/json' },
      payload: `{"phone":"123","openId":"x","extra":${deep}}`,
    })
    // The complaint about the phone shows that the request got past the nested field to the
    // ordinary checks.
    expect(res.json()).toMatchObject({ status: -1, msg: '请输入正确的手机号' })
    expect(t.logs).toEqual([])
  })
})

describe('requests the framework refuses', () => {
  const json = { 'content-type': 'application/json' }
  // %c0%ae is a two-byte form of the dot that UTF-8 forbids, so it fails to decode instead of
  // becoming a path step. The last body holds 2 MiB of digits against a limit of 1 MiB.
  it.each([
    ['bad percent-encoding', { url: '/api/%' }, '请求地址不正确'],
    ['an overlong UTF-8 dot', { url: '/api/user/%c0%ae%c0%ae' }, '请求地址不正确'],
    ['a path parameter over 100 characters', { url: `/api/user/${'1'.repeat(120)}` }, '请求地址过长'],
    ['an unknown path', { url: '/api/nothing/here' }, '接口不存在'],
    ['the bare prefix', { url: '/api' }, '接口不存在'],
    ['a known path with another method', { method: 'DELETE', url: '/api/goods/find?id=1' }, '接口不存在'],
    ['a sandbox path with bad percent-encoding', { url: '/sandbox/%' }, '请求地址不正确'],
    [
      'a bad JSON body',
      { method: 'POST', url: '/api/wxApp/wx-login', headers: json, payload: '{"phone": ' },
      '提交的数据格式不正确',
    ],
    [
      'a content type no route reads',
      {
        method: 'POST',
        url: '/api/wxApp/wx-login',
        headers: { 'content-type': 'text/xml' },
        payload: '<a/>',
      },
      '不支持的提交格式',
    ],
    [
      'an over-large body',
      {
        method: 'POST',
        url: '/api/wxApp/wx-login',
        headers: json,
        payload: JSON.stringify({ phone: '1'.repeat(2 * 1024 * 1024) }),
      },
      '提交的数据过大',
    ],
  ] as const)('%s under the API answers the envelope with the API headers', async (_kind, req, msg) => {
    const res = await t.app.inject(req)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: -1, msg, data: null })
    expect(res.headers).toMatchObject(API_HEADERS)
    // none of the page's own headers: the answer is no document
    expect(res.headers['origin-agent-cluster']).toBeUndefined()
  })

  // Outside the API there is no envelope, so the HTTP code itself tells the refusal: 400 for an
  // address that cannot be decoded, 404 for one that leads nowhere.
  it.each([
    ['bad percent-encoding under /files', '/files/%c0%ae%c0%ae/%c0%ae%c0%ae/etc/passwd', 400],
    ['bad percent-encoding at the root', '/%', 400],
    ['an unknown page', '/nothing/here', 404],
  ])('%s answers plain Chinese text with security headers', async (_kind, url, code) => {
    const res = await t.app.inject(url)
    expect(res.statusCode).toBe(code)
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(res.body).toMatch(CHINESE)
    // FST_ begins Fastify's own error codes, which must not show through.
    expect(res.body).not.toMatch(/FST_|error/i)
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('the map stand-in', () => {
  // its scope answers as the map service would, the bare prefix included
  it.each(['/amap', '/amap/v3/geocode/regeo'])(
    'answers a bad JSON body to %s in the map shape',
    async (url) => {
      const res = await t.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: '{"key": ',
      })
      expect(res.statusCode).toBe(200)
      // A body that cannot be parsed gets this answer, while an unknown path under the same prefix
      // gets INVALID_REQUEST.
      expect(res.json()).toEqual({ status: '0', info: 'SERVICE_NOT_AVAILABLE', infocode: '10016' })
      expect(res.headers).toMatchObject(API_HEADERS)
    },
  )
})
