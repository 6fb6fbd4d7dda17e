// What the provider and the merchant applications share: the text of a field that may arrive
// as a number, the checks in their order, the licence upload and the submit flow, and the
// deposit screen once an application is approved.
import { computed, reactive, type ComputedRef } from 'vue'
import type { App } from '@/core/app'
import { singleImageUpload } from '@/core/api/upload'
import { loadBalance, payWithSheet, type PayWay } from '@/core/pay'
import { money } from '@/core/format'
import { guarded } from '@/core/screen'

/** A record field as text: numbers count as their digits, absent as empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The phone of the person in charge: checked for blank and length only, any characters pass. */
export function principalPhoneToast(phone: string): string | null {
  if (phone === '') return '请输入负责人电话'
  if (phone.trim() === '') return '请输入负责人电话'
  if (phone.length !== 11) return '请正确输入负责人电话'
  return null
}

/** An answer that holds a record (the server sends null, "" or {} for none). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0
}

/** Which of the form's fields are checked: the text fields in order with the toast for a blank
 * one, then the phone of the person in charge, then the licence picture. */
export interface ApplicationFields {
  texts: Array<[field: string, toast: string]>
  phone: string
  licence: string
}

/** The first problem of the form, as its toast. */
export function applicationProblem(p: Record<string, unknown>, fields: ApplicationFields): string | null {
  for (const [field, toast] of fields.texts) if (fieldText(p[field]) === '') return toast
  const phone = principalPhoneToast(fieldText(p[fields.phone]))
  if (phone) return phone
  if (fieldText(p[fields.licence]) === '') return '请上传营业执照'
  return null
}

/** The licence upload and the checked submit of an application form; `send` posts the record. */
export function applicationHandlers(
  app: App,
  state: { params: Record<string, unknown> },
  editable: ComputedRef<boolean>,
  fields: ApplicationFields,
  send: () => Promise<unknown>,
) {
  async function chooseImg() {
    if (!editable.value) return
    const url = await singleImageUpload(app)
    if (url !== null) state.params[fields.licence] = url
  }

  const submit = guarded(async () => {
    if (!editable.value) return
    const problem = applicationProblem(state.params, fields)
    if (problem) return app.ui.toast({ title: problem, icon: 'none' })
    app.ui.loading('Loading...')
    await send()
    app.ui.hideLoading()
    await app.ui.dialog({ content: '提交成功', showCancel: false })
    app.nav.back()
  })

  return { chooseImg, submit }
}

/** What one application's deposit screen reads and pays. */
export interface DepositRules<T> {
  /** reads the approved application, showing the loading indicator */
  load(): Promise<unknown>
  /** the deposit the approved application asks for */
  amount(application: T): number | string | undefined
  /** charges the deposit by a pay way; the application is null before it is in */
  charge(application: T | null, payWay: PayWay): Promise<unknown>
  /** what the payment is for, shown with the amount above the pay ways */
  title: string
  /** what follows a good payment */
  paid(): Promise<void>
}

/** The deposit screen of an approved application: its data, the balance and the payment. */
export function depositModel<T extends Record<string, unknown>>(app: App, rules: DepositRules<T>) {
  const state: { params: T | null; money: number | string } = reactive({ params: null, money: 0 })
  const amount = () => (state.params ? rules.amount(state.params) : '')

  // the deposit as sent: 支付(￥500), and 支付(￥) before the application is in
  const payText = computed(() => `支付(￥${amount() ?? ''})`)

  async function loadApplication() {
    const answer = await rules.load()
    state.params = isRecord(answer) ? (answer as T) : null
  }

  async function loadMoney() {
    state.money = await loadBalance(app)
  }

  // one payment at a time: a second tap would start a second charge
  const pay = guarded(async () => {
    await payWithSheet(
      app,
      state.money,
      (payWay) => rules.charge(state.params, payWay),
      rules.paid,
      `${rules.title} ${money(amount())}`,
    )
  })

  return {
    state,
    payText,
    pictures: app.config.pictures,
    onLoad: () => Promise.all([loadApplication(), loadMoney()]),
    pay,
    back: () => app.nav.back(),
  }
}
