// Withdrawal account: the payee's name and the Alipay account (an 11-character phone number).
import { reactive } from 'vue'
import type { App } from '@/core/app'
import { isPhone } from '@/core/format'
import { readText } from '@/core/storage'
import { guarded } from '@/core/screen'
import { loadAccount } from '@/models/wallet'
import { withRequires } from '@/core/requires'

/**
 * userId is read from storage once, when the screen is created, and submit sends that value.
 */
export function accountFormScreen(app: App) {
  const state = reactive({
    zhifubao: '',
    zhifubaoName: '',
    userId: readText(app.storage, 'userId'),
  })

  async function onLoad(): Promise<void> {
    const account = await loadAccount(app)
    // Missing values become empty text, which is what check compares with.
    state.zhifubao = account.zhifubao ?? ''
    state.zhifubaoName = account.zhifubaoName ?? ''
  }

  // Returns the first problem found, or null if the form may be sent. Emptiness is tested before
  // the format, so a blank account gets its own message.
  function check(): string | null {
    if (state.zhifubaoName === '') return '请输入收款人姓名'
    if (state.zhifubao === '') return '请输入支付宝账号'
    if (!isPhone(state.zhifubao)) return '请输入正确的支付宝账号'
    return null
  }

  const submit = guarded(async () => {
    const problem = check()
    // Stops before the loading sign and the request.
    if (problem) {
      app.ui.toast({ title: problem, icon: 'none' })
      return
    }
    app.ui.loading('Loading...')
    await app.api.post('/cash/userinfo', {
      zhifubao: state.zhifubao,
      zhifubaoName: state.zhifubaoName,
      userId: state.userId,
    })
    app.ui.hideLoading()
    // Going back waits for the user to close the dialog.
    await app.ui.dialog({ content: '设置成功', showCancel: false })
    app.nav.back()
  })

  return withRequires(app, { signIn: true }, { state, onLoad, submit })
}
