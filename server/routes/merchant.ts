import type { FastifyInstance } from 'fastify'
import type { MerchantApplication } from '../../contract/merchant.ts'
import {
  DEPOSIT_REFUSALS,
  checkedPicture,
  checkedPrincipalPhone,
  checkedText,
  depositPayer,
} from '../domain/applications.ts'
import { route } from '../http/contract.ts'
import { type Ctx, refuse } from '../http/http.ts'
import { yuanOf } from '../domain/money.ts'
import {
  type MerchantApplicationForm,
  type MerchantApplicationRow,
  merchantApplicationsRepo,
} from '../repos/applications.ts'

// The merchant application: its state, the record, first and corrected applications, the deposit.

/** 0 none, 1 banned, 2 approved with the deposit due, 3 approved with none due, 4 rejected, 5 under review */
export function merchantState(row: MerchantApplicationRow | undefined): number {
  if (!row) return 0
  if (row.banned) return 1
  if (row.audit === 'rejected') return 4
  if (row.audit === 'review') return 5
  return row.deposit_cents > 0 && !row.deposit_paid ? 2 : 3
}

function recordOf(r: MerchantApplicationRow): MerchantApplication {
  return {
    companyName: r.company_name,
    companyAddressDetail: r.company_address_detail,
    companyType: r.company_type,
    legal: r.legal,
    legalPhone: r.legal_phone,
    companyLicenseImg: r.company_license_img,
    refundReason: r.refund_reason,
    merchantId: r.id,
    needDeposit: yuanOf(r.deposit_cents),
  }
}

function fields(b: {
  companyName: string
  companyAddressDetail: string
  companyType: string
  legal: string
  legalPhone: string
  companyLicenseImg: string
}): MerchantApplicationForm {
  return {
    company_name: checkedText(b.companyName, '请输入商店名称'),
    company_address_detail: checkedText(b.companyAddressDetail, '请输入商店地址'),
    company_type: checkedText(b.companyType, '请输入商店类型'),
    legal: checkedText(b.legal, '请输入负责人姓名'),
    legal_phone: checkedPrincipalPhone(b.legalPhone),
    company_license_img: checkedPicture(b.companyLicenseImg),
  }
}

/** The payable of a merchant's deposit; its ref is the application. */
export const MERCHANT_DEPOSIT = 'merchant-deposit'

export function merchantRoutes(app: FastifyInstance, ctx: Ctx): void {
  const merchants = merchantApplicationsRepo(ctx.db)
  ctx.payments.define(MERCHANT_DEPOSIT, {
    settle(p) {
      if (!merchants.depositPaid(Number(p.ref), p.userId, Date.now())) refuse(DEPOSIT_REFUSALS.paid)
    },
    refusals: DEPOSIT_REFUSALS,
  })
  const pay = depositPayer(ctx)

  route(app, '/self/merchantApply/isMerchantApply', (req) => merchantState(merchants.mine(req.user)))

  route(app, '/self/merchantApply/merchantApplySuccess', (req) => {
    const row = merchants.mine(req.user)
    return row ? recordOf(row) : null
  })

  route(app, '/self/merchantApply/addMerchantApply', (req) => {
    const userId = req.user
    const form = fields(req.body)
    if (merchants.mine(userId)) refuse('您已提交过商家入驻申请')
    merchants.insert(userId, form, Date.now())
    return null
  })

  route(app, '/self/merchantApply/merchantApplyEdit', (req) => {
    const userId = req.user
    const row = merchants.mine(userId)
    if (!row) refuse('商家入驻申请不存在')
    // only a rejected application may change: one under review or approved stays as it is
    if (merchantState(row) !== 4) refuse('当前申请状态不可修改')
    if (!merchants.correct(userId, fields(req.body), Date.now())) refuse('当前申请状态不可修改')
    return null
  })

  route(app, '/self/merchantApply/merchantApplyPayDeposit', (req) => {
    const userId = req.user
    const row = merchants.mine(userId)
    // the id must be the caller's own application
    if (!row || row.id !== req.query.id) refuse('商家入驻申请不存在')
    const state = merchantState(row)
    if (state === 1) refuse('账号已被封禁')
    if (state === 3) refuse('保证金已支付，请勿重复支付')
    if (state !== 2) refuse('您的申请尚未审核通过')
    return pay({
      kind: MERCHANT_DEPOSIT,
      ref: row.id,
      userId,
      cents: row.deposit_cents,
      title: '缴纳商家保证金',
      payWay: req.query.payWay,
    })
  })
}
