/*
 * Exercises the scripted backend and the record factories against the contract. A wrong good
 * answer for a path written as text throws as soon as it is scripted. Faults that show only while
 * a request runs go to one module-wide queue instead, so a test that provokes them drains it with
 * `takeMismatches` and compares the messages. The factory tests need no backend: they hold each
 * made record against the `data` schema of an endpoint, then check how given fields are merged
 * into the defaults.
 */
import { describe, expect, it } from 'vitest'
import { Value } from 'typebox/value'
import { contract } from '@/contract'
import { createTestApp, flush, malformed, ok, takeMismatches } from '.'
import * as make from './factories'

describe('the fake backend keeps to the contract', () => {
  // The last column is the message expected from `on`. The concrete `/user/7` is reported as
  // `/user/{userId}`, because the fault names the contract path that the route resolves to.
  it.each<[string, string, unknown, string]>([
    [
      'a review without its fields',
      '/selfGoodsComment/list',
      { content: [{ userName: '张三', score: 5, img: '', imgs: [] }], totalElements: 1 },
      'answer of /selfGoodsComment/list: data.content[0] lacks id, goodsId, userHeader, scoreType, createTime, content',
    ],
    [
      'an id as text',
      '/selfUserCollect/check',
      '31',
      'answer of /selfUserCollect/check: data must be integer',
    ],
    [
      'a concrete path',
      '/user/7',
      make.userProfile({ id: 0 }),
      'answer of /user/{userId}: data.id must be >= 1',
    ],
    [
      'a list for a record',
      '/address/find',
      [make.address()],
      'answer of /address/find: data must be object',
    ],
    [
      'a path outside the contract',
      '/goods/fnd',
      null,
      'ok() answers /goods/fnd, which the contract does not name: use unchecked() or body()',
    ],
  ])('refuses %s when it is scripted', (_, path, data, message) => {
    const t = createTestApp()
    // The throw comes from `on` itself, with no request made: both path and answer are fixed
    // values, so they can be compared at once.
    expect(() => t.server.on(path, ok(data as never))).toThrow(message)
  })

  it('checks what a responder answers once the request is made, and lets malformed() through', async () => {
    const t = createTestApp()
    // Neither route can be judged here: a pattern names no single endpoint, and a responder has no
    // answer until it is called. The malformed reply is a plain body, which the answer check skips
    // even on the request.
    t.server.on(/^\/goods\//, () => ok({ id: 7 })).on('/advert/list', malformed([{ id: '1' }]))
    // Only the queued fault matters, so a rejection by the client over the incomplete record is
    // swallowed.
    await t.app.api.get('/goods/find', { id: 7 }).catch(() => undefined)
    await t.app.api.get('/advert/list')
    // One entry for two calls: `id` was given and is not listed, and the malformed advert left
    // nothing in the queue.
    expect(takeMismatches()).toEqual([
      'answer of /goods/find: data lacks title, coverImg, price, originalPrice, sales, size, specification, model, typeId, merchantId, storeId, isJiFenGoods, postagePrice, createAt, img, descrition, store, sku',
    ])
  })

  it('a contract path answers any of its values, and names their calls', async () => {
    const t = createTestApp()
    // The later route is tried first, yet `/user/{userId}` does not take the `/user/getImg` call:
    // that path is a contract key of its own, and an exact key wins over a template.
    t.server.on('/user/getImg', ok('/files/qr.png')).on('/user/{userId}', ok(make.userProfile({ id: 7 })))
    expect(await t.app.api.get('/user/getImg', { page: 'pages/index/index', scene: '' })).toBe(
      '/files/qr.png',
    )
    // Here the order decides: both routes match user 3, and the one added last answers, giving 1.
    // User 7 fits only the template and gets 12.5.
    t.server.on('/cash/money/{userId}', ok(12.5)).on('/cash/money/3', ok(1))
    expect(await t.app.api.get('/cash/money/{userId}', { userId: 7 })).toBe(12.5)
    expect(await t.app.api.get('/cash/money/{userId}', { userId: 3 })).toBe(1)
    // A template collects calls by the endpoint they resolve to, in request order, whichever route
    // answered. User 3 is therefore listed although the concrete route replied.
    expect(t.server.calls('/cash/money/{userId}').map((r) => r.path)).toEqual([
      '/cash/money/7',
      '/cash/money/3',
    ])
    expect(t.server.calls('/cash/money/3')).toHaveLength(1)
  })

  // The middle column is a function that returns the sender, hence `send()(t)` below. Only the
  // first fault of a request is reported, the method being checked before parameters and encoding.
  // The form text '9' is converted before the check and passes, while '7' in JSON stays text and
  // fails. An empty `userId` fails the minimum of 1, not the integer type, because path parts are
  // converted too.
  it.each<[string, () => (t: ReturnType<typeof createTestApp>) => Promise<unknown>, string[]]>([
    [
      'form and query texts are read as the schema says',
      () => (t) => t.app.api.post('/needReport/save', { needId: '9', content: '虚假信息' }),
      [],
    ],
    [
      'a JSON body is taken as typed: an id as text is refused',
      () => (t) =>
        t.app.api.postJson('/selfCart/save', { goodsId: '7' as unknown as number, skuId: 70, number: 1 }),
      ['request to /selfCart/save: body.goodsId must be integer'],
    ],
    [
      'a query the schema refuses',
      () => (t) => t.app.api.get('/goods/find', { id: 'abc' }),
      ['request to /goods/find: query.id must be integer'],
    ],
    [
      'a path part the schema refuses',
      () => (t) => t.app.api.get('/cash/money/{userId}', { userId: '' }),
      ['request to /cash/money/{userId}: path.userId must be >= 1'],
    ],
    [
      'a form sent where the contract says JSON',
      () => (t) => t.app.api.post('/message/add', { state: 2, title: 'x', content: '{}' }),
      [
        'request to /message/add: sent as application/x-www-form-urlencoded; charset=UTF-8, the contract says json',
      ],
    ],
    [
      'a GET endpoint posted',
      () => (t) => t.app.api.request('/need/cancelNeed', { needId: 9 }, 'POST'),
      ['request to /need/cancelNeed: sent as POST, the contract says GET'],
    ],
  ])('requests: %s', async (_, send, found) => {
    const t = createTestApp()
    // Matches every path with an answer that is never checked, so whatever lands in the queue
    // comes from the request.
    t.server.on(/.*/, malformed(null))
    // The null data may make the client reject; the request has been recorded and checked by then.
    await send()(t).catch(() => undefined)
    // Lets leftover callbacks finish before the queue is read, so a late fault counts for this row
    // and not for the next test.
    await flush()
    expect(takeMismatches()).toEqual(found)
  })
})

describe('factories make records by the contract', () => {
  // Each value is wrapped the way its endpoint answers: bare, in a list or in a page. Typing the
  // path as a contract key makes a misspelt one fail to compile.
  it.each<[string, unknown, keyof typeof contract]>([
    ['userProfile', make.userProfile(), '/user/{userId}'],
    ['session', make.session(), '/user/loginByPwd'],
    ['advert', [make.advert()], '/advert/list'],
    ['category', [make.category()], '/goodsType/list'],
    ['productSummary', make.page([make.productSummary()]), '/goods/homeGoods'],
    ['listedProduct', make.page([make.listedProduct({ sku: [make.sku()] })]), '/goods/userList'],
    ['product', make.product(), '/goods/find'],
    ['cartItem', make.page([make.cartItem()]), '/selfCart/list'],
    ['address', make.address(), '/address/find'],
    ['order', make.order(), '/orders/find'],
    ['orderCounts', make.orderCounts(), '/orders/count'],
    ['coupon', [make.coupon()], '/selfCouponUser/useList'],
    ['couponIssue', [make.couponIssue()], '/selfCouponIssue/useList'],
    ['review', make.page([make.review()]), '/selfGoodsComment/list'],
    ['orderReview', make.orderReview(), '/selfGoodsComment/find'],
    ['productRecord', make.page([make.productRecord()]), '/selfUserCollect/list'],
    ['demandType', [make.demandType()], '/needType/findAll'],
    ['hotSearch', [make.hotSearch()], '/need/getRS'],
    ['hallDemand', [make.hallDemand()], '/need/findAll'],
    ['publishedDemand', [make.publishedDemand()], '/need/issueNeedByUserId'],
    ['providerDemand', [make.providerDemand()], '/need/serverNeedByUserId'],
    ['demand', make.demand(), '/need/findOne'],
    ['providerListing', [make.providerListing()], '/userServerEnter/highServer'],
    ['providerApplication', make.providerApplication(), '/userServerEnter/selectAuditInfo'],
    ['merchantApplication', make.merchantApplication(), '/self/merchantApply/merchantApplySuccess'],
    ['merchantDetail', make.merchantDetail(), '/self/merchantApply/selectMerchantDetail'],
    ['withdrawalRecord', [make.withdrawalRecord()], '/cash/list/{userId}'],
    ['walletEntry', make.page([make.walletEntry()]), '/user/selectUserDetails'],
    ['withdrawalAccount', make.withdrawalAccount(), '/cash/userinfo/{userId}'],
    ['guaranteeEntry', [make.guaranteeEntry()], '/serverGuaranteeDetail/list'],
    ['memberPlan', [make.memberPlan()], '/memberCombo/findAll'],
    ['pointsEntry', [make.pointsEntry()], '/user/getUserJifenList/{userId}'],
    ['contentEntry', make.contentEntry(), '/common/type/{n}'],
    ['budgetPlace', [make.budgetPlace()], '/budgetPrice/priceList'],
    ['wxOrderInfo', make.wxOrderInfo(), '/pay/wxPayApp'],
  ])('%s', (_, value, path) => {
    // Comparing the error list with an empty one, instead of asking for a yes or no, makes a
    // failure print the places that differ.
    expect(Value.Errors(contract[path].data, value)).toEqual([])
  })

  it('merges the fields of a nested record and replaces a list', () => {
    // Only `postagePrice` is given for `goods`; the next line shows that its other fields keep
    // their defaults.
    const line = make.cartItem({ goods: { postagePrice: 5 }, number: 2 })
    expect(line.goods).toEqual({ ...make.cartItem().goods, postagePrice: 5 })
    expect(line.number).toBe(2)
    expect(make.product({ sku: [] }).sku).toEqual([])
    expect(make.product({ store: null }).store).toBeNull()
    // The key itself must be gone: a property present with the value undefined would fail this
    // check.
    expect(make.providerListing({ distance: undefined })).not.toHaveProperty('distance')
  })
})
