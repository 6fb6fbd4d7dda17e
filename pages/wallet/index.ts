// Wallet: the balance, the withdrawal history (one whole list) and the wallet history (paged by 30).
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import { pagedList } from '@/core/api/paged'
import { loadBalance } from '@/core/pay'
import { asList } from '@/models/catalogue'
import { asSent, numeric } from '@/core/format'
import { userIdOf, WITHDRAWAL_STATE, type WalletEntry, type WithdrawalRecord } from '@/models/wallet'
import { withRequires } from '@/core/requires'

/**
 * 1 is the withdrawal history, 2 the wallet history.
 */
export type WalletTab = 1 | 2

interface EntryRow {
  text: string
  createTime: string
  amount: string
  income: boolean
}

export function walletScreen(app: App) {
  const state = reactive({
    active: 1 as WalletTab,
    walletAmount: null as number | string | null,
  })

  // Tab 1 answers the whole history at once; tab 2 pages by the end-of-list rule.
  const list = pagedList<WalletEntry>({
    ui: app.ui,
    pageSize: 30,
    readOnlyRecords: true,
    fetch: (page, size) => app.api.get('/user/selectUserDetails', { page, size, userId: userIdOf(app) }),
  })
  // Tab 1 keeps its own state beside `list`, as its records don't go through the paged list.
  const history = reactive({ lists: [] as Partial<WithdrawalRecord>[], loaded: false, requesting: false })

  async function loadWithdrawals(): Promise<void> {
    // A call made during a running request returns at once, without waiting for that request's
    // answer.
    if (history.requesting) return
    history.requesting = true
    try {
      const userId = userIdOf(app)
      const answer = await app.api.get(
        '/cash/list/{userId}',
        { userId, page: 0, size: 30 },
        { loading: true },
      )
      history.lists = asList<Partial<WithdrawalRecord>>(answer)
      history.loaded = true
    } finally {
      // Runs on failure too; otherwise one rejected request would block every later load.
      history.requesting = false
    }
  }

  async function getBalance(): Promise<void> {
    state.walletAmount = await loadBalance(app)
  }

  // Loads the selected tab only; the other one waits until it is chosen.
  function getList(): Promise<void> {
    if (state.active === 1) return loadWithdrawals()
    return list.reset()
  }

  function reload() {
    return Promise.all([getBalance(), getList()])
  }

  function changeTab(tab: WalletTab) {
    // Set first, because getList picks its request by it. The withdrawals are then cleared, so old
    // rows aren't shown as loaded while the new answer is awaited.
    state.active = tab
    history.lists = []
    history.loaded = false
    return getList()
  }

  // A record with money 50 ends in '--提现￥50'. `state` is compared as text, so -1 and '-1' both
  // count as failed, and a state without an entry in WITHDRAWAL_STATE gets an empty label.
  const withdrawals = computed(() =>
    history.lists.map((r) => ({
      text: `${r.zhifubao ?? ''}(${r.zhifubaoName ?? ''})--提现￥${r.money ?? ''}`,
      createAt: r.createAt ?? '',
      label: WITHDRAWAL_STATE[String(r.state)] ?? '',
      failed: String(r.state) === '-1',
      refund: r.refund ?? '',
    })),
  )

  // each record's row is made once: a page arriving then costs its own rows, not all before it
  const entryRows = new WeakMap<Partial<WalletEntry>, EntryRow>()
  function entryRow(e: Partial<WalletEntry>): EntryRow {
    // Looked up by object identity, so a record must not be changed in place after its row is
    // made: the stored row would stay as it was. The weak keys let rows go once their records are
    // dropped.
    let row = entryRows.get(e)
    if (row) return row
    // With money 8, type 1 gives '+￥8' and type 2 gives '-￥8'; any other type has an empty amount
    // and isn't income.
    const type = numeric(e.type)
    row = {
      text: `${e.content ?? ''}-${e.title ?? ''}`,
      createTime: e.createTime ?? '',
      amount: type === 1 ? `+￥${e.money ?? ''}` : type === 2 ? `-￥${e.money ?? ''}` : '',
      income: type === 1,
    }
    entryRows.set(e, row)
    return row
  }
  // Runs again when the list grows, but entryRow returns the stored rows for records it has
  // already seen.
  const entries = computed(() => (list.lists as Partial<WalletEntry>[]).map(entryRow))

  /** "我的余额", as the server sent it */
  const balanceText = computed(() => asSent(state.walletAmount))

  return withRequires(
    app,
    { signIn: true },
    {
      state,
      list,
      history,
      withdrawals,
      entries,
      balanceText,
      onShow: reload,
      onPullDownRefresh: reload,
      // Tab 1 has no further pages, so reaching the bottom there does nothing.
      onReachBottom: () => (state.active === 2 ? list.load() : undefined),
      changeTab,
      toWithdrawal: () => app.nav.push('/pages/wallet/withdrawal'),
    },
  )
}
