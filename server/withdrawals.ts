import type { Database } from 'better-sqlite3'
import { refuse } from './http.ts'
import { ledgerOf } from './ledger.ts'
import { yuanOf } from './money.ts'

// Withdrawals: the balance is held at once when one is asked for; it is then paid out, or it
// fails and the money goes back to the wallet.

export type Outcome = 'paid' | 'failed'

export function settleWithdrawal(db: Database, id: number, outcome: Outcome, reason = '', now = Date.now()) {
  return db.transaction(() => {
    const row = db.prepare('SELECT user_id, money_cents, state FROM withdrawals WHERE id = ?').get(id) as
      { user_id: number; money_cents: number; state: number } | undefined
    if (!row) refuse('提现记录不存在')
    if (row.state !== 0) refuse('该提现已处理')
    if (outcome === 'paid') {
      db.prepare('UPDATE withdrawals SET state = 1, settled_at = ? WHERE id = ?').run(now, id)
    } else {
      db.prepare('UPDATE withdrawals SET state = -1, refund = ?, settled_at = ? WHERE id = ?').run(
        reason.trim() || '提现失败',
        now,
        id,
      )
      ledgerOf(db).credit(row.user_id, row.money_cents, '提现退回', '提现失败退回')
    }
    return { id, userId: row.user_id, money: yuanOf(row.money_cents), state: outcome === 'paid' ? 1 : -1 }
  })()
}
