// The payment screen of shop orders: WeChat Pay, Alipay or the balance, then My orders.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import type { Query } from '@/core/nav/url'
import { fixed2, numeric, toCents } from '@/core/format'
import { PAY_WAY, dispatchPayment, loadBalance, paidPause } from '@/core/pay'
import { readText } from '@/core/storage'
import { withRequires } from '@/core/requires'
import { LEAVING, guarded } from '@/core/screen'

export const MY_ORDERS = '/pages/order/public/index'

/** The screen's ways, in its order: 0 WeChat Pay, 1 Alipay, 2 balance. */
const WAYS = [PAY_WAY.wechat, PAY_WAY.alipay, PAY_WAY.balance] as const

export function paymentScreen(app: App) {
  const state = reactive({
    orderId: '',
    payNum: '',
    /** the amount as the query gave it, sent back unchanged */
    amountText: '',
    showPrice: 0,
    /** the wallet balance */
    money: 0,
    current: 0,
  })

  // equal is enough
  const balanceUsable = computed(() => toCents(state.showPrice) <= toCents(state.money))
  /** the balance row's line: two decimals, no currency sign */
  const balanceText = computed(() => `余额: ${fixed2(state.money)}`)

  async function onLoad(query: Query) {
    state.payNum = query.payNum ?? ''
    state.orderId = query.orderId ?? ''
    state.amountText = query.money ?? ''
    state.showPrice = numeric(state.amountText)
    state.money = numeric(await loadBalance(app))
  }

  function choose(way: number): void {
    if (way === 2 && !balanceUsable.value) return
    state.current = way
  }

  function success(): void {
    void paidPause(app).then(() => app.nav.replace(MY_ORDERS))
  }

  function payCall(way: number) {
    const userId = readText(app.storage, 'userId')
    // the amount goes back as it came: 0.3 stays 0.3
    const payMoney = state.amountText
    if (way === PAY_WAY.balance) return app.api.get('/orders/changePay', { ordersId: state.orderId })
    if (way === PAY_WAY.alipay)
      return app.api.get('/aliPay/payApp', { payNum: state.payNum, userId, payMoney })
    return app.api.post('/pay/wxPayApp', { payNum: state.payNum, userId, payMoney })
  }

  // one payment at a time: a second tap would start a second charge
  const confirm = guarded(async () => {
    const paid = await dispatchPayment(
      app,
      WAYS[state.current] ?? PAY_WAY.wechat,
      payCall,
      success,
      '支付中...',
    )
    // after a success the screen is on its way out; it stays pending until it is replaced
    if (paid) return LEAVING
  })

  return withRequires(
    app,
    { signIn: true, has: (q) => !!q.orderId && !!q.payNum, missing: '此订单不存在' },
    { state, balanceUsable, balanceText, onLoad, choose, confirm },
  )
}
