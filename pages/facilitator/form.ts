// The service-provider application: an empty form for a first application, otherwise the
// application in its audit state, editable again only after a rejection.
import { computed, reactive } from 'vue'
import type { App } from '@/core/platform'
import { singleImageUpload } from '@/core/api/upload'
import { numeric } from '@/core/format'
import type { ProviderApplication as WireApplication } from '@/contract/enter'
import { fieldText, isRecord, principalPhoneToast } from './application'

/** The form's record: the blank one of a first application, or the loaded one as received. */
export interface ProviderApplication extends Partial<Omit<WireApplication, 'latitude' | 'longitude'>> {
  companyName: string
  companyAddress: string
  latitude: number | string | null
  longitude: number | string | null
  companyType: string
  principalName: string
  principalPhone: string
  img: string
  [field: string]: unknown
}

export const AUDIT_LABELS: Record<number, string> = { 0: '审核中', [-1]: '审核失败', 1: '审核通过' }

function blank(): ProviderApplication {
  return {
    companyAddress: '',
    companyType: '',
    companyName: '',
    principalPhone: '',
    principalName: '',
    longitude: '',
    latitude: '',
    img: '',
  }
}

export function providerFormScreen(app: App) {
  const state = reactive({
    /** 1: no application yet, 2: an application was loaded */
    type: 1 as 1 | 2,
    params: blank(),
    submitting: false,
  })

  const status = computed(() => (state.type === 2 ? numeric(state.params.status) : null))
  const editable = computed(() => state.type === 1 || status.value === -1)
  const label = computed(() => (status.value === null ? '' : (AUDIT_LABELS[status.value] ?? '')))
  const button = computed<'立即提交' | '提交' | '支付保证金 开启服务商' | null>(() => {
    if (state.type === 1) return '立即提交'
    if (status.value === -1) return '提交'
    if (status.value === 1 && numeric(state.params.isGuarantee) === 0) return '支付保证金 开启服务商'
    return null
  })

  async function onLoad() {
    app.ui.loading('Loading...')
    const answer = await app.api.get('/userServerEnter/selectAuditInfo')
    app.ui.hideLoading()
    if (isRecord(answer)) {
      state.type = 2
      state.params = answer
    } else {
      state.type = 1
    }
  }

  async function chooseAddress() {
    if (!editable.value) return
    const place = await app.location.choosePlace()
    if (!place) return
    state.params.latitude = place.latitude
    state.params.longitude = place.longitude
    state.params.companyAddress = place.address
  }

  async function chooseImg() {
    if (!editable.value) return
    const url = await singleImageUpload(app)
    if (url !== null) state.params.img = url
  }

  function check(): string | null {
    const p = state.params
    if (fieldText(p.companyName) === '') return '请输入公司名称'
    if (fieldText(p.companyAddress) === '') return '请输入公司地址'
    if (fieldText(p.companyType) === '') return '请输入公司类型'
    if (fieldText(p.principalName) === '') return '请输入负责人姓名'
    const phone = principalPhoneToast(fieldText(p.principalPhone))
    if (phone) return phone
    if (fieldText(p.img) === '') return '请上传营业执照'
    return null
  }

  async function submit() {
    if (state.submitting || !editable.value) return
    const problem = check()
    if (problem) return app.ui.toast({ title: problem, icon: 'none' })
    const p = state.params
    state.submitting = true
    try {
      app.ui.loading('Loading...')
      if (state.type === 1) {
        await app.api.get('/userServerEnter/save', {
          companyName: p.companyName,
          companyAddress: p.companyAddress,
          companyType: p.companyType,
          principalName: p.principalName,
          principalPhone: p.principalPhone,
          latitude: p.latitude ?? '',
          longitude: p.longitude ?? '',
          img: p.img,
        })
      } else {
        // the record goes back whole, as loaded and edited
        await app.api.get('/userServerEnter/updEnter', {
          ...p,
          id: p.id ?? '',
          latitude: p.latitude ?? '',
          longitude: p.longitude ?? '',
        })
      }
      app.ui.hideLoading()
      await app.ui.dialog({ content: '提交成功', showCancel: false })
      app.nav.back()
    } finally {
      state.submitting = false
    }
  }

  function toPay(): void {
    app.nav.replace('/pages/facilitator/success')
  }

  return {
    state,
    status,
    editable,
    label,
    button,
    pictures: app.config.pictures,
    onLoad,
    chooseAddress,
    chooseImg,
    submit,
    toPay,
  }
}
