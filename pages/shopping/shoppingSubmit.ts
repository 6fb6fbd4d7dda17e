// The cart checkout: the ticked cart lines as one order each, created together, with a coupon
// and a note per line and one running total in cents.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import { ignoreFailure } from '@/core/api/client'
import { buildUrl, type Query } from '@/core/nav/url'
import { fixed2, fromCents, toCents } from '@/core/format'
import { type CartItem, type OrderParams, lineUnitCents, postageCents, quantity } from '@/models/cart'
import { LEAVING, guarded } from '@/core/screen'
import { PAYMENT, checkout, checkoutStart, type CheckoutState } from '@/models/checkout'
import { withRequires } from '@/core/requires'

interface CartSubmitState extends CheckoutState<CartItem> {
  ids: string
}

/** What one line costs: its goods, its postage once, less its coupon. */
export const lineCents = (line: CartItem) =>
  quantity(line.number) * lineUnitCents(line) +
  postageCents(line.goods) -
  toCents(line.couponParams?.lessMoney)

export function cartSubmitScreen(app: App) {
  // the lines come from the cart screen just before; a link or a reload opens the checkout without them
  const handedLines = () => app.store.shoppingList.length > 0

  const state = reactive<CartSubmitState>({ ...checkoutStart<CartItem>(), ids: '' })
  const co = checkout(app, state, {
    goodsId: (line) => line.goodsId,
    goodsCents: (line) => lineUnitCents(line) * quantity(line.number),
  })

  async function onLoad(query: Query) {
    // each hand-off from the cart is taken once
    state.list = app.store.shoppingList
    app.store.shoppingList = []
    co.setCents(toCents(query.money) + toCents(query.youFei))
    state.ids = query.ids ?? ''
    state.showCount = quantity(query.count)
    await co.loadAddress()
  }

  // after the orders are in, the checkout is on its way out: it stays pending until replaced
  const submit = guarded(async () => {
    const address = co.shipTo()
    if (!address) return
    const orders: OrderParams[] = state.list.map((line) => ({
      ...address,
      goodsId: line.goodsId,
      skuId: line.skuId,
      userCouponsId: line.couponParams?.couponUserId ?? '',
      storeId: line.storeId ?? '',
      merchantId: line.merchantId ?? '',
      orderType: 1,
      number: quantity(line.number),
      payMoney: fixed2(fromCents(lineCents(line))),
      descrition: line.desc ?? '',
    }))
    const created = await co.place(() => app.api.postJson('/orders/saveAll', orders))
    // the cart below still holds the ordered lines ticked: it reloads when it is shown again,
    // and once more after the removal in case it was shown before that answered
    app.store.addShop = true
    // the payment screen opens at once; a failed removal is reported while it does
    app.api
      .get('/selfCart/deleteAll', { ids: state.ids })
      .then(() => void (app.store.addShop = true))
      .catch(ignoreFailure)
    app.nav.replace(
      buildUrl(PAYMENT, {
        orderId: created.map((o) => o.id).join(','),
        payNum: created[0]?.payNum ?? '',
        money: state.showPrice,
      }),
    )
    return LEAVING
  })

  return withRequires(
    app,
    { signIn: true, has: handedLines, missing: '没有要结算的商品' },
    {
      state,
      onLoad,
      ...co.screen,
      submit,
    },
  )
}
