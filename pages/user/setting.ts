// Settings: the information pages, account cancellation and logout.
import type { App } from '@/core/app'
import type { RouteUrl } from '@/core/routes'
import { readText, signOut } from '@/core/storage'
import { guarded } from '@/core/screen'

export const SETTING_ROWS: Array<{ label: string; url: RouteUrl }> = [
  { label: '用户协议', url: '/pages/user/agreement' },
  { label: '隐私政策', url: '/pages/user/privacy' },
  { label: '关于我们', url: '/pages/user/aboutUs' },
]

/**
 * Returned without withRequires, so this screen sets no sign-in condition of its own.
 */
export function settingScreen(app: App) {
  async function logout(): Promise<void> {
    const sure = await app.ui.dialog({
      title: '温馨提示',
      content: '请问您是否确定需要退出登录',
      showCancel: true,
    })
    // Logging out sends no request from here; it only ends the session through signOut.
    if (sure) signOut(app)
  }

  // taken from the first tap: ten taps ask once and cancel once
  const cancelAccount = guarded(async () => {
    const sure = await app.ui.dialog({
      title: '温馨提示',
      content: '请问您是否确定注销此账号',
      showCancel: true,
    })
    // Declining leaves both the account and the session untouched.
    if (!sure) return
    await app.api.post(
      '/user/updateState/{userId}',
      { userId: readText(app.storage, 'userId') },
      { loading: true },
    )
    // Comes after the awaited post, which takes userId from storage; if the post rejects, this
    // isn't reached and the user stays signed in.
    signOut(app)
  })

  return {
    rows: SETTING_ROWS,
    open: (url: RouteUrl) => app.nav.push(url),
    logout,
    cancelAccount,
  }
}
