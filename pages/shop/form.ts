// The merchant application: the state decides what the form shows, which fields may change
// and which button is offered.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import { numeric } from '@/core/format'
import { applicationHandlers, isRecord, type ApplicationFields } from '@/models/application'
import { withRequires } from '@/core/requires'
import { placeLine } from '@/models/address'

/**
 * The index signature lets fields the form does not name stay in the record, so that an edit can
 * send them back unchanged.
 */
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

/**
 * A state missing here, such as 0 or 9, gets an empty label.
 */
export const MERCHANT_LABELS: Record<number, string> = {
  1: '账号被封禁',
  2: '审核通过',
  3: '审核通过',
  4: '审核失败',
  5: '审核中',
}

/**
 * States without an entry get null from `button`, so 1, 3 and 5 offer no action.
 */
const BUTTONS: Record<number, string> = { 0: '立即提交', 2: '支付保证金 开启商家', 4: '确认' }

const FIELDS: ApplicationFields = {
  texts: [
    ['companyName', '请输入商店名称'],
    ['companyAddressDetail', '请输入商店地址'],
    ['companyType', '请输入商店类型'],
    ['legal', '请输入负责人姓名'],
  ],
  phone: 'legalPhone',
  licence: 'companyLicenseImg',
}

/**
 * Gives each input an empty string to start from; it stays in use when there is no record to load
 * or the answer is not one.
 */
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
  })

  // Only a new application (0) and a failed one (4) may be changed; chooseAddress and the shared
  // handlers rely on this value.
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
    // Text '2' becomes 2, while an empty string, null or a fraction ends as -1, which has no label
    // and no button.
    state.status = Number.isInteger(status) ? status : -1
    // With 0 there is no earlier application to fetch, and with -1 none may be shown.
    if (state.status === 0 || state.status === -1) return
    app.ui.loading('Loading...')
    const record = await app.api.post('/self/merchantApply/merchantApplySuccess')
    app.ui.hideLoading()
    if (isRecord(record)) state.params = record
  }

  async function chooseAddress() {
    if (!editable.value) return
    const place = await app.location.choosePlace()
    // Leaving the picker without a place keeps the address already entered.
    if (place) state.params.companyAddressDetail = placeLine(place)
  }

  // The address is picked at sending time, after onLoad has set the state: 0 creates an
  // application, any other state edits one. The spread sends a plain copy with the record's extra
  // fields included.
  const { chooseImg, submit } = applicationHandlers(app, state, editable, FIELDS, () =>
    app.api.post(
      state.status === 0 ? '/self/merchantApply/addMerchantApply' : '/self/merchantApply/merchantApplyEdit',
      { ...state.params },
    ),
  )

  return withRequires(
    app,
    { signIn: true },
    {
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
    },
  )
}
