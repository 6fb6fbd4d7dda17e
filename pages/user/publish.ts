// My published demands: the publisher's demands by tab, with cancel, call, confirm and rate.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import type { PublishedNeed } from '@/contract/need'
import { pagedList } from '@/core/api/paged'
import { buildUrl } from '@/core/nav/url'
import { resetFlag } from '@/core/store'
import { guarded } from '@/core/screen'
import {
  commentsUrl,
  mayComment,
  mayConfirm,
  publisherWaits,
  type Demand,
  type StateLine,
} from '@/models/demand'
import { withRequires } from '@/core/requires'

/**
 * The position is the tab number: 0 is 待处理 and 3 is 已评论. `state.active` holds it and it is sent as
 * `type`, so reordering the labels would break the match.
 */
export const PUBLISH_TABS = ['待处理', '服务中', '已完成', '已评论']

export type PublisherButton = '取消发布' | '联系服务商' | '评论' | '确认完成'

/** The buttons of a card: by the selected tab first, then by the demand's state. */
export function publisherButtons(tab: number, demand: Demand): PublisherButton[] {
  const out: PublisherButton[] = []
  if (tab === 0) out.push('取消发布')
  if (tab === 1) out.push('联系服务商')
  // These two depend on the demand alone, not on the tab. In tab 1, a demand in service that
  // nobody has confirmed gets 联系服务商 and then 确认完成.
  if (mayComment(demand)) out.push('评论')
  if (mayConfirm(demand)) out.push('确认完成')
  return out
}

/**
 * Either the red waiting text or the creation time, empty if there is none.
 */
export function publisherLine(demand: Demand): StateLine {
  return publisherWaits(demand)
    ? { text: '请等待服务商确认完成', red: true }
    : { text: demand.createTime ?? '', red: false }
}

export function myPublishScreen(app: App) {
  const state = reactive({ active: 0 })
  const reset = resetFlag(app.store, 'serviceReset')

  const list = pagedList<PublishedNeed>({
    ui: app.ui,
    form: 'array',
    pageSize: 10,
    // Reads the tab at each request, so a reset or a further page asks for the tab selected at
    // that moment.
    fetch: (page, size) => app.api.get('/need/issueNeedByUserId', { type: state.active, page, size }),
  })

  function onLoad() {
    // Tells the flag about the first load, so that the onShow following it doesn't fetch the same
    // list again.
    reset.onLoad()
    return list.reset()
  }

  function onShow() {
    // Loads only if serviceReset was raised since; otherwise the list stays as it was.
    if (reset.onShow()) return list.reset()
  }

  function changeTab(tab: number) {
    // Must come before the reset, whose fetch reads it.
    state.active = tab
    return list.reset()
  }

  async function cancel(demand: Demand) {
    if (!(await app.ui.dialog({ content: '请问是否取消此订单？', confirmText: '确定' }))) return
    app.ui.loading('Loading...')
    await app.api.get('/need/cancelNeed', { needId: demand.id })
    app.ui.hideLoading()
    app.ui.success('取消成功')
    // Not awaited, so the step ends here and tapButton doesn't wait for the list.
    void list.reset()
  }

  async function confirm(demand: Demand) {
    // Ends before any request if the user declines.
    if (!(await app.ui.dialog({ content: '请问此订单是否已完成？', confirmText: '已完成' }))) return
    app.ui.loading('Loading...')
    await app.api.get('/need/affirmNeed', { needId: demand.id, type: 0 })
    app.ui.hideLoading()
    app.ui.success('订单已完成')
    void list.reset()
  }

  // one step at a time, over every card of the list
  const tapButton = guarded((button: PublisherButton, demand: Demand) => {
    // Each case returns its result, so guarded can tell when the step is over.
    switch (button) {
      case '取消发布':
        return cancel(demand)
      case '联系服务商':
        return app.phone.call(demand.serverPhone ?? '')
      case '评论':
        return app.nav.push(commentsUrl(demand))
      case '确认完成':
        return confirm(demand)
    }
  })

  return withRequires(
    app,
    { signIn: true },
    {
      state,
      list,
      tabs: PUBLISH_TABS,
      pictures: app.config.pictures,
      onLoad,
      onShow,
      onPullDownRefresh: () => list.reset(),
      onReachBottom: () => list.load(),
      changeTab,
      // Binds the current tab, so the page passes just the demand and the buttons change with
      // `active`.
      buttons: (demand: Demand) => publisherButtons(state.active, demand),
      line: publisherLine,
      tapButton,
      toDetail: (demand: Demand) =>
        app.nav.push(buildUrl('/pages/order/shop/detail', { type: 'my', id: demand.id })),
      toPublish: () => app.nav.push('/pages/publish/form'),
    },
  )
}
