// Search results: the keyword box, the sort bar and the matching products as an endless grid.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import { pagedList } from '@/core/api/paged'
import type { Query } from '@/core/nav/url'
import { openProduct, productPage, type ProductSummary, type CardProduct } from '@/models/catalogue'
import { addHistory, readHistory } from './history'
import type { SortDirection, SortField, SortKey, SortTab } from '@/models/sort'

/**
 * The keyword, sort field and direction sit in one reactive state that fetch reads anew for each
 * page it asks for. A handler therefore changes the state first and calls the list afterwards; the
 * other way round the request could carry the old values.
 */
export function searchResultScreen(app: App) {
  const state = reactive({
    value: '',
    active: 'createAt' as SortField,
    adType: 'ASC' as SortDirection,
  })

  const list = pagedList<ProductSummary>({
    ui: app.ui,
    fetch: (page, size) =>
      productPage(app, page, size, {
        title: state.value,
        sort: state.active,
        as: state.adType,
      }),
  })

  function onLoad(query: Query) {
    state.value = query.text ?? ''
    return list.load()
  }

  function search() {
    // the results read the stored history: the search screen below keeps the copy it loaded
    addHistory(app.storage, readHistory(app.storage), state.value)
    return list.reset()
  }

  // Tapping the active field turns its direction round, while a different field starts at ASC:
  // from price ASC, flip('price') gives price DESC, and flip('sales') after that gives sales ASC.
  function flip(field: SortField): void {
    if (state.active === field) {
      state.adType = state.adType === 'ASC' ? 'DESC' : 'ASC'
    } else {
      state.active = field
      state.adType = 'ASC'
    }
  }

  // The keys 'all' and 'new' share the field createAt and differ just in direction, so they set
  // both values outright instead of going through flip. Tapping 'new' twice therefore stays at
  // DESC.
  function changeSort(key: SortKey) {
    if (key === 'all') {
      state.active = 'createAt'
      state.adType = 'ASC'
    } else if (key === 'new') {
      state.active = 'createAt'
      state.adType = 'DESC'
    } else {
      flip(key)
    }
    return list.reset()
  }

  const sortTabs = computed<SortTab[]>(() => {
    // A tab that is not active gets 'none', so the direction shows on the active one.
    const arrow = (on: boolean) => (on ? (state.adType === 'ASC' ? 'asc' : 'desc') : 'none')
    const sales = state.active === 'sales'
    const price = state.active === 'price'
    return [
      { key: 'all', text: '综合', on: state.active === 'createAt' && state.adType === 'ASC' },
      { key: 'sales', text: '销量', on: sales, arrow: arrow(sales) },
      { key: 'price', text: '价格', on: price, arrow: arrow(price) },
      { key: 'new', text: '新品', on: state.active === 'createAt' && state.adType === 'DESC' },
    ]
  })

  return {
    state,
    list,
    sortTabs,
    pictures: app.config.pictures,
    onLoad,
    onPullDownRefresh: () => list.reset(),
    onReachBottom: () => list.load(),
    search,
    changeSort,
    toDetail: (product: CardProduct) => openProduct(app, product),
  }
}
