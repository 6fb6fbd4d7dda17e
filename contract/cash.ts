// The wallet: balance, withdrawal history and withdrawals, the withdrawal account, the wallet
// history, and the guarantee-deposit ledger.
import { Id, Money, OptUserId, PageResult, Paging, Text, Type, endpoint, type Static } from './common.ts'

export const WithdrawalRecord = Type.Object({
  id: Id,
  zhifubao: Type.String(),
  zhifubaoName: Type.String(),
  money: Money,
  createAt: Type.String(),
  /** 0 in progress, 1 paid out, -1 failed */
  state: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(-1)]),
  /** why a failed withdrawal failed */
  refund: Type.String(),
})
export type WithdrawalRecord = Static<typeof WithdrawalRecord>

export const WalletEntry = Type.Object({
  content: Type.String(),
  title: Type.String(),
  createTime: Type.String(),
  /** 1 money in, 2 money out */
  type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  money: Money,
})
export type WalletEntry = Static<typeof WalletEntry>

export const WithdrawalAccount = Type.Object({
  /** the withdrawable balance */
  jifen: Money,
  /** the bound Alipay account, empty when none */
  zhifubao: Type.String(),
  zhifubaoName: Type.String(),
})
export type WithdrawalAccount = Static<typeof WithdrawalAccount>

export const GuaranteeEntry = Type.Object({
  title: Type.String(),
  createTime: Type.String(),
  /** 1 paid in, 0 taken out */
  payType: Type.Union([Type.Literal(0), Type.Literal(1)]),
  limit: Money,
})
export type GuaranteeEntry = Static<typeof GuaranteeEntry>

export const cash = {
  '/cash/money/{userId}': endpoint({
    method: 'GET',
    summary: '钱包余额',
    auth: true,
    params: Type.Object({ userId: Id }),
    data: Money,
  }),
  '/cash/list/{userId}': endpoint({
    method: 'GET',
    summary: '提现记录（新的在前）',
    auth: true,
    params: Type.Object({ userId: Id }),
    query: Type.Object({ ...Paging, userId: Type.Optional(OptUserId) }),
    data: Type.Array(WithdrawalRecord),
  }),
  '/user/selectUserDetails': endpoint({
    method: 'GET',
    summary: '钱包明细（新的在前）',
    auth: true,
    query: Type.Object({ ...Paging, userId: Type.Optional(OptUserId) }),
    data: PageResult(WalletEntry),
  }),
  '/cash/userinfo/{userId}': endpoint({
    method: 'GET',
    summary: '提现账号与可提余额',
    auth: true,
    params: Type.Object({ userId: Id }),
    data: WithdrawalAccount,
  }),
  '/cash/userinfo': endpoint({
    method: 'POST',
    summary: '保存提现账号（支付宝）',
    auth: true,
    body: Type.Object({
      zhifubao: Type.String({ minLength: 1, maxLength: 20 }),
      zhifubaoName: Type.String({ minLength: 1, maxLength: 40 }),
      userId: Type.Optional(OptUserId),
    }),
    data: Type.Null(),
  }),
  '/cash/out/{userId}/{walletAmount}': endpoint({
    method: 'GET',
    changesState: true,
    summary: '申请提现；余额即时冻结，到账或失败后更新状态',
    auth: true,
    // the amount is read as MoneyText by the handler, which answers in the user's words
    params: Type.Object({ userId: Id, walletAmount: Text(20) }),
    data: Type.Null(),
  }),
  '/serverGuaranteeDetail/list': endpoint({
    method: 'GET',
    summary: '保证金明细（新的在前）',
    auth: true,
    query: Type.Object({
      type: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })),
      userId: Type.Optional(OptUserId),
    }),
    data: Type.Array(GuaranteeEntry),
  }),
}
