/*
 * Builds the app once into a temporary folder, then checks the result twice: first as files on
 * disk, then as the backend serves them. The file checks compare each route's document with the
 * chunk graph in Vite's manifest and with the hash the content security policy allows. The serving
 * checks compare status, headers and bytes with those same files. All tests share the one build
 * and the one app, and only read from them.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { documentFile } from '../../build/documents.ts'
import { STARTER_CSP } from '../../build/early.ts'
import { ROUTES } from '../../core/routes.ts'
import { type TestApp, testApp } from '../testing.ts'

// One real build of the app, with Vite's manifest beside it to check the documents against.
const root = resolve(import.meta.dirname, '../..')
let dist: string
let t: TestApp
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'veltrano-dist-'))
  // The manifest option writes the file that `needs` walks. emptyOutDir is set outright because
  // the folder lies outside the project root, where Vite does not empty it by default.
  await build({ root, logLevel: 'silent', build: { outDir: dist, emptyOutDir: true, manifest: true } })
  // Started after the build, so the folder is already filled when the app is given it.
  t = await testApp({ distDir: dist })
}, 120_000)
afterAll(async () => {
  // If the build fails, `t` is never assigned, yet this hook still runs and has to get as far as
  // removing the folder.
  await t?.close()
  rmSync(dist, { recursive: true, force: true })
})

interface ManifestChunk {
  file: string
  imports?: string[]
}
/**
 * A function rather than a constant, because the manifest does not exist until beforeAll has run.
 */
const manifest = () =>
  JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>

/** Every chunk a manifest entry needs at once, by Vite's own graph. */
function needs(key: string, all = manifest(), seen = new Set<string>()): Set<string> {
  const chunk = all[key]
  // Stopping at a file already seen keeps shared chunks from being walked twice and ends import
  // cycles.
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  // `imports` holds manifest keys, not file names, so each one is looked up again. The parsed
  // manifest and the set are passed along, so the file is read once per walk.
  for (const next of chunk.imports ?? []) needs(next, all, seen)
  return seen
}

const read = (file: string) => readFileSync(join(dist, file), 'utf8')
/**
 * Returns each href without its leading slash, the form in which the manifest names files and
 * which can be joined to the build folder. The pattern expects rel to be the tag's first
 * attribute.
 */
const links = (html: string, rel: string) =>
  [...html.matchAll(new RegExp(`<link rel="${rel}"[^>]*href="/([^"]+)"`, 'g'))].map((m) => m[1])
/**
 * Matches only script tags without attributes, so the module scripts loaded by src are left out.
 */
const inlineScripts = (html: string) => [...html.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1])

describe('the route documents of the build', () => {
  it('gives every route its document with its title, skeleton and every chunk its view needs', () => {
    for (const route of ROUTES) {
      const html = read(documentFile(route.path))
      const scripts = [...html.matchAll(/<script type="module"[^>]*src="\/([^"]+)"/g)].map((m) => m[1])
      const named = [...scripts, ...links(html, 'modulepreload'), ...links(html, 'stylesheet')]
      for (const file of named) expect(existsSync(join(dist, file)), `${route.path}: ${file}`).toBe(true)
      // Turns a route into its view's manifest key: `/pages/user/index` loses `/pages` and becomes
      // `pages/user/index.vue`.
      const view = `pages${route.path.slice('/pages'.length)}.vue`
      for (const file of needs(view)) expect(named, `${route.path} preloads ${file}`).toContain(file)
      expect(named).toEqual(expect.arrayContaining([...needs('index.html')]))
      // no stylesheet holds the skeleton's first paint
      expect(html.indexOf('<link rel="stylesheet"')).toBeGreaterThan(html.indexOf('class="sk-root"'))
      expect(html).toContain(`<title>${route.title ? `${route.title} - ` : ''}Veltrano</title>`)
      expect(html).toMatch(/<div id="app"><div class="sk-root" aria-hidden="true">/)
      // Checked both ways: a tab route must draw the tab bar, and any other route must not.
      expect(html.includes('class="sk-tabs"'), route.path).toBe(!!route.tab)
    }
  })

  it.each([
    ['/pages/index/index', 'sk-search">搜索您需要的商品<'],
    ['/pages/user/index', 'sk-title">我的<'],
    ['/pages/product/detail', 'sk-title">商品详情<'],
    ['/pages/user/vip', 'sk-bar sk-bar--dark'],
  ])('draws the frame of %s', (route, frame) => {
    expect(read(documentFile(route))).toContain(frame)
  })

  it('serves the home document at the root and starts the first reads under the CSP’s hash', () => {
    expect(read('index.html')).toBe(read(documentFile('/pages/index/index')))
    for (const route of ['/pages/index/index', '/pages/product/detail']) {
      const scripts = inlineScripts(read(documentFile(route)))
      expect(scripts).toHaveLength(1)
      // A policy hash covers the exact characters between the tags, so even a changed space in the
      // inline script would make the browser block it. Both routes must carry the same script, as
      // there is one hash.
      const hash = `'sha256-${createHash('sha256').update(scripts[0]).digest('base64')}'`
      expect(hash).toBe(STARTER_CSP)
    }
    // a route without early reads runs nothing inline
    expect(inlineScripts(read(documentFile('/pages/user/setting')))).toEqual([])
  })
})

describe('the demo backend serving the build', () => {
  const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
    t.app.inject({ method, url, headers })

  // The third cell is the expected Link header, and undefined means that none is sent. On the
  // product page `scene=2` selects the picture of product 2, just as `id=1` selects that of
  // product 1.
  it.each([
    ['/', 'index.html', '</files/seed/advert-1.svg>; rel=preload; as=image; fetchpriority=high'],
    [
      '/pages/index/index?scene=ab',
      'index.html',
      '</files/seed/advert-1.svg>; rel=preload; as=image; fetchpriority=high',
    ],
    [
      '/pages/product/detail?id=1',
      'pages/product/detail.html',
      '</files/seed/goods-1.svg>; rel=preload; as=image; fetchpriority=high',
    ],
    [
      '/pages/product/detail?scene=2',
      'pages/product/detail.html',
      '</files/seed/goods-2.svg>; rel=preload; as=image; fetchpriority=high',
    ],
    // a product without a media list has no picture to name
    ['/pages/product/detail?id=23', 'pages/product/detail.html', undefined],
    ['/pages/product/detail?id=abc', 'pages/product/detail.html', undefined],
    ['/pages/user/index', 'pages/user/index.html', undefined],
    // the app opens no route outside the table: it starts at home
    [
      '/pages/nope/nope',
      'index.html',
      '</files/seed/advert-1.svg>; rel=preload; as=image; fetchpriority=high',
    ],
  ])('answers %s with its built document and its first picture', async (url, file, hint) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    // Expected on every document, including those that have no inline script.
    expect(res.headers['content-security-policy']).toContain(STARTER_CSP)
    expect(res.headers.link).toBe(hint)
    expect(res.body).toBe(read(file === 'index.html' ? documentFile('/pages/index/index') : file))
  })

  // A quality of 0 marks an encoding as not acceptable, so `br;q=0, gzip` must be answered with
  // gzip although br is named first.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])(
    'sends the files made at build for accept-encoding "%s", each compressed once',
    async (accept, encoding, decode) => {
      // The chunk's name comes from the build, so it is looked up in a document instead of written
      // here. The first one over 4096 characters long in bytes is taken.
      const asset = links(read(documentFile('/pages/product/detail')), 'modulepreload').find(
        (f) => readFileSync(join(dist, f)).length > 4096,
      )!
      // Documents must be revalidated on each use, while the chunk may be kept for 31,536,000
      // seconds, which is 365 days of 86,400.
      for (const [url, file, cache] of [
        ['/pages/product/detail?id=1', 'pages/product/detail.html', 'no-cache'],
        [`/${asset}`, asset, 'public, max-age=31536000, immutable'],
      ]) {
        const res = await get(url, accept ? { 'accept-encoding': accept } : {})
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-encoding']).toBe(encoding)
        // Required on uncompressed answers too, or a shared cache could hand one encoding's copy
        // to a client that asked for another.
        expect(res.headers.vary).toBe('accept-encoding')
        expect(res.headers['cache-control']).toBe(cache)
        expect(decode(res.rawPayload).toString('utf8')).toBe(read(file))
        // Equal bytes show that the compressed file beside the original was sent as it stands. For
        // gzip the file's suffix is `gz`, not the encoding's name.
        if (encoding)
          expect(
            res.rawPayload.equals(readFileSync(join(dist, `${file}.${encoding === 'br' ? 'br' : 'gz'}`))),
          ).toBe(true)
      }
    },
  )

  it('answers HEAD like GET without a body', async () => {
    for (const url of ['/', '/pages/category/category']) {
      const res = await get(url, { 'accept-encoding': 'br' }, 'HEAD')
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      // HEAD has to report the encoding a GET would use, though no bytes follow.
      expect(res.headers['content-encoding']).toBe('br')
      expect(res.body).toBe('')
    }
  })

  // `/pagesx` only shares its first letters with `/pages/`. Unlike `/pages/nope/nope`, which falls
  // back to the home document, these paths get a real 404.
  it.each(['/nope', '/pagesx', '/index/index', '/assets/none.js'])(
    'answers %s with the not-found page',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(404)
      expect(res.body).toBe('页面不存在')
    },
  )

  it('keeps the build’s private folder private', async () => {
    // The file does exist in this build, since beforeAll asks for a manifest.
    expect((await get('/.vite/manifest.json')).statusCode).not.toBe(200)
  })

  it('still compresses the API’s long answers as they are made', async () => {
    // An API answer has no file made at build, so it is compressed on the way out. Unpacking it
    // and finding status 0 shows that the envelope survived.
    const res = await get('/api/goods/homeGoods?page=0&size=20', { 'accept-encoding': 'gzip' })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(res.rawPayload).toString('utf8')).status).toBe(0)
  })
})
