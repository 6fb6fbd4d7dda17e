import { refuse } from './refusal.ts'
import { type Book, walletRepo } from '../repos/wallet.ts'
import { repository } from '../repos/repository.ts'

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

function whole(n: number, what: string): void {
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${what} must be a whole non-negative number`)
}

/** The ledger of one database, over the wallet repository. */
export const ledgerOf = repository((db): Ledger => {
  const wallet = walletRepo(db)

  /** runs one change with its note; a change that did not happen leaves no note behind */
  function noted(book: Book, content: string, title: string, change: () => boolean, fail: string) {
    db.transaction(() => {
      wallet.note(book, content, title)
      const done = change()
      wallet.dropNote(book)
      if (!done) refuse(fail)
    })()
  }

  return {
    charge(userId, cents, content, title, short = '余额不足') {
      whole(cents, 'amount')
      if (cents === 0) return
      noted('wallet', content, title, () => wallet.takeBalance(userId, cents), short)
    },
    credit(userId, cents, content, title) {
      whole(cents, 'amount')
      if (cents === 0) return
      noted('wallet', content, title, () => wallet.giveBalance(userId, cents), '用户不存在')
    },
    points(userId, delta, content, des, at = Date.now(), orderId) {
      const n = Math.abs(delta)
      whole(n, 'points')
      db.transaction(() => {
        if (delta < 0) {
          if (!wallet.takePoints(userId, n)) refuse('积分不足')
        } else if (!wallet.givePoints(userId, n)) refuse('用户不存在')
        wallet.addPointsEntry(userId, content, des, n, at, orderId ?? null)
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
        () => (cents < 0 ? wallet.deductGuarantee(userId, n) : wallet.payInGuarantee(userId, n)),
        cents < 0 ? '保证金余额不足' : '用户不存在',
      )
    },
  }
})
