import type { FastifyInstance } from 'fastify'
import type { MerchantApplication } from '../../contract/merchant.ts'
import { route } from '../contract.ts'
import { type Ctx, refuse } from '../http.ts'
import { yuanOf } from '../money.ts'
import {
  DEPOSIT_REFUSALS,
  checkedPicture,
  checkedPrincipalPhone,
  checkedText,
  depositPayer,
} from './serverEnter.ts'

// The merchant application: its state, the record, first and corrected applications, the deposit.

interface MerchantRow {
  id: number
  user_id: number
  company_name: string
  company_address_detail: string
  company_type: string
  legal: string
  legal_phone: string
  company_license_img: string
  audit: 'review' | 'rejected' | 'approved'
  refund_reason: string
  banned: number
  deposit_cents: number
  deposit_paid: number
}

/** 0 none, 1 banned, 2 approved with the deposit due, 3 approved with none due, 4 rejected, 5 under review */
export function merchantState(row: MerchantRow | undefined): number {
  if (!row) return 0
  if (row.banned) return 1
  if (row.audit === 'rejected') return 4
  if (row.audit === 'review') return 5
  return row.deposit_cents > 0 && !row.deposit_paid ? 2 : 3
}

function recordOf(r: MerchantRow): MerchantApplication {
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

/** The payable of a merchant's deposit; its ref is the application. */
export const MERCHANT_DEPOSIT = 'merchant-deposit'

export function merchantRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const mine = db.prepare('SELECT * FROM merchant_applications WHERE user_id = ?')
  const insert = db.prepare(`INSERT INTO merchant_applications (user_id, company_name, company_address_detail,
    company_type, legal, legal_phone, company_license_img, created_at, updated_at)
    VALUES (@userId, @companyName, @companyAddressDetail, @companyType, @legal, @legalPhone, @companyLicenseImg,
    @now, @now)`)
  const correct = db.prepare(`UPDATE merchant_applications SET company_name = @companyName,
    company_address_detail = @companyAddressDetail, company_type = @companyType, legal = @legal,
    legal_phone = @legalPhone, company_license_img = @companyLicenseImg, audit = 'review', refund_reason = '',
    updated_at = @now WHERE user_id = @userId AND audit = 'rejected' AND banned = 0`)
  const depositPaid = db.prepare(`UPDATE merchant_applications SET deposit_paid = 1, updated_at = ?
    WHERE id = ? AND user_id = ? AND audit = 'approved' AND banned = 0 AND deposit_paid = 0`)
  ctx.payments.define(MERCHANT_DEPOSIT, {
    settle(p) {
      if (depositPaid.run(Date.now(), Number(p.ref), p.userId).changes === 0) refuse(DEPOSIT_REFUSALS.paid)
    },
    refusals: DEPOSIT_REFUSALS,
  })
  const pay = depositPayer(ctx)

  const own = (userId: number) => mine.get(userId) as MerchantRow | undefined

  function fields(b: {
    companyName: string
    companyAddressDetail: string
    companyType: string
    legal: string
    legalPhone: string
    companyLicenseImg: string
  }) {
    return {
      companyName: checkedText(b.companyName, '请输入商店名称'),
      companyAddressDetail: checkedText(b.companyAddressDetail, '请输入商店地址'),
      companyType: checkedText(b.companyType, '请输入商店类型'),
      legal: checkedText(b.legal, '请输入负责人姓名'),
      legalPhone: checkedPrincipalPhone(b.legalPhone),
      companyLicenseImg: checkedPicture(b.companyLicenseImg),
      now: Date.now(),
    }
  }

  route(app, '/self/merchantApply/isMerchantApply', (req) => merchantState(own(req.user)))

  route(app, '/self/merchantApply/merchantApplySuccess', (req) => {
    const row = own(req.user)
    return row ? recordOf(row) : null
  })

  route(app, '/self/merchantApply/addMerchantApply', (req) => {
    const userId = req.user
    const values = fields(req.body)
    if (own(userId)) refuse('您已提交过商家入驻申请')
    insert.run({ ...values, userId })
    return null
  })

  route(app, '/self/merchantApply/merchantApplyEdit', (req) => {
    const userId = req.user
    const row = own(userId)
    if (!row) refuse('商家入驻申请不存在')
    // only a rejected application may change: one under review or approved stays as it is
    if (merchantState(row) !== 4) refuse('当前申请状态不可修改')
    if (correct.run({ ...fields(req.body), userId }).changes === 0) refuse('当前申请状态不可修改')
    return null
  })

  route(app, '/self/merchantApply/merchantApplyPayDeposit', (req) => {
    const userId = req.user
    const row = own(userId)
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
