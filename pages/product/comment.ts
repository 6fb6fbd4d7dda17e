// Product reviews: all reviews of one product by rating class, as an endless list.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import { pagedList } from '@/core/api/paged'
import { reviewPictures, type ProductReview } from '@/models/reviews'
import type { Query } from '@/core/nav/url'
import { queryHas, withRequires } from '@/core/requires'

export const SCORE_TABS = [
  { value: 0, text: '全部' },
  { value: 1, text: '好评' },
  { value: 2, text: '中评' },
  { value: 3, text: '差评' },
] as const

export function productCommentScreen(app: App) {
  const state = reactive({ goodId: '', scoreType: 0 })

  const list = pagedList<ProductReview>({
    ui: app.ui,
    // Both filters are read from state at each fetch, so later pages keep the product and rating
    // class chosen now.
    fetch: (page, size) =>
      app.api.get('/selfGoodsComment/list', {
        page,
        size,
        goodsId: state.goodId,
        scoreType: state.scoreType,
      }),
  })

  function onLoad(query: Query) {
    state.goodId = query.goodId ?? ''
    // The list is still fresh here, so load fetches its first page without a reset.
    return list.load()
  }

  function changeTab(value: number) {
    // Set before the reset, because the reset fetches with this value; 3 asks for the class 差评.
    state.scoreType = value
    return list.reset()
  }

  function preview(review: Pick<ProductReview, 'img' | 'imgs'>, index: number): void {
    app.images.preview(reviewPictures(review), index)
  }

  // The screen needs a goodId in the query; missing is the text given for one that lacks it.
  return withRequires(
    app,
    { has: queryHas('goodId'), missing: '此商品不存在' },
    {
      state,
      list,
      tabs: SCORE_TABS,
      onLoad,
      onReachBottom: () => list.load(),
      changeTab,
      preview,
    },
  )
}
