// Login screen: password or SMS code, one phone field for both; the SMS way also registers.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import { ignoreFailure } from '@/core/api/client'
import { isPhone } from '@/core/format'
import { guarded } from '@/core/screen'
import { finishSignIn, storedInviteCode, type WeChatCredential } from '@/models/signin'

export const COUNTDOWN = 60

export function loginScreen(app: App) {
  const state = reactive({
    active: 1 as 1 | 2,
    code_text: '获取验证码',
    code_dis: false,
    code_secend: COUNTDOWN,
    params: { phone: '', pwd: '', code: '' },
    credential: null as WeChatCredential | null,
    inviteCode: storedInviteCode(app),
  })

  let timer: unknown = null

  const hint = (title: string) => app.ui.toast({ title, icon: 'none' })

  function stopTimer(): void {
    if (timer !== null) app.clock.clearInterval(timer)
    timer = null
  }

  function onLoad(): void {
    state.credential = { openid: '' }
  }

  function onUnload(): void {
    stopTimer()
  }

  function choose(active: 1 | 2): void {
    state.active = active
  }

  /** false, after its toast, when the phone field cannot be used */
  function phoneOk(): boolean {
    const phone = state.params.phone
    if (phone === '') {
      hint('请输入手机号')
      return false
    }
    if (!isPhone(phone)) {
      hint('请输入正确的手机号')
      return false
    }
    return true
  }

  function tick(): void {
    const n = state.code_secend - 1
    if (n <= 0) {
      state.code_secend = COUNTDOWN
      state.code_text = '重新获取'
      state.code_dis = false
      stopTimer()
      return
    }
    state.code_secend = n
    state.code_text = `${n}秒`
  }

  // the countdown keeps the button off for its minute; the guard covers the request itself
  const getCode = guarded(async () => {
    // the phone tests run even while the countdown runs
    if (!phoneOk()) return
    if (state.code_dis) return
    state.code_dis = true
    state.code_text = `${state.code_secend}秒`
    stopTimer()
    timer = app.clock.setInterval(tick, 1000)
    try {
      await app.api.get('/user/sendMsg/{phone}/login', { phone: state.params.phone })
    } catch (error) {
      ignoreFailure(error)
      stopTimer()
      state.code_secend = COUNTDOWN
      state.code_text = '请稍后获取'
      state.code_dis = false
      return
    }
    app.ui.success('获取成功')
  })

  function openid(): string {
    return state.credential ? state.credential.openid : ''
  }

  async function smsLogin(): Promise<void> {
    const { phone, code } = state.params
    if (!phoneOk()) return
    if (code === '') return hint('请输入验证码')
    app.ui.loading('Loading')
    const answer = await app.api.get('/user/loginOrSign', {
      phone,
      msg: code,
      invitation: state.inviteCode,
      openid: openid(),
    })
    await finishSignIn(app, answer, phone)
  }

  async function pwdLogin(): Promise<void> {
    const { phone, pwd } = state.params
    if (!phoneOk()) return
    if (pwd === '') return hint('请输入密码')
    app.ui.loading('Loading')
    const answer = await app.api.get('/user/loginByPwd', {
      phone,
      pwd,
      invitation: state.inviteCode,
      openid: openid(),
    })
    await finishSignIn(app, answer, phone)
  }

  /** one sign-in at a time: a second tap while the first is on its way sends nothing */
  const loginSubmit = guarded(() => (state.active === 1 ? pwdLogin() : smsLogin()))

  return { state, onLoad, onUnload, choose, getCode, loginSubmit }
}
