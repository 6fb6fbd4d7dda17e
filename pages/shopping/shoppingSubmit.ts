// The cart checkout: the ticked cart lines as one order each, created together, with a coupon
// and a note per line and one running total in cents.
import { reactive } from 'vue'
import type { Address } from '@/contract/address'
import type { App } from '@/core/platform'
import { ignoreFailure } from '@/core/api/client'
import { buildUrl, type Query } from '@/core/nav/url'
import { fixed2, fromCents, toCents } from '@/core/format'
import { ADDRESS_LIST } from '@/pages/address/address'
import { openCoupons, useCoupon, type PickerState } from './coupons'
import {
  type CartItem,
  type Coupon,
  type OrderParams,
  idText,
  postageCents,
  priceCents,
  quantity,
} from './records'
import { PAYMENT, loadDefaultAddress, takeChosenAddress } from './submit'

interface CartSubmitState extends PickerState {
  list: CartItem[]
  ids: string
  showPrice: number
  showCount: number
  defaultAddress: Address | ''
  submitting: boolean
}

/** What one line costs: its goods, its postage once, less its coupon. */
export const lineCents = (line: CartItem) =>
  quantity(line.number) * priceCents(line.goods) +
  postageCents(line.goods) -
  toCents(line.couponParams?.lessMoney)

export function cartSubmitScreen(app: App) {
  const state = reactive<CartSubmitState>({
    list: [],
    ids: '',
    showPrice: 0,
    showCount: 1,
    goodsIndex: -1,
    couponShow: false,
    couponList: [],
    defaultAddress: '',
    submitting: false,
  })
  let cents = 0
  const setCents = (value: number) => {
    cents = value
    state.showPrice = fromCents(cents)
  }

  async function onLoad(query: Query) {
    // each hand-off from the cart is taken once
    state.list = (app.store.shoppingList as CartItem[] | undefined) ?? []
    app.store.shoppingList = []
    setCents(toCents(query.money) + toCents(query.youFei))
    state.ids = query.ids ?? ''
    state.showCount = quantity(query.count)
    state.defaultAddress = await loadDefaultAddress(app)
  }

  function onShow(): void {
    const chosen = takeChosenAddress(app)
    if (chosen) state.defaultAddress = chosen
  }

  function chooseCoupons(index: number) {
    const line = state.list[index]
    if (line) return openCoupons(app, state, index, line.goodsId)
  }

  function pickCoupon(coupon: Coupon): void {
    const line = state.list[state.goodsIndex]
    if (!line) return
    const change = useCoupon(app, state, line, coupon, priceCents(line.goods) * quantity(line.number))
    if (change !== null) setCents(cents + change)
  }

  async function submit() {
    const address = state.defaultAddress
    if (!address) {
      app.ui.toast({ title: '请设置收货地址信息', icon: 'none' })
      return
    }
    if (state.submitting) return
    const orders: OrderParams[] = state.list.map((line) => ({
      consignee: address.consignee,
      mobile: address.mobile,
      provinces: address.provinces,
      detail: address.detail,
      goodsId: line.goodsId,
      skuId: idText(line.skuId),
      userCouponsId: idText(line.couponParams?.couponUserId),
      storeId: idText(line.storeId),
      merchantId: idText(line.merchantId),
      orderType: 1,
      number: quantity(line.number),
      payMoney: fixed2(fromCents(lineCents(line))),
      descrition: line.desc ?? '',
    }))
    // taps while the orders are on their way must not create a second set
    state.submitting = true
    let created
    try {
      app.ui.loading('Loading...')
      created = await app.api.postJson('/orders/saveAll', orders)
      app.ui.hideLoading()
    } catch (error) {
      state.submitting = false
      throw error
    }
    // the payment screen opens at once; a failed removal is reported while it does
    app.api.get('/selfCart/deleteAll', { ids: state.ids }).catch(ignoreFailure)
    app.nav.replace(
      buildUrl(PAYMENT, {
        orderId: created.map((o) => o.id).join(','),
        payNum: created[0]?.payNum ?? '',
        money: state.showPrice,
      }),
    )
  }

  return {
    state,
    onLoad,
    onShow,
    chooseCoupons,
    pickCoupon,
    closeCoupons: () => void (state.couponShow = false),
    toAddress: () => app.nav.push(buildUrl(ADDRESS_LIST, { type: 'order' })),
    submit,
  }
}
