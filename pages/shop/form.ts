// The merchant application: the state decides what the form shows, which fields may change
// and which button is offered.
import { computed, reactive } from 'vue'
import type { App } from '@/core/platform'
import { singleImageUpload } from '@/core/api/upload'
import { numeric } from '@/core/format'
import { fieldText, isRecord, principalPhoneToast } from '@/pages/facilitator/application'

export interface MerchantApplication {
  companyName: string
  companyAddressDetail: string
  companyType: string
  legal: string
  legalPhone: string
  companyLicenseImg: string
  refundReason?: string
  merchantId?: number | string
  needDeposit?: number | string
  [field: string]: unknown
}

export const MERCHANT_LABELS: Record<number, string> = {
  1: '账号被封禁',
  2: '审核通过',
  3: '审核通过',
  4: '审核失败',
  5: '审核中',
}

const BUTTONS: Record<number, string> = { 0: '立即提交', 2: '支付保证金 开启商家', 4: '确认' }

function blank(): MerchantApplication {
  return {
    companyAddressDetail: '',
    companyType: '',
    companyName: '',
    legalPhone: '',
    legal: '',
    companyLicenseImg: '',
  }
}

export function merchantFormScreen(app: App) {
  const state = reactive({
    /** -1 until the server has answered */
    status: -1,
    params: blank(),
    submitting: false,
  })

  const editable = computed(() => state.status === 0 || state.status === 4)
  const label = computed(() => MERCHANT_LABELS[state.status] ?? '')
  const button = computed(() => BUTTONS[state.status] ?? null)

  async function onLoad() {
    app.ui.loading('Loading...')
    // checked anyway: another backend may send the state as text, or nothing
    const answer: unknown = await app.api.post('/self/merchantApply/isMerchantApply')
    app.ui.hideLoading()
    // an answer that is no number keeps the form hidden
    const status =
      typeof answer === 'number' || (typeof answer === 'string' && answer !== '') ? numeric(answer) : -1
    state.status = Number.isInteger(status) ? status : -1
    if (state.status === 0 || state.status === -1) return
    app.ui.loading('Loading...')
    const record = await app.api.post('/self/merchantApply/merchantApplySuccess')
    app.ui.hideLoading()
    if (isRecord(record)) state.params = record
  }

  async function chooseAddress() {
    if (!editable.value) return
    const place = await app.location.choosePlace()
    if (place) state.params.companyAddressDetail = place.address
  }

  async function chooseImg() {
    if (!editable.value) return
    const url = await singleImageUpload(app)
    if (url !== null) state.params.companyLicenseImg = url
  }

  function check(): string | null {
    const p = state.params
    if (fieldText(p.companyName) === '') return '请输入商店名称'
    if (fieldText(p.companyAddressDetail) === '') return '请输入商店地址'
    if (fieldText(p.companyType) === '') return '请输入商店类型'
    if (fieldText(p.legal) === '') return '请输入负责人姓名'
    const phone = principalPhoneToast(fieldText(p.legalPhone))
    if (phone) return phone
    if (fieldText(p.companyLicenseImg) === '') return '请上传营业执照'
    return null
  }

  async function submit() {
    if (state.submitting || !editable.value) return
    const problem = check()
    if (problem) return app.ui.toast({ title: problem, icon: 'none' })
    state.submitting = true
    try {
      app.ui.loading('Loading...')
      const path =
        state.status === 0 ? '/self/merchantApply/addMerchantApply' : '/self/merchantApply/merchantApplyEdit'
      await app.api.post(path, { ...state.params })
      app.ui.hideLoading()
      await app.ui.dialog({ content: '提交成功', showCancel: false })
      app.nav.back()
    } finally {
      state.submitting = false
    }
  }

  return {
    state,
    editable,
    label,
    button,
    pictures: app.config.pictures,
    onLoad,
    chooseAddress,
    chooseImg,
    submit,
    toPay: () => app.nav.push('/pages/shop/success'),
  }
}
