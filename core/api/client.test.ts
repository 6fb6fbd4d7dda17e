/*
 * Drives the app's request operation against a scripted server, with a test clock, dialogs,
 * loading indicator and navigation log in place of the real ones. A test scripts a reply, makes
 * the call, then checks both the settled promise and what the user would have seen. Failures are
 * rejections recognised by isApiFailure, with a kind of expired, refused or no-answer. Time moves
 * only through the test clock, so the 200 ms and 60000 ms limits are checked to the millisecond.
 * The last block replaces chosen replies with generated ones and checks that the outcomes exclude
 * each other.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  blank,
  body,
  connectionReset,
  createTestApp,
  flush,
  hang,
  noAnswer,
  ok,
  proxyPage,
  raw,
  refuse,
  unchecked,
} from '../testing'
import { isApiFailure } from './client'

/**
 * The dialog text expected when a refusal carries no usable msg: missing, blank or not a string.
 */
const UNAVAILABLE = '服务异常，请稍后重试'
/**
 * The two required fields of the WeChat pay body in contract/orders.ts; its other fields are
 * optional.
 */
const PAY = { payNum: 'PN1', payMoney: '10.00' }

/**
 * Turns a rejection into a plain result so that one table can hold successes and failures. The
 * await has to stay inside the try, or the rejection would pass the catch. A success without data
 * still has the key value, which the property test below relies on.
 */
async function outcome(p: Promise<unknown>) {
  try {
    return { value: await p }
  } catch (error) {
    return { error }
  }
}

describe('request operation', () => {
  it('builds GET, form and JSON requests with the token header', async () => {
    const t = createTestApp()
    t.store('token', 'tok-1')
    t.server.on(/.*/, blank)
    // The undefined field must vanish from the query, while page 0 must stay although it is falsy.
    await t.app.api.request('/goods/userList', { title: 'a&b=c', page: 0, skip: undefined })
    // The path already has a query, so the extra field must be joined with "&" and not a second
    // "?".
    await t.app.api.request('/goods/recommend?page=0&size=20', { extra: '中文' })
    await t.app.api.request('/needReport/save', { needId: 5, content: 'x y' }, 'POST')
    await t.app.api.request('/selfCart/save', { goodsId: 5, skuId: 51, number: 2 }, 'POST', {
      contentType: 'application/json',
    })
    const [get, pathQuery, form, json] = t.server.requests
    expect(get.url).toBe('https://api.test/goods/userList?title=a%26b%3Dc&page=0')
    expect(get.params).toEqual({ title: 'a&b=c', page: '0' })
    expect(get.headers.token).toBe('tok-1')
    expect(get.contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8')
    expect(pathQuery.url).toBe('https://api.test/goods/recommend?page=0&size=20&extra=%E4%B8%AD%E6%96%87')
    expect(form).toMatchObject({ method: 'POST', params: { needId: '5', content: 'x y' } })
    // JSON keeps the numbers as numbers, whereas the form request above turned needId 5 into the
    // text "5".
    expect(json).toMatchObject({
      contentType: 'application/json',
      params: { goodsId: 5, skuId: 51, number: 2 },
    })
  })

  it('sends an empty token header when nobody is signed in', async () => {
    const t = createTestApp()
    t.server.on('/advert/list', ok([]))
    await t.app.api.request('/advert/list')
    expect(t.server.requests[0].headers.token).toBe('')
  })

  // Columns: name, reply, expected result, dialog texts, relaunched page. An object in the third
  // column is the whole outcome; a string is the failure kind. The -2006 row has a msg and still
  // expects no dialog: an expired login leads to the login page, not to a message.
  it.each([
    ['success', unchecked({ id: 1 }), { value: { id: 1 } }, [], null],
    ['success without data', body({ status: 0 }), { value: undefined }, [], null],
    ['-102', refuse('', -102), 'expired', [], '/pages/login/login'],
    ['-136', refuse('', -136), 'expired', [], '/pages/login/login'],
    ['-2006', refuse('x', -2006), 'expired', [], '/pages/login/login'],
    ['a refusal', refuse('库存不足', 500), 'refused', ['库存不足'], null],
    ['a refusal in an HTTP 500', raw(500, '{"status":1,"msg":"库存不足"}'), 'refused', ['库存不足'], null],
    ['an empty msg', refuse('', 1), 'refused', [UNAVAILABLE], null],
    ['a blank msg', refuse('  ', 1), 'refused', [UNAVAILABLE], null],
    ['no msg', body({ status: 3 }), 'refused', [UNAVAILABLE], null],
    ['a msg of the wrong type', body({ status: 3, msg: { a: 1 } }), 'refused', [UNAVAILABLE], null],
    // an answer that is not an envelope with an integer status is no answer at all
    ['a body without status', body({ data: 1 }), 'no-answer', [], null],
    ['a proxy page (502)', proxyPage(502), 'no-answer', [], null],
    ['a proxy page (500)', proxyPage(500), 'no-answer', [], null],
    ['an empty body', raw(200, ''), 'no-answer', [], null],
    ['truncated JSON', raw(200, '{"status":0,"data":{"id":1,"ti'), 'no-answer', [], null],
    ['a list', body([{ status: 0 }]), 'no-answer', [], null],
    ['a bare number', body('0'), 'no-answer', [], null],
    ['JSON null', body('null'), 'no-answer', [], null],
    ['status null', body({ status: null, msg: 'x' }), 'no-answer', [], null],
    ['status as text', body({ status: '0', data: 7 }), 'no-answer', [], null],
    ['an expired status as text', body({ status: '-102' }), 'no-answer', [], null],
    ['status empty text', body({ status: '', msg: 'x' }), 'no-answer', [], null],
    ['a fractional status', body({ status: 0.5, msg: 'x' }), 'no-answer', [], null],
    ['a reset connection', connectionReset(), 'no-answer', [], null],
  ])('handles %s', async (_, reply, expected, dialogs, relaunch) => {
    const t = createTestApp()
    t.store('token', 'old')
    t.server.on('/x', reply)
    // Opened by the test itself, so that the delayed closing after a failure can be observed
    // below.
    t.app.ui.loading('Loading...')
    const result = await outcome(t.app.api.request('/x'))
    // When the error is not an ApiFailure the left side yields false, which fails the comparison
    // instead of reading a kind that is not there.
    if (typeof expected === 'string') expect(isApiFailure(result.error) && result.error.kind).toBe(expected)
    else expect(result).toEqual(expected)
    // Dialogs may appear after the promise has settled, so pending work is run before they are
    // counted.
    await flush()
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(dialogs)
    for (const d of t.ui.dialogs) expect(d).toEqual({ content: d.content, showCancel: false })
    expect(t.nav.log).toEqual(relaunch ? [{ op: 'relaunch', url: relaunch }] : [])
    // no stored key is cleared by an expired login
    expect(t.stored('token')).toBe('old')
    // The indicator must survive 199 ms after the failure and be gone at 200.
    if (typeof expected === 'string') {
      expect(t.ui.loadingShown).toBe(true)
      await t.clock.tick(199)
      expect(t.ui.loadingShown).toBe(true)
      await t.clock.tick(1)
      expect(t.ui.loadingShown).toBe(false)
    }
  })

  it('passes the two WeChat pay paths through whole, without a status test', async () => {
    const t = createTestApp()
    // On any other path an integer status of -7 would be a refusal; here it must come back as
    // ordinary data.
    const wx = { appid: 'a', prepayid: 'p', status: -7 }
    t.server.on('/pay/wxPayApp', body(wx)).on('/pay/wxPay', body(wx))
    expect(await t.app.api.request('/pay/wxPayApp', PAY, 'POST')).toEqual(wx)
    expect(await t.app.api.request('/pay/wxPay', {}, 'POST')).toEqual(wx)
    expect(t.ui.dialogs).toEqual([])
  })

  // Skipping the status test does not mean accepting anything: the body must still parse to an
  // object, so a list or a JSON string is rejected.
  it.each([
    ['a proxy page', proxyPage(502)],
    ['an empty body', raw(200, '')],
    ['a list', body([{ appid: 'a' }])],
    ['a text', body('"prepay"')],
  ])('counts %s on a WeChat pay path as no answer', async (_, reply) => {
    const t = createTestApp()
    t.server.on('/pay/wxPayApp', reply)
    const result = await outcome(t.app.api.request('/pay/wxPayApp', PAY, 'POST'))
    expect(isApiFailure(result.error) && result.error.kind).toBe('no-answer')
    await flush()
    expect(t.ui.dialogs).toEqual([])
  })

  it('fails quietly with no answer, closing the indicator 200 ms later', async () => {
    const t = createTestApp()
    t.server.on('/x', noAnswer())
    t.app.ui.loading('Loading...')
    expect(isApiFailure((await outcome(t.app.api.request('/x'))).error)).toBe(true)
    await t.clock.tick(200)
    expect(t.ui.loadingShown).toBe(false)
    expect(t.ui.dialogs).toEqual([])
  })

  // a screen's first load tells the want of a network from an answer it cannot read
  it.each([
    ['no connection', noAnswer(), false],
    ['a reset connection', connectionReset(), false],
    ['a proxy page', proxyPage(502), true],
    ['truncated JSON', raw(200, '{"status":0,"data":{'), true],
    ['a refusal', refuse('库存不足', 1), true],
  ])('says whether anything came back: %s', async (_, reply, answered) => {
    // kind and answered are separate facts. A proxy page and a reset connection are both
    // no-answer, yet only the proxy page counts as answered, because something came back.
    const t = createTestApp()
    t.server.on('/x', reply)
    const { error } = await outcome(t.app.api.request('/x'))
    expect(isApiFailure(error) && error.answered).toBe(answered)
  })

  it('gives up after 60000 ms without an answer', async () => {
    const t = createTestApp()
    t.server.on('/slow', hang())
    t.app.ui.loading('Loading...')
    let settled: unknown = 'pending'
    // Not awaited, since the request cannot settle until the clock moves. The catch records the
    // failure in settled, which reads 'pending' up to 59999 ms.
    t.app.api.request('/slow').catch((e) => (settled = e))
    await t.clock.tick(59999)
    expect(settled).toBe('pending')
    await t.clock.tick(1)
    expect(isApiFailure(settled) && settled.kind).toBe('no-answer')
    expect(isApiFailure(settled) && settled.answered).toBe(false)
    // The closing delay runs from the timeout, so the indicator goes at 60200 ms in total.
    await t.clock.tick(200)
    expect(t.ui.loadingShown).toBe(false)
    expect(t.ui.dialogs).toEqual([])
  })

  describe('the loading option', () => {
    // Without a loading argument no options object is passed at all, so the default call is tested
    // and not loading: undefined.
    const call = (t: ReturnType<typeof createTestApp>, loading?: boolean | string) =>
      outcome(t.app.api.get('/goodsType/list', {}, loading === undefined ? undefined : { loading }))

    it.each([
      ['true', true, 'Loading...'],
      ['a text', '支付中...', '支付中...'],
    ])('with %s shows its text and closes it on the answer', async (_, loading, title) => {
      const t = createTestApp()
      t.server.on('/goodsType/list', ok([]))
      const pending = call(t, loading)
      // Checked before awaiting: the indicator must appear during the call itself, not once the
      // reply is in.
      expect(t.ui.events).toEqual([{ type: 'loading', title }])
      expect(await pending).toEqual({ value: [] })
      // No clock tick is needed here; a success closes the indicator at once, unlike a failure.
      expect(t.ui.events).toEqual([{ type: 'loading', title }, { type: 'hideLoading' }])
    })

    it.each([
      ['a refusal', refuse('库存不足', 1)],
      ['no answer', noAnswer()],
    ])('after %s closes it 200 ms later, as every failure does', async (_, reply) => {
      const t = createTestApp()
      t.server.on('/goodsType/list', reply)
      expect(isApiFailure((await call(t, true)).error)).toBe(true)
      expect(t.ui.loadingShown).toBe(true)
      await t.clock.tick(199)
      expect(t.ui.loadingShown).toBe(true)
      await t.clock.tick(1)
      // A refusal also logs a dialog event and a missing answer does not; filtering it out lets
      // both rows share one expectation.
      expect(t.ui.events.filter((e) => e.type !== 'dialog')).toEqual([
        { type: 'loading', title: 'Loading...' },
        { type: 'hideLoading' },
      ])
    })

    it('leaves the indicator alone without it', async () => {
      const t = createTestApp()
      t.server.on('/goodsType/list', ok([]))
      await call(t)
      expect(t.ui.events).toEqual([])
    })
  })

  it('shows two refusals in a row as two dialogs, one after the other', async () => {
    const t = createTestApp()
    // Keeps a dialog open until answerDialog is called, so the second refusal has to queue behind
    // the first.
    t.ui.holdDialogs = true
    t.server.on('/a', refuse('第一')).on('/b', refuse('第二'))
    await outcome(t.app.api.request('/a'))
    await outcome(t.app.api.request('/b'))
    await flush()
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['第一'])
    t.ui.answerDialog(true)
    await flush()
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['第一', '第二'])
  })
})

describe('any answer at all', () => {
  // The listed codes are there because random integers would hardly ever hit 0 or an expired
  // login; the texts, null and true probe statuses of the wrong type.
  const status = fc.oneof(
    fc.constantFrom(0, -102, -136, -2006, 1, -1, 500),
    fc.integer(),
    fc.double(),
    fc.constantFrom('0', '', '-102', null, true),
    fc.jsonValue(),
  )
  // With requiredKeys empty, each of the three keys may be missing, which also yields "{}".
  const envelopeLike = fc
    .record(
      { status, msg: fc.oneof(fc.string(), fc.constantFrom('', ' '), fc.jsonValue()), data: fc.jsonValue() },
      { requiredKeys: [] },
    )
    .map((value) => JSON.stringify(value))
  // The cut length is n modulo length + 1, so it ranges from nothing to the whole text: for 10
  // characters, n = 25 keeps 3 and n = 10 keeps all.
  const answer = fc.oneof(
    envelopeLike,
    fc.json(),
    fc.string(),
    // cut off on the way
    fc.tuple(envelopeLike, fc.nat()).map(([text, n]) => text.slice(0, n % (text.length + 1))),
    fc.constantFrom('', '<html><body>502 Bad Gateway</body></html>'),
  )

  it('gives data, fails quietly, relaunches the login or shows one dialog with text: exactly one', async () => {
    await fc.assert(
      fc.asyncProperty(answer, fc.integer({ min: 200, max: 599 }), async (text, code) => {
        // A new app for each run, so dialogs and navigation from one generated answer cannot count
        // towards the next.
        const t = createTestApp()
        t.server.on('/x', raw(code, text))
        t.app.ui.loading('Loading...')
        const result = await outcome(t.app.api.request('/x'))
        // Lets the delayed closing happen and gives a queued dialog time to show before either is
        // read.
        await t.clock.tick(200)
        const dialogs = t.ui.dialogs
        const relaunched = t.nav.log.length > 0
        if ('error' in result) {
          expect(isApiFailure(result.error)).toBe(true)
          expect(t.ui.loadingShown).toBe(false)
        }
        // Success, quiet failure, one dialog, login relaunch. A refusal gives false, false, true,
        // false; a success that also showed a dialog would give two trues and fail the count.
        const outcomes = [
          'value' in result,
          'error' in result && dialogs.length === 0 && !relaunched,
          dialogs.length === 1 && !relaunched,
          relaunched && dialogs.length === 0,
        ]
        expect(outcomes.filter(Boolean)).toHaveLength(1)
        for (const d of dialogs) expect(d.content.trim()).not.toBe('')
        // Data must arrive unchanged from the body, whatever the HTTP code was; a missing data key
        // gives undefined on both sides.
        if ('value' in result) expect(result.value).toEqual(JSON.parse(text).data)
      }),
      { numRuns: 300 },
    )
  })
})
