// The platform payment stand-in: a sandbox cashier in the page. The demo backend issued the
// order information; paying here tells it the charge went through.
import { reactive } from 'vue'
import type { PlatformPayment } from '../platform'
import { money } from '../format'
import { guarded } from '../screen'

/**
 * Holds the one cashier on screen, or null when there is none. pay fills it and decide empties it;
 * the amount is already formatted text, and decide is the way to settle the promise that pay
 * returned.
 */
export const cashierState = reactive({
  open: null as null | {
    provider: 'wxpay' | 'alipay'
    amount: string
    readonly busy: boolean
    error: string
    decide: (pay: boolean) => unknown
  },
})

/**
 * True needs both a good HTTP status and a body whose status is 0. A body that is not JSON counts
 * as false, but a failed connection still rejects and is left to the caller.
 */
async function post(path: string, orderInfo: string): Promise<boolean> {
  const res = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderInfo }),
  })
  if (!res.ok) return false
  const body = (await res.json().catch(() => null)) as { status?: number } | null
  return body?.status === 0
}

export const webPayment: PlatformPayment = {
  async pay(provider, orderInfo) {
    let amount = ''
    try {
      // The order information travels in a query, so it is encoded to keep characters such as &
      // from splitting it. A failed request or an unreadable answer ends pay with false before any
      // cashier opens.
      const res = await fetch(`/sandbox/cashier?orderInfo=${encodeURIComponent(orderInfo)}`)
      const info = (await res.json()) as { data?: { amount?: number | string } }
      if (info.data?.amount !== undefined) amount = money(info.data.amount)
    } catch {
      return false
    }
    return new Promise<boolean>((resolve) => {
      // one decision: a second tap on "确认支付" would charge twice
      const decide = guarded(async (pay: boolean) => {
        if (!pay) {
          cashierState.open = null
          // The caller gets its answer without waiting for the backend to hear of the
          // cancellation.
          void post('/sandbox/cashier/cancel', orderInfo)
          resolve(false)
          return
        }
        // A lost connection is turned into false here, so the cashier still closes and the promise
        // still settles.
        const paid = await post('/sandbox/cashier/pay', orderInfo).catch(() => false)
        cashierState.open = null
        resolve(paid)
      })
      cashierState.open = {
        provider,
        amount,
        // A getter reads the pending state at each access; a plain value would stay as it was when
        // the cashier opened.
        get busy() {
          return decide.pending
        },
        error: '',
        decide,
      }
    })
  },
}
