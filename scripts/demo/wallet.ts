// Settling a withdrawal by hand on a demo database: paid out, or failed with a reason (the money
// goes back to the wallet). Answers a line for the console.
import type { Database } from 'better-sqlite3'
import { settleWithdrawal, type Outcome } from '../../server/domain/withdrawals.ts'
import { ApiError } from '../../server/http/http.ts'
import type { Verb } from './verb.ts'

function settle(db: Database, id: string | undefined, outcome: string | undefined, reason: string): string {
  if (!id || !/^\d{1,15}$/.test(id)) throw new Error(`提现编号不正确: ${id ?? ''}`)
  if (outcome !== 'paid' && outcome !== 'failed') throw new Error('结果只能是 paid 或 failed')
  try {
    const done = settleWithdrawal(db, Number(id), outcome as Outcome, reason)
    return outcome === 'paid'
      ? `提现 ${id} 已到账: ${done.money} 元`
      : `提现 ${id} 已失败并退回余额: ${done.money} 元（${reason.trim() || '提现失败'}）`
  } catch (error) {
    if (error instanceof ApiError) throw new Error(error.msg)
    throw error
  }
}

export const walletVerbs: Record<string, Verb> = {
  settle: {
    help: '<withdrawalId> paid|failed [reason]   settle a withdrawal (failed gives the money back)',
    run: (db, [id, outcome, ...reason]) => settle(db, id, outcome, reason.join(' ')),
  },
}
