// The provider deposit screen: the approved data and the guarantee deposit payment.
import type { App } from '@/core/app'
import { fetchProfile } from '@/core/profile'
import { ignoreFailure } from '@/core/api/client'
import { depositModel } from '@/models/application'
import type { ProviderApplication } from './form'
import { withRequires } from '@/core/requires'

export function providerDepositScreen(app: App) {
  const deposit = depositModel<ProviderApplication>(app, {
    load: () => app.api.get('/userServerEnter/selectAuditInfo', {}, { loading: true }),
    amount: (application) => application.guaranteeMoney,
    charge: (application, payWay) =>
      app.api.get('/userServerEnter/payGuaranteeMoney', { id: application?.id ?? '', payWay }),
    title: '服务商保证金',
    async paid() {
      // the cached profile still says customer: the home screen and the user centre read it
      await fetchProfile(app).catch(ignoreFailure)
      const toHall = await app.ui.dialog({
        content: '支付成功',
        cancelText: '回到首页',
        confirmText: '需求大厅',
      })
      app.nav.relaunch(toHall ? '/pages/publish/index' : '/pages/index/index')
    },
  })
  return withRequires(app, { signIn: true }, deposit)
}
