// Review detail: the review of one order as it was saved, with its pictures in the viewer.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import type { Query } from '@/core/nav/url'
import type { OrderReview } from '@/contract/order-reviews'
import { queryHas, withRequires } from '@/core/requires'

export type { OrderReview }

/**
 * '/a.png, /b.png,' gives ['/a.png', '/b.png']. The filter is needed even without stray commas,
 * because splitting an empty text yields one empty entry.
 */
export function pictureList(img: string | null | undefined): string[] {
  return (img ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

export function reviewDetailScreen(app: App) {
  const state = reactive({ id: '', params: null as OrderReview | null })
  // Stays an empty list until the review has arrived.
  const pictures = computed(() => (state.params ? pictureList(state.params.img) : []))

  async function onLoad(query: Query) {
    state.id = query.id ?? ''
    app.ui.loading('Loading...')
    const review = await app.api.get('/selfGoodsComment/find', { id: state.id })
    app.ui.hideLoading()
    state.params = review ?? null
  }

  function preview(index: number): void {
    app.images.preview(pictures.value, index)
  }

  // onLoad sends its id unchecked. The sign-in and the id are demanded here instead, and the tests
  // expect no request when either is lacking.
  return withRequires(
    app,
    { signIn: true, has: queryHas('id'), missing: '此评价不存在' },
    { state, pictures, defaultAvatar: app.config.pictures.defaultAvatar, onLoad, preview },
  )
}
