// What the two checkouts share: the address, the coupon picker against a running total in cents,
// and the order placing behind a submit that cannot create orders twice. Each checkout keeps its own lines and orders.
import type { Address } from '@/contract/address'
import type { App } from '@/core/app'
import { buildUrl } from '@/core/nav/url'
import { fromCents } from '@/core/format'
import { readText } from '@/core/storage'
import { ADDRESS_LIST } from './address'
import {
  couponMark,
  openCoupons,
  releaseCoupon,
  useCoupon,
  type CouponMark,
  type PickerState,
} from './couponPicker'
import type { Coupon, OrderParams } from './cart'

export const PAYMENT = '/pages/shopping/payment'

export interface CheckoutState<Line> extends PickerState {
  list: Line[]
  showPrice: number
  showCount: number
  defaultAddress: Address | null
}

/** The fields every checkout starts with. */
export const checkoutStart = <Line>(): CheckoutState<Line> => ({
  list: [],
  showPrice: 0,
  showCount: 1,
  goodsIndex: -1,
  couponShow: false,
  couponList: [],
  defaultAddress: null,
})

/** The checkouts start from the user's default address and take one chosen in the list. */
export async function loadDefaultAddress(app: App): Promise<Address | null> {
  app.ui.loading('Loading...')
  const found = await app.api.get('/address/findDefaultByUserId', { userId: readText(app.storage, 'userId') })
  app.ui.hideLoading()
  return found ?? null
}

export function takeChosenAddress(app: App): Address | null {
  const chosen = app.store.chooseAddress
  if (!chosen) return null
  app.store.chooseAddress = null
  return chosen
}

type ShipTo = Pick<OrderParams, 'consignee' | 'mobile' | 'provinces' | 'detail'>

interface LineKeys<Line> {
  /** the product whose coupons the picker lists */
  goodsId(line: Line): number | string
  /** the line's goods total in cents, postage left out, against a coupon's threshold */
  goodsCents(line: Line): number
}

export function checkout<Line extends { couponParams?: Coupon }>(
  app: App,
  state: CheckoutState<Line>,
  keys: LineKeys<Line>,
) {
  let cents = 0
  const setCents = (value: number) => {
    cents = value
    state.showPrice = fromCents(cents)
  }

  function onShow(): void {
    const chosen = takeChosenAddress(app)
    if (chosen) state.defaultAddress = chosen
  }

  function chooseCoupons(index: number) {
    const line = state.list[index]
    if (line) return openCoupons(app, state, index, keys.goodsId(line))
  }

  /** How the open sheet shows a coupon for the line it was opened for. */
  const markOf = (coupon: Coupon): CouponMark => couponMark(state.list, state.goodsIndex, coupon)

  function pickCoupon(coupon: Coupon): void {
    const line = state.list[state.goodsIndex]
    if (!line) return
    const change = useCoupon(app, state, line, coupon, keys.goodsCents(line), markOf(coupon))
    if (change !== null) setCents(cents + change)
  }

  function dropCoupon(): void {
    const line = state.list[state.goodsIndex]
    if (line) setCents(cents + releaseCoupon(state, line))
  }

  /** Where the orders go, or null after asking for an address. */
  function shipTo(): ShipTo | null {
    const address = state.defaultAddress
    if (!address) {
      app.ui.toast({ title: '请设置收货地址信息', icon: 'none' })
      return null
    }
    return {
      consignee: address.consignee,
      mobile: address.mobile,
      provinces: address.provinces,
      detail: address.detail,
    }
  }

  /** Sends the orders under the loading indicator; the submit around it is a guarded action. */
  async function place<T>(send: () => Promise<T>): Promise<T> {
    app.ui.loading('Loading...')
    const created = await send()
    app.ui.hideLoading()
    return created
  }

  return {
    cents: () => cents,
    setCents,
    loadAddress: async () => void (state.defaultAddress = await loadDefaultAddress(app)),
    shipTo,
    place,
    screen: {
      onShow,
      chooseCoupons,
      pickCoupon,
      couponMark: markOf,
      releaseCoupon: dropCoupon,
      closeCoupons: () => void (state.couponShow = false),
      toAddress: () => app.nav.push(buildUrl(ADDRESS_LIST, { type: 'order' })),
    },
  }
}
