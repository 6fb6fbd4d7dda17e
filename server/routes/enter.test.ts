/*
 * Tests onboarding over the HTTP routes: the budget calculator, provider applications with their
 * deposits, the provider directory and merchant applications. Requests go through get or post with
 * a token picked by phone number, while approve, reject and ban act directly on the database in
 * the role of the back office. Money crosses the API in yuan but sits in the database in cents, so
 * balance checks use figures a hundred times larger than the deposits. Each test starts from a
 * prepared shop, so steps that depend on each other stay inside one test.
 */
import { describe, expect, it } from 'vitest'
import { type Answer, type TestApp, api, login, post, preparedApps, eachTest } from '../testing.ts'
import { approve, ban, reject } from '../../scripts/demo/enter.ts'

// Users of the onboarding seed: two without applications, one rejected, one under review.
const FRESH = '13900000201'
const FRESH2 = '13900000202'
const REJECTED = '13900000203'
const REVIEW = '13900000204'

// applications are made, approved, paid and banned by the tests: each has a shop of its own
const shop = preparedApps(async (t) => {
  // Tokens are keyed by phone, so a test names its caller by the phone constant. A caller missing
  // from this list would have no token and be treated as anonymous.
  const tokens: Record<string, string> = {}
  for (const phone of [FRESH, FRESH2, REJECTED, REVIEW, '13800000001'])
    tokens[phone] = await login(t.app, phone)
  return tokens
})
/**
 * Both are reassigned through eachTest; the helpers below read them when called, so they follow
 * the current test's shop.
 */
let t: TestApp
let tokens: Record<string, string>
eachTest(shop, (next) => {
  t = next.t
  tokens = next.prepared
})

/**
 * URLSearchParams does the escaping, which the Chinese text and the × in the forms need in a query
 * string.
 */
const q = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
/**
 * Leaving out phone sends no token, which is how the tests make an anonymous request.
 */
const get = (path: string, params: Record<string, string | number>, phone?: string) =>
  api(t.app, `/api${path}?${q(params)}`, phone ? tokens[phone] : undefined)
/**
 * Reads cents straight from the table, so a deposit of 2000 yuan shows as a drop of 200000.
 */
const balance = (phone: string) =>
  (t.db.prepare('SELECT balance_cents FROM users WHERE phone = ?').get(phone) as { balance_cents: number })
    .balance_cents
/**
 * Goes through the API with the user's own token, so it shows the provider flags as the app would
 * see them.
 */
const profile = async (phone: string) => {
  const id = (t.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
  return (await api(t.app, `/api/user/${id}`, tokens[phone])).data
}

/**
 * A complete, valid application. Tests spread it and override single fields, so a refusal can be
 * pinned on the field that was changed.
 */
const PROVIDER_FORM = {
  companyName: '东莞市明辉光电有限公司',
  companyAddress: '广东省东莞市南城街道',
  companyType: '显示屏安装',
  principalName: '赵磊',
  principalPhone: '13900000201',
  latitude: 23.02,
  longitude: 113.75,
  img: '/files/up/0123456789abcdef.png',
}

describe('budget calculator', () => {
  it('answers the tree level by level with prices where they are set', async () => {
    const a = await get('/budgetPrice/priceList', {})
    expect(a.status).toBe(0)
    expect(a.data.map((n: { name: string }) => n.name)).toEqual(['室内', '户外', '半户外'])
    const p25 = a.data[0].budgetPriceListVo.find((m: { name: string }) => m.name === 'P2.5')
    expect(p25).toMatchObject({
      price: 1200.5,
      budgetPriceListVo: [{ name: '压铸铝箱体 640×480mm', price: 380 }, {}],
    })
    // toEqual on the bare name proves that a node without a price or children has neither key,
    // rather than a null or a 0.
    expect(a.data[0].budgetPriceListVo[1].budgetPriceListVo[1]).toEqual({ name: '简易铁箱体' })
  })

  // Sends a valid request unless over replaces a field. unitPrice matches the seeded 1200.50 + 380
  // on purpose, so only a test that overrides it can tell whether the server believes it.
  const calculate = (over: Record<string, string | undefined> = {}) =>
    post(t.app, '/api/budgetRecord/calculate', {
      interiorOutdoor: '室内',
      model: 'P2.5',
      box: '压铸铝箱体 640×480mm',
      area: '12.5',
      phone: '13800000009',
      unitPrice: '1580.50',
      ...over,
    })

  it('prices from its own tree, not from a forged unit price', async () => {
    const honest = await calculate()
    const forged = await calculate({ unitPrice: '0.01' })
    // (1200.50 + 380) × 12.5
    expect(honest.data).toEqual({ totalPrice: 19756.25 })
    expect(forged.data).toEqual({ totalPrice: 19756.25 })
    // The newest row belongs to the forged request, as it was sent last. 158050 cents is the unit
    // price from the tree, not the 0.01 that was sent, and 158050 × 12.5 gives 1975625.
    const row = t.db
      .prepare('SELECT unit_price_cents, total_cents FROM budget_records ORDER BY id DESC LIMIT 1')
      .get()
    expect(row).toEqual({ unit_price_cents: 158050, total_cents: 1975625 })
  })

  // The first total implies a model price of 2100, since 2100 × 0.02 = 42 with nothing added for
  // the box. The second is 1580.50 × 0.03 = 47.415, which must become 47.42. In the error cases
  // the message tells which field was refused; 0.01 and 0.02 mark the two sides of the smallest
  // area.
  it.each([
    {
      name: 'an absent box price counts as 0',
      over: { model: 'P1.86', box: '简易铁箱体', area: '0.02' },
      total: 42,
    },
    { name: 'rounds half a cent up', over: { area: '0.03' }, total: 47.42 },
    { name: 'a model of another place', over: { interiorOutdoor: '户外' }, error: '请选择型号' },
    { name: 'an unknown box', over: { box: '纸箱' }, error: '请选择箱体' },
    { name: 'an unknown place', over: { interiorOutdoor: '太空' }, error: '请选择室内外' },
    { name: 'an area of 0.01', over: { area: '0.01' }, error: '请正确输入面积' },
    { name: 'an area with a letter', over: { area: '1a5' }, error: '请正确输入面积' },
    { name: 'a phone of 10 digits', over: { phone: '1380000000' }, error: '请输入正确的联系方式' },
    { name: 'a missing area', over: { area: '' }, error: '请正确输入面积' },
  ])('$name', async ({ over, total, error }) => {
    const a = await calculate(over)
    // Rows carry either total or error, so the presence of error picks the check.
    if (error) expect(a).toMatchObject({ status: -1, msg: error })
    else expect(a.data).toEqual({ totalPrice: total })
  })

  it('keeps big areas exact to the cent', async () => {
    // The area has four decimals and the product runs past 195 billion cents; the fraction left
    // over is below half a cent and is dropped, giving 195123455030 cents.
    const a = await calculate({ area: '1234567.8901' })
    // 158050 cents × 1234567.8901 m² = 195123455030.4 cents: no float rounding on the way
    expect(a.data.totalPrice).toBe(1951234550.3)
  })
})

describe('provider application', () => {
  it('takes a first application, then refuses a resubmission while it is under review', async () => {
    // No application yet is answered with null data, not with an error.
    expect((await get('/userServerEnter/selectAuditInfo', {}, FRESH)).data).toBe(null)
    expect(await get('/userServerEnter/save', PROVIDER_FORM, FRESH)).toMatchObject({ status: 0 })
    const mine = (await get('/userServerEnter/selectAuditInfo', {}, FRESH)).data
    expect(mine).toMatchObject({ ...PROVIDER_FORM, status: 0, isGuarantee: 0, guaranteeMoney: 0 })
    // A second save is refused because an application exists, whatever its state of review.
    expect(await get('/userServerEnter/save', PROVIDER_FORM, FRESH)).toMatchObject({
      status: -1,
      msg: '您已提交过入驻申请',
    })
    // Editing by id has its own refusal: while the application is under review it may not be
    // changed either.
    expect(await get('/userServerEnter/updEnter', { ...PROVIDER_FORM, id: mine.id }, FRESH)).toMatchObject({
      status: -1,
      msg: '您的申请正在审核中，请耐心等待',
    })
  })

  // The two img cases show that the licence must be an uploaded file's path: neither a foreign
  // address nor a path climbing out with '..' passes. Eleven spaces have the length of a phone
  // number but count as empty, and get the message for a missing phone, while ten digits get the
  // one for a malformed phone.
  it.each([
    { over: { img: 'https://evil.example/x.png' }, msg: '请上传营业执照' },
    { over: { img: '/files/../secret.png' }, msg: '请上传营业执照' },
    { over: { principalPhone: '           ' }, msg: '请输入负责人电话' },
    { over: { principalPhone: '1390000020' }, msg: '请正确输入负责人电话' },
    { over: { companyName: '   ' }, msg: '请输入公司名称' },
    { over: { latitude: 'north' }, msg: '参数latitude格式不正确' },
  ])('refuses $over', async ({ over, msg }) => {
    expect(await get('/userServerEnter/save', { ...PROVIDER_FORM, ...over }, FRESH2)).toMatchObject({
      status: -1,
      msg,
    })
    // A refusal must leave nothing behind: FRESH2 still has no application.
    expect((await get('/userServerEnter/selectAuditInfo', {}, FRESH2)).data).toBe(null)
  })

  it('refuses an anonymous caller', async () => {
    // -102 is the status for a caller who is not signed in, distinct from the -1 of a refused
    // request.
    expect((await get('/userServerEnter/selectAuditInfo', {})).status).toBe(-102)
  })

  it('lets only the owner resubmit a rejected application', async () => {
    const mine = (await get('/userServerEnter/selectAuditInfo', {}, REJECTED)).data
    expect(mine).toMatchObject({ status: -1, reason: '营业执照照片不清晰，请重新上传' })
    const edited = { ...PROVIDER_FORM, principalName: '孙浩', id: mine.id }
    // Another user's id gets the answer that the application does not exist, so the reply does not
    // reveal that it does.
    expect(await get('/userServerEnter/updEnter', edited, FRESH)).toMatchObject({ msg: '入驻申请不存在' })
    expect(await get('/userServerEnter/updEnter', edited, REJECTED)).toMatchObject({ status: 0 })
    // Resubmitting moves the status from -1 back to 0 and clears the old reason, so a rejection
    // text does not linger on an application waiting for review again.
    expect((await get('/userServerEnter/selectAuditInfo', {}, REJECTED)).data).toMatchObject({
      status: 0,
      reason: '',
      principalName: '孙浩',
    })
  })

  it('pays the deposit once from the balance and makes the user a provider', async () => {
    // Approval sets the deposit in yuan. It has to come first, because the payments below are for
    // an approved application with isGuarantee still 0.
    approve(t.db, 'provider', REVIEW, '2000')
    const mine = (await get('/userServerEnter/selectAuditInfo', {}, REVIEW)).data
    expect(mine).toMatchObject({ status: 1, isGuarantee: 0, guaranteeMoney: 2000 })

    expect(await get('/userServerEnter/payGuaranteeMoney', { id: mine.id, payWay: 6 }, FRESH)).toMatchObject({
      status: -1,
      msg: '入驻申请不存在',
    })
    // payWay 6 takes the deposit from the balance and 1 starts a WeChat payment; 2 is refused here
    // even for the owner.
    expect(await get('/userServerEnter/payGuaranteeMoney', { id: mine.id, payWay: 2 }, REVIEW)).toMatchObject(
      {
        status: -1,
      },
    )

    // Read after the two refused attempts and just before the valid one, so the difference belongs
    // to a single payment.
    const before = balance(REVIEW)
    expect(await get('/userServerEnter/payGuaranteeMoney', { id: mine.id, payWay: 6 }, REVIEW)).toMatchObject(
      {
        status: 0,
        data: null,
      },
    )
    expect(balance(REVIEW)).toBe(before - 200000)
    // Paying, not approval, is what turns the user into a provider in the profile.
    expect(await profile(REVIEW)).toMatchObject({ isService: 1, serverStatus: 1, guaranteeMoney: 2000 })
    expect((await get('/userServerEnter/selectAuditInfo', {}, REVIEW)).data.isGuarantee).toBe(1)
    expect(await get('/userServerEnter/payGuaranteeMoney', { id: mine.id, payWay: 6 }, REVIEW)).toMatchObject(
      {
        msg: '保证金已支付，请勿重复支付',
      },
    )
    // The repeated payment must not only be refused but leave the balance where the first one put
    // it, 200000 cents lower.
    expect(balance(REVIEW)).toBe(before - 200000)
  })

  it('takes nothing when the balance is short, and settles a WeChat payment through the cashier', async () => {
    const a = await get('/userServerEnter/save', PROVIDER_FORM, FRESH2)
    expect(a.status).toBe(0)
    // The deposit of 8000 is chosen to exceed what this user's balance holds.
    approve(t.db, 'provider', FRESH2, '8000')
    const { id } = (await get('/userServerEnter/selectAuditInfo', {}, FRESH2)).data
    const before = balance(FRESH2)
    expect(await get('/userServerEnter/payGuaranteeMoney', { id, payWay: 6 }, FRESH2)).toMatchObject({
      msg: '余额不足',
    })
    expect(balance(FRESH2)).toBe(before)
    // A failed payment must not grant provider status.
    expect((await profile(FRESH2)).isService).toBe(0)

    // This call only hands out the order data for the WeChat app; the deposit is settled when the
    // cashier is paid with that data.
    const wx = await get('/userServerEnter/payGuaranteeMoney', { id, payWay: 1 }, FRESH2)
    expect(wx.data).toMatchObject({ prepayid: expect.any(String), package: 'Sign=WXPay' })
    // The cashier takes the whole order as a JSON string inside a JSON body, hence the stringify
    // here on top of json: true.
    const paid = await post(
      t.app,
      '/sandbox/cashier/pay',
      { orderInfo: JSON.stringify(wx.data) },
      { json: true },
    )
    expect(paid.data).toMatchObject({ status: 'paid', amount: 8000 })
    expect(await profile(FRESH2)).toMatchObject({ isService: 1, guaranteeMoney: 8000 })
    // The WeChat route settles the deposit without touching the balance.
    expect(balance(FRESH2)).toBe(before)
  })
})

describe('provider directory', () => {
  // Strips the directory to company names in the order sent, which is enough to compare pages and
  // check who is listed.
  const names = async (params: Record<string, string | number>) =>
    ((await get('/userServerEnter/highServer', params)).data as Array<{ companyName: string }>).map(
      (p) => p.companyName,
    )
  const HERE = { latitude: '23.02067', longitude: '113.751793' }

  it('lists approved providers with a distance from the position, nearest first on request', async () => {
    // In this route sort 1 orders by distance from the given position and 2 by grade; 0 is the
    // order used for the paging check below.
    const a = await get('/userServerEnter/highServer', { page: 0, size: 20, sort: 1, ...HERE })
    const km = a.data.map((p: { distance: number }) => p.distance)
    expect(km.length).toBeGreaterThan(3)
    // The copy is sorted, not km itself, as sort works in place and would make the comparison true
    // in any case.
    expect(km).toEqual([...km].sort((x, y) => x - y))
    expect(km[0]).toBeLessThan(1)
    expect(a.data).toContainEqual(
      expect.objectContaining({ companyName: '东莞市晶辉光电工程有限公司', grade: 4.8 }),
    )
    // applications not yet paid stay out of the list
    expect(a.data.map((p: { companyName: string }) => p.companyName)).not.toContain(
      '东莞市新视界传媒有限公司',
    )
  })

  it('sorts by rating and pages the list', async () => {
    const a = await get('/userServerEnter/highServer', { page: 0, size: 20, sort: 2, ...HERE })
    const grades = a.data.map((p: { grade: number }) => p.grade)
    expect(grades).toEqual([...grades].sort((x, y) => y - x))
    // The full list in one request is the reference: pages 0, 1 and 2 of size 3 must give its
    // first nine names with none skipped or repeated where pages meet.
    const all = await names({ page: 0, size: 20, sort: 0, ...HERE })
    const pages = [
      ...(await names({ page: 0, size: 3, sort: 0, ...HERE })),
      ...(await names({ page: 1, size: 3, sort: 0, ...HERE })),
      ...(await names({ page: 2, size: 3, sort: 0, ...HERE })),
    ]
    expect(pages).toEqual(all.slice(0, 9))
  })

  /** Two providers nobody has rated, approved and paid as the application tests above leave them. */
  async function twoNewProviders() {
    // Setup goes through the real routes, so a failing step throws with the server's message
    // instead of surfacing later as a puzzling wrong list.
    const done = (a: Answer) => {
      if (a.status !== 0) throw new Error(`setting up the new providers: ${a.msg}`)
      return a
    }
    // REVIEW already has an application and needs only approval and payment. FRESH2 has none, so
    // it must save one before approve has anything to act on.
    approve(t.db, 'provider', REVIEW, '2000')
    const review = done(await get('/userServerEnter/selectAuditInfo', {}, REVIEW)).data
    done(await get('/userServerEnter/payGuaranteeMoney', { id: review.id, payWay: 6 }, REVIEW))
    done(await get('/userServerEnter/save', PROVIDER_FORM, FRESH2))
    approve(t.db, 'provider', FRESH2, '8000')
    const { id } = done(await get('/userServerEnter/selectAuditInfo', {}, FRESH2)).data
    const wx = done(await get('/userServerEnter/payGuaranteeMoney', { id, payWay: 1 }, FRESH2))
    done(await post(t.app, '/sandbox/cashier/pay', { orderInfo: JSON.stringify(wx.data) }, { json: true }))
  }

  it('gives a provider nobody has rated yet no grade and lists it after every rated one', async () => {
    // both approved and paid their deposit a moment ago
    await twoNewProviders()
    // The first name is that of REVIEW's seeded application, the second the one FRESH2 has just
    // sent.
    const fresh = ['东莞市光影视觉工程有限公司', PROVIDER_FORM.companyName]
    const a = await get('/userServerEnter/highServer', { page: 0, size: 20, sort: 2, ...HERE })
    const rows = a.data as Array<{ companyName: string; grade: number }>
    // Both have grade 0, so their order between themselves is left open: each side is sorted
    // before comparing, and only their place at the end of the list counts.
    expect(
      rows
        .slice(-2)
        .map((p) => [p.companyName, p.grade])
        .sort(),
    ).toEqual(fresh.map((n) => [n, 0]).sort())
    expect(rows.slice(0, -2).every((p) => p.grade > 0)).toBe(true)
  })

  it('sends no distance without a position', async () => {
    const a = await get('/userServerEnter/highServer', {
      page: 0,
      size: 20,
      sort: 1,
      latitude: '',
      longitude: '',
    })
    expect(a.data.length).toBeGreaterThan(0)
    // Empty coordinates count as no position, even with sort 1 asked for. The distance key must be
    // absent altogether, as a 0 would read as being on the spot.
    expect(a.data.every((p: object) => !('distance' in p))).toBe(true)
  })

  it('refuses a position that is no number', async () => {
    // The position must be refused as malformed before it can take part in a query.
    const a = await get('/userServerEnter/highServer', { latitude: "1' OR 1=1", longitude: '2' })
    expect(a.status).toBe(-1)
  })

  it('hides a banned provider', async () => {
    // Checked before the ban too, since otherwise a provider that was never listed would pass the
    // test. Size 50 keeps paging from hiding the name.
    expect(await names({ size: 50 })).toContain('东莞市虎门光彩广告工程部')
    ban(t.db, 'provider', '13900000105')
    expect(await names({ size: 50 })).not.toContain('东莞市虎门光彩广告工程部')
  })
})

describe('merchant application', () => {
  // Merchant routes take a POST with the token, unlike the provider routes above, which are called
  // with a query string.
  const call = (path: string, body: Record<string, unknown>, phone: string) =>
    post(t.app, `/api/self/merchantApply/${path}`, body, { token: tokens[phone] })
  // States as these tests meet them: 0 no application, 5 under review, 4 rejected, 2 approved with
  // the deposit due, 3 deposit paid, 1 banned.
  const state = async (phone: string) => (await call('isMerchantApply', {}, phone)).data
  // legalPhone holds eleven letters, and the tests expect the application to be taken with it.
  const FORM = {
    companyName: '明辉LED专营店',
    companyAddressDetail: '广东省东莞市南城街道',
    companyType: 'LED显示屏',
    legal: '赵磊',
    legalPhone: 'abcdefghijk',
    companyLicenseImg: '/files/up/0123456789abcdef.png',
  }

  it('walks from no application through rejection and approval to the paid deposit', async () => {
    const phone = FRESH
    expect(await state(phone)).toBe(0)
    expect((await call('merchantApplySuccess', {}, phone)).data).toBe(null)
    expect(await call('addMerchantApply', FORM, phone)).toMatchObject({ status: 0 })
    expect(await state(phone)).toBe(5)
    // Under review, both editing and a second application are refused, each with its own message.
    expect(await call('merchantApplyEdit', FORM, phone)).toMatchObject({ msg: '当前申请状态不可修改' })
    expect(await call('addMerchantApply', FORM, phone)).toMatchObject({ msg: '您已提交过商家入驻申请' })

    reject(t.db, 'merchant', phone, '执照过期')
    expect(await state(phone)).toBe(4)
    const record = (await call('merchantApplySuccess', {}, phone)).data
    // The rejected record returns every field as sent along with the reason, and no deposit is due
    // before approval.
    expect(record).toMatchObject({ ...FORM, refundReason: '执照过期', needDeposit: 0 })
    // the app sends the record back whole: unknown fields are ignored
    expect(await call('merchantApplyEdit', { ...record, legal: '赵雷', extra: 'x' }, phone)).toMatchObject({
      status: 0,
    })
    // An accepted edit puts the application back under review, from 4 to 5.
    expect(await state(phone)).toBe(5)

    approve(t.db, 'merchant', phone)
    expect(await state(phone)).toBe(2)
    const approved = (await call('merchantApplySuccess', {}, phone)).data
    // No amount was passed to approve, and the deposit due is 500 yuan, paid below as 50000 cents.
    // The changed name shows that the edit was stored, and the rejection reason is gone.
    expect(approved).toMatchObject({ legal: '赵雷', needDeposit: 500, refundReason: '' })

    // The deposit is paid by GET, and the id it expects is the merchantId of the application
    // record.
    const pay = (id: number, payWay: number, who: string) =>
      get('/self/merchantApply/merchantApplyPayDeposit', { id, payWay }, who)
    expect(await pay(approved.merchantId, 6, REJECTED)).toMatchObject({ msg: '商家入驻申请不存在' })
    const before = balance(phone)
    expect(await pay(approved.merchantId, 6, phone)).toMatchObject({ status: 0 })
    expect(balance(phone)).toBe(before - 50000)
    expect(await state(phone)).toBe(3)
    expect(await pay(approved.merchantId, 6, phone)).toMatchObject({ msg: '保证金已支付，请勿重复支付' })
  })

  it('shows a ban as state 1 and refuses a first application without a licence', async () => {
    ban(t.db, 'merchant', REVIEW)
    expect(await state(REVIEW)).toBe(1)
    expect(await call('addMerchantApply', { ...FORM, companyLicenseImg: '' }, '13800000001')).toMatchObject({
      msg: '请上传营业执照',
    })
    // The missing licence stops the application before it is stored, so the state stays 0.
    expect(await state('13800000001')).toBe(0)
  })
})
