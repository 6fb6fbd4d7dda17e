// What every way of signing in shares: the invitation code it carries and the steps after the answer.
import type { App } from '@/core/app'
import { readText, writeValue } from '@/core/storage'
import { ENTRY_ROUTE } from '@/core/routes'
import type { Session } from '@/contract/common'
import { fetchProfile } from '@/core/profile'

/** The WeChat credential of `/wxApp/code-openId-sessionKey`; the login screen's has an empty `openid`. */
export interface WeChatCredential {
  openid: string
  session_key?: string
}

/** The code of the user who invited this device, or empty text. */
export function storedInviteCode(app: App): string {
  return readText(app.storage, 'inviteCode')
}

/** Stores the sign-in keys, caches the profile and relaunches the home screen. */
export async function finishSignIn(app: App, answer: Session, phone: string): Promise<void> {
  app.ui.hideLoading()
  writeValue(app.storage, 'token', answer.uuid)
  writeValue(app.storage, 'userId', answer.userId)
  writeValue(app.storage, 'userPhone', phone)
  storeProfileKeys(app, await fetchProfile(app))
  app.nav.relaunch(ENTRY_ROUTE)
}

/** After every profile fetch: the name and the own invitation code go under their keys. */
export function storeProfileKeys(app: App, profile: { nickName?: unknown; invitationCode?: unknown }): void {
  writeValue(app.storage, 'nickName', profile.nickName ?? '')
  writeValue(app.storage, 'myInviteCode', profile.invitationCode ?? '')
}
