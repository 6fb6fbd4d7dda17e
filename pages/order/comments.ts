// The publisher rates the provider of a completed demand.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import type { Query } from '@/core/nav/url'
import { guarded } from '@/core/screen'

export const COMMENT_MAX = 300

export type ScoreField = 'serverManner' | 'arrivePunctually' | 'serverQuality'

export const SCORE_ROWS: Array<{ field: ScoreField; label: string }> = [
  { field: 'serverManner', label: '服务态度' },
  { field: 'arrivePunctually', label: '准时到达' },
  { field: 'serverQuality', label: '服务质量' },
]

export function commentsScreen(app: App) {
  const state = reactive({
    id: '',
    needId: '',
    params: { serverManner: 0, arrivePunctually: 0, serverQuality: 0, content: '' },
  })

  function onLoad(query: Query) {
    // A missing id becomes '', the value submit refuses with a toast. needId has no such check and
    // is sent as it stands.
    state.id = query.id ?? ''
    state.needId = query.needId ?? ''
  }

  function setScore(field: ScoreField, score: number) {
    // Rounds first, then clamps to 1 to 5: 4.5 gives 5, 0 gives 1 and 7 gives 5. The initial 0
    // therefore cannot come back once a row has been scored.
    state.params[field] = Math.max(1, Math.min(5, Math.round(score)))
  }

  function setContent(text: string) {
    // Spreading cuts by code point, so an emoji at the limit is kept whole or dropped whole, never
    // split.
    state.params.content = [...text].slice(0, COMMENT_MAX).join('')
  }

  const submit = guarded(async () => {
    if (state.id === '') {
      app.ui.toast({ title: '请选择需要评价的服务', icon: 'none' })
      return
    }
    if (state.params.content === '') {
      app.ui.toast({ title: '请输入评价', icon: 'none' })
      return
    }
    await app.api.get(
      '/serverUserComment/addUserComment',
      {
        ...state.params,
        serverUserId: state.id,
        needId: state.needId,
      },
      { loading: true },
    )
    // Reached only when the request succeeded; a rejected one leaves the flag, the dialog and the
    // way back untouched, with the input still on screen.
    app.store.serviceReset = true
    await app.ui.dialog({ content: '评价成功', showCancel: false })
    app.nav.back()
  })

  return { state, rows: SCORE_ROWS, onLoad, setScore, setContent, submit }
}
