/*
 * Asks the running app for scan-code pictures and decodes them, checking the address each one
 * opens, the reuse and eviction of stored files, and the treatment of the Host header. The tests
 * go through `getImg` for a file path and `opens` for the text inside that file, while `stored`
 * looks at the folder directly. The first group gets a fresh shop for each test because leftover
 * files would upset the counts; the second shares one app with a public address set.
 */
import { readdirSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestApp, preparedApps, readScanCode, testApp, eachTest } from '../testing.ts'

const CAP = 5

/**
 * The Host header can end up in the drawn address, so a test can choose it; the default is one the
 * app accepts as its own.
 */
async function getImg(t: TestApp, query: string, host = 'localhost:8080') {
  const res = await t.app.inject({ url: `/api/user/getImg?${query}`, headers: { host } })
  const a = res.json()
  expect(a.status, a.msg).toBe(0)
  return a.data as string
}

async function opens(t: TestApp, file: string): Promise<string | undefined> {
  const res = await t.app.inject(file)
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('image/png')
  return readScanCode(res.rawPayload)
}

/**
 * The shelf writes a `.tmp` file before renaming it, so only finished pictures are counted.
 */
const stored = (t: TestApp) => readdirSync(join(t.filesDir, 'qrcode')).filter((n) => n.endsWith('.png'))

describe('scan-code pictures', () => {
  // the per-address limit has its own test; here one address draws many codes. The codes are
  // stored and evicted: each test has a shop of its own
  const shop = preparedApps(() => {}, { settings: { qrMaxCodes: CAP, qrRatePerMinute: 1000 } })
  let t: TestApp
  eachTest(shop, (next) => {
    t = next.t
  })

  it.each([
    ['a product', 'page=pages/product/detail&scene=42&width=400', '/pages/product/detail?scene=42'],
    ['an invitation', 'page=pages/index/index&scene=VT8K2M&width=1280', '/pages/index/index?scene=VT8K2M'],
    ['a page without a scene', 'page=pages/index/index&scene=&width=100', '/pages/index/index'],
    ['the default width', 'page=pages/product/detail&scene=7', '/pages/product/detail?scene=7'],
  ])('%s reads back as the address it opens', async (_kind, query, route) => {
    expect(await opens(t, await getImg(t, query, '127.0.0.1:8080'))).toBe(`http://127.0.0.1:8080${route}`)
  })

  it('answers the same file for the same inputs and stores it once', async () => {
    const query = 'page=pages/product/detail&scene=3&width=400'
    const first = await getImg(t, query)
    expect(first).toMatch(/^\/files\/qrcode\/[0-9a-f]{32}\.png$/)
    const before = stored(t)
    expect(await getImg(t, query)).toBe(first)
    expect(stored(t)).toEqual(before)
    // The width is hashed into the file name along with the address, so one pixel more gives
    // another file. The empty scene below changes the address itself.
    expect(await getImg(t, 'page=pages/product/detail&scene=3&width=401')).not.toBe(first)
    expect(await getImg(t, 'page=pages/product/detail&scene=&width=400')).not.toBe(first)
  })

  it.each([
    ['a path outside the app', 'page=../../etc/passwd&scene=7'],
    ['a scene with a query of its own', 'page=pages/index/index&scene=a%26b%3D1'],
    ['no scene', 'page=pages/index/index'],
    ['a width past the largest', 'page=pages/index/index&scene=&width=1281'],
  ])('refuses %s', async (_name, query) => {
    // `a%26b%3D1` arrives decoded as `a&b=1`. A missing scene is refused, whereas the empty
    // `scene=` is accepted above, as is a width of 1280.
    const a = (await t.app.inject(`/api/user/getImg?${query}`)).json()
    expect(a.status).toBe(-1)
  })

  it('never keeps more codes than the cap, the oldest going first', async () => {
    const answered: string[] = []
    for (let i = 0; i < 20; i++) {
      answered.push(await getImg(t, `page=pages/product/detail&scene=cap${i}`))
      expect(stored(t).length).toBeLessThanOrEqual(CAP)
    }
    // Of cap0 to cap19 the last five, cap15 to cap19, must remain. Both sides are sorted because a
    // directory listing does not follow the order of drawing.
    expect(stored(t).sort()).toEqual(
      answered
        .slice(-CAP)
        .map((f) => f.split('/').pop())
        .sort(),
    )
    expect(await opens(t, answered[19])).toBe('http://localhost:8080/pages/product/detail?scene=cap19')
    // an evicted code is drawn again when asked for
    expect(await opens(t, await getImg(t, 'page=pages/product/detail&scene=cap0'))).toContain('scene=cap0')
  })

  it('lets no foreign Host header mint a code', async () => {
    // The machine running the test may really hold one of the addresses below, which would make
    // that host its own, so such entries are filtered out first.
    const own = new Set(Object.values(networkInterfaces()).flatMap((l) => (l ?? []).map((a) => a.address)))
    const foreign = Array.from({ length: 10 }, (_, i) => [`shop${i}.example.com`, `203.0.113.${i}:8080`])
      .flat()
      .filter((h) => !own.has(h.split(':')[0]))
    const query = 'page=pages/product/detail&scene=host'
    const files = new Set<string>()
    for (const host of foreign) files.add(await getImg(t, query, host))
    // Every foreign host falls back to the same localhost address, so the hash and the file are
    // the same too.
    expect([...files]).toHaveLength(1)
    expect(await opens(t, [...files][0])).toBe('http://localhost:8080/pages/product/detail?scene=host')
  })
})

describe('scan-code pictures with the public address set', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp({ settings: { appUrl: 'https://shop.example.cn', qrMaxCodes: CAP } })
  })
  afterAll(() => t.close())

  it('open the public address whatever host the request names', async () => {
    const files = new Set<string>()
    // With `appUrl` set the Host header is not consulted, so even the machine's own names make no
    // difference.
    for (const host of ['localhost:8080', '127.0.0.1:9', 'evil.example']) {
      files.add(await getImg(t, 'page=pages/index/index&scene=VT8K2M', host))
    }
    expect(files.size).toBe(1)
    expect(await opens(t, [...files][0])).toBe('https://shop.example.cn/pages/index/index?scene=VT8K2M')
  })
})
