// The coupon hall: the coupons on offer and claiming one.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import { numeric } from '@/core/format'
import { readText, readUserId } from '@/core/storage'
import { guarded } from '@/core/screen'
import type { CouponIssue } from '@/models/couponCards'

/**
 * Listing and claiming share one state: a successful claim runs getList again, so the remaining
 * numbers shown come from the server and are not counted down locally.
 */
export function couponHallScreen(app: App) {
  // loaded stays false until an answer has been processed, which lets an empty hall be told from
  // one still loading.
  const state = reactive({ lists: [] as CouponIssue[], loaded: false })

  async function getList(): Promise<void> {
    const lists = await app.api.get('/selfCouponIssue/useList', {}, { loading: true })
    state.lists = Array.isArray(lists) ? lists : []
    state.loaded = true
  }

  // one claim at a time, over every ticket of the hall
  const claim = guarded(async (issue: CouponIssue) => {
    // A ticket with 0 left ends here, before any request is sent.
    if (numeric(issue.remainNumber) <= 0) {
      // nothing went through: a plain notice, not a tick
      app.ui.toast({ title: '优惠券被领完了~', icon: 'none' })
      return
    }
    await app.api.postJson(
      '/selfCouponUser/save',
      {
        couponId: issue.couponId,
        couponIssueId: Number(issue.couponIssueId),
        couponName: issue.couponName,
        createTime: issue.createTime,
        goodsIds: issue.goodsIds,
        lessMoney: issue.coupon?.lessMoney,
        minMoney: issue.coupon?.minMoney,
        nickName: readText(app.storage, 'nickName'),
        status: issue.status,
        type: issue.type,
        userId: readUserId(app.storage),
        merchantId: issue.merchantId,
        storeId: issue.storeId,
        storeName: issue.storeName,
      },
      { loading: true },
    )
    // The reload starts while the dialog is still open; the claim ends when both are done, so no
    // second claim can start before that.
    await Promise.all([getList(), app.ui.dialog({ content: '领取成功', showCancel: false })])
  })

  return { state, onLoad: getList, onPullDownRefresh: getList, claim }
}
