/*
 * Drives the address book and the usable-coupon list through the app's HTTP routes and checks the
 * answers, including what one user may see or change of another's. Before a test runs, the
 * eachTest callback stores its app and two tokens in module variables: `token` for the customer
 * and `other` for a second user. The helpers read those variables when called, so they work only
 * inside a test. Refusals are recognised by status -1 in the body, success by status 0.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOMER, type TestApp, api, post, preparedApps, eachTest, bothSides } from '../testing.ts'

// the tests add, change and delete addresses: each has a shop of its own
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
 * The default token is looked up at each call, so it is the current test's. userId is sent empty,
 * which leaves the token to decide whose list is answered.
 */
const list = async (tk = token) =>
  (await api(t.app, `/api/address/findByUserId?page=0&size=10&userId=`, tk)).data
const save = (body: Record<string, unknown>, tk = token) =>
  post(t.app, '/api/address/save', body, { token: tk, json: true })
/**
 * A valid new address with id 0; the tests spread it and override only the field they are about.
 */
const NEW = {
  id: 0,
  userId: CUSTOMER.id,
  consignee: '周杰',
  mobile: '13512345678',
  provinces: '北京市朝阳区',
  detail: '三里屯路19号',
  isDefault: 0,
  createAt: '',
}

describe('address book', () => {
  it('keeps one default per user: a new default takes the mark from the old one', async () => {
    const before = await list()
    // The prepared data must hold exactly one default, or the later check could not show that the
    // mark moved.
    expect(before.filter((a: { isDefault: number }) => a.isDefault === 1)).toHaveLength(1)
    expect((await save({ ...NEW, isDefault: 1 })).status).toBe(0)
    const after = await list()
    expect(after).toHaveLength(before.length + 1)
    // Comparing the whole list of defaults checks two things at once: the new address has the mark
    // and no other address kept it.
    expect(
      after.filter((a: { isDefault: number }) => a.isDefault === 1).map((a: { detail: string }) => a.detail),
    ).toEqual(['三里屯路19号'])
    const def = await api(t.app, `/api/address/findDefaultByUserId?userId=${CUSTOMER.id}`, token)
    expect(def.data).toMatchObject({ consignee: '周杰', provinces: '北京市朝阳区' })
    // making an older one default again, sending it whole as the list shows it
    const older = after.find((a: { isDefault: number }) => a.isDefault === 0)
    expect((await save({ ...older, isDefault: 1 })).status).toBe(0)
    expect((await list()).filter((a: { isDefault: number }) => a.isDefault === 1)[0].id).toBe(older.id)
  })

  it('updates in place and deletes only the user’s own addresses', async () => {
    const mine = (await list())[0]
    expect((await save({ ...mine, detail: '新的详细地址' })).status).toBe(0)
    expect((await api(t.app, `/api/address/find?id=${mine.id}`, token)).data.detail).toBe('新的详细地址')
    // Another user gets "no such address" rather than a refusal, so the answer does not reveal
    // that the id exists.
    expect(await api(t.app, `/api/address/find?id=${mine.id}`, other)).toMatchObject({
      status: -1,
      msg: '此地址不存在',
    })
    // userId is blanked so that the request does not name the owner; the refusal has to come from
    // whose address the id is.
    expect(await save({ ...mine, userId: '', detail: '改别人的' }, other)).toMatchObject({
      status: -1,
      msg: '此地址不存在',
    })
    // The other user's attempt comes first, while the address still exists. The owner's delete
    // after it would have nothing to remove had that attempt worked.
    expect(await api(t.app, `/api/address/delete?id=${mine.id}`, other)).toMatchObject({ status: -1 })
    expect((await api(t.app, `/api/address/delete?id=${mine.id}`, token)).status).toBe(0)
    expect((await list()).some((a: { id: number }) => a.id === mine.id)).toBe(false)
  })

  // The customer's token asks for user 2. Naming another user outright is refused with a message
  // of its own, unlike a foreign address id.
  it.each([
    ['another user’s list', '/api/address/findByUserId?userId=2'],
    ['another user’s default', '/api/address/findDefaultByUserId?userId=2'],
  ])('refuses %s', async (_, url) => {
    expect(await api(t.app, url, token)).toMatchObject({ status: -1, msg: '无权访问其他用户的数据' })
  })

  // Each row spoils one field of an otherwise valid address. The phone number has ten digits
  // instead of eleven; a blank consignee is reported as badly formed, while an empty region counts
  // as missing.
  it.each([
    ['a short phone number', { mobile: '1351234567' }, '请输入正确的联系方式'],
    ['no consignee', { consignee: ' ' }, '参数consignee格式不正确'],
    ['no region', { provinces: '' }, '缺少参数provinces'],
  ])('refuses %s', async (_, over, msg) => {
    expect(await save({ ...NEW, ...over })).toMatchObject({ status: -1, msg })
  })

  // The rows are deleted directly in this test's own database, so other tests keep theirs. Having
  // no default is a success with null data, not an error.
  it('answers no default for a user without addresses', async () => {
    t.db.prepare('DELETE FROM addresses WHERE user_id = 2').run()
    expect(await api(t.app, '/api/address/findDefaultByUserId?userId=2', other)).toMatchObject({
      status: 0,
      data: null,
    })
    expect(await list(other)).toEqual([])
  })
})

describe('usable coupons', () => {
  const usable = async (goodsId: number, tk = token) =>
    (await api(t.app, `/api/selfCouponUser/useList?goodsId=${goodsId}&userId=`, tk)).data as {
      couponName: string
      type: number
    }[]

  // toEqual fixes the order of the names as well as which coupons are offered.
  it('lists the user’s unused, unexpired coupons for the product: all-product ones and its own', async () => {
    const names = (await usable(1)).map((c) => c.couponName)
    expect(names).toEqual(['满2000减200', '户外屏专享券', '新人专享券'])
    // another product: the product coupon of product 1 is not offered; no used or expired ones
    expect((await usable(8)).map((c) => c.couponName)).toEqual(['满2000减200', '新人专享券'])
    // points goods take no coupons
    expect(await usable(61)).toEqual([])
  })

  it('carries the amounts at the top and in the coupon definition', async () => {
    // The only type 2 coupon expected here is the one bound to product 1, as its goodsIds shows.
    // toMatchObject ignores fields not listed, and only part of the product name is pinned.
    const [c] = (await usable(1)).filter((c) => c.type === 2)
    expect(c).toMatchObject({
      lessMoney: 100,
      minMoney: 2000,
      status: 1,
      coupon: { lessMoney: 100, minMoney: 2000, goodsIds: '1', goodsName: expect.stringContaining('户外P4') },
    })
  })
})
