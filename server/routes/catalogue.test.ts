/*
 * Exercises what a shopper does around the catalogue: favourites, footprints, product reviews,
 * shop pages and adding to the cart. Requests go through the app, while the database is read or
 * changed directly where the API can't show or set up a state. The token variables are filled by
 * eachTest before a test runs, so tables built when the file loads must reach them through
 * functions. Several tests send false prices, titles or shops and expect the stored values to come
 * from the catalogue.
 */
import { describe, expect, it } from 'vitest'
import {
  CUSTOMER,
  PROVIDER,
  VIP,
  type TestApp,
  api,
  login,
  post,
  preparedApps,
  eachTest,
  bothSides,
} from '../testing.ts'
import { FOOTPRINT_LIMIT } from './collect.ts'

// favourites, footprints and cart lines are written by the tests: each has a shop of its own
const shop = preparedApps(bothSides)
let t: TestApp
let me: string
let other: string
eachTest(shop, (next) => {
  t = next.t
  me = next.prepared.token
  other = next.prepared.other
})

/**
 * The server's message is passed along so that a failed check shows the reason for the refusal,
 * not just a wrong number.
 */
const ok = (a: { status: number; msg: string }) => expect(a.status, a.msg).toBe(0)

describe('favourites', () => {
  it('saves with the shop values, answers the id to the check, lists and deletes', async () => {
    ok(
      await post(
        t.app,
        '/api/selfUserCollect/save',
        { coverImg: '/evil.png', goodsId: 3, price: 0.01, title: '改过的标题', userId: CUSTOMER.id },
        { token: me, json: true },
      ),
    )
    // twice is still one favourite
    ok(
      await post(
        t.app,
        '/api/selfUserCollect/save',
        { coverImg: '', goodsId: 3, price: 1, title: '' },
        { token: me, json: true },
      ),
    )
    // The check answers the favourite's own id, not a yes or no; the list entry and the delete
    // below both rely on it.
    const check = await api(t.app, `/api/selfUserCollect/check?goodsId=3&userId=${CUSTOMER.id}`, me)
    expect(check.data).toEqual(expect.any(Number))
    const list = await api(t.app, '/api/selfUserCollect/list?page=0&size=20', me)
    expect(list.data.totalElements).toBe(1)
    const [record] = list.data.content
    // The product is read afresh for comparison, so the false title, picture and price sent above
    // would show up as a difference.
    const product = (await api(t.app, '/api/goods/find?id=3')).data
    expect(record).toEqual({
      id: check.data,
      goodsId: 3,
      coverImg: product.coverImg,
      title: product.title,
      price: product.price,
      originalPrice: product.originalPrice,
      goods: { id: 3, sales: product.sales },
      isJiFenGoods: 0,
    })
    ok(await api(t.app, `/api/selfUserCollect/delete?id=${check.data}`, me))
    // Without a favourite the data is null, which is how a client tells the two states apart.
    expect((await api(t.app, '/api/selfUserCollect/check?goodsId=3', me)).data).toBeNull()
  })

  // The tokens are wrapped in functions because this table is built before eachTest has assigned
  // them; a plain me would be undefined here.
  it.each([
    [
      'another user named',
      `/api/selfUserCollect/list?userId=${PROVIDER.id}`,
      () => me,
      '无权访问其他用户的数据',
    ],
    ['no token', '/api/selfUserCollect/list', () => '', '请先登录'],
    ['no token on the check', '/api/selfUserCollect/check?goodsId=1', () => '', '请先登录'],
    ['a bad goodsId', '/api/selfUserCollect/check?goodsId=abc', () => me, '参数goodsId格式不正确'],
  ])('refuses %s', async (_name, url, token, msg) => {
    // An empty token is turned into undefined, so those cases send none.
    const a = await api(t.app, url, token() || undefined)
    expect(a.status).not.toBe(0)
    expect(a.msg).toBe(msg)
  })

  it("cannot delete someone else's favourite", async () => {
    ok(
      await post(
        t.app,
        '/api/selfUserCollect/save',
        { coverImg: '', goodsId: 5, price: 1, title: '' },
        { token: other, json: true },
      ),
    )
    const id = (await api(t.app, '/api/selfUserCollect/check?goodsId=5', other)).data
    // The refusal is the same as for an id that doesn't exist, so the answer doesn't tell whose
    // favourite it is. The last check confirms that the owner still has it.
    const a = await api(t.app, `/api/selfUserCollect/delete?id=${id}`, me)
    expect(a.msg).toBe('收藏不存在')
    expect((await api(t.app, '/api/selfUserCollect/check?goodsId=5', other)).data).toBe(id)
  })
})

describe('footprints', () => {
  it('are recorded by the product call of a signed-in user only, newest first, one per product', async () => {
    // An empty userId leaves no footprint even with a token: product 1 is missing from the list
    // expected below.
    await api(t.app, '/api/goods/find?id=1&userId=', me)
    // Viewing 2, 4, 2 gives [2, 4]: the second look at 2 moves its footprint to the front instead
    // of adding a third. The calls are awaited one by one because their order is what is tested.
    for (const id of [2, 4, 2]) await api(t.app, `/api/goods/find?id=${id}&userId=${CUSTOMER.id}`, me)
    const a = await api(t.app, '/api/selfUserBrowse/list?page=0&size=20', me)
    expect(a.data.content.map((r: { goodsId: number }) => r.goodsId)).toEqual([2, 4])
    expect((await api(t.app, '/api/selfUserBrowse/list', other)).data.totalElements).toBe(0)
  })

  it('say which products are points goods, whose price is in points', async () => {
    const vip = await login(t.app, VIP.phone)
    // Any points good will do, so the first one listed is taken rather than a fixed id.
    const points = (await api(t.app, '/api/goods/userList?page=0&size=1&isJiFenGoods=1')).data.content[0]
    for (const id of [1, points.id]) await api(t.app, `/api/goods/find?id=${id}&userId=${VIP.id}`, vip)
    const list = await api(t.app, '/api/selfUserBrowse/list?page=0&size=20', vip)
    expect(
      list.data.content.map((r: { goodsId: number; isJiFenGoods: number }) => [r.goodsId, r.isJiFenGoods]),
    ).toEqual([
      [points.id, 1],
      [1, 0],
    ])
  })

  it(`keep the ${FOOTPRINT_LIMIT} newest`, async () => {
    // the demo shop has fewer products than that: copies make up the rest
    t.db
      .exec(`INSERT INTO goods (id, title, cover_img, price_cents, original_price_cents, type_id, created_at)
      SELECT 5000 + id, title, cover_img, price_cents, original_price_cents, type_id, created_at FROM goods WHERE id <= 40`)
    // The copies get ids from 5001 up, clear of the originals. 102 products are two more than the
    // limit, and ordering by id makes the viewing order known.
    const ids = (
      t.db.prepare('SELECT id FROM goods WHERE on_sale = 1 ORDER BY id LIMIT 102').all() as { id: number }[]
    ).map((r) => r.id)
    // One at a time, so that the order of the views is the order of ids.
    for (const id of ids) await api(t.app, `/api/goods/find?id=${id}&userId=${PROVIDER.id}`, other)
    const first = await api(t.app, '/api/selfUserBrowse/list?page=0&size=100', other)
    expect(first.data.totalElements).toBe(FOOTPRINT_LIMIT)
    expect(first.data.content[0].goodsId).toBe(ids.at(-1))
    // With 102 views and 100 kept, ids[0] and ids[1] have dropped out and ids[2] is the oldest
    // left.
    expect(first.data.content.at(-1).goodsId).toBe(ids[2])
  })

  it('are deleted by their owner only', async () => {
    // two footprints of the customer's own
    for (const id of [2, 4]) await api(t.app, `/api/goods/find?id=${id}&userId=${CUSTOMER.id}`, me)
    // The list is newest first, so this is the footprint of product 4; the other one must survive
    // the deletion.
    const [mine] = (await api(t.app, '/api/selfUserBrowse/list', me)).data.content
    expect((await api(t.app, `/api/selfUserBrowse/delete?id=${mine.id}`, other)).msg).toBe('足迹不存在')
    ok(await api(t.app, `/api/selfUserBrowse/delete?id=${mine.id}`, me))
    expect((await api(t.app, '/api/selfUserBrowse/list', me)).data.totalElements).toBe(1)
  })
})

describe('product reviews', () => {
  // One large page serves as the reference that the filtered and smaller pages are compared with.
  it('filters by class, pages newest first, and splits the pictures', async () => {
    const all = await api(t.app, '/api/selfGoodsComment/list?goodsId=1&page=0&size=100')
    const reviews = all.data.content as {
      score: number
      scoreType: number
      img: string
      imgs: string[]
      createTime: string
      userName: string
    }[]
    // Guards the reference itself: were there more reviews than fit the page, the comparisons
    // below would prove nothing.
    expect(reviews.length).toBe(all.data.totalElements)
    expect(new Set(reviews.map((r) => r.scoreType))).toEqual(new Set([1, 2, 3]))
    // The copy is sorted as text and reversed; it equals the original only if that already ran
    // from newest to oldest.
    expect([...reviews.map((r) => r.createTime)].sort().reverse()).toEqual(reviews.map((r) => r.createTime))
    for (const r of reviews) {
      // A review without pictures must give an empty list; splitting an empty text would give one
      // empty entry.
      expect(r.imgs).toEqual(r.img ? r.img.split(',') : [])
      expect(r.userName).not.toBe('')
    }
    // Scores 4 and 5 form class 1, score 3 class 2, and scores 1 and 2 class 3.
    for (const [type, scores] of [
      [1, [4, 5]],
      [2, [3]],
      [3, [1, 2]],
    ] as const) {
      const page = (
        await api(t.app, `/api/selfGoodsComment/list?goodsId=1&scoreType=${type}&page=0&size=100`)
      ).data
      expect(page.totalElements).toBe(reviews.filter((r) => r.scoreType === type).length)
      expect(
        page.content.every((r: { score: number }) => (scores as readonly number[]).includes(r.score)),
      ).toBe(true)
    }
    // Page 1 is the second page: at size 2 it holds entries 2 and 3 of the full list.
    const second = await api(t.app, '/api/selfGoodsComment/list?goodsId=1&page=1&size=2')
    expect(second.data.content).toEqual(all.data.content.slice(2, 4))
  })

  it('answers an empty page for a product without reviews and refuses a bad class', async () => {
    expect((await api(t.app, '/api/selfGoodsComment/list?goodsId=10&page=0&size=20')).data).toEqual({
      content: [],
      totalElements: 0,
    })
    expect((await api(t.app, '/api/selfGoodsComment/list?goodsId=1&scoreType=4')).msg).toBe(
      '参数scoreType超出范围',
    )
  })
})

describe('shop detail', () => {
  it('answers the merchant with its categories, and one page of a category by sales', async () => {
    const d = await post(t.app, '/api/self/merchantApply/selectMerchantDetail', { merchantId: 1 })
    ok(d)
    expect(d.data).toMatchObject({
      id: 1,
      merchantName: '深圳晶辉光电有限公司',
      merchantGrade: 4.9,
      legalPhone: '0755-26881234',
      merchantLogo: '/files/seed/shop-1.svg',
    })
    // The category id is taken from the shop's own answer, since the list call accepts only
    // categories of that shop.
    const [first] = d.data.merchantGoodsTypeVoList
    const page = await post(t.app, '/api/self/merchantApply/selectMerchantGoodsTypeList', {
      page: 0,
      size: 20,
      merchantId: 1,
      goodsType: first.id,
    })
    ok(page)
    expect(page.data.length).toBeGreaterThan(0)
    const sales = page.data.map((p: { sales: number }) => p.sales)
    // Sorting a copy keeps the received order intact for the comparison.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    // The answer is checked against the goods table, as the merchant and category are what the
    // call filtered by.
    const owner = t.db.prepare('SELECT merchant_id AS m, merchant_type_id AS type FROM goods WHERE id = ?')
    for (const p of page.data) expect(owner.get(p.id)).toEqual({ m: 1, type: first.id })
  })

  it("refuses an unknown merchant and another shop's category", async () => {
    expect((await post(t.app, '/api/self/merchantApply/selectMerchantDetail', { merchantId: 999 })).msg).toBe(
      '商家不存在',
    )
    // Takes a category that does exist, but in shop 2, and asks shop 1 for it.
    const types = (await post(t.app, '/api/self/merchantApply/selectMerchantDetail', { merchantId: 2 })).data
      .merchantGoodsTypeVoList
    const a = await post(t.app, '/api/self/merchantApply/selectMerchantGoodsTypeList', {
      merchantId: 1,
      goodsType: types[0].id,
    })
    expect(a.msg).toBe('店铺分类不存在')
  })
})

describe('add to cart', () => {
  const stockOf = (sku: number) =>
    (t.db.prepare('SELECT stock FROM skus WHERE id = ?').get(sku) as { stock: number }).stock
  // Reads the stored line directly to see which shop was written; undefined means that the user
  // has no such line.
  const line = (user: number, sku: number) =>
    t.db
      .prepare('SELECT number, merchant_id, store_name FROM cart_items WHERE user_id = ? AND sku_id = ?')
      .get(user, sku)

  it('adds to the line of the sku and takes the shop from the product', async () => {
    const p = (await api(t.app, '/api/goods/find?id=6')).data
    const sku = p.sku[0].id
    // The sum counts lines, not units, so two adds of the same sku raise it by one while the
    // line's number reaches 2.
    const before = ((await api(t.app, '/api/selfCart/sum', other)).data as number) ?? 0
    for (let i = 0; i < 2; i++) {
      ok(
        await post(
          t.app,
          '/api/selfCart/save',
          {
            userId: PROVIDER.id,
            skuId: sku,
            goodsId: 6,
            number: 1,
            merchantId: 4,
            storeId: '',
            storeName: '假店',
          },
          { token: other, json: true },
        ),
      )
    }
    // The merchant 4 and the shop name sent above must leave no trace; both values come from the
    // product.
    expect(line(PROVIDER.id, sku)).toEqual({
      number: 2,
      merchant_id: p.merchantId,
      store_name: p.store?.storeName ?? '',
    })
    expect((await api(t.app, '/api/selfCart/sum', other)).data).toBe(before + 1)
  })

  // The bodies are functions because stockSku queries the database, which isn't there yet when the
  // table is built.
  it.each([
    ['more than the stock', () => ({ skuId: 7 * 0 + stockSku(7), goodsId: 7, number: 2 }), '库存不足'],
    ['a sku of another product', () => ({ skuId: stockSku(7), goodsId: 8, number: 1 }), '商品规格不存在'],
    ['no units', () => ({ skuId: stockSku(7), goodsId: 7, number: 0 }), '参数number超出范围'],
  ])('refuses %s', async (_name, body, msg) => {
    const a = await post(t.app, '/api/selfCart/save', body(), { token: other, json: true })
    expect(a.msg).toBe(msg)
    // Product 7's first sku has a stock of one, which is what makes 2 units too many. The refused
    // calls must leave it at that.
    expect(stockOf(stockSku(7))).toBe(1)
  })

  it('needs a login and refuses naming another user', async () => {
    // Merchant and store are left out: the refusals tested here concern only the user.
    const body = { skuId: stockSku(7), goodsId: 7, number: 1 }
    expect((await post(t.app, '/api/selfCart/save', body, { json: true })).msg).toBe('请先登录')
    expect(
      (
        await post(
          t.app,
          '/api/selfCart/save',
          { ...body, userId: CUSTOMER.id },
          { token: other, json: true },
        )
      ).msg,
    ).toBe('无权访问其他用户的数据')
  })

  // Being a function declaration, it is hoisted and can be used by the tests above it. The lowest
  // id keeps the chosen sku the same throughout.
  function stockSku(goods: number): number {
    return (t.db.prepare('SELECT MIN(id) AS id FROM skus WHERE goods_id = ?').get(goods) as { id: number }).id
  }
})
