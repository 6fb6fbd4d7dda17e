/*
 * Runs the contract checker against two real HTTP servers: the demo backend, which must pass, and
 * a proxy that damages one of its answers, which must be caught. The proxy forwards to the same
 * app, so both tests depend on the one started in beforeAll.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkBackend, passed } from './contract-check.ts'
import { CUSTOMER, PASSWORD, type TestApp, testApp } from './testing.ts'

let t: TestApp
let demo: string
beforeAll(async () => {
  t = await testApp()
  // The checker uses fetch and needs a listening address; port 0 lets the system pick a free one.
  demo = await t.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => t.close())

/** A backend in front of the demo one that drops `title` from the home list's products. */
async function brokenBackend(): Promise<{ url: string; server: Server }> {
  const server = createServer(async (req, res) => {
    // asked without compression, so the answer can be edited
    const { 'accept-encoding': _, ...headers } = req.headers
    // GET is enough because the checker makes no other kind of request.
    const answer = await t.app.inject({ method: 'GET', url: req.url!, headers })
    let body = answer.body
    if (req.url!.startsWith('/api/goods/homeGoods')) {
      const parsed = JSON.parse(body)
      for (const p of parsed.data.content) delete p.title
      body = JSON.stringify(parsed)
    }
    res.writeHead(200, { 'content-type': 'application/json' }).end(body)
  })
  // The port is known only once the server listens, so address() must wait for this.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }
}

describe('the contract check', () => {
  it('passes on the demo backend, signed-in reads included', async () => {
    const results = await checkBackend(`${demo}/api`, { phone: CUSTOMER.phone, password: PASSWORD })
    expect(results.filter((r) => r.outcome !== 'ok' && r.outcome !== 'skipped')).toEqual([])
    // An ok here proves that the login supplied a user id; without one this read would be skipped,
    // which the filter above accepts.
    expect(results.find((r) => r.path === '/user/{userId}')?.outcome).toBe('ok')
    expect(results.find((r) => r.path === '/goods/find')?.outcome).toBe('ok')
  })

  it('names the path of the first mismatch of a broken answer', async () => {
    const { url, server } = await brokenBackend()
    try {
      const results = await checkBackend(`${url}/api`)
      expect(passed(results)).toBe(false)
      // The path joins the failing object, /data/content/0, with the name of its missing property.
      expect(results.find((r) => r.path === '/goods/homeGoods')).toMatchObject({
        outcome: 'mismatch',
        at: '/data/content/0/title',
      })
      expect(results.find((r) => r.path === '/goods/recommend')?.outcome).toBe('ok')
    } finally {
      server.close()
    }
  })
})
