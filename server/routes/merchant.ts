/*
 * Answers the merchant application endpoints, translating between the app's camelCase fields and
 * the snake_case rows. Incoming forms pass through `fields`, which checks them before the domain
 * stores anything, and a stored row goes out through `recordOf`. The domain calls take the user
 * from `req.user`, not from the form.
 */
import type { FastifyInstance } from 'fastify'
import type { MerchantApplication } from '../../contract/merchant.ts'
import {
  checkedPicture,
  checkedPrincipalPhone,
  checkedText,
  merchantApplications,
} from '../domain/applications.ts'
import { route } from '../http/contract.ts'
import type { Ctx } from '../http/http.ts'
import { yuanOf } from '../domain/money.ts'
import type { MerchantApplicationForm, MerchantApplicationRow } from '../repos/applications.ts'

// The merchant application: its state, the record, first and corrected applications, the deposit.
// The rules are the domain's (domain/applications.ts); here the forms and the answers.

function recordOf(r: MerchantApplicationRow): MerchantApplication {
  // `merchantId` carries the id of the application row, and the deposit leaves in yuan.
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
  // Properties are evaluated from top to bottom, so a form with several bad fields is answered
  // with the message for the first.
  return {
    company_name: checkedText(b.companyName, '请输入商店名称'),
    company_address_detail: checkedText(b.companyAddressDetail, '请输入商店地址'),
    company_type: checkedText(b.companyType, '请输入商店类型'),
    legal: checkedText(b.legal, '请输入负责人姓名'),
    legal_phone: checkedPrincipalPhone(b.legalPhone),
    company_license_img: checkedPicture(b.companyLicenseImg),
  }
}

export function merchantRoutes(app: FastifyInstance, ctx: Ctx): void {
  const merchants = merchantApplications(ctx)

  route(app, '/self/merchantApply/isMerchantApply', (req) => merchants.state(req.user))

  route(app, '/self/merchantApply/merchantApplySuccess', (req) => {
    // A user without an application gets null as the data, not an error.
    const row = merchants.mine(req.user)
    return row ? recordOf(row) : null
  })

  route(app, '/self/merchantApply/addMerchantApply', (req) => {
    merchants.submit(req.user, fields(req.body))
    return null
  })

  route(app, '/self/merchantApply/merchantApplyEdit', (req) => {
    // Asked before `fields` runs, so an application that cannot be corrected is refused for that
    // reason and not for a form error.
    merchants.correctable(req.user)
    merchants.correct(req.user, fields(req.body))
    return null
  })

  route(app, '/self/merchantApply/merchantApplyPayDeposit', (req) =>
    merchants.payDeposit(req.user, req.query.id, req.query.payWay),
  )
}
