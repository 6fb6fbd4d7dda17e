// The merchant deposit screen: the approved data and the deposit payment.
import type { App } from '@/core/app'
import { depositModel } from '@/models/application'
import type { MerchantApplication } from './form'
import { withRequires } from '@/core/requires'

export function merchantDepositScreen(app: App) {
  const deposit = depositModel<MerchantApplication>(app, {
    // Asks for the same record as the form, so the amount and the merchant id come from the server
    // and not from the page before.
    load: () => app.api.post('/self/merchantApply/merchantApplySuccess', {}, { loading: true }),
    amount: (application) => application.needDeposit,
    // The application may be absent here; its id is then sent as an empty string.
    charge: (application, payWay) =>
      app.api.get('/self/merchantApply/merchantApplyPayDeposit', {
        id: application?.merchantId ?? '',
        payWay,
      }),
    title: '商家保证金',
    async paid() {
      // Awaited, so that the relaunch does not take the screen away before the user has answered
      // the dialog.
      await app.ui.dialog({ title: '支付成功', content: '您可以去开启您的商店了', showCancel: false })
      app.nav.relaunch('/pages/index/index')
    },
  })
  return withRequires(app, { signIn: true }, deposit)
}
