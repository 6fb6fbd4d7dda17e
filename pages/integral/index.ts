// Points mall: the user's points and the points goods as a two-column endless grid.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import { pagedList } from '@/core/api/paged'
import { fetchProfile } from '@/core/profile'
import { buildUrl } from '@/core/nav/url'
import { fixed2, numeric } from '@/core/format'
import { openProduct, productPage } from '@/models/catalogue'
import { canExchange, inStock, type PointsGood } from './goods'
import { withRequires } from '@/core/requires'

export function pointsMallScreen(app: App) {
  const state = reactive({ jiFen: 0 as number | string })

  const list = pagedList<PointsGood>({
    ui: app.ui,
    // `fetch` carries no points, so the list holds goods the user cannot afford as well; `cells`
    // marks these through `enough`.
    fetch: (page, size) => productPage(app, page, size, { sort: 'createAt', as: 'ASC', isJiFenGoods: 1 }),
  })

  // The goods come only after the points, so a failed profile leaves the list alone.
  async function reload(): Promise<void> {
    // A rejected profile call ends `reload` here, before the points or the list are touched.
    const profile = await fetchProfile(app)
    state.jiFen = profile.orderJifen ?? 0
    await list.reset()
  }

  function exchange(good: PointsGood): void {
    // The same comparison feeds `enough` in `cells`, so the grid and the tap agree. With 800
    // points a good priced 800 is not exchanged; one priced 799 is, provided its first SKU has
    // stock.
    if (canExchange(state.jiFen, good.price) && inStock(good)) {
      app.nav.push(buildUrl('/pages/integral/submit', { goodId: good.id }))
      return
    }
    app.ui.toast({ title: '该商品库存为0', icon: 'none' })
  }

  // Derived from both the list and the points, so new points update `enough` without another goods
  // request. A good without SKUs shows an empty stock text; a first SKU without a stock value
  // shows "0份".
  const cells = computed(() =>
    list.lists.map((good) => ({
      good,
      price: fixed2(good.price),
      stock: good.sku?.length ? `${good.sku[0].stock ?? 0}份` : '',
      enough: canExchange(state.jiFen, good.price),
    })),
  )

  return withRequires(
    app,
    { signIn: true },
    {
      state,
      list,
      cells,
      pointsText: computed(() => (numeric(state.jiFen) === 0 ? '0.00' : String(state.jiFen))),
      onShow: reload,
      onPullDownRefresh: reload,
      onReachBottom: () => list.load(),
      exchange,
      toDetail: (good: PointsGood) => openProduct(app, good),
      toLedger: () => app.nav.push('/pages/integral/list'),
    },
  )
}
