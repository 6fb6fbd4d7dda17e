// The demand detail shared by both sides: the provider view and, for the demand's publisher
// (`flage`), the publisher view.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import { buildUrl, type Query } from '@/core/nav/url'
import {
  budgetText,
  commentsUrl,
  fullAddress,
  imageList,
  mayComment,
  mayConfirm,
  providerButtons,
  providerLine,
  publisherWaits,
  statusOf,
  type Demand,
  type StateLine,
} from '@/models/demand'
import { guarded } from '@/core/screen'

export type DetailButton =
  '拒绝订单' | '接受订单' | '联系客户' | '联系服务商' | '评论' | '确认完成' | '取消发布'

export interface DetailBar {
  line: StateLine | null
  buttons: DetailButton[]
}

/** The bottom bar of the detail, or null when there is none. */
export function detailBar(demand: Demand): DetailBar | null {
  // Two views share this function: only a flage of exactly true gives the publisher's bar, so a
  // demand without the field is treated as the provider's.
  const status = statusOf(demand)
  if (demand.flage === true) {
    // the publisher may still withdraw a demand nobody has taken
    if (status === 0) return { line: { text: demand.createTime ?? '', red: false }, buttons: ['取消发布'] }
    // Written as a negated comparison so that NaN, like -1, gives no bar at all; 0 was answered
    // above.
    if (!(status > 0)) return null
    const buttons: DetailButton[] = ['联系服务商']
    // The two buttons are tested apart: a finished, unrated demand (status 2) gives 联系服务商 and 评论,
    // a running one that the provider has confirmed gives 联系服务商 and 确认完成.
    if (mayComment(demand)) buttons.push('评论')
    if (mayConfirm(demand)) buttons.push('确认完成')
    const line = publisherWaits(demand)
      ? { text: '请等待服务商确认完成', red: true }
      : { text: demand.createTime ?? '', red: false }
    return { line, buttons }
  }
  if (!(status > 0)) return null
  return { line: providerLine(demand), buttons: providerButtons(demand) }
}

export function orderDetailScreen(app: App) {
  const state = reactive({ id: '', params: null as Demand | null })

  // findOne may answer nothing: null then empties view, and tapButton, toMap and report do
  // nothing.
  async function getDetail() {
    app.ui.loading('Loading...')
    const demand = await app.api.get('/need/findOne', { needId: state.id })
    app.ui.hideLoading()
    state.params = demand ?? null
  }

  function onLoad(query: Query) {
    state.id = query.id ?? ''
  }

  // The load hangs on the show and not on onLoad, so returning from the rating or report screen
  // fetches the demand afresh.
  async function onShow() {
    if (state.id === '') {
      await app.ui.dialog({ title: '温馨提示', content: '此订单不存在', showCancel: false })
      app.nav.back()
      return
    }
    await getDetail()
  }

  // Null until the first answer, then worked out again whenever getDetail replaces params, so
  // pictures, budget, address and bar belong to the same demand.
  const view = computed(() => {
    const demand = state.params
    if (!demand) return null
    return {
      images: imageList(demand.imgs),
      budget: budgetText(demand.money),
      address: fullAddress(demand),
      bar: detailBar(demand),
    }
  })

  // A refused question ends here with nothing sent. The indicator opened before run is closed by
  // each run itself, right after its request and before it shows a result.
  async function act(question: { content: string; confirmText?: string }, run: () => Promise<void>) {
    if (!(await app.ui.dialog(question))) return
    app.ui.loading('Loading...')
    await run()
  }

  // one answer at a time: a second tap would send the same step twice
  const tapButton = guarded((button: DetailButton) => {
    const demand = state.params
    if (!demand) return
    const needId = demand.id
    switch (button) {
      case '拒绝订单':
        return act({ content: '请问您确定拒绝此订单吗？' }, async () => {
          await app.api.post('/need/serverCancelNeed', { needId })
          app.ui.hideLoading()
          // Not awaited: the demand is fetched again while the dialog is still open.
          void app.ui.dialog({ content: '拒绝成功', showCancel: false })
          // Raised only after the request has succeeded; the provider's order list watches the
          // same flag and starts over when it is next shown.
          app.store.serviceReset = true
          await getDetail()
        })
      case '接受订单':
        return act({ content: '请问您确定接受此订单吗？' }, async () => {
          await app.api.get('/need/serverReceiving', { needId })
          app.ui.hideLoading()
          void app.ui.dialog({ content: '接单成功', showCancel: false })
          app.store.serviceReset = true
          await getDetail()
        })
      case '确认完成':
        return act({ content: '请问此需求是否已完成？', confirmText: '已完成' }, async () => {
          // The type tells the confirming side: 0 from the publisher, 1 from the provider.
          await app.api.get('/need/affirmNeed', { needId, type: demand.flage === true ? 0 : 1 })
          app.ui.hideLoading()
          app.store.serviceReset = true
          await getDetail()
          // The message waits for the reload, so the new buttons are in place when it appears.
          app.ui.success('订单已完成')
        })
      case '取消发布':
        return act({ content: '请问是否取消此需求？', confirmText: '确定' }, async () => {
          await app.api.get('/need/cancelNeed', { needId })
          app.ui.hideLoading()
          app.ui.success('取消成功')
          app.store.serviceReset = true
          await getDetail()
        })
      case '联系客户':
        return app.phone.call(demand.phone ?? '')
      case '联系服务商':
        return app.phone.call(demand.servicePhone ?? '')
      case '评论':
        return app.nav.push(commentsUrl(demand))
    }
  })

  function toMap() {
    const demand = state.params
    if (!demand) return
    app.location.openInMap({
      latitude: Number(demand.latitude),
      longitude: Number(demand.longitude),
      name: demand.installAddress,
      address: demand.address,
    })
  }

  function report() {
    if (state.params) app.nav.push(buildUrl('/pages/order/report', { id: state.params.id }))
  }

  return {
    state,
    view,
    onLoad,
    onShow,
    tapButton,
    toMap,
    report,
    preview: (index: number) => app.images.preview(view.value?.images ?? [], index),
  }
}
