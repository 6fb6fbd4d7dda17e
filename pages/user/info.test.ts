/*
 * Drives the profile screen and the settings screen against an in-memory app with scripted server
 * replies, dialog answers and picked images. The profile cases load through open, which waits for
 * onLoad, then edit the screen's state directly as input fields would and submit. They check both
 * what is sent and what must not be sent, since a refused input has to stop before the server. The
 * settings cases start from a storage filled with sign-in keys and check which of them survive
 * leaving the account.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refuse, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import type { UserProfile } from '@/contract/user'
import { userProfile } from '@/core/testing/factories'
import { infoScreen } from './info'
import { settingScreen } from './setting'

/**
 * The empty pwd is what makes the popup start as 设置密码; a test that needs the other title must
 * change the server's reply.
 */
const PROFILE = userProfile({
  id: 7,
  nickName: '老王',
  image_url: '/files/a.png',
  phone: '13800000001',
  pwd: '',
})

function setup(profile: UserProfile = PROFILE): TestApp {
  const t = createTestApp()
  t.store('token', 'tok')
  t.store('userId', 7)
  // Every save succeeds by default; a test that wants a refusal registers its own reply over
  // these.
  t.server
    .on('/user/7', ok(profile))
    .on('/user/updateNickNameAndImgUrl', ok(null))
    .on('/user/updPwd', ok(null))
  return t
}

async function open(t: TestApp) {
  const screen = bindScreen(infoScreen(t.app))
  await screen.onLoad()
  return screen
}

describe('profile', () => {
  it('saves the avatar and nickname, says "更新成功" and goes back', async () => {
    const t = setup()
    t.server.uploadResponder = () => ok('/files/new.png')
    t.images.next = [{ path: 'blob:1' }]
    const screen = await open(t)
    await screen.upload()
    expect(screen.state.params.image_url).toBe('/files/new.png')
    // Uploading changes only the screen's copy of the avatar. The profile is not saved until
    // submit, which sends picture and nickname together.
    expect(t.server.calls('/user/updateNickNameAndImgUrl')).toEqual([])
    screen.state.params.nickName = '小王'
    await screen.submit()
    // userId was stored as the number 7 but is sent as the text '7'.
    expect(t.server.calls('/user/updateNickNameAndImgUrl')[0].params).toEqual({
      nickName: '小王',
      imgUrl: '/files/new.png',
      userId: '7',
    })
    expect(t.ui.dialogs.at(-1)).toEqual({ content: '更新成功', showCancel: false })
    expect(t.nav.last).toEqual({ op: 'back', delta: 1 })
  })

  it.each([
    { case: 'no avatar, no nickname', params: { image_url: '', nickName: '' }, toast: '请上传头像' },
    { case: 'an emptied nickname', params: { nickName: '' }, toast: '请输入昵称' },
  ])('refuses $case with "$toast"', async ({ params, toast }) => {
    // The first row lacks both fields and expects only the avatar message, so the avatar is
    // checked first and one hint is shown at a time.
    const t = setup()
    const screen = await open(t)
    Object.assign(screen.state.params, params)
    await screen.submit()
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(t.server.calls('/user/updateNickNameAndImgUrl')).toEqual([])
  })

  it('stays on the screen when the save is refused', async () => {
    const t = setup()
    t.server.on('/user/updateNickNameAndImgUrl', refuse('昵称不可用'))
    const screen = await open(t)
    // The refused request ends the submit before its dialog and the step back, so the user keeps
    // the form.
    await screen.submit()
    expect(t.nav.log).toEqual([])
    expect(screen.state.params.nickName).toBe('老王')
  })
})

describe('password popup', () => {
  it.each([
    { pwd: '', confirmPwd: '', toast: '请输入密码' },
    { pwd: '12345', confirmPwd: '12345', toast: '密码最小六位字符' },
    { pwd: '123456', confirmPwd: '', toast: '请确认密码' },
    { pwd: '123456', confirmPwd: '654321', toast: '二次密码输入不一致' },
  ])('"$pwd" / "$confirmPwd" shows "$toast"', async ({ pwd, confirmPwd, toast }) => {
    // The rows pin the order of the checks: "12345" twice matches but fails on length, and
    // "123456" with an empty confirmation asks for it instead of reporting a mismatch.
    const t = setup()
    const screen = await open(t)
    screen.openPwd()
    Object.assign(screen.state.pwdParams, { pwd, confirmPwd })
    await screen.submitPwd()
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(t.server.calls('/user/updPwd')).toEqual([])
    // The popup stays open so the input can be corrected.
    expect(screen.state.pwdShow).toBe(true)
  })

  it('sets a 6-character password, reloads the profile over unsaved edits and retitles the popup', async () => {
    const t = setup()
    const screen = await open(t)
    expect([screen.hasPwd.value, screen.pwdTitle.value]).toEqual([false, '设置密码'])
    // An unsaved edit that the reload after the password change must overwrite with the server's
    // nickname.
    screen.state.params.nickName = '未保存'
    screen.openPwd()
    Object.assign(screen.state.pwdParams, { pwd: '123456', confirmPwd: '123456' })
    // Replaced after the first load, so only the reload sees a non-empty pwd; that turns hasPwd
    // true and changes the title.
    t.server.on('/user/7', ok({ ...PROFILE, pwd: '1' }))
    await screen.submitPwd()
    expect(t.server.calls('/user/updPwd')[0].params).toEqual({ pwd: '123456', confirmPwd: '123456' })
    expect(screen.state.pwdShow).toBe(false)
    expect(screen.state.params.nickName).toBe('老王')
    expect([screen.hasPwd.value, screen.pwdTitle.value]).toEqual([true, '修改密码'])
    expect(t.ui.dialogs.at(-1)).toEqual({ content: '更新成功', showCancel: false })
    // The screen's own params hold pwd, but whatever is stored under userParams must not carry it.
    expect(t.stored('userParams')).not.toHaveProperty('pwd')
    expect(screen.state.pwdParams).toEqual({ pwd: '123456', confirmPwd: '123456' })
  })
})

describe('settings', () => {
  // The keys that leaving the account must empty. inviteCode is deliberately absent from the list,
  // because it has to outlive the sign-out.
  const SIGN_IN = ['userParams', 'nickName', 'token', 'userPhone', 'userId', 'myInviteCode']

  function signedIn() {
    const t = setup()
    // userId keeps a real value because the account request has it in its path,
    // /user/updateState/7; for the other keys any non-empty text will do.
    for (const key of SIGN_IN) t.store(key, key === 'userId' ? 7 : 'x')
    t.store('inviteCode', 'VTQ7PX')
    t.server.on('/user/updateState/7', ok(null))
    return { t, screen: bindScreen(settingScreen(t.app)) }
  }

  it('logs out on confirm, keeping the invitation code; cancel does nothing', async () => {
    const { t, screen } = signedIn()
    // Answers are used in order: the first logout is cancelled and leaves the token, the second is
    // confirmed.
    t.ui.dialogAnswers = [false, true]
    await screen.logout()
    expect(t.stored('token')).toBe('x')
    await screen.logout()
    expect(t.ui.dialogs[0]).toEqual({
      title: '温馨提示',
      content: '请问您是否确定需要退出登录',
      showCancel: true,
    })
    expect(SIGN_IN.map((k) => t.stored(k))).toEqual(SIGN_IN.map(() => ''))
    expect(t.stored('inviteCode')).toBe('VTQ7PX')
    expect(t.nav.log).toEqual([{ op: 'relaunch', url: '/pages/login/login' }])
    // Logging out is purely local: storage is emptied and the app relaunched without a request.
    expect(t.server.requests).toEqual([])
  })

  it('cancels the account on confirm and signs out; a refusal keeps the user signed in', async () => {
    const { t, screen } = signedIn()
    // No dialog answers are queued here, so both attempts rely on the fake's default, which
    // confirms. The refusal must leave the token and the navigation untouched.
    t.server.on('/user/updateState/7', refuse('注销失败'))
    await screen.cancelAccount()
    expect(t.stored('token')).toBe('x')
    expect(t.nav.log).toEqual([])

    t.server.on('/user/updateState/7', ok(null))
    await screen.cancelAccount()
    expect(t.ui.dialogs[0]).toEqual({
      title: '温馨提示',
      content: '请问您是否确定注销此账号',
      showCancel: true,
    })
    // Two POSTs: the refused attempt and the one that succeeded.
    expect(t.server.calls('/user/updateState/7').map((r) => r.method)).toEqual(['POST', 'POST'])
    expect(t.stored('token')).toBe('')
    expect(t.nav.last).toEqual({ op: 'relaunch', url: '/pages/login/login' })
  })
})
