// Service-provider orders: the demands offered to or taken by the signed-in provider, by state.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import type { ProviderNeed } from '@/contract/need'
import { pagedList } from '@/core/api/paged'
import { buildUrl, type Query } from '@/core/nav/url'
import { resetFlag } from '@/core/store'
import { guarded } from '@/core/screen'
import {
  providerButtons,
  providerLabel,
  providerLine,
  type Demand,
  type ProviderButton,
} from '@/models/demand'
import { withRequires } from '@/core/requires'

/**
 * 4 is offered, 1 in service, 2 finished; the values go to the server as the status asked for, so
 * they are not tab positions.
 */
type ProviderTab = 4 | 1 | 2

export const PROVIDER_TABS = [
  { value: 4, text: '待处理' },
  { value: 1, text: '进行中' },
  { value: 2, text: '已完成' },
]

export function providerOrdersScreen(app: App) {
  const state = reactive({ active: 4 as ProviderTab })
  const reset = resetFlag(app.store, 'serviceReset')

  const list = pagedList<ProviderNeed>({
    ui: app.ui,
    form: 'array',
    pageSize: 10,
    // state.active is read when a page is fetched, so a tab change must set it before list.reset.
    fetch: (page, size) => app.api.get('/need/serverNeedByUserId', { status: state.active, page, size }),
  })

  function onLoad(query: Query) {
    // parseInt takes the leading digits: 1 and 1x open 进行中, while 3 or a missing query falls back
    // to 4.
    const active = Number.parseInt(query.active ?? '', 10)
    state.active = active === 1 || active === 2 ? active : 4
    reset.onLoad()
    return list.reset()
  }

  function onShow() {
    // The detail screen raises serviceReset after an answer, so coming back from it starts the
    // list over.
    if (reset.onShow()) return list.reset()
  }

  function changeTab(tab: number) {
    state.active = tab === 1 || tab === 2 ? tab : 4
    return list.reset()
  }

  // Takes the answered card out by id and leaves the rest of the loaded list alone; an id no
  // longer listed changes nothing.
  function drop(demand: Demand) {
    const i = list.lists.findIndex((n) => n.id === demand.id)
    if (i >= 0) list.lists.splice(i, 1)
  }

  // Nothing is sent unless the question is answered with yes; run must close the indicator that is
  // opened here.
  async function act(question: { content: string; confirmText?: string }, run: () => Promise<void>) {
    if (!(await app.ui.dialog(question))) return
    app.ui.loading('Loading...')
    await run()
  }

  // one answer to a demand at a time, over every card of the list
  const tapButton = guarded((button: ProviderButton, demand: Demand) => {
    switch (button) {
      case '拒绝订单':
        return act({ content: '请问您确定拒绝此订单吗？' }, async () => {
          await app.api.post('/need/serverCancelNeed', { needId: demand.id })
          app.ui.hideLoading()
          app.ui.success('拒绝成功')
          // Runs only after the server has accepted, so a refused answer keeps the card.
          drop(demand)
        })
      case '接受订单':
        return act({ content: '请问您确定接受此订单吗？' }, async () => {
          await app.api.get('/need/serverReceiving', { needId: demand.id })
          app.ui.hideLoading()
          app.ui.success('接单成功')
          drop(demand)
        })
      case '联系客户':
        return app.phone.call(demand.phone ?? '')
      case '确认完成':
        return act({ content: '请问此订单是否已完成？', confirmText: '已完成' }, async () => {
          // This list is the provider's side, hence the fixed type 1.
          await app.api.get('/need/affirmNeed', { needId: demand.id, type: 1 })
          app.ui.hideLoading()
          app.ui.success('操作成功')
          // Not awaited, so the tap is over while the first page still loads.
          void list.reset()
        })
    }
  })

  return withRequires(
    app,
    { signIn: true },
    {
      state,
      list,
      tabs: PROVIDER_TABS,
      pictures: app.config.pictures,
      onLoad,
      onShow,
      onPullDownRefresh: () => list.reset(),
      onReachBottom: () => list.load(),
      changeTab,
      label: providerLabel,
      line: providerLine,
      buttons: providerButtons,
      tapButton,
      toDetail: (demand: Demand) => app.nav.push(buildUrl('/pages/order/shop/detail', { id: demand.id })),
    },
  )
}
