import type { Ctx } from './context.ts'
import { refuse } from './refusal.ts'
import { type OrderInfo, PAY_BALANCE, PAY_WECHAT } from './payments.ts'
import { MEMBER_PAYABLE, membersRepo } from '../repos/members.ts'
import { DAY } from './time.ts'

// Buying a membership plan: a plan order is a payable; paying it opens or extends the membership.

export { MEMBER_PAYABLE }

/** The plan orders of one app; defines its plan payable. */
export function memberships(ctx: Ctx) {
  const { db, payments } = ctx
  const members = membersRepo(db)

  // the paid plan order opens or extends the membership
  payments.define(MEMBER_PAYABLE, {
    settle(p, way) {
      const now = Date.now()
      const order = members.pending(Number(p.ref))
      if (!order || !members.markPaid(Number(p.ref), way, now)) refuse('订单已支付，请勿重复支付')
      members.extend(order.user_id, now, order.days * DAY)
    },
    entry: (p) => ({ content: '开通会员', title: p.title }),
    refusals: { paid: '订单已支付，请勿重复支付', cancelled: '该订单已取消', lapsed: '该订单已取消' },
  })

  return {
    /**
     * Buys a plan at its price (`cents` is what the app shows, only checked against it): paid at
     * once from the balance (null), or the order information of a WeChat Pay or Alipay charge.
     */
    open(userId: number, planId: number, cents: number | undefined, payWay: 1 | 4 | 6): OrderInfo | null {
      const p = members.plan(planId)
      if (!p) refuse('会员套餐不存在')
      if (cents !== p.current_price_cents) refuse('套餐价格已变动，请刷新后重试')
      return db.transaction(() => {
        const price = p.current_price_cents
        // a second try pays the plan order still waiting for its payment
        const orderId =
          members.waiting(userId, p.id, price) ??
          members.addOrder(userId, p.id, price, p.days, payWay, Date.now())
        const payable = payments.open(MEMBER_PAYABLE, orderId, userId, price, p.content)
        if (payWay === PAY_BALANCE) {
          payments.pay(payable, PAY_BALANCE)
          return null
        }
        return payments.charge(payable, payWay === PAY_WECHAT ? 'wxpay' : 'alipay').orderInfo
      })()
    },
  }
}
