import { MERCHANT_STATE, PROVIDER_AUDIT } from '../../contract/statuses.ts'
import type { Ctx } from './context.ts'
import { refuse } from './refusal.ts'
import { type OrderInfo, PAY_BALANCE, type Provider } from './payments.ts'
import {
  type MerchantApplicationForm,
  type MerchantApplicationRow,
  type ProviderApplicationForm,
  type ProviderApplicationRow,
  merchantApplicationsRepo,
  providerApplicationsRepo,
} from '../repos/applications.ts'
import { usersRepo } from '../repos/users.ts'

// The provider and the merchant application: one state machine over two tables. An application
// is submitted once, audited, corrected only after a rejection, and once approved asks for a
// deposit, whose payment (a payable of each kind) makes the applicant a partner.

/** Where an application stands, whichever kind it is. */
export type Stage = 'review' | 'rejected' | 'depositDue' | 'active' | 'banned'

/**
 * What each stage allows: a correction of the form only after a rejection, the deposit only
 * while it is due; `deposit` is the answer to paying it in any other stage.
 */
const STAGES: Record<Stage, { correctable: boolean; deposit: string | null }> = {
  review: { correctable: false, deposit: '您的申请尚未审核通过' },
  rejected: { correctable: true, deposit: '您的申请尚未审核通过' },
  depositDue: { correctable: false, deposit: null },
  active: { correctable: false, deposit: '保证金已支付，请勿重复支付' },
  banned: { correctable: false, deposit: '账号已被封禁' },
}

/** Only pictures this backend stores may stand as a licence. */
const OUR_PICTURE = /^\/files\/(?:up|seed)\/[A-Za-z0-9_-]+\.(?:png|jpg|gif|webp|svg)$/

export function checkedText(value: string, missing: string): string {
  const v = value.trim()
  if (v === '') refuse(missing)
  return v
}

export function checkedPicture(value: string): string {
  if (!OUR_PICTURE.test(value)) refuse('请上传营业执照')
  return value
}

/** The phone of the person in charge: not blank and 11 characters, as the form checks it. */
export function checkedPrincipalPhone(value: string): string {
  if (value.trim() === '') refuse('请输入负责人电话')
  if (value.length !== 11) refuse('请正确输入负责人电话')
  return value
}

export type PayWayCode = 1 | 4 | 6

const PROVIDER_OF: Record<1 | 4, Provider> = { 1: 'wxpay', 4: 'alipay' }

/** The answers to a payment of a deposit that is no longer open. */
const DEPOSIT_REFUSALS = {
  paid: '保证金已支付，请勿重复支付',
  cancelled: '保证金金额已变化，请重新支付',
  lapsed: '保证金金额已变化，请重新支付',
}

/** The payable of a provider's deposit; its ref is the application. */
export const PROVIDER_DEPOSIT = 'provider-deposit'
/** The payable of a merchant's deposit; its ref is the application. */
export const MERCHANT_DEPOSIT = 'merchant-deposit'

/** What one kind of application tells the shared machine. */
interface Kind<Row extends { id: number }> {
  payable: string
  stage(row: Row): Stage
  depositCents(row: Row): number
  title: string
  /** the answer to a correction in a stage that allows none */
  notCorrectable(stage: Stage): string
}

/**
 * The deposit of an application in its stage: the balance pays it at once (with its effect, in
 * one transaction); WeChat Pay and Alipay get a charge of the same payable, whose payment runs
 * the same effect.
 */
function depositPayer(ctx: Ctx) {
  const { db, payments } = ctx
  return <Row extends { id: number }>(kind: Kind<Row>, row: Row, userId: number, payWay: PayWayCode) => {
    const refusal = STAGES[kind.stage(row)].deposit
    if (refusal !== null) refuse(refusal)
    const cents = kind.depositCents(row)
    if (cents <= 0) refuse('保证金金额不正确')
    return db.transaction((): OrderInfo | null => {
      const deposit = payments.open(kind.payable, row.id, userId, cents, kind.title)
      if (payWay === PAY_BALANCE) {
        payments.pay(deposit, PAY_BALANCE)
        return null
      }
      return payments.charge(deposit, PROVIDER_OF[payWay]).orderInfo
    })()
  }
}

function correctable<Row extends { id: number }>(kind: Kind<Row>, row: Row): Row {
  const stage = kind.stage(row)
  if (!STAGES[stage].correctable) refuse(kind.notCorrectable(stage))
  return row
}

const PROVIDER: Kind<ProviderApplicationRow> = {
  payable: PROVIDER_DEPOSIT,
  stage(r) {
    if (r.status === PROVIDER_AUDIT.REJECTED) return 'rejected'
    if (r.status === PROVIDER_AUDIT.REVIEW) return 'review'
    return r.is_guarantee === 0 ? 'depositDue' : 'active'
  },
  depositCents: (r) => r.guarantee_cents,
  title: '缴纳服务商保证金',
  notCorrectable: (stage) => (stage === 'review' ? '您的申请正在审核中，请耐心等待' : '您的申请已审核通过'),
}

const MERCHANT: Kind<MerchantApplicationRow> = {
  payable: MERCHANT_DEPOSIT,
  stage(r) {
    if (r.banned) return 'banned'
    if (r.audit === 'rejected') return 'rejected'
    if (r.audit === 'review') return 'review'
    return r.deposit_cents > 0 && !r.deposit_paid ? 'depositDue' : 'active'
  },
  depositCents: (r) => r.deposit_cents,
  title: '缴纳商家保证金',
  notCorrectable: () => '当前申请状态不可修改',
}

const MERCHANT_STATE_OF: Record<Stage, number> = {
  banned: MERCHANT_STATE.BANNED,
  depositDue: MERCHANT_STATE.DEPOSIT_DUE,
  active: MERCHANT_STATE.ACTIVE,
  rejected: MERCHANT_STATE.REJECTED,
  review: MERCHANT_STATE.REVIEW,
}

/** The merchant application's state as `isMerchantApply` answers it. */
export function merchantState(row: MerchantApplicationRow | undefined): number {
  return row ? MERCHANT_STATE_OF[MERCHANT.stage(row)] : MERCHANT_STATE.NONE
}

/** Service providers' applications of one app; defines the deposit's payable, so made once per app. */
export function providerApplications(ctx: Ctx) {
  const providers = providerApplicationsRepo(ctx.db)
  const users = usersRepo(ctx.db)
  const pay = depositPayer(ctx)

  // the paid deposit makes the user a provider; paid once
  ctx.payments.define(PROVIDER_DEPOSIT, {
    settle(p) {
      if (!providers.depositPaid(Number(p.ref), p.userId, p.cents, Date.now())) refuse(DEPOSIT_REFUSALS.paid)
    },
    refusals: DEPOSIT_REFUSALS,
  })

  /** the user's own application of that id; someone else's is answered like a missing one */
  function own(userId: number, id: number): ProviderApplicationRow {
    const row = providers.byId(id)
    if (!row || row.user_id !== userId) refuse('入驻申请不存在')
    return row
  }

  return {
    mine: (userId: number) => providers.mine(userId),
    submit(userId: number, form: ProviderApplicationForm): void {
      if (providers.mine(userId)) refuse('您已提交过入驻申请')
      if (users.byId(userId)!.is_service === 1) refuse('您已是服务商')
      providers.insert(userId, form, Date.now())
    },
    /** the user's application when it may be corrected; the form is checked after this */
    correctable: (userId: number, id: number) => correctable(PROVIDER, own(userId, id)),
    correct(userId: number, row: ProviderApplicationRow, form: ProviderApplicationForm): void {
      if (!providers.resubmit(row.id, userId, form, Date.now())) refuse('入驻申请不存在')
    },
    payDeposit: (userId: number, id: number, payWay: PayWayCode) =>
      pay(PROVIDER, own(userId, id), userId, payWay),
  }
}

/** Merchants' applications of one app; defines the deposit's payable, so made once per app. */
export function merchantApplications(ctx: Ctx) {
  const merchants = merchantApplicationsRepo(ctx.db)
  const pay = depositPayer(ctx)

  ctx.payments.define(MERCHANT_DEPOSIT, {
    settle(p) {
      if (!merchants.depositPaid(Number(p.ref), p.userId, Date.now())) refuse(DEPOSIT_REFUSALS.paid)
    },
    refusals: DEPOSIT_REFUSALS,
  })

  function mine(userId: number): MerchantApplicationRow {
    const row = merchants.mine(userId)
    if (!row) refuse('商家入驻申请不存在')
    return row
  }

  return {
    state: (userId: number) => merchantState(merchants.mine(userId)),
    mine: (userId: number) => merchants.mine(userId),
    submit(userId: number, form: MerchantApplicationForm): void {
      if (merchants.mine(userId)) refuse('您已提交过商家入驻申请')
      merchants.insert(userId, form, Date.now())
    },
    /** the user's application when it may be corrected; the form is checked after this */
    correctable: (userId: number) => correctable(MERCHANT, mine(userId)),
    correct(userId: number, form: MerchantApplicationForm): void {
      // a ban or an audit in between
      if (!merchants.correct(userId, form, Date.now())) refuse('当前申请状态不可修改')
    },
    payDeposit(userId: number, id: number, payWay: PayWayCode) {
      const row = merchants.mine(userId)
      // the id must be the caller's own application
      if (!row || row.id !== id) refuse('商家入驻申请不存在')
      return pay(MERCHANT, row, userId, payWay)
    },
  }
}
