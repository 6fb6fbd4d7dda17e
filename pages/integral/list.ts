// Points ledger: every movement of the user's points, in the order the server sends them.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import { asList } from '@/models/catalogue'
import { userIdOf } from '@/models/wallet'
import type { PointsEntry } from '@/contract/member'
import { withRequires } from '@/core/requires'

type Entry = Partial<PointsEntry>

export const SPENT = '积分兑换'

export function pointsLedgerScreen(app: App) {
  const state = reactive({ lists: [] as Entry[], loaded: false })

  async function getList(): Promise<void> {
    app.ui.loading('Loading...')
    const answer = await app.api.post('/user/getUserJifenList/{userId}', { userId: userIdOf(app) })
    app.ui.hideLoading()
    state.lists = asList<Entry>(answer)
    // A rejected request skips this, so the earlier list and the loaded flag stay as they were.
    state.loaded = true
  }

  const rows = computed(() =>
    state.lists.map((e) => {
      // Direction comes from the text alone: number 30 with content equal to SPENT gives "-30" and
      // income false, while different or absent content gives "+30" and income true.
      const spent = e.content === SPENT
      return {
        des: e.des ?? '',
        createAt: e.createAt ?? '',
        amount: `${spent ? '-' : '+'}${e.number ?? ''}`,
        income: !spent,
      }
    }),
  )

  // A pull down runs the same request as the first load and replaces the whole list.
  return withRequires(app, { signIn: true }, { state, rows, onLoad: getList, onPullDownRefresh: getList })
}
