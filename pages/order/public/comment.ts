// Order review: stars, a text of at most 300 characters and up to nine pictures for a received
// order. Saving tells My orders to reload.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import type { Query } from '@/core/nav/url'
import { MAX_IMAGES, multiImageUpload, removeImage } from '@/core/api/upload'
import { guarded } from '@/core/screen'

export const CONTENT_MAX = 300

/** The review class of a score: 4 or 5 stars good (1), 3 medium (2), fewer bad (3). */
export function scoreTypeOf(score: number): 1 | 2 | 3 {
  if (score >= 4) return 1
  if (score === 3) return 2
  return 3
}

/** An id of the route query as the number the body takes; other text goes as it is, for the server to refuse. */
const asId = (text: string): number | string => (/^\d+$/.test(text) ? Number(text) : text)

export interface ReviewDraft {
  content: string
  score: number
  scoreType: number
  img: string
  orderId: string
  goodsId: string
}

export function orderReviewScreen(app: App) {
  const state = reactive({
    orderId: '',
    goodsId: '',
    imageList: [] as string[],
    form: { content: '', score: 0, scoreType: 3, img: '', orderId: '', goodsId: '' } as ReviewDraft,
  })

  const scoreText = computed(() => `${state.form.score}.0`)
  const counter = computed(() => `${state.form.content.length}/${CONTENT_MAX}`)

  function onLoad(query: Query) {
    state.orderId = query.orderId ?? ''
    state.goodsId = query.goodsId ?? ''
  }

  function setScore(score: number): void {
    state.form.score = score
  }

  function setContent(text: string): void {
    state.form.content = text.slice(0, CONTENT_MAX)
  }

  /** the add tile: picks up to the room left, uploads them and appends them as they arrive (a
   * second tap while the album is open would ask for more than there is room for) */
  const addImages = guarded(async () => {
    if (state.imageList.length >= MAX_IMAGES) return
    await multiImageUpload(app, state.imageList)
  })

  function deleteImage(index: number): void {
    removeImage(state.imageList, index)
  }

  function previewImage(index: number): void {
    app.images.preview([...state.imageList], index)
  }

  function check(): string {
    if (state.orderId === '') return '请选择需要评价的订单'
    if (state.form.score === 0) return '请给此订单打分'
    if (state.form.content === '') return '请输入评价内容'
    return ''
  }

  const submit = guarded(async () => {
    const problem = check()
    if (problem) {
      app.ui.toast({ title: problem, icon: 'none' })
      return
    }
    const form = state.form
    form.scoreType = scoreTypeOf(form.score)
    form.orderId = state.orderId
    form.goodsId = state.goodsId
    form.img = state.imageList.join(',')
    await app.api.postJson(
      '/selfGoodsComment/save',
      {
        content: form.content,
        goodsId: asId(form.goodsId),
        img: form.img,
        orderId: asId(form.orderId),
        score: form.score,
        scoreType: form.scoreType,
      },
      { loading: true },
    )
    app.store.listReset = true
    await app.ui.dialog({ content: '评价成功', showCancel: false })
    app.nav.back()
  })

  return {
    state,
    scoreText,
    counter,
    onLoad,
    setScore,
    setContent,
    addImages,
    deleteImage,
    previewImage,
    submit,
  }
}
