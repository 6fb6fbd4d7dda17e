// Shop detail: the merchant's card and address, navigation and call, and its products by the
// shop's own categories.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import { pagedList } from '@/core/api/paged'
import { geocode } from '@/core/geo'
import type { Query } from '@/core/nav/url'
import type { MerchantDetail } from '@/contract/shop'
import { asList, openProduct, type ProductSummary } from '@/models/catalogue'
import { queryHas, withRequires } from '@/core/requires'

/** The detail with the position this screen adds once the address is placed. */
export type PlacedMerchant = MerchantDetail & { longitude?: number; latitude?: number }

export function shopDetailScreen(app: App) {
  const state = reactive({
    id: '',
    params: null as PlacedMerchant | null,
    categoryList: [] as MerchantDetail['merchantGoodsTypeVoList'],
    active: 0,
  })

  const list = pagedList<ProductSummary>({
    ui: app.ui,
    form: 'array',
    // The category is looked up by its index at request time. An index with no category sends an
    // empty goodsType, though onLoad and onReachBottom do not load at all for an empty list.
    fetch: (page, size) =>
      app.api.post('/self/merchantApply/selectMerchantGoodsTypeList', {
        page,
        size,
        merchantId: state.id,
        goodsType: state.categoryList[state.active]?.id ?? '',
      }),
  })

  // Expects the reactive object read from state.params, because the identity check below compares
  // it with that same property. The raw answer would never equal its reactive proxy, and the
  // position would be dropped.
  async function place(detail: PlacedMerchant): Promise<void> {
    const address = detail.merchantAddressDetail ?? ''
    // Without an address there is nothing to place; the coordinates stay undefined and toMap does
    // nothing.
    if (!address) return
    const found = await geocode(app, address, 1)
    // the detail may have been replaced meanwhile; only its own copy gets the position
    if (found && state.params === detail) {
      state.params.longitude = found.longitude
      state.params.latitude = found.latitude
    }
  }

  async function onLoad(query: Query) {
    // Set before any request, since the detail and the product list both send state.id.
    state.id = query.merchantId ?? ''
    app.ui.loading('Loading...')
    const detail = await app.api.post('/self/merchantApply/selectMerchantDetail', {
      merchantId: state.id,
    })
    app.ui.hideLoading()
    state.params = detail
    state.categoryList = asList(state.params.merchantGoodsTypeVoList)
    // Started without waiting, so the address lookup and the first page of products run side by
    // side; onLoad finishes when both have.
    const placed = place(state.params)
    // a shop without categories has no products to ask for
    const listed = state.categoryList.length ? list.load() : Promise.resolve()
    await Promise.all([placed, listed])
  }

  function changeTab(index: number) {
    // The list must be reset after this, so that the pages of the former category give way to
    // those of the new one.
    state.active = index
    return list.reset()
  }

  function toMap(): void {
    const p = state.params
    // Compared with undefined and not tested for truth, because 0 is a valid longitude or
    // latitude.
    if (!p || p.longitude === undefined || p.latitude === undefined) return
    app.location.openInMap({
      latitude: p.latitude,
      longitude: p.longitude,
      name: p.merchantName,
      address: p.merchantAddressDetail,
    })
  }

  function toCall(): void {
    const phone = state.params?.legalPhone ?? ''
    if (phone) app.phone.call(phone)
  }

  return withRequires(
    app,
    { has: queryHas('merchantId'), missing: '此商家不存在' },
    {
      state,
      list,
      onLoad,
      // The same condition as in onLoad: scrolling must not start a product request for a shop
      // without categories.
      onReachBottom: () => (state.categoryList.length ? list.load() : undefined),
      changeTab,
      toMap,
      toCall,
      toDetail: (product: Pick<ProductSummary, 'id'>) => openProduct(app, product),
    },
  )
}
