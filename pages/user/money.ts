// Guarantee deposit: paid in, left, and every movement of the deposit.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import { readText, type UserProfile } from '@/core/storage'
import { asSent } from '@/core/format'
import { asList } from '@/models/catalogue'
import type { GuaranteeEntry } from '@/contract/cash'
import { withRequires } from '@/core/requires'
import { fetchProfile } from '@/core/profile'

/**
 * payType may be a number or text, and any field may be absent, so readers must allow for both.
 */
type Entry = Partial<Omit<GuaranteeEntry, 'payType'>> & { payType?: number | string }

/** The signed amount of a movement, as sent; other kinds show none. */
export function guaranteeAmount(entry: Entry): string {
  // Text makes 1 and '1' the same. A missing payType becomes 'undefined', matches neither sign and
  // gives an empty amount.
  const type = String(entry.payType)
  if (type === '1') return `+${asSent(entry.limit)}`
  if (type === '0') return `-${asSent(entry.limit)}`
  return ''
}

export function guaranteeScreen(app: App) {
  const state = reactive({
    walletParams: {} as Partial<UserProfile>,
    lists: [] as Entry[],
    loaded: false,
  })

  async function getProfile(): Promise<void> {
    state.walletParams = await fetchProfile(app)
  }

  // Fetches the whole ledger in one request, without paging.
  async function getList(): Promise<void> {
    app.ui.loading('Loading...')
    const answer = await app.api.get('/serverGuaranteeDetail/list', {
      type: 1,
      userId: readText(app.storage, 'userId'),
    })
    app.ui.hideLoading()
    state.lists = asList<Entry>(answer)
    // Set only after an answer, so an empty ledger can be told from one still loading.
    state.loaded = true
  }

  // Both requests start at once and neither needs the other's result; the promise ends when both
  // are done, or rejects with the first failure.
  const load = () => Promise.all([getProfile(), getList()])

  // Recomputed whenever `lists` is replaced. `income` follows the same text comparison as the plus
  // sign, so { payType: '1', limit: 1500.5 } gives '+1500.5' and true.
  const rows = computed(() =>
    state.lists.map((e) => ({
      title: e.title ?? '',
      createTime: e.createTime ?? '',
      amount: guaranteeAmount(e),
      income: String(e.payType) === '1',
    })),
  )

  return withRequires(
    app,
    { signIn: true },
    {
      state,
      rows,
      paid: computed(() => asSent(state.walletParams.paymentGuarantee)),
      left: computed(() => asSent(state.walletParams.guaranteeMoney)),
      onLoad: load,
      onPullDownRefresh: load,
    },
  )
}
