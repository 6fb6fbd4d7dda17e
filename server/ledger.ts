import type { Database, Statement } from 'better-sqlite3'
import { refuse } from './http.ts'

// Moving money and points with a description. The wallet and deposit rows themselves are written
// by the triggers of the schema (so a change made elsewhere is recorded too); these helpers leave
// the note the trigger takes. Callers that change more than this run inside their own transaction.

export interface Ledger {
  /** takes money from the wallet; refuses "余额不足" when it would go below zero */
  charge(userId: number, cents: number, content: string, title: string, short?: string): void
  /** puts money into the wallet (a top-up, a refund, a returned withdrawal) */
  credit(userId: number, cents: number, content: string, title: string): void
  /** adds points (positive) or spends them (negative; refuses "积分不足" when short), for an order when given */
  points(userId: number, delta: number, content: string, des: string, at?: number, orderId?: number): void
  /** pays into (positive) or deducts from (negative) the provider's guarantee deposit */
  guarantee(userId: number, cents: number, title: string): void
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
  const note = s('INSERT OR REPLACE INTO ledger_notes (book, content, title) VALUES (?, ?, ?)')
  const dropNote = s('DELETE FROM ledger_notes WHERE book = ?')
  const take = s('UPDATE users SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?')
  const give = s('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?')
  const takePoints = s('UPDATE users SET points = points - ? WHERE id = ? AND points >= ?')
  const givePoints = s('UPDATE users SET points = points + ? WHERE id = ?')
  const pointsRow = s(
    'INSERT INTO points_entries (user_id, content, des, number, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const payIn = s(
    'UPDATE users SET guarantee_cents = guarantee_cents + ?, guarantee_paid_cents = guarantee_paid_cents + ? WHERE id = ?',
  )
  const deduct = s(
    'UPDATE users SET guarantee_cents = guarantee_cents - ? WHERE id = ? AND guarantee_cents >= ?',
  )

  /** runs one change with its note; a change that did not happen leaves no note behind */
  function noted(
    book: 'wallet' | 'guarantee',
    content: string,
    title: string,
    change: () => boolean,
    fail: string,
  ) {
    db.transaction(() => {
      note.run(book, content, title)
      const done = change()
      dropNote.run(book)
      if (!done) refuse(fail)
    })()
  }

  const ledger: Ledger = {
    charge(userId, cents, content, title, short = '余额不足') {
      whole(cents, 'amount')
      if (cents === 0) return
      noted('wallet', content, title, () => take.run(cents, userId, cents).changes === 1, short)
    },
    credit(userId, cents, content, title) {
      whole(cents, 'amount')
      if (cents === 0) return
      noted('wallet', content, title, () => give.run(cents, userId).changes === 1, '用户不存在')
    },
    points(userId, delta, content, des, at = Date.now(), orderId) {
      const n = Math.abs(delta)
      whole(n, 'points')
      db.transaction(() => {
        if (delta < 0) {
          if (takePoints.run(n, userId, n).changes !== 1) refuse('积分不足')
        } else if (givePoints.run(n, userId).changes !== 1) refuse('用户不存在')
        pointsRow.run(userId, content, des, n, orderId ?? null, at)
      })()
    },
    guarantee(userId, cents, title) {
      const n = Math.abs(cents)
      whole(n, 'amount')
      if (n === 0) return
      noted(
        'guarantee',
        '',
        title,
        () => (cents < 0 ? deduct.run(n, userId, n) : payIn.run(n, n, userId)).changes === 1,
        cents < 0 ? '保证金余额不足' : '用户不存在',
      )
    },
  }
  ledgers.set(db, ledger)
  return ledger
}
