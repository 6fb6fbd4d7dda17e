/*
 * Starts one app on a throwaway build directory and checks which link tags its HTML carries for
 * each route. The build has to be on disk before `testApp` runs, because `entryDocument` reads the
 * page and manifest once, when it is created. The tests share that app; `page` insists on a 200
 * and `preloads` reduces the HTML to comparable strings.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestApp, testApp } from './testing.ts'

// A small build: the entry, two route views sharing a chunk.
const MANIFEST = {
  'index.html': { file: 'assets/index-E.js', isEntry: true, css: ['assets/index-E.css'] },
  'pages/index/index.vue': {
    file: 'assets/home-H.js',
    imports: ['index.html', '_shared-S.js'],
    css: ['assets/home-H.css'],
  },
  'pages/product/detail.vue': { file: 'assets/detail-D.js', imports: ['index.html', '_shared-S.js'] },
  '_shared-S.js': { file: 'assets/shared-S.js', imports: ['index.html'] },
}

let t: TestApp
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'veltrano-dist-'))
  mkdirSync(join(dist, '.vite'))
  // The tags are spliced in before `</head>`, so without it the page would come back unchanged.
  writeFileSync(join(dist, 'index.html'), '<html><head><title>x</title></head><body></body></html>')
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(MANIFEST))
  t = await testApp({ distDir: dist })
})
afterAll(async () => {
  await t.close()
  rmSync(dist, { recursive: true, force: true })
})

const page = async (url: string) => {
  const res = await t.app.inject({ method: 'GET', url })
  expect(res.statusCode).toBe(200)
  return res.body
}
/**
 * Gives "rel href" in document order; `rel` must be the link's first attribute, and `[^>]*` keeps
 * the match within one tag.
 */
const preloads = (html: string) =>
  [...html.matchAll(/<link rel="(\w+)"[^>]*href="([^"]+)"/g)].map((m) => `${m[1]} ${m[2]}`)

describe('the entry document', () => {
  it('names the home route’s chunks and its first advert at / and at the home route', async () => {
    for (const url of ['/', '/pages/index/index']) {
      // Scripts come before styles and the picture last; the walk stops at the entry chunk, so
      // index-E.js and index-E.css are absent.
      expect(preloads(await page(url))).toEqual([
        'modulepreload /assets/home-H.js',
        'modulepreload /assets/shared-S.js',
        'stylesheet /assets/home-H.css',
        'preload /files/seed/advert-1.svg',
      ])
    }
  })

  it.each([
    ['?id=1', '/files/seed/goods-1.svg'],
    ['?scene=2', '/files/seed/goods-2.svg'],
    // a product without a media list has no picture to name
    ['?id=23', null],
    ['?id=abc', null],
  ])('names the product picture of %s', async (query, picture) => {
    const html = await page(`/pages/product/detail${query}`)
    const tags = preloads(html)
    expect(tags.slice(0, 2)).toEqual([
      'modulepreload /assets/detail-D.js',
      'modulepreload /assets/shared-S.js',
    ])
    // With a null picture `find` must return undefined: no image link at all.
    expect(tags.find((x) => x.startsWith('preload '))).toBe(picture ? `preload ${picture}` : undefined)
  })

  it('keeps the build manifest private and serves any other route plainly', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/.vite/manifest.json' })).statusCode).not.toBe(200)
    // This route has no manifest key and no picture rule, so nothing is added.
    expect(preloads(await page('/pages/user/index'))).toEqual([])
  })
})
