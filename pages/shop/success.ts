// The merchant deposit screen: the approved data and the deposit payment.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import { loadBalance, payWithSheet } from '@/core/pay'
import { money } from '@/core/format'
import { guarded } from '@/core/screen'
import { isRecord } from '@/models/application'
import type { MerchantApplication } from './form'
import { withRequires } from '@/core/requires'

export function merchantDepositScreen(app: App) {
  const state = reactive({
    params: null as MerchantApplication | null,
    money: 0 as number | string,
  })

  // the deposit as sent: 支付(￥500), and 支付(￥) before the application is in
  const payText = computed(() => `支付(￥${state.params?.needDeposit ?? ''})`)

  async function loadApplication() {
    app.ui.loading('Loading...')
    const answer = await app.api.post('/self/merchantApply/merchantApplySuccess')
    app.ui.hideLoading()
    state.params = isRecord(answer) ? answer : null
  }

  async function loadMoney() {
    state.money = await loadBalance(app)
  }

  async function afterPay() {
    await app.ui.dialog({ title: '支付成功', content: '您可以去开启您的商店了', showCancel: false })
    app.nav.relaunch('/pages/index/index')
  }

  // one payment at a time: a second tap would start a second charge
  const pay = guarded(async () => {
    const id = state.params?.merchantId
    await payWithSheet(
      app,
      state.money,
      (payWay) => app.api.get('/self/merchantApply/merchantApplyPayDeposit', { id: id ?? '', payWay }),
      afterPay,
      `商家保证金 ${money(state.params ? state.params.needDeposit : '')}`,
    )
  })

  return withRequires(
    app,
    { signIn: true },
    {
      state,
      payText,
      pictures: app.config.pictures,
      onLoad: () => Promise.all([loadApplication(), loadMoney()]),
      pay,
      back: () => app.nav.back(),
    },
  )
}
