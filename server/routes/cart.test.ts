/*
 * Drives the cart endpoints through the running app: listing, adding, refusals, deletion, user
 * checks and the price of a line. Before a test runs, eachTest puts a fresh app and two users'
 * tokens into the variables below, and the helpers read them at call time. Expected counts
 * therefore start from the seeded two lines and don't depend on the order of the tests.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOMER, PROVIDER, type TestApp, api, post, preparedApps, eachTest, bothSides } from '../testing.ts'

// every test writes to the cart or reads the seeded lines: each has a shop of its own
const shop = preparedApps(bothSides)
let t: TestApp
let token: string
let other: string
eachTest(shop, (next) => {
  t = next.t
  token = next.prepared.token
  other = next.prepared.other
})

/**
 * The empty userId stands for the token's own user; a test that names a user builds its own
 * address.
 */
const list = async (tk = token) => (await api(t.app, '/api/selfCart/list?page=0&size=20&userId=', tk)).data
/**
 * Picks the lowest sku id of the product, so a test gets the same sku on each run.
 */
const firstSku = (goodsId: number) =>
  (t.db.prepare('SELECT id FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1').get(goodsId) as { id: number })
    .id
/**
 * The fields in over are spread last and so replace the defaults; that is how a case sends a wrong
 * sku, user or number.
 */
const add = (goodsId: number, number = 1, tk = token, over: Record<string, unknown> = {}) =>
  post(
    t.app,
    '/api/selfCart/save',
    {
      userId: '',
      goodsId,
      skuId: firstSku(goodsId),
      number,
      merchantId: '',
      storeId: '',
      storeName: '',
      ...over,
    },
    { token: tk, json: true },
  )

describe('cart', () => {
  it('lists the seeded lines newest first with product and sku', async () => {
    const page = await list()
    expect(page.totalElements).toBe(2)
    expect(page.content.find((l: { goodsId: number }) => l.goodsId === 1)).toMatchObject({
      goodsId: 1,
      number: 2,
      storeName: expect.any(String),
      goods: { title: expect.stringContaining('户外P4'), price: 2680, postagePrice: 50 },
      sku: { size: expect.any(String) },
    })
  })

  it('adds units to the line of the same sku, or a new line', async () => {
    expect((await add(1, 1)).status).toBe(0)
    expect((await add(40, 3)).status).toBe(0)
    const page = await list()
    expect(page.totalElements).toBe(3)
    // Product 1 goes from 2 units to 3 but keeps its place at the end: adding units doesn't make a
    // line newer, while the new line for product 40 leads.
    expect(page.content.map((l: { goodsId: number; number: number }) => [l.goodsId, l.number])).toEqual([
      [40, 3],
      [12, 1],
      [1, 3],
    ])
  })

  it.each([
    ['a sku of another product', 40, { skuId: 1 }, '商品规格不存在'],
    ['a points good', 61, {}, '积分商品请在积分商城兑换'],
    ['another user', 40, { userId: PROVIDER.id }, '无权访问其他用户的数据'],
    ['no units', 40, { number: 0 }, '参数number超出范围'],
  ])('refuses to add %s', async (_, goodsId, over, msg) => {
    // The 1 passed here is only the default; the "no units" case overrides it with 0 through over.
    expect(await add(goodsId, 1, token, over)).toMatchObject({ status: -1, msg })
  })

  it('deletes only the user’s own lines', async () => {
    await add(8, 1, other)
    const theirs = (await list(other)).content[0].id
    const mine = (await list()).content.map((l: { id: number }) => l.id)
    // One call mixes an own id with the other user's. It succeeds, yet only the own line may
    // vanish, which the next two checks confirm from both sides.
    expect((await api(t.app, `/api/selfCart/deleteAll?ids=${mine[0]},${theirs}`, token)).status).toBe(0)
    expect((await list()).content.map((l: { id: number }) => l.id)).toEqual(mine.slice(1))
    expect((await list(other)).totalElements).toBe(1)
    expect((await api(t.app, '/api/selfCart/deleteAll?ids=1;DROP', token)).status).toBe(-1)
  })

  it('needs the token’s own user', async () => {
    // A missing token answers -102, so a client can tell it from the plain refusal -1 given for
    // naming another user.
    expect((await api(t.app, `/api/selfCart/list?userId=${CUSTOMER.id}`, '')).status).toBe(-102)
    expect((await api(t.app, `/api/selfCart/list?userId=${PROVIDER.id}`, token)).status).toBe(-1)
  })

  it('prices a line of a later sku at that sku, and its checkout takes that price', async () => {
    // product 54 is 4,380.00 + 20.00 postage; its sku 121 is 83,220.00
    expect((await add(54, 1, token, { skuId: 121 })).status).toBe(0)
    // The line is found by its sku, since the seeded lines are in the list too.
    const line = (await list()).content.find((l: { skuId: number }) => l.skuId === 121)
    expect(line).toMatchObject({ goods: { price: 83220, postagePrice: 20 }, sku: { price: 83220 } })
    const order = {
      consignee: '李晓明',
      mobile: '13800000001',
      provinces: '广东省东莞市',
      detail: '鸿福路106号',
      goodsId: 54,
      skuId: 121,
      userCouponsId: '',
      orderType: 1,
      number: line.number,
      payMoney: '83240.00',
    }
    // The body is an array of orders while the post helper is typed for an object, hence the cast.
    // The amount has to match the sku: 83,220 + 20 postage = 83,240.
    const created = await post(t.app, '/api/orders/saveAll', [order] as unknown as Record<string, unknown>, {
      token,
      json: true,
    })
    expect(created).toMatchObject({ status: 0, data: [{ price: 83220, postagePrice: 20, payMoney: 83240 }] })
  })
})
