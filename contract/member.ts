// Membership plans and buying one; the points ledger.
import { Id, Money, MoneyText, Type, endpoint, type Static } from './common.ts'
import { WxOrderInfo } from './orders.ts'

export const MemberPlan = Type.Object({
  id: Id,
  content: Type.String(),
  currentPrice: Money,
  originalPrice: Money,
  /** 1: carries the tag "热销" */
  isSell: Type.Integer({ minimum: 0, maximum: 1 }),
})
export type MemberPlan = Static<typeof MemberPlan>

/** 1 WeChat Pay, 4 Alipay, 6 the wallet balance. */
export const PayWay = Type.Union([Type.Literal(1), Type.Literal(4), Type.Literal(6)])

/** What a pay endpoint answers: nothing for the balance, WeChat order information, or the Alipay order string. */
export const PayAnswer = Type.Union([Type.Null(), WxOrderInfo, Type.String()])

export const PointsEntry = Type.Object({
  des: Type.String(),
  createAt: Type.String(),
  /** the kind; "积分兑换" marks points spent */
  content: Type.String(),
  number: Type.Integer({ minimum: 0 }),
})
export type PointsEntry = Static<typeof PointsEntry>

export const member = {
  '/memberCombo/findAll': endpoint({
    method: 'GET',
    summary: '会员套餐',
    data: Type.Array(MemberPlan),
  }),
  '/memberCombo/openMember': endpoint({
    method: 'POST',
    summary: '开通会员：余额即时支付，微信与支付宝返回支付信息',
    auth: true,
    body: Type.Object({
      memberComboId: Id,
      /** the plan's price as the app shows it; it must still be the plan's price */
      money: MoneyText,
      payWay: PayWay,
    }),
    data: PayAnswer,
  }),
  '/user/getUserJifenList/{userId}': endpoint({
    method: 'POST',
    summary: '积分明细（新的在前）',
    auth: true,
    params: Type.Object({ userId: Id }),
    data: Type.Array(PointsEntry),
  }),
}
