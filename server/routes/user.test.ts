/*
 * Drives the password, SMS and WeChat sign-ins over HTTP, with a new app built for each test so
 * that codes and accounts do not carry over. SMS codes are read back from the test app's outbox.
 * Where a test needs time to pass, it moves a faked Date forward instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CUSTOMER, PASSWORD, type TestApp, api, post, testApp } from '../testing.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => {
  // Real time comes back before the app closes, so a test that faked Date, even one that failed
  // halfway, cannot affect the close or the next test.
  vi.useRealTimers()
  await t.close()
})

const byPwd = (phone: string, pwd: string) =>
  api(t.app, `/api/user/loginByPwd?phone=${phone}&pwd=${encodeURIComponent(pwd)}&invitation=&openid=`)
const bySms = (phone: string, code: string, invitation = '') =>
  api(t.app, `/api/user/loginOrSign?phone=${phone}&msg=${code}&invitation=${invitation}&openid=`)

/**
 * Requests a code and returns the newest one in the outbox. Keep the result before asking for
 * another, since only the last message is read.
 */
async function sendCode(phone: string): Promise<string> {
  expect(await api(t.app, `/api/user/sendMsg/${phone}/login`)).toMatchObject({ status: 0 })
  return t.outbox().at(-1)!.code
}

describe('password login', () => {
  it('answers a token that then works as the user', async () => {
    const a = await byPwd(CUSTOMER.phone, PASSWORD)
    expect(a.status).toBe(0)
    expect(a.data).toEqual({ uuid: expect.stringMatching(/^[0-9a-f-]{36}$/), userId: CUSTOMER.id })
    // The uuid from the login is passed as the token here, which shows that it really opens the
    // user's own profile.
    expect((await api(t.app, `/api/user/${CUSTOMER.id}`, a.data.uuid)).data.phone).toBe(CUSTOMER.phone)
  })

  // A wrong password and an unknown phone must give the same message, so the answer does not tell
  // which phones have an account.
  it.each([
    ['a wrong password', CUSTOMER.phone, 'demo12345', '手机号或密码错误'],
    ['an unknown phone', '13900000000', PASSWORD, '手机号或密码错误'],
    ['a malformed phone', '1380000000', PASSWORD, '请输入正确的手机号'],
    ['an empty password', CUSTOMER.phone, '', '请输入密码'],
  ])('refuses %s', async (_, phone, pwd, msg) => {
    expect(await byPwd(phone, pwd)).toEqual({ status: -1, msg, data: null })
  })

  it('refuses a password login to an account made by SMS, which has no password', async () => {
    const phone = '13700000001'
    // Signing in by code with a phone not seen before makes the account, and no password is set on
    // it.
    await bySms(phone, await sendCode(phone))
    // An empty password is stopped by the route before any account is looked at; a non-empty one
    // gets as far as the sign-in and is answered like a wrong password.
    expect((await byPwd(phone, '')).msg).toBe('请输入密码')
    expect((await byPwd(phone, 'anything')).msg).toBe('手机号或密码错误')
  })
})

describe('SMS login', () => {
  it('registers a new phone, remembers its inviter, and a code works once', async () => {
    const phone = '13700000002'
    const code = await sendCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    // The third argument has to be the seeded customer's invitation code, since the row read below
    // must name that customer as the inviter.
    const first = await bySms(phone, code, 'VT8K2M')
    expect(first.status).toBe(0)
    const me = await api(t.app, `/api/user/${first.data.userId}`, first.data.uuid)
    // The default nickname ends in the last four digits of the phone, and pwd is empty because no
    // password is set.
    expect(me.data).toMatchObject({ phone, nickName: '用户0002', pwd: '', isService: 0, jifen: 0 })
    expect(me.data.invitationCode).toMatch(/^VT[A-Z2-9]{4}$/)
    const row = t.db.prepare('SELECT invited_by FROM users WHERE id = ?').get(first.data.userId)
    expect(row).toEqual({ invited_by: CUSTOMER.id })

    // No time has been moved here, so the refusal comes from the first use of the code and not
    // from its age.
    expect(await bySms(phone, code)).toMatchObject({ status: -1, msg: '验证码已失效，请重新获取' })
  })

  it('signs an existing user in without making a second account', async () => {
    const a = await bySms(CUSTOMER.phone, await sendCode(CUSTOMER.phone))
    expect(a.data.userId).toBe(CUSTOMER.id)
  })

  it('refuses a code after five minutes', async () => {
    // Only Date is faked. Timers keep running for real, so the injected requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await sendCode(CUSTOMER.phone)
    // Five minutes is 300000 ms; the extra millisecond puts the clock just past the end.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1)
    expect((await bySms(CUSTOMER.phone, code)).msg).toBe('验证码已失效，请重新获取')
  })

  it('voids a code after five wrong tries, so it cannot be guessed', async () => {
    const code = await sendCode(CUSTOMER.phone)
    // Picks a code that is sure to differ from the real one, even when the real one happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // The fifth wrong try is still answered as a wrong code. Only the try after it finds the code
    // void, and then even the right code is refused.
    for (let i = 0; i < 5; i++) expect((await bySms(CUSTOMER.phone, wrong)).msg).toBe('验证码错误')
    expect((await bySms(CUSTOMER.phone, code)).msg).toBe('验证码已失效，请重新获取')
  })

  it('refuses a second code within a minute, and a newer code replaces the older', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const old = await sendCode(CUSTOMER.phone)
    expect((await api(t.app, `/api/user/sendMsg/${CUSTOMER.phone}/login`)).msg).toBe(
      '验证码发送过于频繁，请稍后再试',
    )
    // 61 seconds gets past the one-minute wait but stays well within the five minutes, so the old
    // code fails because it was replaced and not because it ran out.
    vi.setSystemTime(Date.now() + 61 * 1000)
    const fresh = await sendCode(CUSTOMER.phone)
    // Two random codes can come out equal, and then the old one would rightly work, so the check
    // is skipped. A wrong try here uses up one of five, which still leaves the fresh code good for
    // the next line.
    if (old !== fresh) expect((await bySms(CUSTOMER.phone, old)).status).toBe(-1)
    expect((await bySms(CUSTOMER.phone, fresh)).status).toBe(0)
  })

  it('refuses a malformed phone before sending anything', async () => {
    expect((await api(t.app, '/api/user/sendMsg/12ab/login')).msg).toBe('请输入正确的手机号')
    expect(t.outbox()).toEqual([])
  })
})

describe('WeChat login', () => {
  // Goes through both sandbox steps, getting a code and exchanging it. The code is returned beside
  // the answer so that a test can try it a second time.
  async function credential() {
    const { code } = (await api(t.app, '/sandbox/wechat/code')).data
    return api(t.app, `/api/wxApp/code-openId-sessionKey?code=${code}&type=0`).then((a) => ({ a, code }))
  }
  const wxLogin = (phone: string, openId: string) =>
    post(t.app, '/api/wxApp/wx-login', {
      phone,
      headImg: '/files/seed/wechat-avatar.svg',
      nickName: '微信用户',
      openId,
      invitation: '',
    })

  it('exchanges a one-time code for a credential, once', async () => {
    const { a, code } = await credential()
    expect(a.data).toEqual({ openid: 'oVt-demo-wechat-user-0001', session_key: expect.any(String) })
    expect((await api(t.app, `/api/wxApp/code-openId-sessionKey?code=${code}&type=0`)).msg).toBe(
      '微信登录凭证无效或已过期',
    )
  })

  it('registers a new phone with the WeChat profile and signs it in again later', async () => {
    const { openid } = (await credential()).a.data
    const first = await wxLogin('13700000003', openid)
    expect(first.status).toBe(0)
    const me = await api(t.app, `/api/user/${first.data.userId}`, first.data.uuid)
    expect(me.data).toMatchObject({ nickName: '微信用户', image_url: '/files/seed/wechat-avatar.svg' })
    // Unlike the code, the openid can be used again: the same phone and openid lead back to the
    // same account.
    expect((await wxLogin('13700000003', openid)).data.userId).toBe(first.data.userId)
  })

  // The openid is given as a function because one case needs the running app, which does not exist
  // yet when this table is built.
  it.each([
    [
      'an openid that never came from a code',
      async () => 'forged-openid',
      '13700000004',
      '微信授权已失效，请重新授权',
    ],
    [
      'an existing account that is not bound to this WeChat',
      async () => (await credential()).a.data.openid,
      CUSTOMER.phone,
      '该手机号已注册，请使用验证码或密码登录',
    ],
  ])('refuses %s', async (_, openid, phone, msg) => {
    expect(await wxLogin(phone, await openid())).toEqual({ status: -1, msg, data: null })
  })

  it('refuses an avatar address that is not a picture address', async () => {
    // A genuine openid and a new phone, so the avatar address is the only thing left to refuse.
    const { openid } = (await credential()).a.data
    const a = await post(t.app, '/api/wxApp/wx-login', {
      phone: '13700000005',
      openId: openid,
      headImg: 'javascript:alert(1)',
    })
    expect(a.msg).toBe('头像地址不正确')
  })
})
