// My coupons: the coupons the user holds, by state, reloaded every time the screen is shown,
// and the way to where each one can be used.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import { pagedList } from '@/core/api/paged'
import { numeric } from '@/core/format'
import { buildUrl } from '@/core/nav/url'
import { readText } from '@/core/storage'
import type { Coupon } from '@/models/couponCards'
import { withRequires } from '@/core/requires'

/**
 * The selected tab's number goes out as the query's status, so the order matters: 待使用 sits at
 * index 1, the same status use() requires.
 */
export const COUPON_TABS = ['全部', '待使用', '已使用', '已过期']

export function myCouponsScreen(app: App) {
  const state = reactive({ active: 0 })

  const list = pagedList<Coupon>({
    ui: app.ui,
    pageSize: 20,
    fetch: (page, size) =>
      app.api.get('/selfCouponUser/userList', {
        page,
        size,
        userId: readText(app.storage, 'userId'),
        status: state.active,
      }),
  })

  // The new tab must be set before the reset, because fetch reads state.active when it is called.
  function changeTab(index: number) {
    state.active = index
    return list.reset()
  }

  function use(coupon: Coupon): void {
    // Only status 1 leads anywhere. Type 1 then relaunches into the category screen; other types
    // push the product detail with goodsIds as its id, or an empty id when the coupon carries
    // none.
    if (numeric(coupon.status) !== 1) return
    if (numeric(coupon.type) === 1) app.nav.relaunch('/pages/category/category')
    else app.nav.push(buildUrl('/pages/product/detail', { id: coupon.coupon?.goodsIds ?? '' }))
  }

  return withRequires(
    app,
    { signIn: true },
    {
      state,
      list,
      pictures: app.config.pictures,
      onShow: () => list.reset(),
      onPullDownRefresh: () => list.reset(),
      onReachBottom: () => list.load(),
      changeTab,
      use,
      toHall: () => app.nav.push('/pages/coupon/coupon'),
    },
  )
}
