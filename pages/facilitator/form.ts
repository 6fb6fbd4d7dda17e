// The service-provider application: an empty form for a first application, otherwise the
// application in its audit state, editable again only after a rejection.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import { numeric } from '@/core/format'
import type { ProviderApplication as WireApplication } from '@/contract/enter'
import { applicationHandlers, isRecord, type ApplicationFields } from '@/models/application'
import { withRequires } from '@/core/requires'
import { placeLine } from '@/models/address'

/** The form's record: the blank one of a first application, or the loaded one as received. */
export interface ProviderApplication extends Partial<Omit<WireApplication, 'latitude' | 'longitude'>> {
  companyName: string
  companyAddress: string
  /**
   * Widened from the wire type, as a blank form starts with empty text and a loaded record may
   * hold null.
   */
  latitude: number | string | null
  longitude: number | string | null
  companyType: string
  principalName: string
  principalPhone: string
  img: string
  /**
   * Lets fields the form does not know stay on a loaded record, so that updEnter gets them back.
   */
  [field: string]: unknown
}

/**
 * The key -1 needs brackets, since a negative number is not a plain property name.
 */
export const AUDIT_LABELS: Record<number, string> = { 0: '审核中', [-1]: '审核失败', 1: '审核通过' }

const FIELDS: ApplicationFields = {
  texts: [
    ['companyName', '请输入公司名称'],
    ['companyAddress', '请输入公司地址'],
    ['companyType', '请输入公司类型'],
    ['principalName', '请输入负责人姓名'],
  ],
  phone: 'principalPhone',
  licence: 'img',
}

/**
 * Builds a new object per call, so two screens do not edit the same record.
 */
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
  })

  // null stands for a first application, which keeps it apart from status 0, under review.
  const status = computed(() => (state.type === 2 ? numeric(state.params.status) : null))
  // Also guards the address choice, and is passed to the shared handlers for the licence and the
  // submit.
  const editable = computed(() => state.type === 1 || status.value === -1)
  // A status outside the table gives an empty label.
  const label = computed(() => (status.value === null ? '' : (AUDIT_LABELS[status.value] ?? '')))
  const button = computed<'立即提交' | '提交' | '支付保证金 开启服务商' | null>(() => {
    if (state.type === 1) return '立即提交'
    if (status.value === -1) return '提交'
    // Status 1 with isGuarantee 0 offers the payment; once isGuarantee is 1 this falls through to
    // null and no button is shown.
    if (status.value === 1 && numeric(state.params.isGuarantee) === 0) return '支付保证金 开启服务商'
    return null
  })

  async function onLoad() {
    app.ui.loading('Loading...')
    const answer = await app.api.get('/userServerEnter/selectAuditInfo')
    app.ui.hideLoading()
    if (isRecord(answer)) {
      state.type = 2
      // Swaps the whole object, so code must read state.params afresh and not hold on to an
      // earlier one.
      state.params = answer
    } else {
      state.type = 1
    }
  }

  async function chooseAddress() {
    if (!editable.value) return
    const place = await app.location.choosePlace()
    // Without a chosen place the earlier address and coordinates stay together, unchanged.
    if (!place) return
    state.params.latitude = place.latitude
    state.params.longitude = place.longitude
    state.params.companyAddress = placeLine(place)
  }

  // The callback reads type and params when it runs, so it sends the current edits and picks the
  // endpoint by what onLoad found.
  const { chooseImg, submit } = applicationHandlers(app, state, editable, FIELDS, () => {
    const p = state.params
    if (state.type === 1) {
      return app.api.get('/userServerEnter/save', {
        companyName: p.companyName,
        companyAddress: p.companyAddress,
        companyType: p.companyType,
        principalName: p.principalName,
        principalPhone: p.principalPhone,
        latitude: p.latitude ?? '',
        longitude: p.longitude ?? '',
        img: p.img,
      })
    }
    // the record goes back whole, as loaded and edited
    return app.api.get('/userServerEnter/updEnter', {
      ...p,
      id: p.id ?? '',
      latitude: p.latitude ?? '',
      longitude: p.longitude ?? '',
    })
  })

  function toPay(): void {
    app.nav.replace('/pages/facilitator/success')
  }

  return withRequires(
    app,
    { signIn: true },
    {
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
    },
  )
}
