// The Order record, the state table shared by the order list and the order detail, and the
// next steps both screens offer: paying an order, confirming its receipt, reviewing it and
// reading the review.
import type { App } from '@/core/app'
import { buildUrl } from '@/core/nav/url'
import type { RouteUrl } from '@/core/routes'
import { paidPause } from '@/core/pay'
import { fixed2, fromCents, numeric, toCents } from '@/core/format'
import type { Order } from '@/contract/my-orders'
import { ORDER_STATUS as S } from '@/contract/statuses'

export type { Order }

/** What the helpers read of an order: screens and tests may hold less than the whole record. */
export type OrderLike = Pick<Order, 'id'> &
  Partial<Omit<Order, 'id' | 'status'>> & { status?: number | string }

export type OrderAction = 'pay' | 'confirm' | 'comment' | 'viewComment'

export interface OrderState {
  label: string
  action?: { key: OrderAction; text: string }
}

const STATES: Record<number, OrderState> = {
  [S.UNPAID]: { label: '待付款', action: { key: 'pay', text: '去支付' } },
  [S.PAID]: { label: '待发货' },
  [S.SHIPPED]: { label: '待收货', action: { key: 'confirm', text: '确认收货' } },
  [S.RECEIVED]: { label: '待评价', action: { key: 'comment', text: '去评价' } },
  [S.CANCELLED]: { label: '已取消' },
  [S.REFUNDING]: { label: '退款中' },
  [S.REFUNDED]: { label: '已退款' },
  [S.REFUND_REFUSED]: { label: '拒绝退款' },
  [S.REVIEWED]: { label: '已评价', action: { key: 'viewComment', text: '查看评价' } },
}

const NONE: OrderState = { label: '' }

/** The label and button of a state; a state outside the table shows neither. */
export function orderState(status: unknown): OrderState {
  const n = numeric(status)
  return (Number.isInteger(n) && STATES[n]) || NONE
}

/** The line under an unpaid order; empty for every other state. */
export function unpaidLine(order: OrderLike): string {
  return numeric(order.status) === S.UNPAID ? `您的订单将于 ${order.outTime ?? ''} 过期，请及时支付` : ''
}

export function isPointsOrder(order: OrderLike): boolean {
  return numeric(order.orderType) === 4
}

/**
 * The paid line of an order card, label and amount apart (the amount is bold): the list says
 * "积分" for a points order, the detail "实付款" for every order; both with two decimals.
 */
export function paidLine(order: OrderLike, screen: 'list' | 'detail'): { label: string; amount: string } {
  const label = screen === 'list' && isPointsOrder(order) ? '积分' : '实付款'
  return { label: `${label}：`, amount: fixed2(order.payMoney) }
}

export function paymentUrl(order: OrderLike): RouteUrl {
  return buildUrl('/pages/shopping/payment', {
    orderId: order.id,
    payNum: order.payNum ?? '',
    // a plain decimal number, exact to the cent
    money: fromCents(toCents(order.payMoney)),
  })
}

export const commentUrl = (order: OrderLike) =>
  buildUrl('/pages/order/public/comment', { orderId: order.id, goodsId: order.goodsId ?? '' })

export const commentDetailUrl = (orderId: number | string) =>
  buildUrl('/pages/order/public/commentDetail', { id: orderId })

/**
 * "去支付": a points order is paid here from the user's points, then `afterPaid` runs once the
 * pause is over; any other order goes to the payment screen. Resolves when the call is done.
 */
export async function payOrder(
  app: App,
  order: OrderLike,
  hooks: { onPaid?: () => void; afterPause: () => unknown },
): Promise<void> {
  if (!isPointsOrder(order)) {
    app.nav.push(paymentUrl(order))
    return
  }
  await app.api.get('/orders/jiFenPay', { ordersId: order.id }, { loading: '支付中...' })
  hooks.onPaid?.()
  await paidPause(app)
  await hooks.afterPause()
}

/** "确认收货": asks first; resolves true once the server has confirmed. */
export async function confirmReceipt(app: App, order: OrderLike): Promise<boolean> {
  const yes = await app.ui.dialog({
    title: '温馨提示',
    content: '请问该商品确定已收到货物？',
    cancelText: '取消',
    confirmText: '确认',
  })
  if (!yes) return false
  await app.api.get('/orders/confirm', { id: order.id }, { loading: true })
  return true
}

export function receivedDialog(app: App): Promise<boolean> {
  return app.ui.dialog({ content: '收货成功', showCancel: false })
}

/** What a screen does once an order's next step has changed it. */
export interface AfterStep {
  /** shows the order's new state */
  reload(): Promise<void>
  /** tells the screens below that an order changed */
  changed?(): void
}

/** The next step of an order, as the order list and the order detail take it. */
export function takeStep(
  app: App,
  order: OrderLike,
  action: OrderAction,
  after: AfterStep,
): Promise<unknown> | void {
  switch (action) {
    case 'pay':
      return payOrder(app, order, { onPaid: after.changed, afterPause: after.reload })
    case 'confirm':
      return confirmed(app, order, after)
    case 'comment':
      return app.nav.push(commentUrl(order))
    case 'viewComment':
      return app.nav.push(commentDetailUrl(order.id))
  }
}

async function confirmed(app: App, order: OrderLike, after: AfterStep): Promise<void> {
  if (!(await confirmReceipt(app, order))) return
  const reloaded = after.reload()
  after.changed?.()
  await Promise.all([reloaded, receivedDialog(app)])
}
