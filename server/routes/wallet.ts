/*
 * Registers the wallet endpoints: withdrawal history, wallet and deposit ledgers, the bound payout
 * account, and the withdrawal request. Each handler first settles whose data it may touch through
 * `sameUser`, then reads or writes through the wallet repository, and the row mappers turn cents
 * into yuan and times into text. Withdrawals go to the domain module instead, which also runs the
 * timed payouts started here.
 */
import type { FastifyInstance } from 'fastify'
import type { GuaranteeEntry, WalletEntry, WithdrawalAccount, WithdrawalRecord } from '../../contract/cash.ts'
import { route } from '../http/contract.ts'
import { type Ctx, refuse, sameUser } from '../http/http.ts'
import { cents, centsOf, yuanOf } from '../domain/money.ts'
import {
  type GuaranteeEntryRow,
  type WalletEntryRow,
  type WithdrawalRow,
  walletRepo,
} from '../repos/wallet.ts'
import { formatTime } from '../domain/time.ts'
import { requestWithdrawal, startPayouts } from '../domain/withdrawals.ts'

/**
 * `state` passes through unchanged: 0 in progress, 1 paid, -1 failed, with `refund` holding the
 * reason for a failure.
 */
const withdrawalRecord = (r: WithdrawalRow): WithdrawalRecord => ({
  id: r.id,
  zhifubao: r.alipay_account,
  zhifubaoName: r.alipay_name,
  money: yuanOf(r.money_cents),
  createAt: formatTime(r.created_at),
  state: r.state,
  refund: r.refund,
})

/**
 * `money` carries no sign for the direction; `type` does, 1 being money in and 2 money out.
 */
const walletEntry = (r: WalletEntryRow): WalletEntry => ({
  content: r.content,
  title: r.title,
  createTime: formatTime(r.created_at),
  type: r.type,
  money: yuanOf(r.money_cents),
})

const guaranteeEntry = (r: GuaranteeEntryRow): GuaranteeEntry => ({
  title: r.title,
  createTime: formatTime(r.created_at),
  payType: r.pay_type,
  limit: yuanOf(r.limit_cents),
})

export function walletRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx
  const wallet = walletRepo(db)

  route(app, '/cash/list/{userId}', (req) => {
    const userId = sameUser(req.user, req.params.userId)
    // Called only for its check: the query may repeat the user id, and it must not name someone
    // else.
    sameUser(req.user, req.query.userId)
    // Pages count from 0, so page 2 of size 30 skips 60 rows.
    const { page = 0, size = 30 } = req.query
    return wallet.withdrawals(userId, size, page * size).map(withdrawalRecord)
  })

  route(app, '/user/selectUserDetails', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    const { page = 0, size = 30 } = req.query
    return {
      content: wallet.entries(userId, size, page * size).map(walletEntry),
      totalElements: wallet.entryCount(userId),
    }
  })

  route(app, '/cash/userinfo/{userId}', (req): WithdrawalAccount => {
    const userId = sameUser(req.user, req.params.userId)
    // No row until an account is bound; the form then gets empty strings beside the balance.
    const a = wallet.account(userId)
    return {
      jifen: yuanOf(wallet.balanceCents(userId)),
      zhifubao: a?.alipay_account ?? '',
      zhifubaoName: a?.alipay_name ?? '',
    }
  })

  route(app, '/cash/userinfo', (req) => {
    const userId = sameUser(req.user, req.body.userId)
    const account = req.body.zhifubao.trim()
    const name = req.body.zhifubaoName.trim()
    if (name === '') refuse('请输入收款人姓名')
    // A 1 and ten more digits, eleven in all, tested on the trimmed text that is stored.
    if (!/^1\d{10}$/.test(account)) refuse('请输入正确的支付宝账号')
    wallet.saveAccount(userId, account, name, Date.now())
    return null
  })

  route(app, '/cash/out/{userId}/{walletAmount}', (req) => {
    const userId = sameUser(req.user, req.params.userId)
    const amount = centsOf(req.params.walletAmount.trim())
    // `centsOf` gives undefined for text it cannot read as an amount, so this must precede the
    // comparison. With a minimum of 10, '9.99' is 999 against 1000 and stops at the next line. The
    // bound account and the balance are left to `requestWithdrawal`.
    if (amount === undefined || amount <= 0) refuse('请输入正确的提现金额')
    if (amount < cents(settings.minWithdraw)) refuse(`提现最低${settings.minWithdraw}元起`)
    requestWithdrawal(db, userId, amount)
    return null
  })

  route(app, '/serverGuaranteeDetail/list', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    return wallet.guaranteeEntries(userId, req.query.type ?? 1).map(guaranteeEntry)
  })

  // Zero or less switches timed payouts off. The hook stops them with the app, before a caller
  // closes the database they use.
  if (settings.withdrawSettleMs > 0) {
    const stop = startPayouts(db, settings.withdrawSettleMs)
    app.addHook('onClose', async () => stop())
  }
}
