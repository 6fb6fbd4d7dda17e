// My orders: the tab row with its counters, the orders of the chosen state as an endless list,
// and each order's next step (pay, confirm receipt, review, read the review).
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import { pagedList } from '@/core/api/paged'
import { numeric } from '@/core/format'
import { buildUrl, type Query } from '@/core/nav/url'
import { resetFlag } from '@/core/store'
import { readText } from '@/core/storage'
import { guarded } from '@/core/screen'
import { takeStep, type Order, type OrderAction, type OrderLike } from './order'
import { withRequires } from '@/core/requires'

const TAB_NAMES = ['全部', '待付款', '待发货', '待收货', '待评价']

/** The `active` of the query: a whole number 0 to 4, anything else opens "全部". */
export function tabOf(text: string | undefined): number {
  const n = Number(text)
  return text !== undefined && /^\s*\d+\s*$/.test(text) && n >= 0 && n <= 4 ? n : 0
}

export function myOrdersScreen(app: App) {
  const state = reactive({ active: 0, count1: 0, count2: 0, count3: 0, count4: 0 })
  const flag = resetFlag(app.store, 'listReset')

  const list = pagedList<Order>({
    ui: app.ui,
    pageSize: 20,
    fetch: (page, size) =>
      app.api.get('/orders/findMyList', {
        page,
        size,
        userId: readText(app.storage, 'userId'),
        status: state.active,
      }),
  })

  const tabs = computed(() => {
    const counts = [state.count1, state.count2, state.count3, state.count4]
    return TAB_NAMES.map((name, i) => (i === 0 ? name : `${name}${counts[i - 1]}`))
  })

  /** Every reload goes through the counters; a failed count leaves the list as it was. */
  async function reload(): Promise<void> {
    const counts = await app.api.get(
      '/orders/count',
      {
        userId: readText(app.storage, 'userId'),
      },
      { loading: true },
    )
    state.count1 = numeric(counts?.count1)
    state.count2 = numeric(counts?.count2)
    state.count3 = numeric(counts?.count3)
    state.count4 = numeric(counts?.count4)
    await list.reset()
  }

  function onLoad(query: Query) {
    state.active = tabOf(query.active)
    flag.onLoad()
    return reload()
  }

  function onShow() {
    if (flag.onShow()) return reload()
  }

  function changeTab(index: number) {
    state.active = index
    return reload()
  }

  function toDetail(order: OrderLike): void {
    app.nav.push(buildUrl('/pages/order/public/detail', { orderId: order.id }))
  }

  // one next step at a time: a points payment or a receipt is sent once
  const act = guarded((order: OrderLike, action: OrderAction) => takeStep(app, order, action, { reload }))

  return withRequires(
    app,
    { signIn: true },
    {
      state,
      list,
      tabs,
      pictures: app.config.pictures,
      onLoad,
      onShow,
      onPullDownRefresh: reload,
      onReachBottom: () => list.load(),
      changeTab,
      toDetail,
      act,
    },
  )
}
