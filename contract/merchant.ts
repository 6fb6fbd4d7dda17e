// The merchant application: its state, the record, first and corrected applications, the deposit.
import { Id, Money, Nullable, Text, Type, endpoint, type Static } from './common.ts'
import { PayAnswer, PayWay } from './enter.ts'
import { MERCHANT_STATE } from './statuses.ts'

/**
 * Answer shape only: these strings have no limits, unlike the request fields below. No field is
 * nullable, so a missing application is expressed by the endpoint's Nullable around the whole
 * record, and an application that was not refused still needs a string in refundReason.
 */
export const MerchantApplication = Type.Object({
  companyName: Type.String(),
  companyAddressDetail: Type.String(),
  companyType: Type.String(),
  legal: Type.String(),
  legalPhone: Type.String(),
  companyLicenseImg: Type.String(),
  refundReason: Type.String(),
  merchantId: Id,
  needDeposit: Money,
})
export type MerchantApplication = Static<typeof MerchantApplication>

/**
 * Shared by the first application and the correction, so a changed limit applies to both. Neither
 * body carries an application id; only the caller's login can tell which application is meant.
 */
const MerchantFields = {
  companyName: Text(100),
  companyAddressDetail: Text(200),
  companyType: Text(50),
  legal: Text(40),
  legalPhone: Text(20),
  companyLicenseImg: Text(300),
}

/**
 * The state's range is built from the lowest and highest MERCHANT_STATE codes, 0 and 5; a new code
 * 6 would fall outside it until the maximum is moved. The deposit payment is a GET, so
 * changesState marks it as more than a read.
 */
export const merchant = {
  '/self/merchantApply/isMerchantApply': endpoint({
    method: 'POST',
    summary: '商家入驻状态（0 未申请，1 封禁，2 待付保证金，3 已通过，4 驳回，5 审核中）',
    auth: true,
    data: Type.Integer({ minimum: MERCHANT_STATE.NONE, maximum: MERCHANT_STATE.REVIEW }),
  }),
  '/self/merchantApply/merchantApplySuccess': endpoint({
    method: 'POST',
    summary: '我的商家入驻申请',
    auth: true,
    data: Nullable(MerchantApplication),
  }),
  '/self/merchantApply/addMerchantApply': endpoint({
    method: 'POST',
    summary: '提交商家入驻申请',
    auth: true,
    body: Type.Object(MerchantFields),
    data: Type.Null(),
  }),
  '/self/merchantApply/merchantApplyEdit': endpoint({
    method: 'POST',
    summary: '修改被驳回的商家入驻申请',
    auth: true,
    body: Type.Object(MerchantFields),
    data: Type.Null(),
  }),
  '/self/merchantApply/merchantApplyPayDeposit': endpoint({
    method: 'GET',
    changesState: true,
    summary: '支付商家保证金',
    auth: true,
    query: Type.Object({ id: Id, payWay: PayWay }),
    data: PayAnswer,
  }),
}
