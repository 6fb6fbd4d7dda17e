/*
 * Writes the money and points history of the seeded users and the membership plans. Amounts in the
 * tables are in yuan and pass through cents on the way in, while ages in days are subtracted from
 * now. The users must exist first, since the deposit entry is selected from their rows.
 */
import type { Database } from 'better-sqlite3'
import { cents } from '../domain/money.ts'
import { DAY, HOUR } from '../domain/time.ts'
import { ACCOUNTS, PLANS, POINTS, WALLET, WITHDRAWALS } from './seed-data/wallet.ts'

export function seedWallet(db: Database, now: number): void {
  const wallet = db.prepare(
    'INSERT INTO wallet_entries (user_id, type, money_cents, content, title, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const [user, type, yuan, content, title, days] of WALLET)
    wallet.run(user, type, cents(yuan), content, title, now - days * DAY)

  const withdrawal = db.prepare(
    `INSERT INTO withdrawals (user_id, alipay_account, alipay_name, money_cents, state, refund, created_at, settled_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Each user listed here needs an entry in ACCOUNTS; without one the destructuring throws, and
  // the transaction in seed rolls back. Settlement falls two hours after the request.
  for (const [user, yuan, state, refund, days] of WITHDRAWALS) {
    const [, zhifubao, name] = ACCOUNTS.find(([u]) => u === user)!
    withdrawal.run(
      user,
      zhifubao,
      name,
      cents(yuan),
      state,
      refund,
      now - days * DAY,
      now - days * DAY + 2 * HOUR,
    )
  }

  const account = db.prepare(
    'INSERT INTO withdrawal_accounts (user_id, alipay_account, alipay_name, updated_at) VALUES (?, ?, ?, ?)',
  )
  for (const [user, zhifubao, name] of ACCOUNTS) account.run(user, zhifubao, name, now - 60 * DAY)

  const points = db.prepare(
    'INSERT INTO points_entries (user_id, content, des, number, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // The number is a count of points, so it is stored without the conversion to cents.
  for (const [user, content, des, n, days] of POINTS) points.run(user, content, des, n, now - days * DAY)

  // the provider's deposit, as the user seed has it: 2000 paid in, 2000 left
  db.prepare(
    `INSERT INTO guarantee_entries (user_id, kind, title, pay_type, limit_cents, created_at)
    SELECT id, 1, '缴纳服务商保证金', 1, guarantee_paid_cents, created_at + ? FROM users WHERE guarantee_paid_cents > 0`,
  ).run(DAY)

  const plan = db.prepare(
    `INSERT INTO member_combos (content, current_price_cents, original_price_cents, is_sell, days, sort)
    VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // Table order becomes the sort value, starting at 1.
  PLANS.forEach(([title, price, original, days, hot], i) =>
    plan.run(title, cents(price), cents(original), hot ? 1 : 0, days, i + 1),
  )
}
