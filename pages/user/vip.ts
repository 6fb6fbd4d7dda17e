// Membership centre: the user's VIP state, the plans, and buying one through the pay-method sheet.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import type { UserProfile } from '@/core/storage'
import { loadBalance, payWithSheet } from '@/core/pay'
import { fixed2, money, numeric } from '@/core/format'
import { guarded } from '@/core/screen'
import { asList } from '@/models/catalogue'
import type { MemberPlan } from '@/contract/member'
import { withRequires } from '@/core/requires'
import { fetchProfile } from '@/core/profile'

/**
 * Only `id` is certain; price and text may be missing, hence the fallbacks where they are used.
 */
export type Plan = Pick<MemberPlan, 'id'> & Partial<MemberPlan>

export function vipScreen(app: App) {
  const state = reactive({
    vipList: [] as Plan[],
    vipIndex: 0,
    vipParams: null as Plan | null,
    userParams: null as Partial<UserProfile> | null,
    money: 0 as number | string,
  })

  async function getProfile(): Promise<void> {
    state.userParams = await fetchProfile(app)
  }

  async function getPlans(): Promise<void> {
    app.ui.loading('Loading...')
    const plans = asList<Plan>(await app.api.get('/memberCombo/findAll'))
    app.ui.hideLoading()
    state.vipList = plans
    // A reload goes back to the first plan. With an empty list `vipParams` is null, and submit
    // then does nothing.
    state.vipIndex = 0
    state.vipParams = plans[0] ?? null
  }

  async function getBalance(): Promise<void> {
    state.money = await loadBalance(app)
  }

  // Three independent requests, started together.
  function onLoad() {
    return Promise.all([getProfile(), getPlans(), getBalance()])
  }

  function choosePlan(index: number): void {
    const plan = state.vipList[index]
    // An index outside the list keeps the previous choice, so `vipIndex` and `vipParams` keep
    // pointing to the same plan.
    if (!plan) return
    state.vipIndex = index
    state.vipParams = plan
  }

  async function afterPay(): Promise<void> {
    // Not awaited: the profile and the balance are refreshed while the dialog is still open.
    void app.ui.dialog({ content: '支付成功', showCancel: false })
    await Promise.all([getProfile(), getBalance()])
  }

  // one purchase at a time: a second tap would start a second charge
  const submit = guarded(async () => {
    // Held in a constant, so the amount and the plan id posted later belong to the plan chosen at
    // the tap, even if the selection changes while the sheet is open.
    const plan = state.vipParams
    if (!plan) return
    // The sheet gets the balance, a callback that posts the purchase with the chosen payWay, the
    // follow-up step and a description. trim removes the leading space when the plan has no
    // content.
    await payWithSheet(
      app,
      state.money,
      (payWay) =>
        app.api.post('/memberCombo/openMember', {
          memberComboId: plan.id,
          money: plan.currentPrice ?? 0,
          payWay,
        }),
      afterPay,
      `${plan.content ?? ''} ${money(plan.currentPrice)}`.trim(),
    )
  })

  // `isRelation` passes through numeric before the strict comparison with 1.
  const isMember = computed(() => numeric(state.userParams?.isRelation) === 1)

  return withRequires(
    app,
    { signIn: true },
    {
      state,
      isMember,
      avatar: computed(() => state.userParams?.image_url || app.config.pictures.defaultAvatar),
      // Accepts null because no plan is selected until the list has arrived, or if it is empty.
      price: (plan: Plan | null) => fixed2(plan?.currentPrice),
      originalPrice: (plan: Plan) => fixed2(plan.originalPrice),
      onLoad,
      choosePlan,
      submit,
    },
  )
}
