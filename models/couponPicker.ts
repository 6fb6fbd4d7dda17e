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
  const list = await app.api.get(
    '/selfCouponUser/useList',
    {
      goodsId,
      userId: readText(app.storage, 'userId'),
    },
    { loading: true },
  )
  state.couponList = Array.isArray(list) ? list : []
  if (!state.couponList.length) {
    app.ui.toast({ title: '暂无可用优惠', icon: 'none' })
    return
  }
  state.couponShow = true
}

/** Where a coupon stands for one line: free, chosen by this line, or taken by another line. */
export type CouponMark = 'free' | 'mine' | 'taken'

type Holder = { couponParams?: Coupon }

const sameCoupon = (a: Coupon | undefined, b: Coupon) =>
  a !== undefined && String(a.couponUserId) === String(b.couponUserId)

/** A coupon of the user's pays off one order only, so a line cannot have one another line holds. */
export function couponMark(lines: readonly Holder[], index: number, coupon: Coupon): CouponMark {
  if (sameCoupon(lines[index]?.couponParams, coupon)) return 'mine'
  return lines.some((line, i) => i !== index && sameCoupon(line.couponParams, coupon)) ? 'taken' : 'free'
}

/**
 * Chooses `coupon` for an item whose goods total (postage left out) is `itemCents`. Answers the
 * change of the running total in cents, an earlier coupon of the item given back, or null when
 * the coupon is held by another line or the item does not reach its threshold.
 */
export function useCoupon(
  app: App,
  state: PickerState,
  item: Holder,
  coupon: Coupon,
  itemCents: number,
  mark: CouponMark = 'free',
): number | null {
  if (mark === 'taken') {
    app.ui.toast({ title: '该优惠券已用于其他商品', icon: 'none' })
    return null
  }
  if (itemCents < toCents(coupon.minMoney)) {
    app.ui.toast({ title: '暂不满足使用条件', icon: 'none' })
    return null
  }
  const back = releaseCoupon(state, item)
  item.couponParams = coupon
  return back - toCents(coupon.lessMoney)
}

/** The item lets its coupon go, free for the other lines again; answers the cents given back. */
export function releaseCoupon(state: PickerState, item: Holder): number {
  const back = item.couponParams ? toCents(item.couponParams.lessMoney) : 0
  item.couponParams = undefined
  state.couponShow = false
  return back
}
