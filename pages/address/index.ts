// The address list: managing the user's addresses, or choosing one for a checkout (type "order").
import { reactive } from 'vue'
import type { App } from '@/core/app'
import type { Query } from '@/core/nav/url'
import { buildUrl } from '@/core/nav/url'
import { pagedList } from '@/core/api/paged'
import { readText } from '@/core/storage'
import { actionGuard } from '@/core/screen'
import { ADDRESS_FORM, type Address } from '@/models/address'
import { withRequires } from '@/core/requires'

export function addressListScreen(app: App) {
  const state = reactive({ type: '', loaded: false })
  const list = pagedList<Address>({
    ui: app.ui,
    pageSize: 10,
    form: 'array',
    fetch: async (page, size) => {
      const answer = await app.api.get('/address/findByUserId', {
        page,
        size,
        userId: readText(app.storage, 'userId'),
      })
      // Reached once the backend has answered, so a request that throws leaves the flag as it was.
      // Nothing sets it back to false, so a later reload keeps it true.
      state.loaded = true
      return answer
    },
  })

  // a tap on the block chooses it in choose mode; the actions inside never do
  function choose(address: Address): void {
    if (state.type !== 'order') return
    // The store gets a shallow copy, so a later change to the list row, such as makeDefault
    // setting isDefault, doesn't reach the chosen address.
    app.store.chooseAddress = { ...address }
    app.nav.back()
  }

  // one change of the list at a time
  const changes = actionGuard()

  const makeDefault = changes.guard(async (address: Address) => {
    app.ui.loading('Loading...')
    // The row itself is the request body, so the flag must be set before the save. The reset
    // afterwards reads the rows again from the backend.
    address.isDefault = 1
    await app.api.postJson('/address/save', address)
    app.ui.hideLoading()
    await list.reset()
  })

  const remove = changes.guard(async (address: Address) => {
    const sure = await app.ui.dialog({ content: '请问是否删除此地址？', confirmText: '确定' })
    if (!sure) return
    app.ui.loading('Loading...')
    await app.api.get('/address/delete', { id: address.id })
    app.ui.hideLoading()
    // Looked up after the awaits, because the list may have changed meanwhile. A missing row gives
    // -1, and splice(-1, 1) would take out the last address instead.
    const at = list.lists.indexOf(address)
    if (at >= 0) list.lists.splice(at, 1)
  })

  return withRequires(
    app,
    { signIn: true },
    {
      state,
      list,
      onLoad(query: Query) {
        state.type = query.type ?? ''
      },
      // Reloads on each show, so an address saved in the form appears on the way back.
      onShow: () => list.reset(),
      onPullDownRefresh: () => list.reset(),
      choose,
      makeDefault,
      remove,
      edit: (address: Address) => app.nav.push(buildUrl(ADDRESS_FORM, { type: 'update', id: address.id })),
      add: () => app.nav.push(buildUrl(ADDRESS_FORM, { type: 'add' })),
    },
  )
}
