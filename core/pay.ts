// The payment handoff: pay-way codes, the balance, the pay-method sheet and the payment dispatch.
import type { App } from './app'
import { readText } from './storage'
import { ignoreFailure } from './api/client'

export const PAY_WAY = { wechat: 1, alipay: 4, balance: 6 } as const
export type PayWay = (typeof PAY_WAY)[keyof typeof PAY_WAY]

/** GET /cash/money/{userId}: the balance as the server sent it, 0 when it sent none. */
export async function loadBalance(app: App): Promise<number | string> {
  // typed as the contract says; checked anyway, as an answer from another backend may differ
  const balance: unknown = await app.api.get(
    '/cash/money/{userId}',
    { userId: readText(app.storage, 'userId') },
    { loading: true },
  )
  return typeof balance === 'number' || (typeof balance === 'string' && balance !== '') ? balance : 0
}

export function payMethodItems(balance: number | string): string[] {
  return ['微信', '支付宝', `零钱(${balance})`]
}

const CODES: PayWay[] = [1, 4, 6]

/** The pay-method sheet, titled with what is paid when the caller knows it; null when dismissed. */
export async function choosePayWay(
  app: App,
  balance: number | string,
  title?: string,
): Promise<PayWay | null> {
  const index = await app.ui.actionSheet(payMethodItems(balance), title)
  return index === null ? null : (CODES[index] ?? null)
}

/**
 * Finishes a payment once the caller's pay endpoint has answered: 6 is done at once, 1 and 4
 * go to the platform payment. Resolves true when the after-pay step ran.
 */
export async function dispatchPayment(
  app: App,
  way: PayWay,
  payCall: (payWay: PayWay) => Promise<unknown>,
  afterPay: () => void | Promise<void>,
  /** the busy text while the pay endpoint answers (the shop's payment screen says "支付中...") */
  loadingTitle = 'Loading...',
): Promise<boolean> {
  app.ui.loading(loadingTitle)
  let answer: unknown
  try {
    answer = await payCall(way)
  } catch (error) {
    ignoreFailure(error)
    return false
  }
  app.ui.hideLoading()
  if (way !== 6) {
    const provider = way === 1 ? 'wxpay' : 'alipay'
    const orderInfo =
      way === 1 ? JSON.stringify(answer) : typeof answer === 'string' ? answer : JSON.stringify(answer)
    const paid = await app.payment.pay(provider, orderInfo)
    if (!paid) return false
  }
  await afterPay()
  return true
}

/** The sheet followed by the dispatch, as the four sheet callers use it. */
export async function payWithSheet(
  app: App,
  balance: number | string,
  payCall: (payWay: PayWay) => Promise<unknown>,
  afterPay: () => void | Promise<void>,
  /** what the payment is for and how much, shown above the ways */
  title?: string,
): Promise<boolean> {
  const way = await choosePayWay(app, balance, title)
  if (way === null) return false
  return dispatchPayment(app, way, payCall, afterPay)
}

/** How long "支付成功" shows before the paying screen moves on. */
export const PAID_PAUSE_MS = 1000

/** The moment after a payment went through: "支付成功" with its tick, then the screen moves on. */
export function paidPause(app: App): Promise<void> {
  app.ui.success('支付成功', { duration: PAID_PAUSE_MS })
  return new Promise((resolve) => app.clock.setTimeout(resolve, PAID_PAUSE_MS))
}
