import type { FastifyInstance } from 'fastify'
import type { GuaranteeEntry, WalletEntry, WithdrawalAccount, WithdrawalRecord } from '../../contract/cash.ts'
import { route } from '../contract.ts'
import { type Ctx, refuse, sameUser } from '../http.ts'
import { ledgerOf } from '../ledger.ts'
import { cents, centsOf, yuanOf } from '../money.ts'
import { formatTime } from '../time.ts'

const SWEEP_EVERY_MS = 15_000

export function walletRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx
  const ledger = ledgerOf(db)

  const withdrawals = db.prepare(
    `SELECT id, zhifubao, zhifubao_name, money_cents, state, refund, created_at FROM withdrawals
    WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const entries = db.prepare(
    `SELECT content, title, created_at, type, money_cents FROM wallet_entries
    WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const entryCount = db.prepare('SELECT COUNT(*) AS n FROM wallet_entries WHERE user_id = ?')
  const balance = db.prepare('SELECT balance_cents FROM users WHERE id = ?')
  const account = db.prepare('SELECT zhifubao, zhifubao_name FROM withdrawal_accounts WHERE user_id = ?')
  const saveAccount = db.prepare(
    `INSERT INTO withdrawal_accounts (user_id, zhifubao, zhifubao_name, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET zhifubao = excluded.zhifubao, zhifubao_name = excluded.zhifubao_name,
    updated_at = excluded.updated_at`,
  )
  const addWithdrawal = db.prepare(
    'INSERT INTO withdrawals (user_id, zhifubao, zhifubao_name, money_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const guarantee = db.prepare(
    `SELECT title, created_at, pay_type, limit_cents FROM guarantee_entries
    WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, id DESC`,
  )
  const due = db.prepare(
    'UPDATE withdrawals SET state = 1, settled_at = ? WHERE state = 0 AND created_at <= ?',
  )

  route(app, '/cash/list/{userId}', (req) => {
    const userId = sameUser(req.user, req.params.userId)
    sameUser(req.user, req.query.userId)
    const { page = 0, size = 30 } = req.query
    const rows = withdrawals.all(userId, size, page * size) as {
      id: number
      zhifubao: string
      zhifubao_name: string
      money_cents: number
      state: 0 | 1 | -1
      refund: string
      created_at: number
    }[]
    return rows.map((r): WithdrawalRecord => ({
      id: r.id,
      zhifubao: r.zhifubao,
      zhifubaoName: r.zhifubao_name,
      money: yuanOf(r.money_cents),
      createAt: formatTime(r.created_at),
      state: r.state,
      refund: r.refund,
    }))
  })

  route(app, '/user/selectUserDetails', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    const { page = 0, size = 30 } = req.query
    const rows = entries.all(userId, size, page * size) as {
      content: string
      title: string
      created_at: number
      type: 1 | 2
      money_cents: number
    }[]
    return {
      content: rows.map((r): WalletEntry => ({
        content: r.content,
        title: r.title,
        createTime: formatTime(r.created_at),
        type: r.type,
        money: yuanOf(r.money_cents),
      })),
      totalElements: (entryCount.get(userId) as { n: number }).n,
    }
  })

  route(app, '/cash/userinfo/{userId}', (req): WithdrawalAccount => {
    const userId = sameUser(req.user, req.params.userId)
    const a = account.get(userId) as { zhifubao: string; zhifubao_name: string } | undefined
    return {
      jifen: yuanOf((balance.get(userId) as { balance_cents: number }).balance_cents),
      zhifubao: a?.zhifubao ?? '',
      zhifubaoName: a?.zhifubao_name ?? '',
    }
  })

  route(app, '/cash/userinfo', (req) => {
    const userId = sameUser(req.user, req.body.userId)
    const zhifubao = req.body.zhifubao.trim()
    const name = req.body.zhifubaoName.trim()
    if (name === '') refuse('请输入收款人姓名')
    if (!/^1\d{10}$/.test(zhifubao)) refuse('请输入正确的支付宝账号')
    saveAccount.run(userId, zhifubao, name, Date.now())
    return null
  })

  route(app, '/cash/out/{userId}/{walletAmount}', (req) => {
    const userId = sameUser(req.user, req.params.userId)
    const amount = centsOf(req.params.walletAmount.trim())
    if (amount === undefined || amount <= 0) refuse('请输入正确的提现金额')
    if (amount < cents(settings.minWithdraw)) refuse(`提现最低${settings.minWithdraw}元起`)
    db.transaction(() => {
      const a = account.get(userId) as { zhifubao: string; zhifubao_name: string } | undefined
      if (!a) refuse('请绑定提现账号')
      // held at once: the balance drops now, and comes back if the withdrawal fails
      ledger.charge(userId, amount, '余额提现', '提现到支付宝', '提现金额不得大于可提余额')
      addWithdrawal.run(userId, a.zhifubao, a.zhifubao_name, amount, Date.now())
    })()
    return null
  })

  route(app, '/serverGuaranteeDetail/list', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    const rows = guarantee.all(userId, req.query.type ?? 1) as {
      title: string
      created_at: number
      pay_type: 0 | 1
      limit_cents: number
    }[]
    return rows.map((r): GuaranteeEntry => ({
      title: r.title,
      createTime: formatTime(r.created_at),
      payType: r.pay_type,
      limit: yuanOf(r.limit_cents),
    }))
  })

  // the payout "arrives" after a while: what is still in progress then is paid out
  if (settings.withdrawSettleMs > 0) {
    const timer = setInterval(
      () => {
        const now = Date.now()
        due.run(now, now - settings.withdrawSettleMs)
      },
      Math.min(SWEEP_EVERY_MS, settings.withdrawSettleMs),
    )
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }
}
