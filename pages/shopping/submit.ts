// The buy-now checkout: one product with its quantity, postage, coupon and note, the address, a
// running total in cents, and the order that leads to the payment screen.
import { reactive } from 'vue'
import type { Product } from '@/contract/goods'
import type { App } from '@/core/app'
import { buildUrl, type Query } from '@/core/nav/url'
import { fixed2, fromCents } from '@/core/format'
import { readText } from '@/core/storage'
import { LEAVING, guarded } from '@/core/screen'
import { PAYMENT, checkout, checkoutStart, type CheckoutState } from '@/models/checkout'
import { type Coupon, type OrderParams, postageCents, quantity, unitCents } from '@/models/cart'
import { queryHas, withRequires } from '@/core/requires'

export interface OrderItem extends Product {
  /** unset at first, which counts as 1 */
  number?: number
  couponParams?: Coupon
  desc?: string
}

export interface SubmitState extends CheckoutState<OrderItem> {
  type: string
  goodId: string
}

/** One unit of the item: its first sku's price, the sku the order names. */
const itemCents = (item: OrderItem) => unitCents(item.sku?.[0], item)

export function submitScreen(app: App) {
  const state = reactive<SubmitState>({ ...checkoutStart<OrderItem>(), type: '', goodId: '' })
  const co = checkout(app, state, {
    goodsId: (item) => item.id,
    goodsCents: (item) => itemCents(item) * quantity(item.number ?? 1),
  })

  async function onLoad(query: Query) {
    state.type = query.type ?? ''
    state.goodId = query.goodId ?? ''
    app.ui.loading('Loading...')
    const product = await app.api.get('/goods/find', {
      id: state.goodId,
      userId: readText(app.storage, 'userId'),
    })
    app.ui.hideLoading()
    state.list = [product]
    co.setCents(itemCents(product) + postageCents(product))
    await co.loadAddress()
  }

  function plus(item: OrderItem): void {
    item.number = quantity(item.number ?? 1) + 1
    co.setCents(co.cents() + itemCents(item))
  }

  function minus(item: OrderItem): void {
    const n = quantity(item.number ?? 1)
    const price = itemCents(item)
    if (n <= 1 || co.cents() - price <= 0) {
      app.ui.toast({ title: '已经不能再减啦~', icon: 'none' })
      return
    }
    item.number = n - 1
    co.setCents(co.cents() - price)
  }

  // after the order is in, the checkout is on its way out: it stays pending until replaced
  const submit = guarded(async () => {
    const address = co.shipTo()
    if (!address) return
    const item = state.list[0]
    if (!state.goodId || !item) return
    const params: OrderParams = {
      ...address,
      goodsId: item.id,
      skuId: item.sku?.[0]?.id ?? '',
      userCouponsId: item.couponParams?.couponUserId ?? '',
      storeId: item.storeId ?? '',
      merchantId: item.store?.merchantId ?? '',
      orderType: 1,
      number: quantity(item.number ?? 1),
      payMoney: fixed2(fromCents(co.cents())),
      descrition: item.desc ?? '',
    }
    const order = await co.place(() => app.api.postJson('/orders/save', params))
    app.nav.replace(buildUrl(PAYMENT, { orderId: order.id, payNum: order.payNum, money: state.showPrice }))
    return LEAVING
  })

  return withRequires(
    app,
    { signIn: true, has: queryHas('goodId'), missing: '此商品不存在' },
    {
      state,
      onLoad,
      plus,
      minus,
      ...co.screen,
      submit,
    },
  )
}
