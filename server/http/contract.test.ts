/*
 * Sends requests to the test app and checks what the contract's schemas and sign-in flags enforce
 * on the wire: refusal messages, coerced texts, trimmed answers and access by token. The first two
 * groups use hand-picked endpoints. The last walks the contract table, so a new endpoint is
 * covered as soon as it is listed there, though it may need sample arguments to get past its
 * schema. Those walks collect failures in a list and compare it with an empty one, so one run
 * names every endpoint at fault.
 */
import { describe, expect, it } from 'vitest'
import type { Endpoint } from '../../contract/common.ts'
import { Value } from 'typebox/value'
import type { TSchema } from 'typebox'
import { contract } from '../../contract/index.ts'
import { PROVIDER, type TestApp, api, login, post, preparedApps, eachTest } from '../testing.ts'

// the handlers reached write (a budget, a code, a session): each test has a shop of its own
const shop = preparedApps(() => {})
/**
 * Assigned by the callback below, so read it only inside tests and the helpers they call, not
 * while the describe bodies are being collected.
 */
let t: TestApp
eachTest(shop, (next) => {
  t = next.t
})

describe('requests that fail their schema', () => {
  it.each([
    ['a missing required field', '/api/goods/find', '缺少参数id'],
    ['a wrong type', '/api/goods/find?id=abc', '参数id格式不正确'],
    ['an out-of-range number', '/api/goods/homeGoods?size=500', '参数size超出范围'],
    ['a negative page', '/api/goods/userList?page=-1', '参数page超出范围'],
    ['an unknown sort key', '/api/goods/userList?sort=pwd_hash', '参数sort取值不正确'],
    ['a 10 kB text', `/api/goods/userList?title=${'屏'.repeat(10_000)}`, '参数title过长'],
    ['a bad path part', '/api/user/x', '参数userId格式不正确'],
  ])('%s is refused with the field named', async (_kind, url, msg) => {
    // signed in: a signed-out caller of /user/{userId} is refused before its parameters are read
    const a = await api(t.app, url, await login(t.app))
    // The whole envelope is compared, so an answer with the right message but some data beside it
    // would fail too.
    expect(a).toEqual({ status: -1, msg, data: null })
  })

  it('refuses a bad form body and writes nothing', async () => {
    // Counts rows straight from the database, so the check does not depend on what an endpoint
    // reports.
    const users = () => (t.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    const before = users()
    // Each body breaks one rule: no phone, an openId of 101 characters, a nickName of 10,000. The
    // last two carry a phone and an openId, so a handler that ran would have something to store.
    const cases: [Record<string, unknown>, string][] = [
      [{ openId: 'x' }, '缺少参数phone'],
      [{ phone: '13900000000', openId: 'x'.repeat(101) }, '参数openId过长'],
      [{ phone: '13900000000', openId: 'x', nickName: 'n'.repeat(10_000) }, '参数nickName过长'],
    ]
    for (const [body, msg] of cases) {
      expect(await post(t.app, '/api/wxApp/wx-login', body)).toEqual({ status: -1, msg, data: null })
    }
    expect(users()).toBe(before)
  })

  it('coerces query texts to the numbers the schema names', async () => {
    // Both values travel as texts. Status 0 shows that "0" and "3" passed as numbers, and the
    // three rows show that size reached the handler.
    const a = await api(t.app, '/api/goods/homeGoods?page=0&size=3')
    expect(a.status).toBe(0)
    expect(a.data.content).toHaveLength(3)
  })
})

describe('answers serialised from the schema', () => {
  it('never sends a field the contract does not name', async () => {
    const token = await login(t.app)
    const a = await api(t.app, '/api/user/1', token)
    // Checked before the keys are read: a refusal has null data, on which Object.keys would throw.
    expect(a.status).toBe(0)
    expect(Object.keys(a.data)).not.toContain('pwd_hash')
    const list = await api(t.app, '/api/goods/homeGoods?size=1')
    // the list never carries the rich-text description or the media list
    expect(Object.keys(list.data.content[0])).not.toContain('descrition')
  })

  it('keeps refusals in the envelope', async () => {
    // The id is well formed and passes the schema, so this refusal comes from behind it and still
    // has the same three fields.
    expect(await api(t.app, '/api/goods/find?id=999999')).toEqual({
      status: -1,
      msg: '商品不存在或已下架',
      data: null,
    })
  })
})

describe("sign-in from the contract's flag", () => {
  type Args = {
    params?: Record<string, string>
    query?: Record<string, string>
    body?: Record<string, unknown>
  }
  // the least each open endpoint needs to get past its schema, so that its handler runs
  const OPEN: Record<string, Args> = {
    '/user/loginByPwd': { query: { phone: '13900000099', pwd: 'x' } },
    '/user/sendMsg/{phone}/login': { params: { phone: '13900000099' } },
    '/user/loginOrSign': { query: { phone: '13900000099', msg: '123456' } },
    '/wxApp/code-openId-sessionKey': { query: { code: 'x' } },
    '/wxApp/wx-login': { body: { phone: '13900000099', openId: 'x' } },
    '/user/getImg': { query: { page: 'pages/index/index', scene: 'a' } },
    '/goods/find': { query: { id: '1', userId: '' } },
    '/need/findAll': { query: { latitude: '31.2', longitude: '121.5' } },
    '/need/findOne': { query: { needId: '1' } },
    '/common/type/{n}': { params: { n: '85' } },
    '/budgetRecord/calculate': {
      body: { interiorOutdoor: '1', model: '1', box: '1', area: '1', phone: '13900000099' },
    },
    '/selfGoodsComment/list': { query: { goodsId: '1' } },
    '/self/merchantApply/selectMerchantDetail': { body: { merchantId: 1 } },
    '/self/merchantApply/selectMerchantGoodsTypeList': { body: { merchantId: 1, goodsType: 1 } },
  }
  // Tells a schema's refusal from a handler's own. A message that starts with the
  // missing-parameter text matches whatever follows; the other forms must match to the end, as
  // 参数size超出范围 does and 商品不存在或已下架 does not.
  const SCHEMA_REFUSAL = /^(缺少参数|参数\S+(格式不正确|超出范围|取值不正确|过长)$|提交的数据不正确$)/

  // Calls an endpoint by its contract path. A placeholder without a given value becomes 1, so
  // `/user/{userId}` is requested as `/api/user/1`, while n = 85 turns `/common/type/{n}` into
  // `/api/common/type/85`. The query is sent on GET only.
  async function call(path: string, e: Endpoint, token: string | undefined, args: Args = {}) {
    const url = '/api' + path.replace(/\{(\w+)\}/g, (_, k: string) => args.params?.[k] ?? '1')
    const headers: Record<string, string> = token === undefined ? {} : { token }
    if (e.method === 'GET') {
      return api(t.app, `${url}?${new URLSearchParams(args.query)}`, token)
    }
    if (!args.body) {
      const res = await t.app.inject({ method: 'POST', url, headers })
      return res.json()
    }
    return post(t.app, url, args.body, { token, json: e.encoding === 'json' })
  }

  const entries = Object.entries(contract) as [string, Endpoint][]

  it('refuses every flagged endpoint to a caller with no, a forged or a lapsed token, before its parameters', async () => {
    // The row exists but was created at time 0, so its age alone has to make the token useless.
    t.db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run('lapsed', 1, 0)
    const flagged = entries.filter(([, e]) => e.auth)
    // Guards against an empty pass: if the filter found nothing, the loops would not run and the
    // list would stay empty.
    expect(flagged.length).toBeGreaterThan(60)
    const open: string[] = []
    for (const [path, e] of flagged) {
      for (const token of [undefined, 'forged-0000', 'lapsed']) {
        // No arguments are given on purpose. Sign-in runs in the onRequest hook, ahead of
        // validation, so the sign-in message must win over one about missing parameters.
        const a = await call(path, e, token)
        if (a.status !== -102 || a.msg !== '请先登录' || a.data !== null)
          open.push(`${path} ${token}: ${a.msg}`)
      }
    }
    expect(open).toEqual([])
  })

  it('lets a caller without a token reach the handler of every endpoint without the flag', async () => {
    const wrong: string[] = []
    for (const [path, e] of entries.filter(([, e]) => !e.auth)) {
      const a = await call(path, e, undefined, OPEN[path])
      // Status 0 is not required: a handler's own refusal, such as one for a wrong password, also
      // proves that the handler was reached.
      if (a.status === -102 || SCHEMA_REFUSAL.test(a.msg)) wrong.push(`${path}: ${a.status} ${a.msg}`)
    }
    expect(wrong).toEqual([])
  })
  // what the schema-made samples cannot guess: texts with a pattern
  const PATTERNED: Record<string, Args> = {
    '/pay/wxPayApp': { body: { payNum: 'PN1', payMoney: '1.00' } },
    '/aliPay/payApp': { query: { payNum: 'PN1', payMoney: '1.00' } },
    '/address/save': {
      body: {
        consignee: '张三',
        mobile: '13900000099',
        provinces: '广东省东莞市',
        detail: '1号',
        isDefault: 0,
      },
    },
  }

  const namesUser = (s: unknown) =>
    'userId' in ((s as { properties?: Record<string, unknown> } | undefined)?.properties ?? {})

  it("lets no signed-in user read or change another user's data by naming them", async () => {
    // Signs in before the change count is taken, because the login itself writes a session.
    const token = await login(t.app)
    const other = String(PROVIDER.id)
    // SQLite's running total of rows changed over this connection. It does not go down, so a row
    // inserted and then deleted would still show.
    const changes = t.db.prepare('SELECT total_changes()').pluck()
    const before = changes.get()
    const owned = entries.filter(([, e]) => [e.params, e.query, e.body].some((s) => namesUser(s)))
    expect(owned.length).toBeGreaterThan(20)
    const through: string[] = []
    for (const [path, e] of owned) {
      const args: Args = {}
      for (const part of ['params', 'query', 'body'] as const) {
        const schema = e[part]
        if (!schema) continue
        // A PATTERNED entry replaces the whole generated part rather than merging with it. The
        // spread copies it, so setting userId below leaves the shared table as it was.
        const sample = { ...(PATTERNED[path]?.[part] ?? (Value.Create(schema) as Record<string, unknown>)) }
        // texts on the wire, but a JSON body keeps its types: there the user is named by number
        const userId = (schema as { properties: Record<string, TSchema> }).properties?.userId
        if (namesUser(schema))
          sample.userId = e.encoding === 'json' && Value.Check(userId, PROVIDER.id) ? PROVIDER.id : other
        const texts = Object.fromEntries(Object.entries(sample).map(([k, v]) => [k, String(v)]))
        if (part === 'body') args.body = e.encoding === 'json' ? sample : texts
        else args[part] = texts
      }
      const a = await call(path, e, token, args)
      // Only the ownership refusal counts. A schema refusal lands in the list as well, which means
      // the endpoint's sample needs an entry in PATTERNED.
      if (a.msg !== '无权访问其他用户的数据') through.push(`${path}: ${a.status} ${a.msg}`)
    }
    expect(through).toEqual([])
    // the session of the login above is the only write
    expect(changes.get()).toBe(before)
  })
})
