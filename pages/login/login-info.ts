// WeChat authorisation: signs in with the WeChat nickname and avatar for the phone of the query.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import { LOGIN, writeValue } from '@/core/storage'
import { ENTRY_ROUTE } from '@/core/routes'
import type { Query } from '@/core/nav/url'
import { guarded } from '@/core/screen'
import { finishSignIn, storedInviteCode, type WeChatCredential } from '@/models/signin'

export function loginInfoScreen(app: App) {
  const state = reactive({
    phone: '',
    credential: null as WeChatCredential | null,
    inviteCode: storedInviteCode(app),
  })

  // Fills the credential in two steps: WeChat gives a code, and the server exchanges it for the
  // openid. Only a failed WeChat login is swallowed here; a rejected exchange passes to the
  // caller.
  async function askCredential(): Promise<void> {
    let code: string
    try {
      code = await app.wechat.login()
    } catch {
      // without WeChat the screen keeps showing its background only
      return
    }
    const credential = await app.api.get('/wxApp/code-openId-sessionKey', {
      code,
      type: 0,
    })
    // The store outlives this screen, so a later opening finds the credential in onLoad and skips
    // both steps.
    app.store.credential = credential
    state.credential = credential
  }

  function onLoad(query: Query) {
    if (!query.phone) {
      // authorize sends and stores this phone, so without one the screen leaves before asking
      // WeChat for anything.
      app.nav.relaunch(LOGIN)
      return
    }
    state.phone = query.phone
    if (app.store.credential) {
      state.credential = app.store.credential
      return
    }
    return askCredential()
  }

  const authorize = guarded(async () => {
    if (!state.credential) return
    const profile = await app.wechat.getUserProfile('LED申请获取您的个人信息')
    // A refused profile ends the attempt with nothing sent, and the user can tap again.
    if (!profile) return
    const answer = await app.api.post('/wxApp/wx-login', {
      phone: state.phone,
      headImg: profile.avatarUrl,
      nickName: profile.nickName,
      openId: state.credential.openid,
      invitation: state.inviteCode,
    })
    await finishSignIn(app, answer, state.phone)
  })

  /** Goes on without a login. */
  function decline(): void {
    // The keys are blanked before the relaunch, so the entry screen already starts without a
    // sign-in.
    writeValue(app.storage, 'token', '')
    writeValue(app.storage, 'userPhone', '')
    writeValue(app.storage, 'userId', '')
    app.nav.relaunch(ENTRY_ROUTE)
  }

  return { state, onLoad, authorize, decline }
}
