/*
 * Drives the account endpoints through a real app instance: profile, password change,
 * cancellation, guessing limits, call limits per address and feedback. Each test gets an app of
 * its own, so locks, sessions and sent codes do not carry over. Requests mostly go through helpers
 * that return the answer envelope, whose status and msg are compared, and the database is read
 * directly where the answer cannot show what was stored. Tests that need other settings close the
 * prepared app and put a new one in the same variable, which the teardown then closes.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultSettings } from '../config.ts'
import { type Answer, CUSTOMER, PASSWORD, VIP, type TestApp, api, login, post, testApp } from '../testing.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  // Runs here and not at the end of a test, so that a faked clock is put back even when an
  // expectation failed halfway.
  vi.useRealTimers()
  await t.close()
})

/**
 * The password travels in the query string, so it is encoded; a & or # in it would otherwise cut
 * it short.
 */
const byPwd = (phone: string, pwd: string) =>
  api(t.app, `/api/user/loginByPwd?phone=${phone}&pwd=${encodeURIComponent(pwd)}&invitation=&openid=`)

async function smsLogin(phone: string) {
  await api(t.app, `/api/user/sendMsg/${phone}/login`)
  // The code just sent is the last in the outbox, so the sending has to be awaited before this
  // line.
  const code = t.outbox().at(-1)!.code
  return api(t.app, `/api/user/loginOrSign?phone=${phone}&msg=${code}&invitation=&openid=`)
}

describe('profile update', () => {
  it('saves the nickname and avatar of the token user', async () => {
    const token = await login(t.app)
    const a = await post(
      t.app,
      '/api/user/updateNickNameAndImgUrl',
      { nickName: ' 小李 ', imgUrl: '/files/uploads/a.png', userId: CUSTOMER.id },
      { token },
    )
    expect(a).toEqual({ status: 0, msg: '', data: null })
    // Read back through the API: the blanks around the nickname were sent but are gone from what
    // was saved.
    const me = (await api(t.app, `/api/user/${CUSTOMER.id}`, token)).data
    expect(me).toMatchObject({ nickName: '小李', image_url: '/files/uploads/a.png' })
  })

  // The first row sends a valid body with the id of VIP under the token of CUSTOMER, so the
  // refusal can only come from the ownership check.
  it.each([
    ['another user', { nickName: '小李', imgUrl: '/files/a.png', userId: VIP.id }, '无权访问其他用户的数据'],
    ['a script address', { nickName: '小李', imgUrl: 'javascript:alert(1)' }, '头像地址不正确'],
    ['an empty nickname', { nickName: '  ', imgUrl: '/files/a.png' }, '请输入昵称'],
  ])('refuses %s', async (_, body, msg) => {
    const token = await login(t.app)
    expect((await post(t.app, '/api/user/updateNickNameAndImgUrl', body, { token })).msg).toBe(msg)
  })
})

describe('password change', () => {
  it('sets a password on an SMS account that the password login then takes, stored only hashed', async () => {
    const phone = '13700000011'
    const { uuid, userId } = (await smsLogin(phone)).data
    expect(
      (await post(t.app, '/api/user/updPwd', { pwd: 'led-2026', confirmPwd: 'led-2026' }, { token: uuid }))
        .status,
    ).toBe(0)
    const stored = t.db.prepare('SELECT pwd_hash FROM users WHERE id = ?').pluck().get(userId) as string
    // The scheme name is followed by two hex fields, of 16 and 32 bytes. A change of format or
    // lengths has to be made here too.
    expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(stored).not.toContain('led-2026')
    const again = await byPwd(phone, 'led-2026')
    expect(again.data.userId).toBe(userId)
    // each login is a new token
    expect(again.data.uuid).not.toBe(uuid)
    // The token from before the change still works, as it made the change itself, and the answer
    // shows '1' in pwd instead of the hash.
    expect((await api(t.app, `/api/user/${userId}`, uuid)).data.pwd).toBe('1')
  })

  it.each([
    [{ pwd: '12345', confirmPwd: '12345' }, '密码最小六位字符'],
    [{ pwd: '123456', confirmPwd: '123457' }, '二次密码输入不一致'],
  ])('refuses %o', async (body, msg) => {
    const token = await login(t.app)
    expect((await post(t.app, '/api/user/updPwd', body, { token })).msg).toBe(msg)
    // The old password still signs in, so the refused change stored nothing.
    expect((await byPwd(CUSTOMER.phone, PASSWORD)).status).toBe(0)
  })

  it("ends every other token of the account, and keeps the caller's and other users'", async () => {
    // Two sessions of one account and one of another: the first makes the change, the second must
    // end, the third must not notice.
    const [mine, other, vip] = [await login(t.app), await login(t.app), await login(t.app, VIP.phone)]
    const body = { pwd: 'led-2026', confirmPwd: 'led-2026' }
    expect((await post(t.app, '/api/user/updPwd', body, { token: mine })).status).toBe(0)
    expect((await api(t.app, `/api/user/${CUSTOMER.id}`, mine)).status).toBe(0)
    expect((await api(t.app, `/api/user/${CUSTOMER.id}`, other)).status).toBe(-102)
    expect((await api(t.app, `/api/user/${VIP.id}`, vip)).status).toBe(0)
  })

  it('needs a signed-in user', async () => {
    expect((await post(t.app, '/api/user/updPwd', { pwd: '123456', confirmPwd: '123456' })).status).toBe(-102)
  })
})

describe('account cancellation', () => {
  it('ends every token and refuses every later sign-in', async () => {
    const token = await login(t.app)
    const other = await login(t.app)
    expect((await post(t.app, `/api/user/updateState/${CUSTOMER.id}`, {}, { token })).status).toBe(0)
    // Asked with the token that did not make the request, to show that the cancellation reaches
    // other devices.
    expect((await api(t.app, `/api/user/${CUSTOMER.id}`, other)).status).toBe(-102)
    expect((await byPwd(CUSTOMER.phone, PASSWORD)).msg).toBe('该账号已注销')
    expect((await smsLogin(CUSTOMER.phone)).msg).toBe('该账号已注销')
  })

  it("refuses another user's id and leaves that account alone", async () => {
    const token = await login(t.app)
    expect((await post(t.app, `/api/user/updateState/${VIP.id}`, {}, { token })).msg).toBe(
      '无权访问其他用户的数据',
    )
    // A cancelled account would be refused here, so this login proves that VIP was left alone.
    expect((await byPwd(VIP.phone, PASSWORD)).status).toBe(0)
  })

  it('keeps a wrong password for a cancelled account as vague as any other', async () => {
    const token = await login(t.app)
    await post(t.app, `/api/user/updateState/${CUSTOMER.id}`, {}, { token })
    // The cancellation is told only to someone who knows the password; a wrong one gets the same
    // words as for an open account.
    expect((await byPwd(CUSTOMER.phone, 'wrong-one')).msg).toBe('手机号或密码错误')
  })
})

describe('guessing limits', () => {
  it('locks a phone after ten wrong passwords, also for the right one, for fifteen minutes', async () => {
    // Only Date is faked. With the timers faked as well, awaited work in the server that relies on
    // them would hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The tenth miss still gets the ordinary message; the lock shows from the next call on, which
    // is why the right password is refused below.
    for (let i = 0; i < 10; i++)
      expect((await byPwd(CUSTOMER.phone, `wrong${i}`)).msg).toBe('手机号或密码错误')
    expect((await byPwd(CUSTOMER.phone, PASSWORD)).msg).toBe('错误次数过多，请15分钟后再试')
    // another phone is not touched
    expect((await byPwd(VIP.phone, PASSWORD)).status).toBe(0)
    // One millisecond past the fifteen minutes, so the test does not depend on how the exact end
    // of the lock is treated.
    vi.setSystemTime(Date.now() + 15 * 60 * 1000 + 1)
    expect((await byPwd(CUSTOMER.phone, PASSWORD)).status).toBe(0)
  })

  it('counts wrong SMS codes toward the same lock, and a good login clears the count', async () => {
    const phone = CUSTOMER.phone
    // Nine misses stay one short of the lock. Had the login after them not cleared the count, the
    // first miss of the second round would be the tenth. As it is, that round ends at nine and the
    // wrong SMS code makes ten.
    for (let i = 0; i < 9; i++) await byPwd(phone, `wrong${i}`)
    expect((await byPwd(phone, PASSWORD)).status).toBe(0)
    for (let i = 0; i < 9; i++) await byPwd(phone, `wrong${i}`)
    await api(t.app, `/api/user/sendMsg/${phone}/login`)
    const code = t.outbox().at(-1)!.code
    // Picks a code that is certain to differ from the one sent, which could itself be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await api(t.app, `/api/user/loginOrSign?phone=${phone}&msg=${wrong}`)).msg).toBe('验证码错误')
    expect((await api(t.app, `/api/user/loginOrSign?phone=${phone}&msg=${code}`)).msg).toMatch(
      /^错误次数过多/,
    )
  })

  // each row: the right secret and how one guess is sent
  const guesses: [string, () => Promise<[string, (secret: string) => Promise<Answer>, string]>][] = [
    ['passwords', async () => [PASSWORD, (pwd) => byPwd(CUSTOMER.phone, pwd), '手机号或密码错误']],
    [
      'SMS codes',
      async () => {
        // Runs when the test calls its setup, not when the table is built, because the app and its
        // outbox do not exist before then.
        await api(t.app, `/api/user/sendMsg/${CUSTOMER.phone}/login`)
        const send = (code: string) => api(t.app, `/api/user/loginOrSign?phone=${CUSTOMER.phone}&msg=${code}`)
        return [t.outbox().at(-1)!.code, send, '验证码错误']
      },
    ],
  ]
  it.each(guesses)('checks no more %s sent at once than the lock allows', async (_, setup) => {
    await t.close()
    // a code stays good however often it is missed: only the phone's lock stops the guesses
    t = await testApp({ settings: { smsMaxAttempts: 1000 } })
    const [right, send, wrongMsg] = await setup()
    // 25 different guesses from 100000 to 100024. Should the right code be among them, it becomes
    // 999999, so none of them succeeds by chance.
    const wrong = Array.from({ length: 25 }, (_, i) => String(100000 + i).replace(right, '999999'))
    // All 26 requests are under way together. If the server counted a miss only after a slow
    // check, many could pass before the first was counted.
    const answers = await Promise.all([...wrong, right].map(send))
    const locked = '错误次数过多，请15分钟后再试'
    // With the default of ten failures, 10 answers call the secret wrong and the other 16 report
    // the lock.
    expect(answers.filter((a) => a.msg === wrongMsg)).toHaveLength(defaultSettings.loginMaxFailures)
    expect(answers.filter((a) => a.msg === locked)).toHaveLength(26 - defaultSettings.loginMaxFailures)
    // The right secret went out last, behind more misses than the lock allows, so it must be
    // refused as well.
    expect(answers.at(-1)!.msg).toBe(locked)
    expect((await send(right)).msg).toBe(locked)
  })

  it('never writes the password into the request log', async () => {
    await t.close()
    // Logging is switched on for this test, since the password is part of the address that a
    // request log would record.
    t = await testApp({ logRequests: true })
    await byPwd(CUSTOMER.phone, 'secret-pass-99')
    expect(t.logs.join('\n')).not.toContain('secret-pass-99')
  })
})

describe('calls per client address', () => {
  // each endpoint keeps its own count; the i-th call differs so that no other rule refuses it
  const limited: [string, (i: number) => InjectOptions][] = [
    ['the password login', (i) => ({ url: `/api/user/loginByPwd?phone=1390000010${i}&pwd=x` })],
    ['the code', (i) => ({ url: `/api/user/sendMsg/1390000020${i}/login` })],
    ['the code login', (i) => ({ url: `/api/user/loginOrSign?phone=1390000030${i}&msg=123456` })],
    [
      'the WeChat registration',
      (i) => ({ method: 'POST', url: '/api/wxApp/wx-login', body: { phone: `1390000040${i}`, openId: 'x' } }),
    ],
    ['the scan code', (i) => ({ url: `/api/user/getImg?page=pages/index/index&scene=s${i}` })],
  ]
  const busy = { status: -1, msg: '操作过于频繁，请稍后再试', data: null }

  it.each(limited)('bounds %s, in the envelope, for one address of one app', async (_, nth) => {
    await t.close()
    t = await testApp({ settings: { loginRatePerMinute: 3, qrRatePerMinute: 3 } })
    // A second app in the same process, to show that the counts belong to an app and are not
    // shared through the module.
    const other = await testApp({ settings: { loginRatePerMinute: 3, qrRatePerMinute: 3 } })
    try {
      const call = (app: FastifyInstance, i: number, remoteAddress = '10.0.0.1') =>
        app.inject({ ...nth(i), remoteAddress })
      // Compares with the busy answer instead of expecting success, because several of these calls
      // fail for reasons of their own, such as a wrong password. Calls 0 to 2 fill the limit of
      // three and call 3 is refused.
      for (let i = 0; i < 3; i++) expect((await call(t.app, i)).json()).not.toEqual(busy)
      const refused = await call(t.app, 3)
      // The refusal is an ordinary 200 with the error in the body, and it still carries the
      // response headers of other answers.
      expect(refused.statusCode).toBe(200)
      expect(refused.json()).toEqual(busy)
      expect(refused.headers['x-content-type-options']).toBe('nosniff')
      // another address, and the same address at another app, have counts of their own
      expect((await call(t.app, 4, '10.0.0.2')).json()).not.toEqual(busy)
      expect((await call(other.app, 5)).json()).not.toEqual(busy)
      vi.useFakeTimers({ toFake: ['Date'] })
      // Moves the clock a full minute on, after which the first address is served again.
      vi.setSystemTime(Date.now() + 60_000)
      expect((await call(t.app, 6)).json()).not.toEqual(busy)
    } finally {
      // The teardown closes only the app in t, so this one is closed here even when an expectation
      // throws.
      await other.close()
    }
  })
})

describe('feedback', () => {
  it('stores the message as sent by the token user', async () => {
    const token = await login(t.app)
    // content is itself a JSON text and must come back from the table character for character.
    const content = JSON.stringify({ score: 4, content: '使用缓慢', contact: 'a@b.cn' })
    const a = await post(
      t.app,
      '/api/message/add',
      { state: 2, title: '使用缓慢', content },
      { token, json: true },
    )
    expect(a.status).toBe(0)
    // The body names no user, so user_id can only have come from the token. Comparing the whole
    // table also shows that a single row was written.
    expect(t.db.prepare('SELECT user_id, state, title, content FROM messages').all()).toEqual([
      { user_id: CUSTOMER.id, state: 2, title: '使用缓慢', content },
    ])
  })

  it.each([
    ['without a token', {}, -102],
    ['with a 301-character text', { title: '屏'.repeat(301) }, -1],
  ])('refuses a message %s', async (_, over, status) => {
    // The expected status doubles as the switch: the row that expects -102 is sent without signing
    // in.
    const token = status === -102 ? undefined : await login(t.app)
    const body = { state: 2, title: '慢', content: '{}', ...over }
    expect((await post(t.app, '/api/message/add', body, { token, json: true })).status).toBe(status)
    // A refusal must leave no row behind.
    expect(t.db.prepare('SELECT COUNT(*) FROM messages').pluck().get()).toBe(0)
  })
})
