// Product reviews: all reviews of one product by rating class, as an endless list.
import { reactive } from 'vue'
import type { App } from '@/core/platform'
import { pagedList, type PageResult } from '@/core/api/paged'
import type { Query } from '@/core/nav/url'

export interface ProductReview {
  id?: number | string
  userHeader?: string
  userName?: string
  score?: number | string
  createTime?: string
  content?: string
  /** the picture addresses joined by commas; empty when none */
  img?: string
  imgs?: string[]
}

export const SCORE_TABS = [
  { value: 0, text: '全部' },
  { value: 1, text: '好评' },
  { value: 2, text: '中评' },
  { value: 3, text: '差评' },
] as const

/** The pictures a review shows: none when `img` is empty, whatever `imgs` holds. */
export function reviewPictures(review: ProductReview): string[] {
  return review.img ? (review.imgs ?? []) : []
}

export function productCommentScreen(app: App) {
  const state = reactive({ goodId: '', scoreType: 0 })

  const list = pagedList<ProductReview>({
    ui: app.ui,
    fetch: (page, size) =>
      app.api.get<PageResult<ProductReview>>('/selfGoodsComment/list', {
        page,
        size,
        goodsId: state.goodId,
        scoreType: state.scoreType,
      }),
  })

  function onLoad(query: Query) {
    state.goodId = query.goodId ?? ''
    return list.load()
  }

  function changeTab(value: number) {
    state.scoreType = value
    return list.reset()
  }

  function preview(review: ProductReview, index: number): void {
    app.images.preview(reviewPictures(review), index)
  }

  return {
    state,
    list,
    tabs: SCORE_TABS,
    onLoad,
    onReachBottom: () => list.load(),
    changeTab,
    preview,
  }
}
