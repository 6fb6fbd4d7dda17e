// The buy-now checkout: one product with its quantity, postage, coupon and note, the address, a
// running total in cents, and the order that leads to the payment screen.
import { reactive } from 'vue'
import type { Product } from '@/contract/goods'
import type { Address } from '@/contract/address'
import type { App } from '@/core/platform'
import { buildUrl, type Query } from '@/core/nav/url'
import { fixed2, fromCents } from '@/core/format'
import { readText } from '@/core/storage'
import { ADDRESS_LIST, asAddress } from '@/pages/address/address'
import { openCoupons, useCoupon, type PickerState } from './coupons'
import { type Coupon, type OrderParams, idText, postageCents, priceCents, quantity } from './records'

export const PAYMENT = '/pages/shopping/payment'

export interface OrderItem extends Product {
  /** unset at first, which counts as 1 */
  number?: number
  couponParams?: Coupon
  desc?: string
}

export interface SubmitState extends PickerState {
  type: string
  goodId: string
  list: OrderItem[]
  showPrice: number
  showCount: number
  defaultAddress: Address | ''
  submitting: boolean
}

/** The checkouts start from the user's default address and take one chosen in the list. */
export async function loadDefaultAddress(app: App): Promise<Address | ''> {
  app.ui.loading('Loading...')
  const found = await app.api.get('/address/findDefaultByUserId', { userId: readText(app.storage, 'userId') })
  app.ui.hideLoading()
  return found ?? ''
}

export function takeChosenAddress(app: App): Address | null {
  const chosen = asAddress(app.store.chooseAddress)
  if (chosen) app.store.chooseAddress = ''
  return chosen
}

export function submitScreen(app: App) {
  const state = reactive<SubmitState>({
    type: '',
    goodId: '',
    list: [],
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
    state.type = query.type ?? ''
    state.goodId = query.goodId ?? ''
    if (!state.goodId) return
    app.ui.loading('Loading...')
    const product = await app.api.get('/goods/find', {
      id: state.goodId,
      userId: readText(app.storage, 'userId'),
    })
    app.ui.hideLoading()
    state.list = [product]
    setCents(priceCents(product) + postageCents(product))
    state.defaultAddress = await loadDefaultAddress(app)
  }

  function onShow(): void {
    const chosen = takeChosenAddress(app)
    if (chosen) state.defaultAddress = chosen
  }

  function plus(item: OrderItem): void {
    item.number = quantity(item.number ?? 1) + 1
    setCents(cents + priceCents(item))
  }

  function minus(item: OrderItem): void {
    const n = quantity(item.number ?? 1)
    const price = priceCents(item)
    if (n <= 1 || cents - price <= 0) {
      app.ui.toast({ title: '已经不能再减啦~', icon: 'none' })
      return
    }
    item.number = n - 1
    setCents(cents - price)
  }

  function chooseCoupons(index: number) {
    const item = state.list[index]
    if (item) return openCoupons(app, state, index, item.id)
  }

  function pickCoupon(coupon: Coupon): void {
    const item = state.list[state.goodsIndex]
    if (!item) return
    const change = useCoupon(app, state, item, coupon, priceCents(item) * quantity(item.number ?? 1))
    if (change !== null) setCents(cents + change)
  }

  async function submit() {
    const address = state.defaultAddress
    if (!address) {
      app.ui.toast({ title: '请设置收货地址信息', icon: 'none' })
      return
    }
    const item = state.list[0]
    if (!state.goodId || !item || state.submitting) return
    const params: OrderParams = {
      consignee: address.consignee,
      mobile: address.mobile,
      provinces: address.provinces,
      detail: address.detail,
      goodsId: item.id,
      skuId: idText(item.sku?.[0]?.id),
      userCouponsId: idText(item.couponParams?.couponUserId),
      storeId: idText(item.storeId),
      merchantId: idText(item.store?.merchantId),
      orderType: 1,
      number: quantity(item.number ?? 1),
      payMoney: fixed2(fromCents(cents)),
      descrition: item.desc ?? '',
    }
    // taps while the order is on its way must not create a second one
    state.submitting = true
    try {
      app.ui.loading('Loading...')
      const order = await app.api.postJson('/orders/save', params)
      app.ui.hideLoading()
      app.nav.replace(buildUrl(PAYMENT, { orderId: order.id, payNum: order.payNum, money: state.showPrice }))
    } catch (error) {
      state.submitting = false
      throw error
    }
  }

  return {
    state,
    onLoad,
    onShow,
    plus,
    minus,
    chooseCoupons,
    pickCoupon,
    closeCoupons: () => void (state.couponShow = false),
    toAddress: () => app.nav.push(buildUrl(ADDRESS_LIST, { type: 'order' })),
    submit,
  }
}
