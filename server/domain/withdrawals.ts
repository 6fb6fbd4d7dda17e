import type { Database } from 'better-sqlite3'
import { refuse } from './refusal.ts'
import { ledgerOf } from './ledger.ts'
import { yuanOf } from './money.ts'
import { walletRepo } from '../repos/wallet.ts'

// Withdrawals: the balance is held at once when one is asked for; it is then paid out, or it
// fails and the money goes back to the wallet.

export type Outcome = 'paid' | 'failed'

/** Asks for a payout of `cents` to the user's bound account, holding it from the balance. */
export function requestWithdrawal(db: Database, userId: number, cents: number, now = Date.now()): void {
  const wallet = walletRepo(db)
  db.transaction(() => {
    const a = wallet.account(userId)
    if (!a) refuse('请绑定提现账号')
    // held at once: the balance drops now, and comes back if the withdrawal fails
    ledgerOf(db).charge(userId, cents, '余额提现', '提现到支付宝', '提现金额不得大于可提余额')
    wallet.addWithdrawal(userId, a, cents, now)
  })()
}

export function settleWithdrawal(db: Database, id: number, outcome: Outcome, reason = '', now = Date.now()) {
  const wallet = walletRepo(db)
  return db.transaction(() => {
    const row = wallet.withdrawal(id)
    if (!row) refuse('提现记录不存在')
    if (row.state !== 0) refuse('该提现已处理')
    if (outcome === 'paid') {
      wallet.markPaid(id, now)
    } else {
      wallet.markFailed(id, reason.trim() || '提现失败', now)
      ledgerOf(db).credit(row.user_id, row.money_cents, '提现退回', '提现失败退回')
    }
    return { id, userId: row.user_id, money: yuanOf(row.money_cents), state: outcome === 'paid' ? 1 : -1 }
  })()
}

const SWEEP_EVERY_MS = 15_000

/**
 * The payout "arrives" after `settleMs`: every little while what is still in progress by then is
 * paid out. Answers the function that stops it.
 */
export function startPayouts(db: Database, settleMs: number): () => void {
  const wallet = walletRepo(db)
  const timer = setInterval(
    () => {
      const now = Date.now()
      wallet.settleDue(now, now - settleMs)
    },
    Math.min(SWEEP_EVERY_MS, settleMs),
  )
  timer.unref()
  return () => clearInterval(timer)
}
