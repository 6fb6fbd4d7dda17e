// The provider deposit screen: the approved data and the guarantee deposit payment.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import { loadBalance, payWithSheet } from '@/core/pay'
import { money } from '@/core/format'
import { guarded } from '@/core/screen'
import { fetchProfile } from '@/core/profile'
import { ignoreFailure } from '@/core/api/client'
import { isRecord } from '@/models/application'
import type { ProviderApplication } from './form'
import { withRequires } from '@/core/requires'

export function providerDepositScreen(app: App) {
  const state = reactive({
    params: null as ProviderApplication | null,
    money: 0 as number | string,
  })

  // the deposit as sent: 支付(￥500), and 支付(￥) before the application is in
  const payText = computed(() => `支付(￥${state.params?.guaranteeMoney ?? ''})`)

  async function loadApplication() {
    app.ui.loading('Loading...')
    const answer = await app.api.get('/userServerEnter/selectAuditInfo')
    app.ui.hideLoading()
    state.params = isRecord(answer) ? answer : null
  }

  async function loadMoney() {
    state.money = await loadBalance(app)
  }

  function onLoad() {
    return Promise.all([loadApplication(), loadMoney()])
  }

  async function afterPay() {
    // the cached profile still says customer: the home screen and the user centre read it
    await fetchProfile(app).catch(ignoreFailure)
    const toHall = await app.ui.dialog({
      content: '支付成功',
      cancelText: '回到首页',
      confirmText: '需求大厅',
    })
    app.nav.relaunch(toHall ? '/pages/publish/index' : '/pages/index/index')
  }

  // one payment at a time: a second tap would start a second charge
  const pay = guarded(async () => {
    const id = state.params?.id
    await payWithSheet(
      app,
      state.money,
      (payWay) => app.api.get('/userServerEnter/payGuaranteeMoney', { id: id ?? '', payWay }),
      afterPay,
      `服务商保证金 ${money(state.params ? state.params.guaranteeMoney : '')}`,
    )
  })

  return withRequires(
    app,
    { signIn: true },
    { state, payText, pictures: app.config.pictures, onLoad, pay, back: () => app.nav.back() },
  )
}
