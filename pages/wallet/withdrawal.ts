// Withdrawal to the bound Alipay account: the minimum, the account row and the checks in order.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import { getContent } from '@/core/api/content'
import { asSent, fixed2, isNumberPattern, numeric } from '@/core/format'
import { guarded } from '@/core/screen'
import { loadAccount, userIdOf } from '@/models/wallet'
import { withRequires } from '@/core/requires'

/**
 * `walletAmount` stays text because the input may be empty or half typed, while `walletAll` keeps
 * the balance as the server sent it, number or text.
 */
export function withdrawalScreen(app: App) {
  const state = reactive({
    walletAll: 0 as number | string,
    walletAmount: '',
    minMoney: 0,
    zhifubao: '',
    zhifubaoName: '',
  })

  async function getMinMoney(): Promise<void> {
    app.ui.loading('Loading...')
    const value = await getContent(app, 85)
    app.ui.hideLoading()
    // A blank minimum becomes 0, which refuses no positive amount.
    state.minMoney = value.trim() === '' ? 0 : numeric(value)
  }

  // Missing fields become 0 and empty text; `check` reads empty text as no bound account.
  async function getAccount(): Promise<void> {
    const account = await loadAccount(app)
    state.walletAll = account.jifen ?? 0
    state.zhifubao = account.zhifubao ?? ''
    state.zhifubaoName = account.zhifubaoName ?? ''
  }

  function withdrawAll(): void {
    if (numeric(state.walletAll) === 0) {
      app.ui.toast({ title: '可提现余额为0', icon: 'none' })
      return
    }
    state.walletAmount = String(state.walletAll)
  }

  // Returns the first problem or null. The pattern must be tested before the comparisons:
  // `Number('12a')` is NaN, both comparisons would be false, and the amount would pass. The limits
  // are inclusive: with a balance of 100 and a minimum of 10, both 10 and 100 are accepted.
  function check(amount: string): string | null {
    if (state.zhifubao === '' || state.zhifubaoName === '') return '请绑定提现账号'
    if (amount === '') return '请输入提现金额'
    if (!isNumberPattern(amount)) return '请输入正确的提现金额'
    if (Number(amount) > numeric(state.walletAll)) return '提现金额不得大于可提余额'
    if (state.minMoney > Number(amount)) return `提现最低${state.minMoney}元起`
    return null
  }

  // the confirmation or the request is under way: a second tap must not ask twice
  const submit = guarded(async () => {
    // Read once, so the amount checked, confirmed and sent is the same even if the input changes
    // while the dialog is open.
    const amount = state.walletAmount
    const problem = check(amount)
    if (problem) {
      app.ui.toast({ title: problem, icon: 'none' })
      return
    }
    const confirmed = await app.ui.dialog({
      title: '提现申请提示',
      content: [
        '请仔细确认收款人信息',
        '',
        `姓名:${state.zhifubaoName}\t\t金额:${fixed2(amount)}`,
        '',
        `收款账号：${state.zhifubao}`,
      ].join('\n'),
      showCancel: true,
    })
    if (!confirmed) return
    app.ui.loading('Loading...')
    // the amount goes as typed; the server reads and checks it itself
    await app.api.get('/cash/out/{userId}/{walletAmount}', { userId: userIdOf(app), walletAmount: amount })
    app.ui.hideLoading()
    app.ui.success('申请提现成功', { mask: true })
    // `submit` finishes without waiting for this. The catch keeps a failed reload from becoming an
    // unhandled rejection, since nobody awaits it.
    app.clock.setTimeout(() => {
      state.walletAmount = ''
      void getAccount().catch(() => undefined)
    }, 1000)
  })

  // Both parts are required, as in `check`, so a half-filled binding also reads as not set.
  const accountText = computed(() =>
    state.zhifubao && state.zhifubaoName ? `${state.zhifubao}(${state.zhifubaoName})` : '去设置',
  )
  const walletAllText = computed(() => asSent(state.walletAll))

  return withRequires(
    app,
    { signIn: true },
    {
      state,
      accountText,
      walletAllText,
      onLoad: getMinMoney,
      onShow: getAccount,
      withdrawAll,
      submit,
      toAccount: () => app.nav.push('/pages/wallet/form'),
    },
  )
}
