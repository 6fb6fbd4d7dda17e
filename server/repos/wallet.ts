// The wallet: wallet_entries, withdrawals, withdrawal_accounts, guarantee_entries, and the ledger's
// moves of the balance, points and deposit columns of users (with ledger_notes and points_entries).
import { repository } from './repository.ts'

export interface WalletEntryRow {
  content: string
  title: string
  created_at: number
  type: 1 | 2
  money_cents: number
}

/**
 * A row starts in state 0, still in progress. It becomes 1 when paid out or -1 when it failed, and
 * then `refund` holds the reason given to markFailed.
 */
export interface WithdrawalRow {
  id: number
  alipay_account: string
  alipay_name: string
  money_cents: number
  state: 0 | 1 | -1
  refund: string
  created_at: number
}

export interface WithdrawalAccountRow {
  alipay_account: string
  alipay_name: string
}

export interface GuaranteeEntryRow {
  title: string
  created_at: number
  pay_type: 0 | 1
  limit_cents: number
}

/**
 * The stored entry also has an order_id, which addPointsEntry writes but this row leaves out.
 */
export interface PointsEntryRow {
  des: string
  created_at: number
  content: string
  number: number
}

// a user's points ledger is answered whole; this only bounds an answer gone wild
const POINTS_LIST_MAX = 1000

/** The book a ledger note is for: the next change of that column takes it. */
export type Book = 'wallet' | 'guarantee'

/**
 * The statements are prepared when the repository is first asked for with a given database, so the
 * tables must exist by then or prepare throws. No method opens a transaction: a caller that needs,
 * say, a balance change and a withdrawal row to stand or fall together has to wrap the calls
 * itself.
 */
export const walletRepo = repository((db) => {
  const balance = db.prepare('SELECT balance_cents FROM users WHERE id = ?')
  // The id breaks ties between entries of the same created_at, so that consecutive pages neither
  // repeat nor skip one.
  const entries = db.prepare(
    `SELECT content, title, created_at, type, money_cents FROM wallet_entries
    WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const entryCount = db.prepare('SELECT COUNT(*) AS n FROM wallet_entries WHERE user_id = ?')

  const withdrawals = db.prepare(
    `SELECT id, alipay_account, alipay_name, money_cents, state, refund, created_at FROM withdrawals
    WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  // Not limited to one user. The user_id is in the answer so that the caller can tell whose
  // withdrawal it is.
  const withdrawal = db.prepare('SELECT user_id, money_cents, state FROM withdrawals WHERE id = ?')
  const addWithdrawal = db.prepare(
    'INSERT INTO withdrawals (user_id, alipay_account, alipay_name, money_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const paid = db.prepare('UPDATE withdrawals SET state = 1, settled_at = ? WHERE id = ?')
  const failed = db.prepare('UPDATE withdrawals SET state = -1, refund = ?, settled_at = ? WHERE id = ?')
  // The state condition leaves paid and failed withdrawals alone, so running it again settles
  // nothing twice. The cutoff is inclusive: with a cutoff of 1000, a withdrawal made at 1000 is
  // paid and one made at 1001 waits.
  const due = db.prepare(
    'UPDATE withdrawals SET state = 1, settled_at = ? WHERE state = 0 AND created_at <= ?',
  )

  const account = db.prepare('SELECT alipay_account, alipay_name FROM withdrawal_accounts WHERE user_id = ?')
  // A user keeps one saved account. The first save inserts it; a later one hits the conflict on
  // user_id and overwrites the account, name and time with the values just offered (`excluded`).
  const saveAccount = db.prepare(
    `INSERT INTO withdrawal_accounts (user_id, alipay_account, alipay_name, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET alipay_account = excluded.alipay_account, alipay_name = excluded.alipay_name,
    updated_at = excluded.updated_at`,
  )

  const guarantee = db.prepare(
    `SELECT title, created_at, pay_type, limit_cents FROM guarantee_entries
    WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, id DESC`,
  )

  // Past the limit it is the oldest entries that drop out, since the newest are sorted first.
  const points = db.prepare(
    `SELECT des, created_at, content, number FROM points_entries WHERE user_id = ?
    ORDER BY created_at DESC, id DESC LIMIT ${POINTS_LIST_MAX}`,
  )

  // A note that collides with one already stored replaces it instead of failing.
  const note = db.prepare('INSERT OR REPLACE INTO ledger_notes (book, content, title) VALUES (?, ?, ?)')
  const dropNote = db.prepare('DELETE FROM ledger_notes WHERE book = ?')
  // Check and subtraction are one statement, so nothing can spend the money between them. With 500
  // cents, taking 500 matches the row and leaves 0, while taking 501 matches no row and changes
  // nothing.
  const take = db.prepare(
    'UPDATE users SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?',
  )
  const give = db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?')
  const takePoints = db.prepare('UPDATE users SET points = points - ? WHERE id = ? AND points >= ?')
  const givePoints = db.prepare('UPDATE users SET points = points + ? WHERE id = ?')
  const pointsRow = db.prepare(
    'INSERT INTO points_entries (user_id, content, des, number, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Both columns grow here, but deduct lowers only guarantee_cents, so guarantee_paid_cents keeps
  // the total paid in.
  const payIn = db.prepare(
    'UPDATE users SET guarantee_cents = guarantee_cents + ?, guarantee_paid_cents = guarantee_paid_cents + ? WHERE id = ?',
  )
  const deduct = db.prepare(
    'UPDATE users SET guarantee_cents = guarantee_cents - ? WHERE id = ? AND guarantee_cents >= ?',
  )

  return {
    /** the balance of a user who exists */
    balanceCents(userId: number): number {
      // For an unknown id `get` answers undefined, and reading balance_cents from it throws.
      return (balance.get(userId) as { balance_cents: number }).balance_cents
    },
    entries(userId: number, limit: number, offset: number): WalletEntryRow[] {
      return entries.all(userId, limit, offset) as WalletEntryRow[]
    },
    entryCount(userId: number): number {
      // COUNT without GROUP BY answers one row even when nothing matches, so a user without
      // entries gets 0.
      return (entryCount.get(userId) as { n: number }).n
    },

    withdrawals(userId: number, limit: number, offset: number): WithdrawalRow[] {
      return withdrawals.all(userId, limit, offset) as WithdrawalRow[]
    },
    withdrawal(id: number) {
      return withdrawal.get(id) as { user_id: number; money_cents: number; state: number } | undefined
    },
    addWithdrawal(userId: number, to: WithdrawalAccountRow, cents: number, at: number): void {
      // The account is copied into the withdrawal, so a later saveAccount does not alter where
      // this one goes. The state is not given and comes from the column's default.
      addWithdrawal.run(userId, to.alipay_account, to.alipay_name, cents, at)
    },
    markPaid(id: number, at: number): void {
      paid.run(at, id)
    },
    markFailed(id: number, reason: string, at: number): void {
      // The statement touches only the withdrawal. Returning the money takes a giveBalance call,
      // with the user_id and money_cents that withdrawal() answers.
      failed.run(reason, at, id)
    },
    /** pays out every withdrawal still in progress that was asked for at `before` or earlier */
    settleDue(at: number, before: number): number {
      // The result is the number of withdrawals settled, 0 when none was due.
      return due.run(at, before).changes
    },

    account(userId: number): WithdrawalAccountRow | undefined {
      return account.get(userId) as WithdrawalAccountRow | undefined
    },
    saveAccount(userId: number, account: string, name: string, at: number): void {
      saveAccount.run(userId, account, name, at)
    },

    guaranteeEntries(userId: number, kind: number): GuaranteeEntryRow[] {
      return guarantee.all(userId, kind) as GuaranteeEntryRow[]
    },

    /** the user's points ledger, the newest first */
    pointsEntries(userId: number): PointsEntryRow[] {
      return points.all(userId) as PointsEntryRow[]
    },

    /** what the next change of the book is for (see the ledger triggers of the schema) */
    note(book: Book, content: string, title: string): void {
      note.run(book, content, title)
    },
    // For a noted change that did not go through, such as a takeBalance that answered false: a
    // note left behind would be taken by the next, unrelated change of the book. Without a note it
    // does nothing.
    dropNote(book: Book): void {
      dropNote.run(book)
    },
    /** false when the balance is short (or there is no such user) */
    takeBalance(userId: number, cents: number): boolean {
      // The amount is bound twice, once to subtract and once as the least balance the row must
      // have.
      return take.run(cents, userId, cents).changes === 1
    },
    giveBalance(userId: number, cents: number): boolean {
      // Adding has no lower limit to meet, so false means that no such user exists.
      return give.run(cents, userId).changes === 1
    },
    takePoints(userId: number, n: number): boolean {
      return takePoints.run(n, userId, n).changes === 1
    },
    givePoints(userId: number, n: number): boolean {
      return givePoints.run(n, userId).changes === 1
    },
    // takePoints and givePoints run no insert into points_entries, so the entry explaining a
    // change is added by this separate call. `orderId` is null when no order is behind the change.
    addPointsEntry(
      userId: number,
      content: string,
      des: string,
      n: number,
      at: number,
      orderId: number | null,
    ): void {
      pointsRow.run(userId, content, des, n, orderId, at)
    },
    /** a payment into the deposit: what is left and what was paid both grow */
    payInGuarantee(userId: number, cents: number): boolean {
      return payIn.run(cents, cents, userId).changes === 1
    },
    deductGuarantee(userId: number, cents: number): boolean {
      // False when less than `cents` is left of the deposit or the user does not exist; the
      // deposit is then unchanged.
      return deduct.run(cents, userId, cents).changes === 1
    },
  }
})
