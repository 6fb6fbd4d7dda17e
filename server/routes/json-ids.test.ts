// The JSON bodies of the app name the user and the records by the numbers the backend gave it:
// the login's `userId`, the product's `id`, its sku's, shop's and merchant's ids. Empty text stands
// for an id the record lacks.
import { describe, expect, it } from 'vitest'
import { CUSTOMER, PROVIDER, type TestApp, api, login, post, preparedApps, eachTest } from '../testing.ts'

// the bodies taken make cart lines, favourites, addresses, orders, claims and reviews: each test
// has a shop of its own
const shop = preparedApps(async (t) => login(t.app))
let t: TestApp
let token: string
// Both variables are reassigned for each test, so the helpers have to read `t` and `token` when
// they are called; a value captured while the file loads would be undefined.
eachTest(shop, (next) => {
  t = next.t
  token = next.prepared
})

/**
 * The default for `tk` is worked out at the call, which gives the current test's token. With
 * `json: true` a number in the body stays a number.
 */
const json = (path: string, body: Record<string, unknown>, tk = token) =>
  post(t.app, `/api${path}`, body, { token: tk, json: true })

interface Found {
  id: number
  title: string
  coverImg: string
  price: number
  merchantId: number | null
  storeId: number | null
  store: { storeName: string } | null
  sku: { id: number }[]
}
/**
 * The ids in the bodies are read from the API instead of being written by hand, so their types are
 * the ones the app would hold.
 */
const product = async (id: number): Promise<Found> => (await api(t.app, `/api/goods/find?id=${id}`)).data

const ADDRESS = {
  consignee: '李晓明',
  mobile: '13800000001',
  provinces: '广东省东莞市南城街道',
  detail: '鸿福路106号',
}

describe('ids as numbers in JSON bodies', () => {
  it('takes the cart line, the favourite, the address and the order the app builds from the records', async () => {
    const p = await product(8)
    expect([typeof p.merchantId, typeof p.storeId]).toEqual(['number', 'number'])
    const user = CUSTOMER.id
    // The bodies are sent in this order with nothing undone in between. The same price goes as a
    // number to the favourite and as two-decimal text to the order: 86.5 would become '86.50'.
    const calls: Array<[string, Record<string, unknown>]> = [
      [
        '/selfCart/save',
        {
          userId: user,
          skuId: p.sku[0].id,
          goodsId: p.id,
          number: 1,
          merchantId: p.merchantId,
          storeId: p.storeId,
          storeName: p.store?.storeName ?? '',
        },
      ],
      [
        '/selfUserCollect/save',
        { coverImg: p.coverImg, goodsId: p.id, price: p.price, title: p.title, userId: user },
      ],
      ['/address/save', { ...ADDRESS, id: 0, userId: user, isDefault: 0, createAt: '' }],
      [
        '/orders/save',
        {
          ...ADDRESS,
          goodsId: p.id,
          skuId: p.sku[0].id,
          userCouponsId: '',
          storeId: p.storeId,
          merchantId: p.merchantId,
          orderType: 1,
          number: 1,
          payMoney: p.price.toFixed(2),
          descrition: '',
        },
      ],
    ]
    // An empty `msg` marks success. Pairing it with the path makes a failure show which endpoint
    // refused and in what words.
    for (const [path, body] of calls) expect([path, (await json(path, body)).msg]).toEqual([path, ''])
  })

  it('takes a claimed coupon named by the user’s number', async () => {
    const issues = (await api(t.app, '/api/selfCouponIssue/useList', token)).data as {
      couponIssueId: number
      getStatus: number
      remainNumber: number
    }[]
    // An issue is picked when its `getStatus` is 1 and some are left. The `!` speaks to the type
    // checker alone: with no such issue, reading `open.couponIssueId` below throws.
    const open = issues.find((i) => i.getStatus === 1 && i.remainNumber > 0)!
    expect(
      (await json('/selfCouponUser/save', { couponIssueId: open.couponIssueId, userId: CUSTOMER.id })).msg,
    ).toBe('')
  })

  it.each([
    ['another user', { userId: PROVIDER.id }, '无权访问其他用户的数据'],
    ['a user id that is no whole number', { userId: 1.5 }, undefined],
    ['a negative store', { storeId: -1 }, undefined],
  ])('refuses %s', async (_name, over, msg) => {
    const p = await product(40)
    // `over` is spread last and replaces the customer's `userId` or the empty `storeId`. The other
    // fields stay as they are, so the refusal can be put down to that one.
    const a = await json('/selfCart/save', {
      userId: CUSTOMER.id,
      skuId: p.sku[0].id,
      goodsId: p.id,
      number: 1,
      merchantId: '',
      storeId: '',
      storeName: '',
      ...over,
    })
    expect(a.status).not.toBe(0)
    // Rows without a message ask for some refusal text and leave its wording free.
    if (msg) expect(a.msg).toBe(msg)
    else expect(a.msg).not.toBe('')
  })
})

describe('a JSON body is taken as typed, a form body as text', () => {
  // the same body each way: as JSON the id in quotes is text where the contract says a number
  const CASES: [string, string, Record<string, unknown>][] = [
    ['/selfCart/save', 'goodsId', { goodsId: '8', skuId: 18, number: 1 }],
    [
      '/selfUserCollect/save',
      'goodsId',
      { goodsId: '40', coverImg: '/files/seed/goods-40.svg', price: 10, title: '收藏' },
    ],
    // the seeded order waiting for its review
    ['/selfGoodsComment/save', 'orderId', { orderId: '3', goodsId: 7, score: 5, content: '很好' }],
  ]

  it.each(CASES)('%s: refuses %s as JSON text, takes it as form text', async (path, field, body) => {
    const send = (asJson: boolean) => post(t.app, `/api${path}`, body, { token, json: asJson })
    // The JSON attempt comes first and is refused, so the form attempt still finds order 3 without
    // a review.
    expect(await send(true)).toEqual({ status: -1, msg: `参数${field}格式不正确`, data: null })
    expect(await send(false)).toMatchObject({ status: 0, msg: '' })
  })

  it('refuses text for a number in a JSON list, naming the line', async () => {
    const line = (number: unknown) => ({
      ...ADDRESS,
      goodsId: 8,
      skuId: 18,
      orderType: 1,
      number,
      payMoney: '86.50',
    })
    // The double cast lets an array through a parameter typed as a record. The first line is valid
    // and the second carries '1' as text, hence the path `1.number`, counted from zero.
    const lines = [line(1), line('1')] as unknown as Record<string, unknown>
    expect(await json('/orders/saveAll', lines)).toEqual({
      status: -1,
      msg: '参数1.number格式不正确',
      data: null,
    })
  })
})
