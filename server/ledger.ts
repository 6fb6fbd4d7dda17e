import type { Database, Statement } from 'better-sqlite3'
import { refuse } from './http.ts'

// Every change of a balance, of points or of a guarantee deposit goes through here, so each one
// is a ledger row written in the same transaction as the change. Callers run inside their own
// transaction when they change more than this.

export interface Ledger {
  /** takes money from the wallet; refuses "余额不足" when it would go below zero */
  charge(userId: number, cents: number, content: string, title: string, at?: number): void
  /** puts money into the wallet (a top-up, a refund, a returned withdrawal) */
  credit(userId: number, cents: number, content: string, title: string, at?: number): void
  /** adds points (positive) or spends them (negative; refuses "积分不足" when short) */
  points(userId: number, delta: number, content: string, des: string, at?: number): void
  /** pays into (positive) or deducts from (negative) a guarantee deposit; kind 1 provider, 2 merchant */
  guarantee(userId: number, kind: 1 | 2, cents: number, title: string, at?: number): void
}

const ledgers = new WeakMap<Database, Ledger>()

function whole(n: number, what: string): void {
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${what} must be a whole non-negative number`)
}

/** The ledger of one database; its statements are prepared once. */
export function ledgerOf(db: Database): Ledger {
  const known = ledgers.get(db)
  if (known) return known
  const s = (sql: string): Statement => db.prepare(sql)
  const take = s('UPDATE users SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?')
  const give = s('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?')
  const walletRow = s(
    'INSERT INTO wallet_entries (user_id, type, money_cents, content, title, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const takePoints = s('UPDATE users SET points = points - ? WHERE id = ? AND points >= ?')
  const givePoints = s('UPDATE users SET points = points + ? WHERE id = ?')
  const pointsRow = s(
    'INSERT INTO points_entries (user_id, content, des, number, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const payIn = s(
    'UPDATE users SET guarantee_cents = guarantee_cents + ?, guarantee_paid_cents = guarantee_paid_cents + ? WHERE id = ?',
  )
  const deduct = s('UPDATE users SET guarantee_cents = guarantee_cents - ? WHERE id = ? AND guarantee_cents >= ?')
  const guaranteeRow = s(
    'INSERT INTO guarantee_entries (user_id, kind, title, pay_type, limit_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )

  const ledger: Ledger = {
    charge(userId, cents, content, title, at = Date.now()) {
      whole(cents, 'amount')
      if (take.run(cents, userId, cents).changes !== 1) refuse('余额不足')
      walletRow.run(userId, 2, cents, content, title, at)
    },
    credit(userId, cents, content, title, at = Date.now()) {
      whole(cents, 'amount')
      if (give.run(cents, userId).changes !== 1) refuse('用户不存在')
      walletRow.run(userId, 1, cents, content, title, at)
    },
    points(userId, delta, content, des, at = Date.now()) {
      const n = Math.abs(delta)
      whole(n, 'points')
      if (delta < 0) {
        if (takePoints.run(n, userId, n).changes !== 1) refuse('积分不足')
      } else if (givePoints.run(n, userId).changes !== 1) refuse('用户不存在')
      pointsRow.run(userId, content, des, n, at)
    },
    guarantee(userId, kind, cents, title, at = Date.now()) {
      const n = Math.abs(cents)
      whole(n, 'amount')
      if (cents < 0) {
        if (deduct.run(n, userId, n).changes !== 1) refuse('保证金余额不足')
      } else if (payIn.run(n, n, userId).changes !== 1) refuse('用户不存在')
      guaranteeRow.run(userId, kind, title, cents < 0 ? 0 : 1, n, at)
    },
  }
  ledgers.set(db, ledger)
  return ledger
}
