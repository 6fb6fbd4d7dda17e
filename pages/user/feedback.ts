// Feedback: a text of up to 300 characters, a contact, a star score; quick texts to start from.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import { guarded } from '@/core/screen'

export const MAX_CONTENT = 300

export function feedbackScreen(app: App) {
  const state = reactive({
    msgContents: ['界面显示错乱', '使用缓慢', '偶发性崩溃'],
    params: { score: 0, content: '', contact: '' },
  })

  const length = computed(() => Array.from(state.params.content).length)

  const hint = (title: string) => app.ui.toast({ title, icon: 'none' })

  /** The input stops at the limit; a paste past it is cut. */
  function setContent(text: string): void {
    state.params.content = Array.from(text).slice(0, MAX_CONTENT).join('')
  }

  async function quickType(): Promise<void> {
    const index = await app.ui.actionSheet(state.msgContents)
    if (index === null) return
    state.params.content = state.msgContents[index]
  }

  const submit = guarded(async () => {
    const { score, content, contact } = state.params
    if (content === '') return hint('请输入内容')
    if (contact === '') return hint('请输入联系方式')
    if (score === 0) return hint('请给我们打分')
    await app.api.postJson(
      '/message/add',
      {
        state: 2,
        title: content,
        content: JSON.stringify({ score, content, contact }),
      },
      { loading: true },
    )
    await app.ui.dialog({ content: '提交成功', showCancel: false })
    app.nav.back()
  })

  return { state, length, setContent, quickType, submit }
}
