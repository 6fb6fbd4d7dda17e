/*
 * Runs the contract check against the demo app over real HTTP, because `checkBackend` calls
 * `fetch` and needs a base URL. `proxied` opens a local server for one test, notes the contract
 * path of each request, passes it to the app in process and lets the test alter the answer on its
 * way back. The app is shared by all tests, while the proxy and its record are new for each.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Endpoint } from '../../contract/common.ts'
import { contract } from '../../contract/index.ts'
import { checkBackend, passed } from './contract-check.ts'
import { CUSTOMER, PASSWORD, type TestApp, testApp } from '../testing.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const endpoints = contract as Record<string, Endpoint>

/** The contract path a request went to. */
function pathOf(url: string): string | undefined {
  // The base only lets `URL` accept a bare path; taking `pathname` drops the query.
  const path = new URL(url, 'http://x').pathname.replace(/^\/api/, '')
  // /user/{userId} becomes ^/user/[^/]+$, which fits /user/loginByPwd too. The first match wins,
  // so the order of the contract decides between a fixed path and a pattern.
  return Object.keys(endpoints).find((p) => new RegExp(`^${p.replace(/\{\w+\}/g, '[^/]+')}$`).test(path))
}

/**
 * The demo backend behind a proxy that records the contract path of every request and lets a
 * test edit an answer.
 */
async function proxied(
  edit: (url: string, answer: { data: unknown }) => void = () => {},
  run: (base: string, asked: string[]) => Promise<void>,
): Promise<void> {
  const asked: string[] = []
  const server = createServer(async (req, res) => {
    // A url outside the contract is recorded as it came, so it is not lost from the list.
    asked.push(pathOf(req.url!) ?? req.url!)
    // asked without compression, so the answer can be edited
    const { 'accept-encoding': _, ...headers } = req.headers
    // GET without a body is enough, as the check makes no other calls. The headers are passed on
    // because the token travels in them.
    const answer = await t.app.inject({ method: 'GET', url: req.url!, headers })
    const parsed = JSON.parse(answer.body)
    edit(req.url!, parsed)
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(parsed))
  })
  // Port 0 lets the system pick a free one, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  try {
    await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api`, asked)
  } finally {
    server.close()
  }
}

describe('the contract check', () => {
  it('checks every read on the demo backend and skips only the calls that change state', async () => {
    await proxied(undefined, async (base, asked) => {
      const results = await checkBackend(base, { phone: CUSTOMER.phone, password: PASSWORD })
      expect(results.filter((r) => r.outcome !== 'ok' && r.outcome !== 'skipped')).toEqual([])
      const gets = Object.keys(endpoints).filter((p) => endpoints[p].method === 'GET')
      // Reads are reported in the order their ids turn up, so both lists are sorted. Equal lists
      // also mean that each GET is reported exactly once.
      expect(results.map((r) => r.path).sort()).toEqual(gets.sort())
      // the ids come from the session and from the lists read before
      for (const path of ['/cash/list/{userId}', '/address/find', '/orders/find', '/selfGoodsComment/find']) {
        expect(results.find((r) => r.path === path)?.outcome, path).toBe('ok')
      }
      const skipped = results.filter((r) => r.outcome === 'skipped')
      // Without this an empty list would let the loop below pass unchecked.
      expect(skipped.length).toBeGreaterThan(0)
      for (const r of skipped) {
        expect(endpoints[r.path].changesState, r.path).toBe(true)
        expect(r.detail, r.path).toMatch(/^changes state/)
      }
      // the login the check signs in with is the one call it makes that changes anything
      expect(asked.filter((p) => endpoints[p]?.changesState)).toEqual(['/user/loginByPwd'])
    })
  })

  it('without an account, skips the signed-in reads and still checks the public ones', async () => {
    await proxied(undefined, async (base) => {
      const results = await checkBackend(base)
      const byPath = new Map(results.map((r) => [r.path, r]))
      expect(byPath.get('/orders/find')).toMatchObject({
        outcome: 'skipped',
        detail: expect.stringMatching(/account/),
      })
      expect(byPath.get('/need/findOne')?.outcome).toBe('ok')
      expect(byPath.get('/goods/find')?.outcome).toBe('ok')
      // Skipped reads do not count against the result.
      expect(passed(results)).toBe(true)
    })
  })

  it('names the path of the first mismatch of a broken answer', async () => {
    // Alters the parsed copy in the proxy, so the app's own data stays whole for other tests.
    // Every title goes, yet only the first, at index 0, is reported.
    const noTitles = (url: string, answer: { data: unknown }) => {
      if (!url.startsWith('/api/goods/homeGoods')) return
      for (const p of (answer.data as { content: { title?: string }[] }).content) delete p.title
    }
    await proxied(noTitles, async (base) => {
      const results = await checkBackend(base)
      expect(passed(results)).toBe(false)
      expect(results.find((r) => r.path === '/goods/homeGoods')).toMatchObject({
        outcome: 'mismatch',
        at: '/data/content/0/title',
      })
      // One mismatch does not end the run: the other lists are still read and can supply the
      // product id.
      expect(results.find((r) => r.path === '/goods/recommend')?.outcome).toBe('ok')
    })
  })
})
