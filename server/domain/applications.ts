import type { Ctx } from './context.ts'
import { refuse } from './refusal.ts'
import { type OrderInfo, PAY_BALANCE, type Provider } from './payments.ts'

// What the provider and the merchant application share: the checks of their forms and the
// payment of the deposit an approved application asks for.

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
export const DEPOSIT_REFUSALS = {
  paid: '保证金已支付，请勿重复支付',
  cancelled: '保证金金额已变化，请重新支付',
  lapsed: '保证金金额已变化，请重新支付',
}

export interface DepositPayment {
  /** the payable kind, whose settle makes the deposit paid */
  kind: string
  /** the application */
  ref: number
  userId: number
  cents: number
  title: string
  payWay: PayWayCode
}

/**
 * Deposits: the balance pays one at once (with its effect, in one transaction); WeChat Pay and
 * Alipay get a charge of the same payable, whose payment runs the same effect.
 */
export function depositPayer(ctx: Ctx): (p: DepositPayment) => OrderInfo | null {
  const { db, payments } = ctx
  return (p) =>
    db.transaction(() => {
      const deposit = payments.open(p.kind, p.ref, p.userId, p.cents, p.title)
      if (p.payWay === PAY_BALANCE) {
        payments.pay(deposit, PAY_BALANCE)
        return null
      }
      return payments.charge(deposit, PROVIDER_OF[p.payWay]).orderInfo
    })()
}
