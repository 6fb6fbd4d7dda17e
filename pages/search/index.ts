// Search screen: the keyword box, the search history and the hot searches.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import { clearKey } from '@/core/storage'
import { buildUrl } from '@/core/nav/url'
import { asList } from '@/models/catalogue'
import { addHistory, readHistory } from './history'
import type { HotSearch } from '@/contract/need'

export type { HotSearch } from '@/contract/need'

export function searchScreen(app: App) {
  const state = reactive({
    value: '',
    historyArray: [] as string[],
    hotArray: [] as HotSearch[],
  })

  async function onLoad() {
    // Filled before the request, so the stored history shows while the hot searches load and stays
    // if they fail.
    state.historyArray = readHistory(app.storage)
    const hot = await app.api.get('/need/getRS', {}, { loading: true })
    state.hotArray = asList<HotSearch>(hot)
  }

  /** An empty keyword is searched too; it only stays out of the history. */
  function search(): void {
    // addHistory returns the new list, which keeps the state and the stored record equal.
    state.historyArray = addHistory(app.storage, state.historyArray, state.value)
    app.nav.push(buildUrl('/pages/search/result', { text: state.value }))
  }

  // Puts the tapped keyword in the box first, because search() takes its text from state.value.
  function chooseKeyword(text: string): void {
    state.value = text
    search()
  }

  async function clearHistory(): Promise<void> {
    const sure = await app.ui.dialog({
      title: '温馨提示',
      content: '您是否确定要清除搜索记录',
      showCancel: true,
    })
    if (!sure) return
    // Both copies have to go: addHistory builds on state.historyArray, so the next search would
    // write the old keywords back if only the storage were cleared.
    state.historyArray = []
    clearKey(app.storage, 'history')
  }

  return { state, onLoad, search, chooseKeyword, clearHistory }
}
