/*
 * Drives the login and WeChat authorisation screens against a test app with a scripted server,
 * clock, storage and navigation. Each test sets up the answers, opens a screen, fills its state as
 * the form would and calls its actions, then reads the recorded requests, toasts, stored keys and
 * moves. Storage has to be filled before a screen is created, since the invitation code is read at
 * that moment. Time moves through the test clock, which lets the countdown tests run without
 * waiting.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, hang, ok, refuse, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { userProfile } from '@/core/testing/factories'
import { loginScreen } from './login'
import { loginInfoScreen } from './login-info'

/**
 * The pwd field is here so that a test can show it is dropped before the profile is cached.
 */
const PROFILE = userProfile({
  id: 7,
  nickName: '老王',
  invitationCode: 'VT8K2M',
  pwd: '1',
  phone: '13800000001',
})

/**
 * The two login answers carry different tokens, so a stored token tells which request produced it.
 * Both name user 7, whose profile is fetched next. Tests replace single answers by registering the
 * same path again.
 */
function setup(): TestApp {
  const t = createTestApp()
  t.server
    .on('/user/loginByPwd', ok({ uuid: 'tok-pwd', userId: 7 }))
    .on('/user/loginOrSign', ok({ uuid: 'tok-sms', userId: 7 }))
    .on('/user/7', ok(PROFILE))
    .on('/user/sendMsg/{phone}/login', ok(null))
  return t
}

/**
 * onLoad gives the screen a credential with a blank openid, which is why the login requests below
 * expect openid ''.
 */
function open(t: TestApp) {
  const screen = bindScreen(loginScreen(t.app))
  screen.onLoad()
  return screen
}

const lastToast = (t: TestApp) => t.ui.toasts.at(-1)

describe('phone check of both forms', () => {
  // The rows record the shapes that pass: a leading minus or one non-digit inside is accepted at
  // eleven characters, while two letters inside or a letter at the end are not.
  it.each([
    ['eleven digits', '13800000001', true],
    ['ten digits', '1380000000', false],
    ['twelve digits', '138000000012', false],
    ['a minus sign and ten digits', '-1380000000', true],
    ['two letters between digits', '138ab000001', false],
    ['ending in a letter', '1380000000a', false],
    ['one non-digit between digits', '138-0000001', true],
  ])('%s', async (_, phone, accepted) => {
    // The screen starts on tab 1, so submitting goes through the password way. The SMS way calls
    // the same phoneOk, so the table holds for both.
    const t = setup()
    const screen = open(t)
    screen.state.params.phone = phone
    // A filled password keeps the next check from stopping the accepted rows before their request.
    screen.state.params.pwd = 'secret1'
    await screen.loginSubmit()
    if (accepted) expect(t.server.calls('/user/loginByPwd')).toHaveLength(1)
    else {
      expect(lastToast(t)).toEqual({ title: '请输入正确的手机号', icon: 'none' })
      expect(t.server.requests).toEqual([])
    }
  })
})

describe('login checks in order', () => {
  // Each row fails at one check, and some fill the other tab's field to show that it is ignored:
  // the last row has a password, yet tab 2 still asks for the code.
  it.each([
    { active: 1, phone: '', pwd: '', code: '', toast: '请输入手机号' },
    { active: 1, phone: '13800000001', pwd: '', code: '123456', toast: '请输入密码' },
    { active: 2, phone: '', pwd: '', code: '', toast: '请输入手机号' },
    { active: 2, phone: '1380000', pwd: '', code: '', toast: '请输入正确的手机号' },
    { active: 2, phone: '13800000001', pwd: 'secret1', code: '', toast: '请输入验证码' },
  ] as const)(
    'tab $active with phone "$phone" shows "$toast"',
    async ({ active, phone, pwd, code, toast }) => {
      const t = setup()
      const screen = open(t)
      screen.choose(active)
      Object.assign(screen.state.params, { phone, pwd, code })
      await screen.loginSubmit()
      // Comparing the whole list proves that the first failed check ends the submit; with
      // everything blank, only the phone toast appears and no second one follows.
      expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
      expect(t.server.requests).toEqual([])
    },
  )

  it.each([
    { way: 'password', active: 1, path: '/user/loginByPwd', secret: { pwd: 'secret1' } },
    { way: 'SMS code', active: 2, path: '/user/loginOrSign', secret: { msg: '123456' } },
  ] as const)('signs in by $way with the stored invitation code', async ({ active, path, secret }) => {
    const t = setup()
    // Stored before open, because the screen copies the code into its state once, when it is
    // created.
    t.store('inviteCode', 'VTQ7PX')
    const screen = open(t)
    screen.choose(active)
    Object.assign(screen.state.params, { phone: '13800000001', pwd: 'secret1', code: '123456' })
    await screen.loginSubmit()
    const [req] = t.server.calls(path)
    expect(req.method).toBe('GET')
    // The exact match also shows that the other tab's secret is not sent, although both fields are
    // filled: the password way has no msg and the SMS way no pwd.
    expect(req.params).toEqual({ phone: '13800000001', ...secret, invitation: 'VTQ7PX', openid: '' })
    expect(t.ui.events[0]).toEqual({ type: 'loading', title: 'Loading' })
  })

  it('sends an empty invitation when none is stored', async () => {
    const t = setup()
    const screen = open(t)
    Object.assign(screen.state.params, { phone: '13800000001', pwd: 'secret1' })
    await screen.loginSubmit()
    expect(t.server.calls('/user/loginByPwd')[0].params.invitation).toBe('')
  })

  it('keeps the inputs when the tab changes', () => {
    const t = setup()
    const screen = open(t)
    Object.assign(screen.state.params, { phone: '13800000001', pwd: 'secret1' })
    // Both tabs share one params object and choose changes only the active number, so going to tab
    // 2 and back loses nothing.
    screen.choose(2)
    screen.choose(1)
    expect(screen.state.params).toMatchObject({ phone: '13800000001', pwd: 'secret1' })
  })
})

describe('finish sign-in', () => {
  it('stores the keys, caches the profile without pwd and relaunches home', async () => {
    const t = setup()
    const screen = open(t)
    Object.assign(screen.state.params, { phone: '13800000001', pwd: 'secret1' })
    await screen.loginSubmit()
    expect(t.stored('token')).toBe('tok-pwd')
    expect(t.stored('userId')).toBe(7)
    expect(t.stored('userPhone')).toBe('13800000001')
    expect(t.stored('nickName')).toBe('老王')
    expect(t.stored('myInviteCode')).toBe('VT8K2M')
    // The server's profile has pwd '1', so this fails if the profile is cached as received.
    expect(t.stored('userParams')).not.toHaveProperty('pwd')
    expect(t.stored('userParams')).toMatchObject({ nickName: '老王' })
    expect(t.nav.log).toEqual([{ op: 'relaunch', url: '/pages/index/index' }])
    // pwdLogin opens the loading box without closing it itself, so this checks that it is gone by
    // the end of the whole sign-in.
    expect(t.ui.loadingShown).toBe(false)
  })

  it('keeps the token but stays on the screen when the profile fetch fails', async () => {
    const t = setup()
    // Login still succeeds here and only the following profile request is refused. The token must
    // therefore be stored before the profile is fetched, while the cache and the move home depend
    // on its answer.
    t.server.on('/user/7', refuse('忙'))
    const screen = open(t)
    Object.assign(screen.state.params, { phone: '13800000001', pwd: 'secret1' })
    await screen.loginSubmit()
    expect(t.stored('token')).toBe('tok-pwd')
    expect(t.stored('userParams')).toBeNull()
    expect(t.nav.log).toEqual([])
  })

  it('sends one login for two quick taps', async () => {
    const t = setup()
    // An answer that never comes keeps the first submit running, so the second tap meets the
    // guard. Without it two requests would be counted.
    t.server.on('/user/loginByPwd', hang())
    const screen = open(t)
    Object.assign(screen.state.params, { phone: '13800000001', pwd: 'secret1' })
    void screen.loginSubmit()
    void screen.loginSubmit()
    await flush()
    expect(t.server.calls('/user/loginByPwd')).toHaveLength(1)
  })
})

describe('SMS code button', () => {
  function ready() {
    const t = setup()
    const screen = open(t)
    screen.choose(2)
    screen.state.params.phone = '13800000001'
    return { t, screen }
  }

  it('counts down from 60秒 to 1秒 and offers "重新获取" after 60 seconds', async () => {
    const { t, screen } = ready()
    void screen.getCode()
    // Checked before any await: the label and the disabled flag change in the same call as the
    // tap, ahead of the server's answer.
    expect(screen.state.code_text).toBe('60秒')
    expect(screen.state.code_dis).toBe(true)
    await flush()
    expect(t.ui.successes).toEqual([{ title: '获取成功' }])
    // 59 ticks take the counter from 60 to 1. The next tick reaches 0, which is never shown: it
    // resets the counter to 60 and frees the button instead.
    await t.clock.tick(59_000)
    expect(screen.state.code_text).toBe('1秒')
    expect(screen.state.code_dis).toBe(true)
    await t.clock.tick(1000)
    expect(screen.state).toMatchObject({ code_text: '重新获取', code_dis: false, code_secend: 60 })
    // No pending timer means that the interval was cleared when the countdown ended.
    expect(t.clock.pending).toBe(0)
  })

  it('sends no second request during the countdown, but still tests the phone', async () => {
    const { t, screen } = ready()
    await screen.getCode()
    await t.clock.tick(5000)
    // The phone passes, then the disabled flag ends the call before the timer is touched.
    await screen.getCode()
    expect(t.server.calls('/user/sendMsg/{phone}/login')).toHaveLength(1)
    screen.state.params.phone = ''
    await screen.getCode()
    expect(lastToast(t)).toEqual({ title: '请输入手机号', icon: 'none' })
    // Five seconds have brought the counter to 55, and one more gives 54. The two extra taps have
    // neither restarted the countdown nor stopped it.
    await t.clock.tick(1000)
    expect(screen.state.code_text).toBe('54秒')
  })

  it('re-enables the button at once with "请稍后获取" when the request fails', async () => {
    const { t, screen } = ready()
    t.server.on('/user/sendMsg/{phone}/login', refuse('验证码发送过于频繁，请稍后再试'))
    await screen.getCode()
    // The counter returns to 60 as well, so the next attempt starts with a full minute.
    expect(screen.state).toMatchObject({ code_text: '请稍后获取', code_dis: false, code_secend: 60 })
    expect(t.ui.dialogs.at(-1)?.content).toBe('验证码发送过于频繁，请稍后再试')
    // An interval left running would have replaced the label with "58秒" by now.
    await t.clock.tick(2000)
    expect(screen.state.code_text).toBe('请稍后获取')
    // Answers are registered under the path with its placeholder, while the recorded request
    // carries the phone filled in.
    expect(t.server.requests[0].path).toBe('/user/sendMsg/13800000001/login')
  })

  it('stops the timer when the screen closes', async () => {
    const { t, screen } = ready()
    await screen.getCode()
    screen.onUnload()
    // only the client's 200 ms indicator timers may remain
    await t.clock.tick(61_000)
    // 61 seconds would have carried a live countdown past its end to "重新获取", so the unchanged
    // label shows that onUnload cleared it.
    expect(screen.state.code_text).toBe('60秒')
  })
})

describe('WeChat authorisation screen', () => {
  // Takes an app prepared by the test when storage must be filled first, since this screen also
  // reads the invitation code on creation.
  function wx(t = setup()) {
    t.server
      .on('/wxApp/code-openId-sessionKey', ok({ openid: 'oid-1', session_key: 'sk' }))
      .on('/wxApp/wx-login', ok({ uuid: 'tok-wx', userId: 7 }))
    return { t, screen: bindScreen(loginInfoScreen(t.app)) }
  }

  it('relaunches the login screen when opened without a phone', async () => {
    const { t, screen } = wx()
    await screen.onLoad({})
    expect(t.nav.log).toEqual([{ op: 'relaunch', url: '/pages/login/login' }])
    // The missing phone is noticed before WeChat is asked for a code.
    expect(t.wechat.logins).toBe(0)
  })

  it('asks WeChat once per run, signs in with the profile and the invitation code', async () => {
    const t0 = setup()
    t0.store('inviteCode', 'VTQ7PX')
    const { t, screen } = wx(t0)
    await screen.onLoad({ phone: '13700000009' })
    // The screen passes the number 0 for type, and the recorded request holds it as text.
    expect(t.server.calls('/wxApp/code-openId-sessionKey')[0].params).toEqual({ code: 'wx-code', type: '0' })
    expect(t.app.store.credential).toEqual({ openid: 'oid-1', session_key: 'sk' })
    await screen.authorize()
    const [req] = t.server.calls('/wxApp/wx-login')
    expect(req.method).toBe('POST')
    expect(req.params).toEqual({
      phone: '13700000009',
      headImg: '/a.png',
      nickName: '微信用户',
      openId: 'oid-1',
      invitation: 'VTQ7PX',
    })
    expect(t.stored('userPhone')).toBe('13700000009')
    expect(t.nav.last).toEqual({ op: 'relaunch', url: '/pages/index/index' })

    // A second screen on the same app stands for reopening the page: its own state is new, but the
    // app's store still holds the credential. Both counts below therefore stay at one.
    const again = bindScreen(loginInfoScreen(t.app))
    await again.onLoad({ phone: '13700000009' })
    expect(again.state.credential).toEqual({ openid: 'oid-1', session_key: 'sk' })
    expect(t.server.calls('/wxApp/code-openId-sessionKey')).toHaveLength(1)
    expect(t.wechat.logins).toBe(1)
  })

  it('shows no controls when WeChat login fails, and does nothing when the profile is refused', async () => {
    const { t, screen } = wx()
    t.wechat.code = new Error('no WeChat')
    await screen.onLoad({ phone: '13700000009' })
    expect(screen.state.credential).toBeNull()
    // Placed in the store by hand, so the second onLoad takes it from there and never reaches the
    // failing WeChat login. That leaves the refused profile as the one reason for authorize to
    // send nothing.
    t.app.store.credential = { openid: 'oid-1' }
    await screen.onLoad({ phone: '13700000009' })
    t.wechat.profile = null
    await screen.authorize()
    expect(t.server.calls('/wxApp/wx-login')).toEqual([])
  })

  it('declines: clears the sign-in keys and opens home without a login', async () => {
    const { t, screen } = wx()
    t.store('token', 'old')
    await screen.onLoad({ phone: '13700000009' })
    screen.decline()
    // The keys are written as blank text, not removed, so even the two that this test never stored
    // read '' rather than null.
    expect([t.stored('token'), t.stored('userPhone'), t.stored('userId')]).toEqual(['', '', ''])
    expect(t.nav.last).toEqual({ op: 'relaunch', url: '/pages/index/index' })
  })
})
