/*
 * Tests the catalogue over HTTP: the home screen lists, the product query with its filters,
 * sorting and paging, and the single product record. List items carry only what a card shows, so
 * checks on category, points goods or creation time look the product up in the database through
 * stored. allPages walks a list to its end, which lets tests compare the reported total with what
 * was really sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type TestApp, api, login, preparedApps, eachTest } from '../testing.ts'

/**
 * Only the list fields the tests read; price is in yuan here, while the goods table holds cents.
 */
interface Item {
  id: number
  title: string
  price: number
  sales: number
}

/** What the database holds for a listed product: lists carry only what a card shows. */
const stored = (id: number) =>
  t.db
    .prepare('SELECT type_id AS typeId, is_points_goods AS isJiFenGoods, created_at FROM goods WHERE id = ?')
    .get(id) as {
    typeId: number
    isJiFenGoods: number
    created_at: number
  }

// a product taken off the shelf, products added for the keyword search: each test has a shop of its own
const shop = preparedApps(() => {})
/**
 * Replaced through eachTest; stored, list and allPages look it up when called, so they work on the
 * current test's shop.
 */
let t: TestApp
eachTest(shop, (next) => {
  t = next.t
})

const list = async (query: string) => {
  const a = await api(t.app, `/api/goods/userList?${query}`)
  // Passing msg makes a failed request show the server's own message instead of just a status
  // mismatch.
  expect(a.status, a.msg).toBe(0)
  return a.data as { content: Item[]; totalElements: number }
}

/** Every page of a query, one after the other, as the app's endless list asks them. */
async function allPages(path: string, size: number) {
  const items: Item[] = []
  // -1 cannot be a real count, so a total that was never read would stand out.
  let total = -1
  // The cap of 50 pages stops a route that ignores the page number from looping forever; at size
  // 20 it allows 1000 items.
  for (let page = 0; page < 50; page++) {
    // Callers may pass a path that already has a query, in which case paging is appended with '&'.
    const a = await api(t.app, `${path}${path.includes('?') ? '&' : '?'}page=${page}&size=${size}`)
    total = a.data.totalElements
    items.push(...a.data.content)
    // A short page is the last. When the total is an exact multiple of size, one further, empty
    // page is fetched and ends the loop.
    if (a.data.content.length < size) break
  }
  return { items, total }
}

describe('home screen data', () => {
  it('lists adverts, some linking to app routes and one to nothing', async () => {
    const { data } = await api(t.app, '/api/advert/list')
    expect(data.length).toBeGreaterThan(0)
    // Comparing the sorted keys pins the exact set, so an extra column leaking into the answer
    // fails too.
    for (const a of data) expect(Object.keys(a).sort()).toEqual(['id', 'imgUrl', 'linkUrl'])
    expect(data.map((a: { linkUrl: string }) => a.linkUrl)).toContain('/pages/product/detail?id=1')
    expect(data.some((a: { linkUrl: string }) => a.linkUrl === '')).toBe(true)
  })

  it('lists at least nine categories in display order', async () => {
    const { data } = await api(t.app, '/api/goodsType/list')
    expect(data.length).toBeGreaterThanOrEqual(9)
    expect(data[0]).toEqual({ id: 1, name: '户外全彩屏', img: '/files/seed/type-1.svg' })
  })

  it('pages the home list to its end with totalElements and no repeats', async () => {
    const { items, total } = await allPages('/api/goods/homeGoods', 20)
    expect(items.length).toBe(total)
    expect(total).toBeGreaterThanOrEqual(60)
    // A set of ids as large as the total means that no product came twice and, with the length
    // check above, that none was missed.
    expect(new Set(items.map((i) => i.id)).size).toBe(total)
    expect(items.every((i) => stored(i.id).isJiFenGoods === 0)).toBe(true)
    // A page past the end is no error: it is empty and still reports the full total.
    const past = await api(t.app, '/api/goods/homeGoods?page=99&size=20')
    expect(past.data).toEqual({ content: [], totalElements: total })
  })

  it('counts the home list again once a product leaves the shelf or a new one comes on', async () => {
    // Asks for a page of one, since only the total matters here.
    const total = async () => (await api(t.app, '/api/goods/homeGoods?page=0&size=1')).data.totalElements
    const before = await total()
    const off = t.db.prepare('UPDATE goods SET on_sale = ? WHERE id = 1')
    off.run(0)
    // The count taken a moment earlier must not be served again after the shelf changes, and the
    // second update must bring it back to where it was.
    expect(await total()).toBe(before - 1)
    off.run(1)
    expect(await total()).toBe(before)
  })

  it('recommends the newest products first, with the query in the path as the app sends it', async () => {
    const { data } = await api(t.app, '/api/goods/recommend?page=0&size=20&sort=createAt')
    expect(data.content).toHaveLength(20)
    const times = data.content.map((i: Item) => stored(i.id).created_at)
    // Without a comparator sort compares as text, which agrees with numeric order while the
    // timestamps have equally many digits.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('counts the cart lines of the token user only', async () => {
    expect((await api(t.app, '/api/selfCart/sum', await login(t.app))).data).toBe(2)
    // A signed-in user with an empty cart gets 0, while a caller without a token gets a login
    // error instead of a count.
    expect((await api(t.app, '/api/selfCart/sum', await login(t.app, '13800000002'))).data).toBe(0)
    expect((await api(t.app, '/api/selfCart/sum')).status).toBe(-102)
  })

  it('lists the hot searches', async () => {
    const { data } = await api(t.app, '/api/need/getRS')
    expect(data.length).toBeGreaterThan(0)
    expect(typeof data[0].value).toBe('string')
  })
})

describe('product query', () => {
  it('filters by category', async () => {
    // Size 4 with a total above 4 forces several pages, so the filter is checked on later pages as
    // well as on the first.
    const { items, total } = await allPages('/api/goods/userList?type=3&sort=createAt&as=ASC', 4)
    expect(total).toBeGreaterThan(4)
    expect(items).toHaveLength(total)
    expect(items.every((i) => stored(i.id).typeId === 3)).toBe(true)
  })

  it('keeps points goods apart from the shop', async () => {
    const points = await list('isJiFenGoods=1&page=0&size=50')
    expect(points.totalElements).toBeGreaterThan(0)
    expect(points.content.every((i) => stored(i.id).isJiFenGoods === 1)).toBe(true)
    // Leaving out isJiFenGoods must mean ordinary goods only, not both kinds.
    const shop = await list('page=0&size=100')
    expect(shop.content.every((i) => stored(i.id).isJiFenGoods === 0)).toBe(true)
  })

  // createAt is read from the database because list items do not carry it.
  const key: Record<string, (i: Item) => number | string> = {
    createAt: (i) => stored(i.id).created_at,
    sales: (i) => i.sales,
    price: (i) => i.price,
  }
  it.each([
    ['createAt', 'ASC'],
    ['createAt', 'DESC'],
    ['sales', 'ASC'],
    ['sales', 'DESC'],
    ['price', 'ASC'],
    ['price', 'DESC'],
  ])('sorts by %s %s across pages', async (sort, as) => {
    const { items } = await allPages(`/api/goods/userList?sort=${sort}&as=${as}`, 20)
    const values = items.map(key[sort])
    const sorted = [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    // Values are compared rather than ids, so products with equal sales or price may come in any
    // order. reverse works in place, but on the sorted copy.
    expect(values).toEqual(as === 'ASC' ? sorted : sorted.reverse())
  })

  it('gives a short last page and the total', async () => {
    const { totalElements } = await list('page=0&size=20')
    // With 65 products the last page is 3 and holds 5; with 60 it is page 3 again, empty, and 60 %
    // 20 = 0 still matches.
    const lastPage = Math.floor(totalElements / 20)
    const last = await list(`page=${lastPage}&size=20`)
    expect(last.content).toHaveLength(totalElements % 20)
    expect(last.totalElements).toBe(totalElements)
  })

  // An unknown sort key or direction is an error and does not quietly fall back to the default.
  it.each([
    ['sort', 'sort=title'],
    ['direction', 'as=SIDEWAYS'],
  ])('refuses an unknown %s', async (_, q) => {
    expect((await api(t.app, `/api/goods/userList?${q}`)).status).toBe(-1)
  })

  describe('keyword', () => {
    // Titles built around the characters that SQL or LIKE treats specially. P2x5 is there as a
    // decoy that an unescaped underscore would match.
    beforeEach(() => {
      const add = t.db
        .prepare(`INSERT INTO goods (title, cover_img, price_cents, original_price_cents, type_id, created_at)
        VALUES (?, '/files/seed/goods-1.svg', 100, 200, 1, 0)`)
      for (const title of ["晶辉 5'' 屏", '满100%亮度 测试屏', 'P2_5 测试模组', 'P2x5 测试模组'])
        add.run(title)
    })

    // An unescaped '%' would match the whole shop and 'P2_5' would also find P2x5. A lone
    // backslash, used for escaping in many LIKE patterns, must simply find nothing.
    it.each([
      ['a quote', "5''", ["晶辉 5'' 屏"]],
      ['a percent sign', '%', ['满100%亮度 测试屏']],
      ['an underscore', 'P2_5', ['P2_5 测试模组']],
      ['a backslash', '\\', []],
      ['plain text', '测试模组', ['P2_5 测试模组', 'P2x5 测试模组']],
    ])('matches %s literally', async (_, keyword, titles) => {
      const found = await list(`title=${encodeURIComponent(keyword)}&page=0&size=100`)
      expect(found.content.map((i) => i.title).sort()).toEqual([...titles].sort())
      expect(found.totalElements).toBe(titles.length)
    })

    it('matches seeded names', async () => {
      const found = await list(`title=${encodeURIComponent('透明屏')}&page=0&size=100`)
      expect(found.totalElements).toBeGreaterThan(2)
      expect(found.content.every((i) => i.title.includes('透明屏'))).toBe(true)
    })
  })
})

describe('product record', () => {
  it('carries the media list, shop and skus the detail screens read', async () => {
    // An empty userId is what the app sends for a visitor who is not signed in, and it must be
    // accepted.
    const { data } = await api(t.app, '/api/goods/find?id=1&userId=')
    expect(data).toMatchObject({
      id: 1,
      coverImg: '/files/seed/goods-1.svg',
      price: expect.any(Number),
      originalPrice: expect.any(Number),
      postagePrice: expect.any(Number),
      store: { storeName: '晶辉光电旗舰店', legalPhone: expect.any(String), merchantId: 1 },
      merchantId: 1,
      storeId: 1,
    })
    // img is a JSON string holding the media list, so the client has to parse it.
    expect(JSON.parse(data.img)[0]).toEqual({ type: 1, value: '/files/seed/goods-1.svg' })
    expect(data.descrition).toContain('<p>')
    expect(data.sku[0]).toEqual({
      id: expect.any(Number),
      goodsId: 1,
      size: expect.any(String),
      price: expect.any(Number),
      stock: expect.any(Number),
    })
  })

  it('refuses a userId that is not the token user', async () => {
    // The token belongs to another user than the one named, so the request is refused although the
    // product exists.
    const a = await api(t.app, '/api/goods/find?id=1&userId=2', await login(t.app))
    expect(a.status).toBe(-1)
  })
})
