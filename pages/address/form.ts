// The address form: add or edit one address, with a map pick that fills the region.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import type { Query } from '@/core/nav/url'
import { isPhone } from '@/core/format'
import { isApiFailure } from '@/core/api/client'
import { readUserId } from '@/core/storage'
import { LEAVING, guarded } from '@/core/screen'
import { type AddressDraft, pickPlace } from '@/models/address'
import { withRequires } from '@/core/requires'

const empty = (): AddressDraft => ({
  createAt: '',
  consignee: '',
  mobile: '',
  provinces: '',
  detail: '',
  isDefault: 0,
  id: 0,
})

export function addressFormScreen(app: App) {
  const state = reactive({ type: 'add', id: '', address: empty() })

  async function onLoad(query: Query) {
    state.type = query.type ?? ''
    if (state.type === 'add') return
    if (!query.id) {
      await app.ui.dialog({ title: '温馨提示', content: '此地址不存在', showCancel: false })
      app.nav.back()
      return
    }
    state.id = query.id
    try {
      const found = await app.api.get('/address/find', { id: state.id }, { loading: true })
      state.address = { ...found }
    } catch (error) {
      // the client has said why; an empty form here would save a new address in its place
      if (!isApiFailure(error)) throw error
      if (error.kind !== 'expired') app.nav.back()
    }
  }

  async function chooseLocation() {
    const picked = await pickPlace(app)
    if (!picked) return
    state.address.provinces = picked.region
    state.address.detail = picked.detail
  }

  function switchDefault(): void {
    state.address.isDefault = Number(state.address.isDefault) === 1 ? 0 : 1
  }

  function problem(a: AddressDraft): string | null {
    if (!a.consignee) return '请输入收货人'
    if (!a.mobile) return '请输入联系方式'
    if (!isPhone(a.mobile)) return '请输入正确的联系方式'
    if (!a.provinces) return '请选择省市区'
    if (!a.detail) return '请输入详细地址'
    return null
  }

  // a second tap while the first save is on its way would add the address twice
  const submit = guarded(async () => {
    const a = state.address
    const toast = problem(a)
    if (toast) {
      app.ui.toast({ title: toast, icon: 'none' })
      return
    }
    a.userId = readUserId(app.storage)
    await app.api.postJson('/address/save', a, { loading: true })
    await app.ui.dialog({ content: state.type === 'add' ? '添加成功' : '编辑成功', showCancel: false })
    app.nav.back()
    // saved: the form is on its way out and takes no second tap
    return LEAVING
  })

  return withRequires(app, { signIn: true }, { state, onLoad, chooseLocation, switchDefault, submit })
}
