// The coupon picker of both checkouts: load the coupons usable for an item, and choose one
// against the item's total at the moment of choosing.
import type { App } from '@/core/app'
import { toCents } from '@/core/format'
import { readText } from '@/core/storage'
import type { Coupon } from './cart'

export interface PickerState {
  goodsIndex: number
  couponShow: boolean
  couponList: Coupon[]
}

/** Loads the coupons for the item at `index` and opens the picker, or says there are none. */
export async function openCoupons(app: App, state: PickerState, index: number, goodsId: number | string) {
  state.goodsIndex = index
  app.ui.loading('Loading...')
  const list = await app.api.get('/selfCouponUser/useList', {
    goodsId,
    userId: readText(app.storage, 'userId'),
  })
  app.ui.hideLoading()
  state.couponList = Array.isArray(list) ? list : []
  if (!state.couponList.length) {
    app.ui.toast({ title: '暂无可用优惠', icon: 'none' })
    return
  }
  state.couponShow = true
}

/**
 * Chooses `coupon` for an item whose goods total (postage left out) is `itemCents`. Answers the
 * change of the running total in cents, an earlier coupon of the item given back, or null when
 * the item does not reach the coupon's threshold.
 */
export function useCoupon(
  app: App,
  state: PickerState,
  item: { couponParams?: Coupon },
  coupon: Coupon,
  itemCents: number,
): number | null {
  if (itemCents < toCents(coupon.minMoney)) {
    app.ui.toast({ title: '暂不满足使用条件', icon: 'none' })
    return null
  }
  const back = item.couponParams ? toCents(item.couponParams.lessMoney) : 0
  item.couponParams = coupon
  state.couponShow = false
  return back - toCents(coupon.lessMoney)
}
