/*
 * Walks a demand through its life over HTTP: published, paid for, listed in the hall, taken by a
 * provider, confirmed by both sides, then rated or reported. Each test gets a fresh seeded app;
 * `publish` brings a demand to the paid state and later steps build on its id. Answers are checked
 * beside the stored rows, because a refusal must also leave state and money alone. In `status`, 0
 * is open, 1 taken, 2 completed and 4 offered to one provider. Demands carry two parties, the
 * customer who publishes and the provider who takes, and a third login stands for everyone else.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, PROVIDER, VIP, type TestApp, api, login, post, testApp } from '../testing.ts'
import { hashPassword } from '../domain/passwords.ts'
import { PASSWORD } from '../testing.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * The point the hall is viewed from. `GOOD` lies a few tens of metres away, so a demand published
 * from it falls within the hall's range.
 */
const HERE = 'latitude=23.02067&longitude=113.751793'

/** A second enabled provider with a paid deposit. */
function addProvider(id: number, phone: string) {
  // Taking a demand depends on `server_status` and on the paid guarantee, so both are filled in:
  // 200000 cents due and 200000 paid. The hash of the shared `PASSWORD` lets `login` work with the
  // new phone.
  t.db
    .prepare(
      `INSERT INTO users (id, phone, pwd_hash, nick_name, invitation_code, is_service, server_status,
        guarantee_cents, guarantee_paid_cents, created_at) VALUES (?, ?, ?, '张师傅', ?, 1, 1, 200000, 200000, 0)`,
    )
    .run(id, phone, hashPassword(PASSWORD), `VTX${id}`)
}

/**
 * A demand that passes the checks. Tests change single fields of it, so a refusal points at the
 * field changed. `money` is text in yuan, and `imgs` is one comma-separated string.
 */
const GOOD = {
  needTypeId: 2,
  screenTypeId: 1,
  money: '12.5',
  needConent: '门头屏不亮，需要检修',
  phone: '13800000001',
  installAddress: '广东省东莞市南城街道',
  detailAddress: '鸿福路106号',
  latitude: 23.021,
  longitude: 113.752,
  imgs: '/files/up/a.png,/files/seed/goods-1-2.svg',
}
/**
 * Values are turned into text and percent-encoded, which the Chinese text and the commas need. An
 * undefined value would be sent as the word "undefined", so leave such a key out.
 */
const query = (o: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString()

/** Publishes a demand and pays its fee from the balance; answers its id. */
async function publish(token: string, over: Record<string, unknown> = {}) {
  const added = await api(t.app, `/api/need/add?${query({ ...GOOD, ...over })}`, token)
  // The server's message is passed as the assertion's label, so a failed setup step shows why it
  // was refused.
  expect(added.status, added.msg).toBe(0)
  // Way 6 pays from the balance, so each call costs the publisher 9.90 yuan; a test that compares
  // balances has to count it.
  const paid = await api(t.app, `/api/need/addNeedOrder?needId=${added.data}&payWay=6`, token)
  expect(paid.status, paid.msg).toBe(0)
  return added.data as number
}

/**
 * Read without a login. The size of 100 is meant to bring the hall back in one page, so that a
 * search by id does not miss a demand on a later page.
 */
const hall = async (q = '') =>
  (await api(t.app, `/api/need/findAll?${HERE}&size=100${q}`)).data as Array<{
    id: number
    distance: number
    needTypeId: number
    imgs: string[]
    needConent: string
  }>
/**
 * Reads the row itself, which shows the provider and both confirmation flags together whoever is
 * logged in.
 */
const status = (id: number) =>
  t.db.prepare('SELECT status, server_id, is_issue_status, is_server_status FROM needs WHERE id = ?').get(id)

describe('demand hall', () => {
  it('lists open paid demands nearest first, by type, with their distance; far ones stay out', async () => {
    const all = await hall()
    expect(all.length).toBeGreaterThan(10)
    const km = all.map((n) => n.distance)
    // The copy keeps `km` in the order the server gave. Equal distances pass here; the test of the
    // small town below pins their order.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    expect(all.every((n) => Array.isArray(n.imgs) && n.distance > 0 && n.distance < 300)).toBe(true)
    // the Wuhan demands are seen from Wuhan only
    expect(all.some((n) => n.needConent && n.distance > 300)).toBe(false)
    const wuhan = (await api(t.app, '/api/need/findAll?latitude=30.59&longitude=114.3')).data
    expect(wuhan.length).toBe(3)
    const byType = await hall('&needTypeId=2')
    expect(byType.length).toBeGreaterThan(0)
    expect(byType.every((n) => n.needTypeId === 2)).toBe(true)
  })

  it('pages by 10 without repeats', async () => {
    const first = (await api(t.app, `/api/need/findAll?${HERE}&page=0&size=10`)).data
    const second = (await api(t.app, `/api/need/findAll?${HERE}&page=1&size=10`)).data
    expect(first).toHaveLength(10)
    const ids = [...first, ...second].map((n: { id: number }) => n.id)
    // A set drops duplicates, so equal sizes mean that no demand appears on both pages.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('keeps to the circle, not its box, breaks equal distances by id and pages a small town exactly', async () => {
    // a town far from every seeded demand; rows written straight in, in this order
    const at = 'latitude=40&longitude=85'
    // Each row probes one rule. `near` and `twin` share a spot, `north` and `south` lie 2.69
    // degrees either side of latitude 40, and `corner` is within the range of latitudes and
    // longitudes but outside the 300 km circle. `unpaid` and `taken` are the closest after the
    // centre and must still stay out.
    const rows = [
      { name: 'near', lat: 40, lng: 85.01, type: 1 },
      { name: 'twin', lat: 40, lng: 85.01, type: 1 },
      { name: 'ten', lat: 40.09, lng: 85, type: 2 },
      { name: 'mid', lat: 40.5, lng: 85, type: 1 },
      { name: 'north', lat: 42.69, lng: 85, type: 1 },
      { name: 'south', lat: 37.31, lng: 85, type: 2 }, // as far as north
      { name: 'west', lat: 40, lng: 81.48, type: 1 },
      { name: 'corner', lat: 42.3, lng: 88, type: 1 }, // in the box, 358 km away
      { name: 'unpaid', lat: 40, lng: 85.001, type: 1, paid: false },
      { name: 'taken', lat: 40, lng: 85.002, type: 1, status: 1 },
    ]
    const insert = t.db
      .prepare(`INSERT INTO needs (user_id, need_type_id, screen_type_id, money_cents, content,
      phone, install_address, address, latitude, longitude, status, fee_cents, paid_at, server_id, created_at)
      VALUES (1, ?, 1, 100, ?, '13800000001', '', '', ?, ?, ?, 990, ?, ?, 0)`)
    // Row ids depend on how many demands the seed holds, so the expectations use names and this
    // map translates.
    const id = new Map<number, string>()
    for (const r of rows) {
      const status = r.status ?? 0
      // The values follow the order of the question marks. An unpaid row gets a null `paid_at`,
      // and a taken one gets provider 2 as its `server_id`.
      const n = insert.run(
        r.type,
        r.name,
        r.lat,
        r.lng,
        status,
        r.paid === false ? null : 1,
        status ? 2 : null,
      )
      // `Number` settles the type, since the driver may declare the row id as a number or a
      // bigint.
      id.set(Number(n.lastInsertRowid), r.name)
    }
    const names = async (q: string) => {
      const a = await api(t.app, `/api/need/findAll?${at}${q}`)
      expect(a.status, a.msg).toBe(0)
      return (a.data as { id: number; distance: number }[]).map((n) => `${id.get(n.id)} ${n.distance}`)
    }
    // A degree of latitude is about 111.2 km, so `mid`, half a degree away, is 55.6. `ten` is
    // about 10.01 km away and reads 10.1, so tenths are rounded up. `near` was inserted before
    // `twin` and comes first by its lower id, as `north` does before `south`.
    const all = ['near 0.9', 'twin 0.9', 'ten 10.1', 'mid 55.6', 'north 299.2', 'south 299.2', 'west 299.9']
    expect(await names('&size=100')).toEqual(all)
    // The two rows of type 2 drop out and the rest keep their order.
    expect(await names('&size=100&needTypeId=1')).toEqual(all.filter((n) => !/^(ten|south) /.test(n)))
    const pages = [
      await names('&size=3&page=0'),
      await names('&size=3&page=1'),
      await names('&size=3&page=2'),
    ]
    // Seven rows in pages of three make 3, 3 and 1, and the tie of `north` and `south` sits inside
    // the second page.
    expect(pages).toEqual([all.slice(0, 3), all.slice(3, 6), all.slice(6)])
    expect(await names('&size=3&page=3')).toEqual([])
    // Type 2 has two rows, so page 0 holds both and page 1 is empty. This holds only if the type
    // is filtered before the page is cut; the next check then finds `south` as the second row.
    expect(await names('&size=2&page=1&needTypeId=2')).toEqual([])
    expect(await names('&size=1&page=1&needTypeId=2')).toEqual(['south 299.2'])
  })

  it('an unpaid demand is not in the hall until its fee is paid by a charge', async () => {
    const token = await login(t.app, VIP.phone)
    const added = await api(t.app, `/api/need/add?${query(GOOD)}`, token)
    expect((await hall()).some((n) => n.id === added.data)).toBe(false)
    const order = await api(t.app, `/api/need/addNeedOrder?needId=${added.data}&payWay=4`, token)
    // Way 4 answers an order string, which goes to the cashier as it is; the WeChat charges
    // further down are objects and are stringified first.
    expect(typeof order.data).toBe('string')
    const paid = await post(t.app, '/sandbox/cashier/pay', { orderInfo: order.data }, { json: true })
    expect(paid.status, paid.msg).toBe(0)
    expect((await hall()).some((n) => n.id === added.data)).toBe(true)
    // A paid demand is refused whatever way is tried next, here 1 after 4.
    const again = await api(t.app, `/api/need/addNeedOrder?needId=${added.data}&payWay=1`, token)
    expect(again.msg).toBe('该需求已支付，请勿重复支付')
  })

  it('takes the fee it names in its content entry from the balance, and refuses when it is short', async () => {
    const token = await login(t.app)
    const before = (await api(t.app, `/api/cash/money/${CUSTOMER.id}`, token)).data
    await publish(token)
    const after = (await api(t.app, `/api/cash/money/${CUSTOMER.id}`, token)).data
    // The endpoint answers yuan, and subtracting decimals can leave a tiny remainder, so the
    // difference is rounded to whole cents.
    expect(Math.round((before - after) * 100)).toBe(990)
    expect((await api(t.app, '/api/common/type/125')).data).toEqual({ type: 125, value: '9.90' })
    // 500 cents do not cover the 990. Adding the demand still succeeds, as the balance matters
    // only at payment.
    t.db.prepare('UPDATE users SET balance_cents = 500 WHERE id = ?').run(CUSTOMER.id)
    const added = await api(t.app, `/api/need/add?${query(GOOD)}`, token)
    expect((await api(t.app, `/api/need/addNeedOrder?needId=${added.data}&payWay=6`, token)).msg).toBe(
      '余额不足',
    )
  })

  // Each row spoils one field. '0.001' is less than a cent, and '1e3' is refused although
  // JavaScript would read it as 1000. The second picture path begins like an accepted one, so the
  // beginning alone does not decide. The latitude is caught by the parameter check, which names
  // the field.
  it.each([
    [{ money: '0.001' }, '请输入正确的预算'],
    [{ money: '0' }, '请输入正确的预算'],
    [{ money: '1e3' }, '请输入正确的预算'],
    [{ phone: '1380000000' }, '请输入正确的联系方式'],
    [{ needConent: '   ' }, '请输入需求内容'],
    [{ needTypeId: 99 }, '请选择需求类型'],
    [{ imgs: 'https://evil.example/x.png' }, '图片地址不正确'],
    [{ imgs: '/files/up/../../etc/passwd' }, '图片地址不正确'],
    [{ latitude: 123 }, '参数latitude超出范围'],
  ])('refuses %j', async (over, msg) => {
    const token = await login(t.app)
    const a = await api(t.app, `/api/need/add?${query({ ...GOOD, ...over })}`, token)
    expect(a.msg).toBe(msg)
  })
})

describe('the publishing fee', () => {
  // In cents: 9.90 yuan.
  const FEE = 990
  const cashier = (orderInfo: unknown) =>
    post(t.app, '/sandbox/cashier/pay', { orderInfo: JSON.stringify(orderInfo) }, { json: true })
  const balance = () =>
    (
      t.db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(CUSTOMER.id) as {
        balance_cents: number
      }
    ).balance_cents
  // Ordered by id so that entries added during a test come last and can be cut off with `slice`.
  const walletRows = () =>
    t.db
      .prepare('SELECT type, money_cents, content FROM wallet_entries WHERE user_id = ? ORDER BY id')
      .all(CUSTOMER.id) as { type: number; money_cents: number; content: string }[]

  // Unlike `publish`, stops before the fee, so each test can choose how it is paid.
  async function added(token: string) {
    const a = await api(t.app, `/api/need/add?${query(GOOD)}`, token)
    expect(a.status, a.msg).toBe(0)
    return a.data as number
  }
  const order = (token: string, id: number, payWay: number) =>
    api(t.app, `/api/need/addNeedOrder?needId=${id}&payWay=${payWay}`, token)

  // each case issues a WeChat charge, moves the demand on, then has the cashier pay the charge
  it.each([
    ['after the fee was paid from the balance', 6, '该需求已支付，请勿重复支付', FEE],
    ['after a second charge was paid', 1, '该需求已支付，请勿重复支付', 0],
    ['after the demand was cancelled', 0, '该需求已取消', 0],
  ])('refuses a stale charge %s and takes the fee once', async (_, then, msg, fromBalance) => {
    const token = await login(t.app)
    const id = await added(token)
    const before = balance()
    // Issued while the demand is still unpaid and kept aside. `then` now picks what overtakes it:
    // 6 pays from the balance, 1 pays a second charge, 0 cancels the demand.
    const stale = (await order(token, id, 1)).data
    if (then === 6) expect((await order(token, id, 6)).status).toBe(0)
    if (then === 1) expect((await cashier((await order(token, id, 1)).data)).status).toBe(0)
    if (then === 0) expect((await api(t.app, `/api/need/cancelNeed?needId=${id}`, token)).status).toBe(0)
    expect(await cashier(stale)).toMatchObject({ status: -1, msg })
    // Only the first case touches the balance, by 990; a charge is paid outside it.
    expect(before - balance()).toBe(fromBalance)
    const paid = t.db.prepare("SELECT COUNT(*) AS n FROM charges WHERE status = 'paid'").get() as {
      n: number
    }
    // The one paid charge is the second one of case 1. The stale charge must not be marked paid in
    // any of the cases.
    expect(paid.n).toBe(then === 1 ? 1 : 0)
  })

  it.each([
    ['from the balance', 6, FEE],
    ['through the cashier', 1, 0],
  ])('gives a fee paid %s back to the balance when the demand is cancelled', async (_, payWay, taken) => {
    const token = await login(t.app)
    const id = await added(token)
    const before = balance()
    // Remembers how many entries there were, so that the seeded ones are not mistaken for the
    // refund.
    const rows = walletRows().length
    const a = await order(token, id, payWay)
    if (payWay !== 6) expect((await cashier(a.data)).status).toBe(0)
    expect(before - balance()).toBe(taken)
    expect((await api(t.app, `/api/need/cancelNeed?needId=${id}`, token)).status).toBe(0)
    // The refund goes to the balance either way. Paid from the balance, it ends where it began:
    // before - 990 + 990. Paid through the cashier, it ends 990 higher, as nothing had been taken
    // from it.
    expect(balance()).toBe(before - taken + FEE)
    const fresh = walletRows().slice(rows)
    // Type 1 is the incoming entry. Paying from the balance also adds an entry, which this filter
    // leaves out.
    expect(fresh.filter((r) => r.type === 1)).toEqual([expect.objectContaining({ money_cents: FEE })])
    // cancelled once, refunded once
    expect((await api(t.app, `/api/need/cancelNeed?needId=${id}`, token)).status).toBe(-1)
    expect(balance()).toBe(before - taken + FEE)
  })

  it('gives nothing back for a demand cancelled unpaid', async () => {
    const token = await login(t.app)
    const id = await added(token)
    const rows = walletRows().length
    expect((await api(t.app, `/api/need/cancelNeed?needId=${id}`, token)).status).toBe(0)
    // No fee was paid, so the cancellation must not write even an empty entry.
    expect(walletRows()).toHaveLength(rows)
    expect(await order(token, id, 6)).toMatchObject({ status: -1, msg: '该需求已取消' })
  })
})

describe('demand detail', () => {
  it('withholds the place and the phones from anybody but the two sides', async () => {
    const customer = await login(t.app)
    const id = await publish(customer)
    const anonymous = (await api(t.app, `/api/need/findOne?needId=${id}`)).data
    // The general address is public, while the detailed one, the phone and the coordinates are
    // left out of the answer altogether and not sent empty.
    expect(anonymous).toMatchObject({ id, flage: false, serverId: null, installAddress: GOOD.installAddress })
    expect(anonymous.address).toBeUndefined()
    expect(anonymous.phone).toBeUndefined()
    expect(anonymous.latitude).toBeUndefined()
    const mine = (await api(t.app, `/api/need/findOne?needId=${id}`, customer)).data
    expect(mine).toMatchObject({ flage: true, address: GOOD.detailAddress, phone: GOOD.phone, money: 12.5 })
    // The detail answers the pictures as the text that was sent, whereas the hall answers a list.
    expect(mine.imgs).toBe(GOOD.imgs)

    const provider = await login(t.app, PROVIDER.phone)
    await api(t.app, `/api/need/serverReceiving?needId=${id}`, provider)
    const taken = (await api(t.app, `/api/need/findOne?needId=${id}`, provider)).data
    // `flage` is true for the publisher alone: the provider who took the demand sees the address
    // and phone but still gets false.
    expect(taken).toMatchObject({
      flage: false,
      serverId: PROVIDER.id,
      address: GOOD.detailAddress,
      phone: GOOD.phone,
    })
    const other = (await api(t.app, `/api/need/findOne?needId=${id}`, await login(t.app, VIP.phone))).data
    expect(other.phone).toBeUndefined()
    // The exchange goes both ways: once the demand is taken, the publisher is given the provider's
    // phone.
    expect((await api(t.app, `/api/need/findOne?needId=${id}`, customer)).data.servicePhone).toBe(
      PROVIDER.phone,
    )
  })
})

describe('taking and the state changes', () => {
  it('two providers taking at once leave one winner', async () => {
    addProvider(4, '13800000004')
    const id = await publish(await login(t.app))
    // Both logins are finished first, so that the two takings start together.
    const [a, b] = await Promise.all([login(t.app, PROVIDER.phone), login(t.app, '13800000004')])
    const answers = await Promise.all([
      api(t.app, `/api/need/serverReceiving?needId=${id}`, a),
      api(t.app, `/api/need/serverReceiving?needId=${id}`, b),
    ])
    // `sort` without a comparison goes by text, which puts -1 before 0 whichever provider won.
    expect(answers.map((x) => x.status).sort()).toEqual([-1, 0])
    expect(answers.find((x) => x.status !== 0)!.msg).toBe('该需求已被接单')
    expect(status(id)).toMatchObject({ status: 1 })
  })

  it.each([
    ['a customer', VIP.phone, '服务商才可接单', undefined],
    [
      'a disabled provider',
      PROVIDER.phone,
      '该服务商账号已被禁用，请联系管理员处理',
      'UPDATE users SET server_status = 0 WHERE id = 2',
    ],
    [
      'a provider without deposit',
      PROVIDER.phone,
      '请先缴纳保证金',
      'UPDATE users SET guarantee_paid_cents = 0 WHERE id = 2',
    ],
  ])('%s may not take', async (_, phone, msg, sql) => {
    const id = await publish(await login(t.app))
    // Runs after publishing and before the taking. The statements name user 2, the provider; the
    // customer's row has none because that account is no provider.
    if (sql) t.db.exec(sql)
    const a = await api(t.app, `/api/need/serverReceiving?needId=${id}`, await login(t.app, phone))
    expect(a.msg).toBe(msg)
    // A refused taking leaves the demand open for others.
    expect(status(id)).toMatchObject({ status: 0, server_id: null })
  })

  it('taking needs a login', async () => {
    const id = await publish(await login(t.app))
    expect((await api(t.app, `/api/need/serverReceiving?needId=${id}`)).status).toBe(-102)
  })

  it('each side confirms once; the second confirmation completes; nobody else may', async () => {
    const customer = await login(t.app)
    const provider = await login(t.app, PROVIDER.phone)
    const vip = await login(t.app, VIP.phone)
    const id = await publish(customer)
    await api(t.app, `/api/need/serverReceiving?needId=${id}`, provider)
    // Type 0 confirms for the publisher and type 1 for the provider. The next three calls show
    // that a stranger, and either party using the other's type, is refused.
    const affirm = (token: string, type: number) =>
      api(t.app, `/api/need/affirmNeed?needId=${id}&type=${type}`, token)
    expect((await affirm(vip, 0)).msg).toBe('无权操作此需求')
    expect((await affirm(customer, 1)).msg).toBe('无权操作此需求')
    expect((await affirm(provider, 0)).msg).toBe('无权操作此需求')
    expect((await affirm(provider, 1)).status).toBe(0)
    expect((await affirm(provider, 1)).msg).toBe('您已确认完成')
    // One confirmation sets that side's flag and leaves the demand at 1; it becomes 2 when the
    // other side follows.
    expect(status(id)).toMatchObject({ status: 1, is_server_status: 1, is_issue_status: 0 })
    expect((await affirm(customer, 0)).status).toBe(0)
    expect(status(id)).toMatchObject({ status: 2 })
    const done = (await api(t.app, '/api/need/issueNeedByUserId?type=2', customer)).data
    expect(done.map((n: { id: number }) => n.id)).toContain(id)
  })

  it('the publisher cancels only an untaken demand of their own', async () => {
    const customer = await login(t.app)
    const first = await publish(customer)
    const second = await publish(customer)
    // The first demand is still open here, so the refusal is about who asks and not about its
    // state.
    expect(
      (await api(t.app, `/api/need/cancelNeed?needId=${first}`, await login(t.app, VIP.phone))).msg,
    ).toBe('只能取消自己发布的需求')
    await api(t.app, `/api/need/serverReceiving?needId=${second}`, await login(t.app, PROVIDER.phone))
    expect((await api(t.app, `/api/need/cancelNeed?needId=${second}`, customer)).msg).toBe(
      '该需求已被接单，无法取消',
    )
    expect((await api(t.app, `/api/need/cancelNeed?needId=${first}`, customer)).status).toBe(0)
    expect((await hall()).some((n) => n.id === first)).toBe(false)
    // A cancelled demand is gone from the hall and its detail answers as not found.
    expect((await api(t.app, `/api/need/findOne?needId=${first}`)).msg).toBe('此需求不存在')
  })

  it('an offer is accepted or refused by its provider only, and runs out at its expiration', async () => {
    const provider = await login(t.app, PROVIDER.phone)
    const offered = (await api(t.app, '/api/need/serverNeedByUserId?status=4', provider)).data
    expect(offered).toHaveLength(2)
    expect(offered[0].expirationTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const [a, b] = offered.map((n: { id: number }) => n.id)
    // An enabled provider with a deposit, so the refusal below can only come from the offer being
    // another's.
    addProvider(4, '13800000004')
    const other = await login(t.app, '13800000004')
    expect((await post(t.app, '/api/need/serverCancelNeed', { needId: a }, { token: other })).msg).toBe(
      '无权操作此需求',
    )
    expect((await post(t.app, '/api/need/serverCancelNeed', { needId: a }, { token: provider })).status).toBe(
      0,
    )
    // A refused offer becomes an ordinary open demand without a provider.
    expect(status(a)).toMatchObject({ status: 0, server_id: null })
    // Set one millisecond into the past instead of waiting. The offer then leaves the provider's
    // list and shows in the hall, with no action by either side.
    t.db.prepare('UPDATE needs SET expiration_at = ? WHERE id = ?').run(Date.now() - 1, b)
    expect((await api(t.app, '/api/need/serverNeedByUserId?status=4', provider)).data).toEqual([])
    expect((await hall()).map((n) => n.id)).toEqual(expect.arrayContaining([a, b]))
  })
})

describe('rating and reports', () => {
  async function completed() {
    const customer = await login(t.app)
    const provider = await login(t.app, PROVIDER.phone)
    const id = await publish(customer)
    // The order matters: a demand has to be taken before its provider can confirm, and both
    // confirmations are needed before it can be rated.
    await api(t.app, `/api/need/serverReceiving?needId=${id}`, provider)
    await api(t.app, `/api/need/affirmNeed?needId=${id}&type=1`, provider)
    await api(t.app, `/api/need/affirmNeed?needId=${id}&type=0`, customer)
    return { customer, provider, id }
  }
  // The default scores 5, 0 and 4 average 3. `over` comes last, so it can also replace the
  // provider or the demand named.
  const rate = (token: string, id: number, over: Record<string, unknown> = {}) =>
    api(
      t.app,
      `/api/serverUserComment/addUserComment?${query({ serverManner: 5, arrivePunctually: 0, serverQuality: 4, content: '好', serverUserId: PROVIDER.id, needId: id, ...over })}`,
      token,
    )

  it('grades a provider by the mean of its ratings, from the first one on', async () => {
    const listed = async () =>
      (
        (await api(t.app, `/api/userServerEnter/highServer?sort=2&${HERE}`)).data as Array<{
          companyName: string
          grade: number
        }>
      ).map((p) => [p.companyName, p.grade])
    // the seeded provider as if nobody had rated it yet
    t.db.prepare('UPDATE provider_applications SET ratings = 0 WHERE user_id = ?').run(PROVIDER.id)
    const company = '东莞市晶辉光电工程有限公司'
    // With its ratings cleared the provider has grade 0 and comes last, as `sort=2` lists the
    // highest grade first.
    expect((await listed()).at(-1)).toEqual([company, 0])

    const first = await completed()
    expect(
      (await rate(first.customer, first.id, { serverManner: 5, arrivePunctually: 0, serverQuality: 4 }))
        .status,
    ).toBe(0)
    // (5 + 0 + 4) / 3 is 3: a score of 0 counts in the mean and is not treated as missing.
    expect((await listed()).find(([name]) => name === company)).toEqual([company, 3])
    const second = await completed()
    expect(
      (await rate(second.customer, second.id, { serverManner: 5, arrivePunctually: 4, serverQuality: 5 }))
        .status,
    ).toBe(0)
    // (3 + 4.67) / 2, to one decimal
    const now = await listed()
    expect(now.find(([name]) => name === company)).toEqual([company, 3.8])
    // `map` makes a new array each time, so sorting one does not disturb the order being checked.
    expect(now.map(([, grade]) => grade)).toEqual(
      now.map(([, grade]) => grade).sort((x, y) => Number(y) - Number(x)),
    )
  })

  it('the publisher rates once; a second rating is refused; the demand moves to "已评论"', async () => {
    const { customer, id } = await completed()
    expect((await rate(customer, id)).status).toBe(0)
    expect((await rate(customer, id)).msg).toBe('您已评价过了')
    // Tab 3 lists the rated demands, so the rating moves the demand out of the merely completed
    // ones.
    const rated = (await api(t.app, '/api/need/issueNeedByUserId?type=3', customer)).data
    expect(rated.find((n: { id: number }) => n.id === id)).toMatchObject({ isComment: true })
    // `pluck` returns the bare count; the refused second rating must not have added a row.
    expect(t.db.prepare('SELECT COUNT(*) FROM server_user_comments WHERE need_id = ?').pluck().get(id)).toBe(
      1,
    )
  })

  it.each([
    ['the provider', 'provider', {}, '只有发布者可以评价'],
    ['another provider named', 'customer', { serverUserId: 3 }, '请选择需要评价的服务'],
    ['a score of 6', 'customer', { serverManner: 6 }, '参数serverManner超出范围'],
  ])('refuses a rating by %s', async (_, who, over, msg) => {
    const c = await completed()
    // `who` picks the token. The last two rows use the publisher, who may rate, so the refusal
    // comes from the changed field.
    expect((await rate(who === 'provider' ? c.provider : c.customer, c.id, over)).msg).toBe(msg)
  })

  it('a rating before completion is refused', async () => {
    const customer = await login(t.app)
    const id = await publish(customer)
    expect((await rate(customer, id)).msg).toBe('需求完成后才可评价')
  })

  it('either side may report; a stranger may not', async () => {
    const { customer, provider, id } = await completed()
    const report = (token: string) =>
      post(t.app, '/api/needReport/save', { needId: id, content: '政治相关abc' }, { token })
    expect((await report(provider)).status).toBe(0)
    expect((await report(customer)).status).toBe(0)
    expect((await report(await login(t.app, VIP.phone))).msg).toBe('无权举报此需求')
    // Both reports are kept, one for each side, with the text as it was written. The stranger's
    // adds no third.
    expect(t.db.prepare('SELECT content FROM need_reports WHERE need_id = ?').pluck().all(id)).toEqual([
      '政治相关abc',
      '政治相关abc',
    ])
  })
})

describe("both sides' lists", () => {
  it('the seeded customer finds demands under every tab and the provider under every state', async () => {
    const customer = await login(t.app)
    const provider = await login(t.app, PROVIDER.phone)
    for (const type of [0, 1, 2, 3]) {
      const rows = (await api(t.app, `/api/need/issueNeedByUserId?type=${type}&page=0&size=10`, customer))
        .data
      // The label names the tab, since a bare 0 would not say which pass of the loop failed.
      expect(rows.length, `tab ${type}`).toBeGreaterThan(0)
    }
    for (const s of [4, 1, 2]) {
      const rows = (await api(t.app, `/api/need/serverNeedByUserId?status=${s}`, provider)).data
      expect(rows.length, `state ${s}`).toBeGreaterThan(0)
      expect(rows.every((n: { status: number }) => n.status === s)).toBe(true)
    }
    // Rated is a state of the publisher's side; for the provider the value 3 is refused by the
    // parameter check.
    expect((await api(t.app, '/api/need/serverNeedByUserId?status=3', provider)).msg).toBe(
      '参数status取值不正确',
    )
  })
})
