// Reporting a demand: one of five reasons and an optional description.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import type { Query } from '@/core/nav/url'
import { LEAVING, guarded } from '@/core/screen'

export const REPORT_REASONS = ['色情/低俗', '政治相关', '谣言/与事实不符', '敏感事件', '其它问题']

export function reportScreen(app: App) {
  // The first reason is chosen from the start, so a report sent without a choice still carries
  // one.
  const state = reactive({ id: '', check: REPORT_REASONS[0], value: '' })

  function onLoad(query: Query) {
    // Without an id there is nothing to report, so the app restarts at the index page.
    if (!query.id) {
      app.nav.relaunch('/pages/index/index')
      return
    }
    state.id = query.id
  }

  const submit = guarded(async () => {
    // Reason and text are joined without a separator: 敏感事件 with the text abc is sent as 敏感事件abc.
    await app.api.post(
      '/needReport/save',
      { needId: state.id, content: state.check + state.value },
      { loading: true },
    )
    app.ui.success('举报成功', { mask: true })
    app.clock.setTimeout(() => app.nav.back(), 300)
    // the screen stays blocked until it closes
    return LEAVING
  })

  return {
    state,
    reasons: REPORT_REASONS,
    onLoad,
    choose: (reason: string) => void (state.check = reason),
    submit,
  }
}
