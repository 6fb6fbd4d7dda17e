import type { Database } from 'better-sqlite3'
import { cents } from '../domain/money.ts'

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

// Each user's wallet and points ledger adds up to the balance and points the user seed gives.
const WALLET: [userId: number, type: 1 | 2, yuan: number, content: string, title: string, daysAgo: number][] =
  [
    [1, 1, 200, '余额充值', '微信充值', 60],
    [1, 2, 71.5, '余额支付', '订单 晶辉 户外P4全彩屏', 32],
    [2, 1, 1000, '余额充值', '支付宝充值', 90],
    [2, 2, 300, '余额提现', '提现到支付宝', 40],
    [2, 2, 100, '余额提现', '提现到支付宝', 20],
    [2, 1, 100, '提现退回', '提现失败退回', 19],
    [2, 2, 140, '余额支付', '需求发布费用', 10],
    [3, 1, 100, '余额充值', '微信充值', 50],
    [3, 2, 64.2, '余额支付', '订单 LED控制卡 异步', 12],
  ]

const WITHDRAWALS: [userId: number, yuan: number, state: 0 | 1 | -1, refund: string, daysAgo: number][] = [
  [2, 300, 1, '', 40],
  [2, 100, -1, '收款账户与姓名不一致', 20],
]

const ACCOUNTS: [userId: number, zhifubao: string, name: string][] = [[2, '13900000002', '王建国']]

const POINTS: [userId: number, content: string, des: string, n: number, daysAgo: number][] = [
  [1, '购物赠送', '订单完成赠送积分', 2000, 31],
  [1, '邀请好友', '邀请好友注册奖励', 500, 20],
  [1, '每日签到', '连续签到奖励', 180, 3],
  [2, '注册赠送', '新用户注册赠送', 300, 120],
  [3, '购物赠送', '订单完成赠送积分', 12800, 60],
  [3, '积分兑换', '兑换 LED屏幕清洁套装', 800, 15],
]

// [title, price, original price, days, hot]
const PLANS: [string, number, number, number, boolean][] = [
  ['月度会员', 29.9, 49, 30, false],
  ['季度会员', 79, 147, 90, true],
  ['半年会员', 148, 294, 180, false],
  ['年度会员', 268, 588, 365, false],
]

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
  PLANS.forEach(([title, price, original, days, hot], i) =>
    plan.run(title, cents(price), cents(original), hot ? 1 : 0, days, i + 1),
  )
}
