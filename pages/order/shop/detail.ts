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
  type Need,
  type StateLine,
} from '@/models/need'
import { guarded } from '@/core/screen'
import { DEMAND_STATUS } from '@/contract/statuses'

export type DetailButton =
  '拒绝订单' | '接受订单' | '联系客户' | '联系服务商' | '评论' | '确认完成' | '取消发布'

export interface DetailBar {
  line: StateLine | null
  buttons: DetailButton[]
}

/** The bottom bar of the detail, or null when there is none. */
export function detailBar(need: Need): DetailBar | null {
  const status = statusOf(need)
  if (need.flage === true) {
    // the publisher may still withdraw a demand nobody has taken
    if (status === DEMAND_STATUS.OPEN)
      return { line: { text: need.createTime ?? '', red: false }, buttons: ['取消发布'] }
    if (!(status > 0)) return null
    const buttons: DetailButton[] = ['联系服务商']
    if (mayComment(need)) buttons.push('评论')
    if (mayConfirm(need)) buttons.push('确认完成')
    const line = publisherWaits(need)
      ? { text: '请等待服务商确认完成', red: true }
      : { text: need.createTime ?? '', red: false }
    return { line, buttons }
  }
  if (!(status > 0)) return null
  return { line: providerLine(need), buttons: providerButtons(need) }
}

export function orderDetailScreen(app: App) {
  const state = reactive({ id: '', params: '' as Need | '' })

  async function getDetail() {
    app.ui.loading('Loading...')
    const need = await app.api.get('/need/findOne', { needId: state.id })
    app.ui.hideLoading()
    state.params = need ?? ''
  }

  function onLoad(query: Query) {
    state.id = query.id ?? ''
  }

  async function onShow() {
    if (state.id === '') {
      await app.ui.dialog({ title: '温馨提示', content: '此订单不存在', showCancel: false })
      app.nav.back()
      return
    }
    await getDetail()
  }

  const view = computed(() => {
    const need = state.params
    if (!need) return null
    return {
      images: imageList(need.imgs),
      budget: budgetText(need.money),
      address: fullAddress(need),
      bar: detailBar(need),
    }
  })

  async function act(question: { content: string; confirmText?: string }, run: () => Promise<void>) {
    if (!(await app.ui.dialog(question))) return
    app.ui.loading('Loading...')
    await run()
  }

  // one answer at a time: a second tap would send the same step twice
  const tapButton = guarded((button: DetailButton) => {
    const need = state.params
    if (!need) return
    const needId = need.id
    switch (button) {
      case '拒绝订单':
        return act({ content: '请问您确定拒绝此订单吗？' }, async () => {
          await app.api.post('/need/serverCancelNeed', { needId })
          app.ui.hideLoading()
          void app.ui.dialog({ content: '拒绝成功', showCancel: false })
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
          await app.api.get('/need/affirmNeed', { needId, type: need.flage === true ? 0 : 1 })
          app.ui.hideLoading()
          app.store.serviceReset = true
          await getDetail()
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
        return app.phone.call(need.phone ?? '')
      case '联系服务商':
        return app.phone.call(need.servicePhone ?? '')
      case '评论':
        return app.nav.push(commentsUrl(need))
    }
  })

  function toMap() {
    const need = state.params
    if (!need) return
    app.location.openInMap({
      latitude: Number(need.latitude),
      longitude: Number(need.longitude),
      name: need.installAddress,
      address: need.address,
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
