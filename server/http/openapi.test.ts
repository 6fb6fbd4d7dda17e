/*
 * Checks the generated OpenAPI document against the contract it is built from. The document is
 * made once before the tests and parsed into a shared variable, which the tests read but do not
 * change. Most tests walk the contract's endpoints, look up the matching operation and compare its
 * security, body and answers with what the endpoint declares. Two tests generate the text again:
 * one compares it with the committed file, the other gives it a different API base and compares it
 * with what a running app serves.
 */
import { readFileSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Endpoint } from '../../contract/common.ts'
import { contract, map } from '../../contract/index.ts'
import { operationIdOf } from './contract.ts'
import { openApiText } from './openapi-document.ts'
import { testApp } from '../testing.ts'

/**
 * These shapes cover what the tests read. The parsed JSON is cast to them unchecked, so a wrong
 * shape shows up as a failing test, not as a type error.
 */
interface Media {
  schema: Record<string, unknown> & {
    properties?: Record<string, Record<string, unknown>>
    required?: string[]
  }
  encoding?: Record<string, { contentType?: string }>
}
interface Operation {
  operationId?: string
  security?: Record<string, string[]>[]
  requestBody?: { required?: boolean; content: Record<string, Media> }
  responses: Record<string, { description: string; content: Record<string, Media> }>
}
interface Document {
  openapi: string
  servers?: { url: string }[]
  paths: Record<string, Record<string, Operation> & { servers?: { url: string }[] }>
  components: { schemas?: Record<string, Record<string, unknown>> }
}

/**
 * Contract endpoints only: the map service's paths are checked separately, through `doc.paths`
 * directly.
 */
const endpoints = Object.entries(contract as Record<string, Endpoint>)
let doc: Document
/**
 * Call this only inside a test, since `doc` is unset while the suite is being collected. It takes
 * contract paths, not map ones; the method is lowercased because path items key their operations
 * that way.
 */
const operation = (path: string) => {
  const e = contract[path as keyof typeof contract] as Endpoint
  return doc.paths[path][e.method.toLowerCase()]
}
beforeAll(async () => {
  doc = JSON.parse(await openApiText())
})

describe('the OpenAPI document', () => {
  it('is current: run `npm run contract:openapi` after changing the contract', async () => {
    // Compared as raw text, so indentation, key order and the final newline count too.
    const committed = readFileSync(new URL('../../contract/openapi.json', import.meta.url), 'utf8')
    expect(committed).toBe(await openApiText())
  })

  it('describes every endpoint of the contract by its path under the API base, and the map service', () => {
    expect(doc.openapi).toBe('3.1.0')
    expect(doc.servers).toEqual([expect.objectContaining({ url: '/api' })])
    // Both sides are sorted, so order is free, but a path present in both the contract and the map
    // would appear twice on the right and fail.
    expect(Object.keys(doc.paths).sort()).toEqual([...Object.keys(contract), ...Object.keys(map)].sort())
    for (const path of Object.keys(map))
      expect(doc.paths[path].servers, path).toEqual([expect.objectContaining({ url: '/amap' })])
  })

  it.each([
    ['/selfCart/save', 'selfCartSave'],
    ['/user/{userId}', 'userByUserId'],
    ['/cash/out/{userId}/{walletAmount}', 'cashOutByUserIdByWalletAmount'],
    ['/user/sendMsg/{phone}/login', 'userSendMsgByPhoneLogin'],
    ['/wxApp/code-openId-sessionKey', 'wxAppCodeOpenIdSessionKey'],
    ['/ScreenType/findAll', 'screenTypeFindAll'],
  ])('names the operation of %s %s', (path, id) => {
    expect(operationIdOf(path)).toBe(id)
  })

  it('gives every operation its own id, made from its path', () => {
    expect(endpoints.map(([path]) => operation(path).operationId)).toEqual(
      endpoints.map(([path]) => operationIdOf(path)),
    )
    // Taken from the whole document, so a map operation that repeats a contract id is caught as
    // well.
    const ids = Object.values(doc.paths).flatMap((item) =>
      [item.get, item.post].filter(Boolean).map((op) => op.operationId),
    )
    expect(ids.every(Boolean) && new Set(ids).size === ids.length).toBe(true)
  })

  it('declares the token on the signed-in calls and no security on the public ones', () => {
    for (const [path, e] of endpoints) {
      // A public call must carry an explicit empty list; leaving `security` out fails here.
      expect(operation(path).security, path).toEqual(e.auth ? [{ token: [] }] : [])
    }
  })

  it('declares each body as it is sent: form, JSON or multipart', () => {
    const media = {
      form: 'application/x-www-form-urlencoded',
      json: 'application/json',
      multipart: 'multipart/form-data',
    }
    for (const [path, e] of endpoints) {
      const body = operation(path).requestBody
      // A multipart endpoint goes on to the check below even without a `body`, because its content
      // is described by its parts.
      if (!e.body && e.encoding !== 'multipart') {
        expect(body, path).toBeUndefined()
        continue
      }
      // An endpoint that names no encoding counts as a form, and exactly one media type is
      // allowed.
      expect(Object.keys(body?.content ?? {}), path).toEqual([media[e.encoding ?? 'form']])
    }
    const form = operation('/user/updPwd').requestBody!.content['application/x-www-form-urlencoded'].schema
    expect(Object.keys(form.properties!)).toEqual(Object.keys(contract['/user/updPwd'].body.properties))
  })

  it('describes the file part of the upload', () => {
    const upload = operation('/upload/img').requestBody!
    expect(upload.required).toBe(true)
    const { schema } = upload.content['multipart/form-data']
    expect(schema.required).toEqual(['file_data'])
    expect(schema.properties!.file_data).toMatchObject({
      type: 'string',
      contentMediaType: 'application/octet-stream',
    })
  })

  it('describes the refusal beside the success of every enveloped answer', () => {
    const refusal = doc.components.schemas!.Refusal as { properties: Record<string, unknown> }
    expect(refusal.properties).toEqual({
      status: expect.objectContaining({ type: 'integer', not: { const: 0 } }),
      msg: expect.objectContaining({ type: 'string' }),
      data: expect.objectContaining({ type: 'null' }),
    })
    for (const [path, e] of endpoints) {
      const { schema } = operation(path).responses['200'].content['application/json']
      // The order matters: the success comes first and the refusal second. A raw answer without
      // `anyOf` leaves `refused` undefined, which passes its check.
      const [success, refused] = (schema.anyOf ?? []) as { properties: Record<string, unknown> }[]
      // an answer outside the envelope says itself what it may be
      if (e.raw) {
        expect(refused, path).not.toEqual({ $ref: '#/components/schemas/Refusal' })
        continue
      }
      expect(success.properties.status, path).toEqual({ type: 'integer', const: 0 })
      expect(refused, path).toEqual({ $ref: '#/components/schemas/Refusal' })
    }
  })

  it('names another API base when told, in the written and in the served document', async () => {
    const base = 'https://backend.example/shop/api'
    const written = JSON.parse(await openApiText(base)) as Document
    expect(written.servers).toEqual([expect.objectContaining({ url: base })])
    expect(Object.keys(written.paths)).toContain('/selfCart/save')
    const t = await testApp({ settings: { openApiServerUrl: base } })
    try {
      // The document is still fetched under `/api`: the setting changes the server it names, not
      // where the app mounts it.
      const served = (await t.app.inject({ url: '/api/openapi.json' })).json() as Document
      expect(served.servers).toEqual(written.servers)
      expect(served.paths).toEqual(written.paths)
    } finally {
      await t.close()
    }
  })
})
