// The cart tab: the user's lines, ticks and quantities with a running total kept in cents, the
// delete flow and the hand-off of the ticked lines to the cart checkout.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import { pagedList } from '@/core/api/paged'
import { buildUrl } from '@/core/nav/url'
import { fromCents } from '@/core/format'
import { resetFlag } from '@/core/store'
import { isSignedIn, readText, readUserId } from '@/core/storage'
import { actionGuard } from '@/core/screen'
import { PRODUCT_DETAIL } from '@/models/catalogue'
import { type CartItem, lineUnitCents, postageCents, quantity } from '@/models/cart'

export const CART_CHECKOUT = '/pages/shopping/shoppingSubmit'

export function cartScreen(app: App) {
  const state = reactive({
    /** the running total of the ticked lines, a plain decimal number */
    showPrice: 0,
    /** the bar title once a page has loaded */
    title: '',
  })
  // The total moves only by each action's own amount, in cents so it never drifts.
  let cents = 0
  const setCents = (value: number) => {
    cents = value
    state.showPrice = fromCents(cents)
  }

  const list = pagedList<CartItem>({
    ui: app.ui,
    fetch: async (page, size) => {
      const answer = await app.api.get('/selfCart/list', {
        page,
        size,
        userId: readText(app.storage, 'userId'),
      })
      state.title = `购物车(${answer?.totalElements ?? 0})`
      return answer as { content: CartItem[]; totalElements: number }
    },
  })
  const flag = resetFlag(app.store, 'addShop')

  function reload() {
    setCents(0)
    return list.reset()
  }

  function onLoad() {
    flag.onLoad()
    if (isSignedIn(app)) return reload()
  }

  function onShow() {
    if (flag.onShow() && isSignedIn(app)) return reload()
  }

  function productCheck(line: CartItem): void {
    const amount = lineUnitCents(line) * quantity(line.number)
    line.isCheck = !line.isCheck
    setCents(line.isCheck ? cents + amount : cents - amount)
  }

  // one change of the cart at a time: a "+" while the last one is on its way counts once
  const changes = actionGuard()

  const add = changes.guard((line: CartItem) => {
    line.number = quantity(line.number) + 1
    if (line.isCheck) setCents(cents + lineUnitCents(line))
    // the local change stays whatever the call's outcome
    return app.api.postJson('/selfCart/save', {
      userId: readUserId(app.storage),
      skuId: line.skuId,
      goodsId: line.goodsId,
      number: 1,
      merchantId: line.merchantId ?? '',
      storeId: line.storeId ?? '',
      storeName: line.storeName ?? '',
    })
  })

  function del(line: CartItem) {
    const n = quantity(line.number)
    if (n <= 1) return deleteProduct(line)
    // only this copy goes down: the server keeps its quantity until the next reload
    line.number = n - 1
    if (line.isCheck) setCents(cents - lineUnitCents(line))
  }

  const deleteProduct = changes.guard(async (line: CartItem) => {
    const sure = await app.ui.dialog({ title: '温馨提示', content: '请问您是否删除此商品' })
    if (!sure) return
    await app.api.get('/selfCart/deleteAll', { ids: String(line.id) }, { loading: true })
    if (list.lists.length === 1) {
      list.lists = []
      setCents(0)
    } else {
      if (line.isCheck && cents > 0) setCents(cents - quantity(line.number) * lineUnitCents(line))
      const at = list.lists.indexOf(line)
      if (at >= 0) list.lists.splice(at, 1)
    }
    await app.ui.dialog({ content: '删除成功', showCancel: false })
  })

  function submit(): void {
    if (cents <= 0) {
      app.ui.toast({ title: '请先选择商品', icon: 'none' })
      return
    }
    const ids: Array<number | string> = []
    const lines: CartItem[] = []
    let youFei = 0
    let count = 0
    for (const line of list.lists) {
      if (!line.isCheck) continue
      ids.push(line.id)
      // postage once per line, whatever the quantity
      youFei += postageCents(line.goods)
      count += quantity(line.number)
      lines.push(line)
    }
    app.store.shoppingList = lines
    app.nav.push(
      buildUrl(CART_CHECKOUT, {
        money: fromCents(cents),
        ids: ids.join(','),
        youFei: fromCents(youFei),
        count,
      }),
    )
  }

  return {
    state,
    list,
    pictures: app.config.pictures,
    onLoad,
    onShow,
    onPullDownRefresh: () => (isSignedIn(app) ? reload() : undefined),
    onReachBottom: () => (isSignedIn(app) ? list.load() : undefined),
    productCheck,
    add,
    del,
    deleteProduct,
    submit,
    toDetail: (line: CartItem) => app.nav.push(buildUrl(PRODUCT_DETAIL, { id: line.goodsId })),
  }
}
