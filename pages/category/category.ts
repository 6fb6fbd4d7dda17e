// Category screen: the categories down the left, the chosen category's products as an endless grid.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import { pagedList } from '@/core/api/paged'
import type { Query } from '@/core/nav/url'
import { openProduct, productPage, asList, type Category, type ProductSummary } from '@/models/catalogue'

/** A whole number of at least 0, else 0. */
function position(text: string | undefined): number {
  const n = Number(text)
  return text && Number.isInteger(n) && n >= 0 ? n : 0
}

export function categoryScreen(app: App) {
  const state = reactive({
    categoryList: [] as Category[],
    activeIndex: 0,
    /** the first category answer (or failure) has arrived: until then "暂无分类" would only flash */
    answered: false,
  })

  const list = pagedList<ProductSummary>({
    ui: app.ui,
    fetch: (page, size) =>
      productPage(app, page, size, {
        sort: 'createAt',
        as: 'ASC',
        type: state.categoryList[state.activeIndex]?.id,
      }),
  })

  async function loadCategories(): Promise<void> {
    app.ui.loading('Loading...')
    try {
      // a category without an id has no products to ask for
      state.categoryList = asList<Category>(await app.api.get('/goodsType/list')).filter((c) =>
        Number.isInteger(c?.id),
      )
    } finally {
      state.answered = true
    }
    if (state.categoryList.length === 0) return app.ui.hideLoading()
    // the list may have changed since the position was taken: no category there means the first
    if (state.activeIndex >= state.categoryList.length) state.activeIndex = 0
    await list.reset()
  }

  function onLoad(query: Query) {
    state.activeIndex = position(query.active)
    return loadCategories()
  }

  function chooseCategory(index: number) {
    state.activeIndex = index
    return list.reset()
  }

  return {
    state,
    list,
    pictures: app.config.pictures,
    onLoad,
    // the position stays; the category now found there is shown
    onPullDownRefresh: loadCategories,
    onReachBottom: () => list.load(),
    chooseCategory,
    toDetail: (product: ProductSummary) => openProduct(app, product),
  }
}
