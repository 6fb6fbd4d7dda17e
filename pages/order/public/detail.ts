// Order detail: one order in full, loaded again every time it is shown, with the next step of
// its state. Changing the order here tells My orders below to reload.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import { fixed2 } from '@/core/format'
import { postageText } from '@/models/cart'
import type { Query } from '@/core/nav/url'
import { guarded } from '@/core/screen'
import { paidLine, takeStep, type Order, type OrderAction, type OrderLike } from './order'
import { queryHas, withRequires } from '@/core/requires'

export interface InfoRow {
  label: string
  value: string
}

const present = (v: unknown): v is string | number => v !== undefined && v !== null && v !== ''

/** The information block, in its order; optional rows only when the order has them. */
export function infoRows(order: OrderLike): InfoRow[] {
  const rows: InfoRow[] = [{ label: '运费', value: postageText(order.postagePrice) }]
  if (present(order.couponsName)) rows.push({ label: '使用优惠', value: String(order.couponsName) })
  if (present(order.descrition)) rows.push({ label: '订单备注', value: String(order.descrition) })
  if (present(order.finishTime)) rows.push({ label: '收货时间', value: String(order.finishTime) })
  if (present(order.expressTime)) rows.push({ label: '发货时间', value: String(order.expressTime) })
  if (present(order.expressName))
    rows.push({ label: '商品物流', value: `${order.expressNumber ?? ''}(${order.expressName})` })
  rows.push({ label: '订单编号', value: order.orderNum ?? '' })
  rows.push({ label: '下单时间', value: order.createAt ?? '' })
  return rows
}

export function orderDetailScreen(app: App) {
  const state = reactive({ id: '', params: null as Order | null })

  const rows = computed(() => (state.params ? infoRows(state.params) : []))
  const card = computed(() =>
    state.params
      ? {
          price: fixed2(state.params.price),
          count: `x${state.params.number ?? ''}`,
          paid: paidLine(state.params, 'detail'),
        }
      : null,
  )

  async function getDetail(): Promise<void> {
    const order = await app.api.get('/orders/find', { id: state.id }, { loading: true })
    state.params = order ?? null
  }

  function onLoad(query: Query) {
    state.id = query.orderId ?? ''
  }

  // one next step at a time: a points payment or a receipt is sent once; My orders below reloads
  const act = guarded((action: OrderAction) => {
    const order = state.params
    if (!order) return
    return takeStep(app, order, action, {
      reload: getDetail,
      changed: () => {
        app.store.listReset = true
      },
    })
  })

  return withRequires(
    app,
    { signIn: true, has: queryHas('orderId'), missing: '此订单不存在' },
    { state, rows, card, onLoad, onShow: getDetail, act },
  )
}
