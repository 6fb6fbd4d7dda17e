// The browser tests' watch on the wire: what differs from the contract is told by endpoint, part
// and JSON path; what the contract allows, refusals included, passes unremarked.
import { describe, expect, it } from 'vitest'
import { type TestApp, api, login, post, preparedApps, eachTest } from '../testing.ts'

let t: TestApp
let token: string
const seen: string[] = []
// cart lines are saved and a stock changed: each test has a shop of its own
const shop = preparedApps((t) => login(t.app), { wireCheck: (line) => seen.push(line) })
eachTest(shop, (next) => {
  t = next.t
  token = next.prepared
  seen.length = 0
})

const cartLine = { goodsId: 8, skuId: 18, number: 1 }

describe('the wire check', () => {
  it.each([
    ['a good JSON body', () => post(t.app, '/api/selfCart/save', cartLine, { token, json: true })],
    ['ids as form text', () => post(t.app, '/api/selfCart/save', cartLine, { token })],
    ['numbers as query text', () => api(t.app, '/api/goods/homeGoods?page=0&size=3')],
    ['a path part as text', () => api(t.app, '/api/user/1', token)],
    ['a refusal', () => api(t.app, '/api/goods/find?id=999999')],
    ['a signed-out call', () => api(t.app, '/api/selfCart/sum')],
    ['the sandbox', () => api(t.app, '/sandbox/wechat/code')],
    ['the contract document', () => api(t.app, '/api/openapi.json')],
  ])('lets %s pass', async (_, send) => {
    await send()
    expect(seen).toEqual([])
  })

  it.each([
    [
      'an id as text in a JSON body',
      () => post(t.app, '/api/selfCart/save', { ...cartLine, goodsId: '8' }, { token, json: true }),
      'POST /selfCart/save body /goodsId: must be integer (got "8")',
    ],
    [
      'a line of a JSON list',
      () =>
        post(t.app, '/api/orders/saveAll', [{ goodsId: 8 }] as unknown as Record<string, unknown>, {
          token,
          json: true,
        }),
      'POST /orders/saveAll body /0: must have required properties consignee, mobile, provinces, detail, skuId, orderType, number, payMoney',
    ],
    [
      'a query text that is no number',
      () => api(t.app, '/api/goods/find?id=x'),
      'GET /goods/find query /id: must be integer (got "x")',
    ],
    [
      'a JSON body that is no JSON',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/api/selfCart/save',
          headers: { token, 'content-type': 'application/json' },
          payload: '{"goodsId":8,',
        }),
      "POST /selfCart/save body: Body is not valid JSON but content-type is set to 'application/json'",
    ],
    [
      'an endpoint the contract lacks',
      () => api(t.app, '/api/goods/nope?id=1'),
      'GET /api/goods/nope: no such endpoint',
    ],
  ])('tells %s', async (_, send, line) => {
    await send()
    expect(seen).toEqual([line])
  })

  it('tells an answer that breaks its schema, though it serialised', async () => {
    // a stock below zero, past the table's own check: the serialiser writes it as it is, the
    // contract says at least 0
    const stock = t.db.prepare('SELECT stock FROM skus WHERE id = 18').pluck().get()
    t.db.pragma('ignore_check_constraints = ON')
    t.db.prepare('UPDATE skus SET stock = -1 WHERE id = 18').run()
    try {
      expect((await api(t.app, '/api/goods/find?id=8')).status).toBe(0)
    } finally {
      t.db.prepare('UPDATE skus SET stock = ? WHERE id = 18').run(stock)
      t.db.pragma('ignore_check_constraints = OFF')
    }
    expect(seen).toEqual(['GET /goods/find answer /data/sku/0/stock: must be >= 0 (got -1)'])
  })
})
