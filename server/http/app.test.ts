/*
 * Drives the whole server in process through `inject` and checks what a client gets to see: the
 * envelope, the HTTP code, the headers and the log lines. The first suite shares one app and one
 * customer token, both made before its cases run. The second writes a tiny built app into a
 * temporary folder and starts its own server on it, because pages are served only when such a
 * folder is given. Cases that damage the database or need other settings start a separate app and
 * close it in `finally`, so the shared one stays as it was.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_HEADERS } from './contract.ts'
import { CUSTOMER, PROVIDER, type TestApp, VIP, api, login, post, testApp } from '../testing.ts'

/**
 * Unanchored, so a single character from U+4E00 to U+9FFF anywhere in the text is enough.
 */
const CHINESE = /[\u4e00-\u9fff]/

describe('protocol', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await testApp()
    token = await login(t.app)
  })
  afterAll(() => t.close())

  // The first column only fills %s in the test name; the url is all that is sent. The token is
  // valid, so none of these can be refused merely for a missing login.
  it.each([
    ['a path id that is no number', '/api/user/abc'],
    ['a page that is no number', '/api/goods/userList?page=x'],
    ['a negative page', '/api/goods/homeGoods?page=-1'],
    ['a huge page size', '/api/goods/homeGoods?size=100000'],
    ['SQL in the sort field', '/api/goods/userList?sort=price;DROP TABLE goods--'],
    ['SQL in the direction', '/api/goods/userList?as=ASC,(SELECT 1)'],
    ['an unknown category', '/api/goods/userList?type=999'],
    ['a repeated parameter', '/api/goods/userList?type=1&type=2'],
    ['an unknown content entry', '/api/common/type/999'],
    ['an unknown product', '/api/goods/find?id=9999'],
    ['an unknown endpoint', '/api/nothing/here'],
  ])('refuses %s with a Chinese message and no internals', async (_, url) => {
    const res = await t.app.inject({ url, headers: { token } })
    // A refusal still travels as HTTP 200; the client learns of it from `status` in the body.
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.status).not.toBe(0)
    expect(body.msg).toMatch(CHINESE)
    // Searches the raw text, ignoring case, so an echo of the input counts as well: the row with
    // `(SELECT 1)` would fail if the answer repeated the rejected value.
    expect(res.body).not.toMatch(/sqlite|SELECT|stack|Error|\.ts:/i)
  })

  it('answers a malformed JSON body in the envelope', async () => {
    // The payload breaks off after the colon, so there is no object a schema could check and the
    // answer has to come from the failed parse.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/wxApp/wx-login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone": ',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: -1, msg: '提交的数据格式不正确' })
  })

  it('hides a failure inside the server behind a plain message and logs it', async () => {
    // Dropping a table would spoil the shared app for the cases after this one, so it takes an app
    // of its own.
    const broken = await testApp()
    try {
      broken.db.exec('DROP TABLE hot_searches')
      const res = await broken.app.inject('/api/need/getRS')
      expect(res.json()).toEqual({ status: -1, msg: '服务器繁忙，请稍后再试', data: null })
      expect(res.body).not.toContain('hot_searches')
      // SQLite names the missing table in its error. That makes the name a marker: it must turn up
      // in the log and, by the line above, not in the answer.
      expect(broken.logs.join('\n')).toContain('hot_searches')
    } finally {
      await broken.close()
    }
  })

  it('accepts form-encoded and JSON bodies alike', async () => {
    // Both rounds end in the same complaint about the phone, which shows that the field was read
    // from either encoding. As '123' is refused, the loop signs nobody in.
    for (const json of [false, true]) {
      const a = await post(t.app, '/api/wxApp/wx-login', { phone: '123', openId: 'x' }, { json })
      expect(a).toMatchObject({ status: -1, msg: '请输入正确的手机号' })
    }
  })

  it.each([
    ['profile', `/api/user/${CUSTOMER.id}`],
    ['balance', `/api/cash/money/${CUSTOMER.id}`],
    ['cart count', '/api/selfCart/sum'],
  ])('asks for a login (-102) for the %s without a valid token', async (_, url) => {
    // A missing token and an unknown one must look the same to the client, which takes -102 as the
    // call to sign in.
    for (const bad of [undefined, 'not-a-token']) {
      expect(await api(t.app, url, bad)).toMatchObject({ status: -102, data: null })
    }
  })

  it.each([
    ['profile', `/api/user/${PROVIDER.id}`],
    ['balance', `/api/cash/money/${PROVIDER.id}`],
    ['cart count', `/api/selfCart/sum?userId=${PROVIDER.id}`],
  ])("refuses another user's %s", async (_, url) => {
    const a = await api(t.app, url, token)
    // The token is good here but belongs to the customer, so the answer is the plain refusal -1
    // and not -102, which would send a signed-in user back to the login.
    expect(a.status).toBe(-1)
    expect(a.msg).toBe('无权访问其他用户的数据')
    expect(a.data).toBeNull()
  })

  it('answers the profile with every field and never the password hash', async () => {
    const me = await api(t.app, `/api/user/${CUSTOMER.id}`, token)
    expect(me.status).toBe(0)
    // `toEqual` also fails on a key that is not listed, so a new column that slips into the
    // answer, a hash included, breaks this case. A field added on purpose has to be added here
    // too.
    expect(me.data).toEqual({
      id: 1,
      nickName: '李晓明',
      image_url: '/files/seed/avatar-1.svg',
      phone: CUSTOMER.phone,
      pwd: '1',
      invitationCode: 'VT8K2M',
      jifen: 128.5,
      orderJifen: 2680,
      isRelation: 0,
      endTime: '',
      isService: 0,
      serverStatus: 0,
      guaranteeMoney: 0,
      paymentGuarantee: 0,
    })
  })

  it('shows the provider and the VIP member as seeded', async () => {
    // A profile opens only to its own user, so the provider and the VIP member each need a login
    // of their own; the shared customer token would be refused.
    const provider = await api(t.app, `/api/user/${PROVIDER.id}`, await login(t.app, PROVIDER.phone))
    expect(provider.data).toMatchObject({
      isService: 1,
      serverStatus: 1,
      guaranteeMoney: 2000,
      paymentGuarantee: 2000,
    })
    const vip = await api(t.app, `/api/user/${VIP.id}`, await login(t.app, VIP.phone))
    expect(vip.data).toMatchObject({ isRelation: 1, image_url: '' })
    // Only the shape is fixed, year-month-day with nothing after it: 2031-05-09 passes, the same
    // day with a time behind it does not.
    expect(vip.data.endTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('answers the balance as a number', async () => {
    // The comparison is strict about types, so the text "128.5" would fail.
    expect(await api(t.app, `/api/cash/money/${CUSTOMER.id}`, token)).toEqual({
      status: 0,
      msg: '',
      data: 128.5,
    })
  })

  it('answers the content entries', async () => {
    // The calls run side by side, but `Promise.all` keeps the order of the ids: values[0] belongs
    // to 85, slice(1, 4) to 121, 122 and 123, and values[4] to 124.
    const values = await Promise.all([85, 121, 122, 123, 124].map((n) => api(t.app, `/api/common/type/${n}`)))
    expect(values.map((v) => v.status)).toEqual([0, 0, 0, 0, 0])
    expect(values[0].data.value).toBe('10')
    for (const v of values.slice(1, 4)) expect(v.data.value).toMatch(/^<h3>/)
    expect(values[4].data.value).toBe('400-800-6688')
  })
})

describe('serving', () => {
  let t: TestApp
  // Runs while the suite is being collected, before any hook. The random suffix keeps runs at the
  // same time out of each other's folder.
  const dist = mkdtempSync(join(tmpdir(), 'veltrano-dist-'))
  beforeAll(async () => {
    // The files are all in place before the app is given the folder, so it does not matter whether
    // it looks at them on start or on each request.
    mkdirSync(join(dist, 'assets'), { recursive: true })
    mkdirSync(join(dist, 'pages', 'product'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(dist, 'pages', 'product', 'detail.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
    writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting()')
    writeFileSync(join(dist, 'workbox-1a2b3c.js'), 'define([], () => {})')
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Veltrano"}')
    t = await testApp({ distDir: dist })
  })
  afterAll(async () => {
    // The app is closed first, so that it is no longer serving from the folder when that is
    // deleted.
    await t.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('serves the app at / and for app routes, and 404 for other paths', async () => {
    for (const url of ['/', '/pages/product/detail?id=3']) {
      const res = await t.app.inject(url)
      // The second argument is printed on failure and tells which url of the loop it was.
      expect(res.statusCode, url).toBe(200)
      expect(res.body).toContain('<div id="app">')
      expect(res.headers['cache-control']).toBe('no-cache')
    }
    // An asset may be kept for good while the page is revalidated each time: a new build reaches
    // the browser through the page, which names the new assets.
    expect((await t.app.inject('/assets/index-abc.js')).headers['cache-control']).toContain('immutable')
    // `/pagesx` shares only its first letters with the app routes, and `none.svg` is a missing
    // file in a folder that is served; neither may fall back to the page.
    for (const url of ['/nothing', '/files/seed/none.svg', '/pagesx']) {
      expect((await t.app.inject(url)).statusCode, url).toBe(404)
    }
  })

  // the built app's catch-all takes any GET it can: the API's unknown paths must not reach it
  const NO_ENDPOINT = { status: -1, msg: '接口不存在', data: null }
  const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const
  // Seven methods by four urls give 28 cases, and the two overlong paths make 30. The map url
  // expects the map's own shape, where `status` is the text '0' and there is no `msg`.
  it.each([
    ...METHODS.flatMap((method) => [
      { method, url: '/api/nothing/here', answer: NO_ENDPOINT },
      { method, url: '/api', answer: NO_ENDPOINT },
      { method, url: '/sandbox/nothing', answer: NO_ENDPOINT },
      {
        method,
        url: '/amap/v3/nothing',
        answer: { status: '0', info: 'INVALID_REQUEST', infocode: '20012' },
      },
    ]),
    // a path part over the router's limit is refused by the router, not served as a page
    ...(['GET', 'HEAD'] as const).map((method) => ({
      method,
      url: `/api/user/${'1'.repeat(10_240)}`,
      answer: { status: -1, msg: '请求地址过长', data: null },
    })),
  ])('answers $method $url in its own envelope with the API headers', async ({ method, url, answer }) => {
    const res = await t.app.inject({ method, url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(res.headers).toMatchObject(API_HEADERS)
    // none of the page's own headers: the answer is no document
    expect(res.headers['origin-agent-cluster']).toBeUndefined()
    // An answer to HEAD has no body to parse; its code and headers are still compared above.
    if (method !== 'HEAD') expect(res.json()).toEqual(answer)
  })

  it.each([
    ['/sw.js', 'javascript'],
    ['/workbox-1a2b3c.js', 'javascript'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('serves %s to be looked at anew on every visit', async (url, type) => {
    const res = await t.app.inject(url)
    expect(res.statusCode).toBe(200)
    // Matched in part, since a charset may follow the type.
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('sends a content security policy the app works under, without forcing https', async () => {
    // `String` turns a missing header into the text "undefined", which then fails at the first
    // directive.
    const csp = String((await t.app.inject('/')).headers['content-security-policy'])
    for (const d of [
      "default-src 'self'",
      "img-src 'self' data: blob:",
      "style-src 'self' 'unsafe-inline'",
      "script-src 'self'",
      "connect-src 'self'",
      "font-src 'self' data:",
      "media-src 'self' blob:",
      "frame-ancestors 'none'",
      "worker-src 'self'",
      "manifest-src 'self'",
    ]) {
      expect(csp).toContain(d)
    }
    // Either one would make browsers switch to https, and a server reached over plain http would
    // then lose its scripts and styles.
    expect(csp).not.toContain('upgrade-insecure-requests')
    expect((await t.app.inject('/')).headers['strict-transport-security']).toBeUndefined()
  })

  it('serves the seed pictures under /files with a policy that runs nothing', async () => {
    const res = await t.app.inject('/files/seed/goods-1.svg')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    // An SVG opened on its own is a document and may hold scripts; under this policy they do not
    // run.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  })

  it('never writes the query string into the request log', async () => {
    const logged = await testApp({ logRequests: true })
    try {
      await logged.app.inject('/api/user/loginByPwd?phone=13800000001&pwd=secret-pass')
      // The line goes on with the envelope's status and the time taken, so only its start is
      // compared. It is written whether or not the login succeeds.
      expect(logged.logs.join('\n')).toContain('GET /api/user/loginByPwd 200')
      expect(logged.logs.join('\n')).not.toContain('secret-pass')
    } finally {
      await logged.close()
    }
  })
})
