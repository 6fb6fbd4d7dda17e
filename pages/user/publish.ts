// My published demands: the publisher's demands by tab, with cancel, call, confirm and rate.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import type { PublishedNeed } from '@/contract/need'
import { pagedList } from '@/core/api/paged'
import { buildUrl } from '@/core/nav/url'
import { resetFlag } from '@/core/store'
import { guarded } from '@/core/screen'
import { commentsUrl, mayComment, mayConfirm, publisherWaits, type Need, type StateLine } from '@/models/need'
import { withNeeds } from '@/core/needs'

/**
 * Positions match the tab numbers used in publisherButtons: 0 offers cancelling, 1 offers calling
 * the provider.
 */
export const PUBLISH_TABS = ['待处理', '服务中', '已完成', '已评论']

export type PublisherButton = '取消发布' | '联系服务商' | '评论' | '确认完成'

/** The buttons of a card: by the selected tab first, then by the demand's state. */
export function publisherButtons(tab: number, need: Need): PublisherButton[] {
  // Push order is the order of the result. The tab tests ignore the demand's state, and the two
  // model checks ignore the tab. In tab 1 with nobody confirmed the result is call, then confirm;
  // with isIssueStatus 1 only the call remains.
  const out: PublisherButton[] = []
  if (tab === 0) out.push('取消发布')
  if (tab === 1) out.push('联系服务商')
  if (mayComment(need)) out.push('评论')
  if (mayConfirm(need)) out.push('确认完成')
  return out
}

export function publisherLine(need: Need): StateLine {
  return publisherWaits(need)
    ? { text: '请等待服务商确认完成', red: true }
    : { text: need.createTime ?? '', red: false }
}

export function myPublishScreen(app: App) {
  const state = reactive({ active: 0 })
  const reset = resetFlag(app.store, 'serviceReset')

  const list = pagedList<PublishedNeed>({
    ui: app.ui,
    form: 'array',
    pageSize: 10,
    // state.active is read at each request, so one list serves every tab and later pages stay on
    // the selected one.
    fetch: (page, size) => app.api.get('/need/issueNeedByUserId', { type: state.active, page, size }),
  })

  function onLoad() {
    // Runs before the first load so that a flag raised earlier does not make the following onShow
    // load the same list again.
    reset.onLoad()
    return list.reset()
  }

  function onShow() {
    if (reset.onShow()) return list.reset()
  }

  function changeTab(tab: number) {
    // Must be set before the reset, because the fetch takes its type from here.
    state.active = tab
    return list.reset()
  }

  // A refused dialog ends the action before any request. The reload comes last and is not awaited,
  // so the action finishes without waiting for the new list.
  async function cancel(need: Need) {
    if (!(await app.ui.dialog({ content: '请问是否取消此订单？', confirmText: '确定' }))) return
    app.ui.loading('Loading...')
    await app.api.get('/need/cancelNeed', { needId: need.id })
    app.ui.hideLoading()
    app.ui.success('取消成功')
    void list.reset()
  }

  async function confirm(need: Need) {
    if (!(await app.ui.dialog({ content: '请问此订单是否已完成？', confirmText: '已完成' }))) return
    app.ui.loading('Loading...')
    // type goes out as 0 here, a fixed value unrelated to the selected tab.
    await app.api.get('/need/affirmNeed', { needId: need.id, type: 0 })
    app.ui.hideLoading()
    app.ui.success('订单已完成')
    void list.reset()
  }

  // one step at a time, over every card of the list
  const tapButton = guarded((button: PublisherButton, need: Need) => {
    // Each case returns its action's result, which lets guarded see when the step has ended.
    switch (button) {
      case '取消发布':
        return cancel(need)
      case '联系服务商':
        return app.phone.call(need.serverPhone ?? '')
      case '评论':
        return app.nav.push(commentsUrl(need))
      case '确认完成':
        return confirm(need)
    }
  })

  return withNeeds(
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
      // Reads the selected tab on each call, so the same demand gets other buttons after a tab
      // change.
      buttons: (need: Need) => publisherButtons(state.active, need),
      line: publisherLine,
      tapButton,
      toDetail: (need: Need) =>
        app.nav.push(buildUrl('/pages/order/shop/detail', { type: 'my', id: need.id })),
      toPublish: () => app.nav.push('/pages/publish/form'),
    },
  )
}
