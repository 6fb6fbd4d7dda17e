// What a coupon card shows, for the user's coupons and for the coupon hall.
import { fixed2, numeric } from '@/core/format'
import { COUPON_STATUS } from '@/contract/statuses'

export interface CouponDefinition {
  lessMoney?: number | string
  minMoney?: number | string
  goodsName?: string
  goodsIds?: number | string
}

/** A coupon the user holds. */
export interface Coupon {
  couponUserId?: number | string
  couponName?: string
  type?: number | string
  status?: number | string
  lessMoney?: number | string
  minMoney?: number | string
  failureTime?: string
  coupon?: CouponDefinition | null
}

/** A coupon on offer in the hall. */
export interface CouponIssue {
  couponId?: number | string
  couponIssueId?: number | string
  couponName?: string
  type?: number | string
  goodsName?: string
  goodsIds?: number | string
  coupon?: CouponDefinition | null
  getStatus?: number | string
  remainNumber?: number | string
  endTime?: string
  createTime?: string
  status?: number | string
  merchantId?: number | string | null
  storeId?: number | string | null
  storeName?: string | null
}

export interface CouponCardView {
  amount: string
  threshold: string
  scope: string
  name: string
  tag: string
  time: string
  /** the amount in colour: the coupon can still be used or claimed */
  lit: boolean
  /** the button, when the card has one */
  button?: string
  /** the inactive label otherwise */
  label?: string
}

const forAll = (type: unknown) => numeric(type) === 1

function common(name: string | undefined, type: unknown, less: unknown, min: unknown, goodsName: string) {
  return {
    amount: fixed2(less),
    threshold: `满${fixed2(min)}可用`,
    scope: forAll(type) ? '所有商品通用' : `${goodsName}专享`,
    name: name ?? '',
    tag: forAll(type) ? '通用券' : '商品券',
  }
}

const HELD_STATES: Record<number, Pick<CouponCardView, 'button' | 'label'>> = {
  [COUPON_STATUS.UNUSED]: { button: '立即使用' },
  [COUPON_STATUS.USED]: { label: '已使用' },
  [COUPON_STATUS.EXPIRED]: { label: '已过期' },
}

export function heldCard(c: Coupon): CouponCardView {
  const status = numeric(c.status)
  return {
    ...common(c.couponName, c.type, c.lessMoney, c.minMoney, c.coupon?.goodsName ?? ''),
    time: `${c.failureTime ?? ''}过期`,
    lit: status === COUPON_STATUS.UNUSED,
    ...(HELD_STATES[status] ?? {}),
  }
}

export function issueCard(c: CouponIssue): CouponCardView {
  const status = numeric(c.getStatus)
  return {
    ...common(c.couponName, c.type, c.coupon?.lessMoney, c.coupon?.minMoney, c.goodsName ?? ''),
    time: `${c.endTime ?? ''}过期`,
    lit: status === 1,
    ...(status === 1 ? { button: '立即领取' } : status === 2 ? { label: '已领取' } : {}),
  }
}
