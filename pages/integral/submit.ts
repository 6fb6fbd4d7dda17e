// Points exchange: one points good to the chosen address, ordered and paid with points at once.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import type { Query } from '@/core/nav/url'
import { readText } from '@/core/storage'
import { fixed2 } from '@/core/format'
import { guarded } from '@/core/screen'
import { paidPause } from '@/core/pay'
import type { PointsGood } from './goods'
import type { Address as WireAddress } from '@/contract/address'
import { queryHas, withRequires } from '@/core/requires'

export type Address = Partial<WireAddress>

export const MY_ORDERS = '/pages/order/public/index'

export function pointsExchangeScreen(app: App) {
  const state = reactive({
    goodId: '',
    list: [] as PointsGood[],
    showPrice: 0 as number | string,
    defaultAddress: null as Address | null,
  })

  async function getProduct(): Promise<void> {
    app.ui.loading('Loading...')
    const product: PointsGood = await app.api.get('/goods/find', {
      id: state.goodId,
      userId: readText(app.storage, 'userId'),
    })
    app.ui.hideLoading()
    // A falsy answer becomes an empty list, which makes good null and stops submit before it
    // orders. For the total, a first sku at 80 beats a good priced 100; without a sku price it is
    // 100, without a product 0. A sku price of 0 counts as a price and is kept.
    state.list = product ? [product] : []
    // the order names the first sku, and the server charges that sku's points
    state.showPrice = product?.sku?.[0]?.price ?? product?.price ?? 0
  }

  async function getAddress(): Promise<void> {
    app.ui.loading('Loading...')
    const address: Address | null = await app.api.get('/address/findDefaultByUserId', {
      userId: readText(app.storage, 'userId'),
    })
    app.ui.hideLoading()
    // an address chosen meanwhile in the address book wins over the default
    if (state.defaultAddress === null)
      state.defaultAddress = address && typeof address === 'object' ? address : null
  }

  // goodId has to be set before getProduct reads it. The two requests run one after the other, so
  // a rejected product request also skips the address.
  async function onLoad(query: Query): Promise<void> {
    state.goodId = query.goodId ?? ''
    await getProduct()
    await getAddress()
  }

  function onShow(): void {
    const chosen = app.store.chooseAddress
    if (!chosen) return
    state.defaultAddress = chosen
    // Emptying the slot makes the choice count once: a later show finds nothing there and leaves
    // the address on screen alone.
    app.store.chooseAddress = null
  }

  // The guard drops a second tap while the first is still running, so one order is saved and paid
  // per run.
  const submit = guarded(async () => {
    const address = state.defaultAddress
    if (!address) {
      app.ui.toast({ title: '请设置收货地址信息', icon: 'none' })
      return
    }
    const good = state.list[0]
    if (!good) return
    app.ui.loading('Loading...')
    // The order copies the address fields as text, with blanks for absent ones, rather than naming
    // an address id. The amount goes through fixed2 like the total on screen, so both show the
    // same figure.
    const order = await app.api.postJson('/orders/save', {
      consignee: address.consignee ?? '',
      mobile: address.mobile ?? '',
      provinces: address.provinces ?? '',
      detail: address.detail ?? '',
      goodsId: good.id,
      skuId: good.sku?.[0]?.id ?? '',
      storeId: good.storeId ?? '',
      merchantId: good.merchantId ?? '',
      orderType: 4,
      number: 1,
      payMoney: fixed2(state.showPrice),
    })
    app.ui.hideLoading()
    app.ui.loading('支付中...')
    // Payment names the order by the id that the save returned, so these two requests must stay in
    // this order. A rejection here skips both the pause and the move to the order list.
    await app.api.get('/orders/jiFenPay', { ordersId: order.id })
    app.ui.hideLoading()
    await paidPause(app)
    // Replacing instead of pushing keeps the finished exchange off the way back.
    app.nav.replace(MY_ORDERS)
  })

  const good = computed(() => state.list[0] ?? null)

  return withRequires(
    app,
    { signIn: true, has: queryHas('goodId'), missing: '此商品不存在' },
    {
      state,
      good,
      size: computed(() => good.value?.sku?.[0]?.size ?? ''),
      price: computed(() => fixed2(good.value?.price)),
      total: computed(() => fixed2(state.showPrice)),
      onLoad,
      onShow,
      submit,
      toAddress: () => app.nav.push('/pages/address/index?type=order'),
    },
  )
}
