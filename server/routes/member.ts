import type { FastifyInstance } from 'fastify'
import type { MemberPlan, PointsEntry } from '../../contract/member.ts'
import { route } from '../contract.ts'
import { type Ctx, refuse, sameUser } from '../http.ts'
import { centsOf, yuanOf } from '../money.ts'
import { PAY_BALANCE } from '../payments.ts'
import { formatTime } from '../time.ts'

const DAY = 24 * 3600 * 1000
// a user's points ledger is answered whole; this only bounds an answer gone wild
const POINTS_LIST_MAX = 1000

interface PlanRow {
  id: number
  content: string
  current_price_cents: number
  original_price_cents: number
  is_sell: number
  days: number
}

/** The payable of a plan order; its ref is the member order. */
export const MEMBER_PAYABLE = 'member'

export function memberRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, payments } = ctx
  const plans = db.prepare(
    'SELECT id, content, current_price_cents, original_price_cents, is_sell, days FROM member_combos ORDER BY sort, id',
  )
  const plan = db.prepare(
    'SELECT id, content, current_price_cents, original_price_cents, is_sell, days FROM member_combos WHERE id = ?',
  )
  const addOrder = db.prepare(
    `INSERT INTO member_orders (user_id, combo_id, money_cents, days, pay_way, status, created_at)
    VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
  )
  // the plan order the user is still paying for, so a second try pays the same one
  const waiting = db.prepare(`SELECT o.id FROM member_orders o
    JOIN payables p ON p.kind = '${MEMBER_PAYABLE}' AND p.ref = CAST(o.id AS TEXT) AND p.state = 'open'
    WHERE o.user_id = ? AND o.combo_id = ? AND o.money_cents = ? AND o.status = 'pending'
    ORDER BY o.id DESC LIMIT 1`)
  const memberOrder = db.prepare(
    "SELECT user_id, days FROM member_orders WHERE id = ? AND status = 'pending'",
  )
  const orderPaid = db.prepare(
    "UPDATE member_orders SET status = 'paid', pay_way = ?, paid_at = ? WHERE id = ? AND status = 'pending'",
  )
  // from the membership's current end, or from now when it has lapsed
  const extend = db.prepare('UPDATE users SET vip_end_at = MAX(COALESCE(vip_end_at, 0), ?) + ? WHERE id = ?')
  const points = db.prepare(
    `SELECT des, created_at, content, number FROM points_entries WHERE user_id = ?
    ORDER BY created_at DESC, id DESC LIMIT ${POINTS_LIST_MAX}`,
  )

  // the paid plan order opens or extends the membership
  payments.define(MEMBER_PAYABLE, {
    settle(p, way) {
      const now = Date.now()
      const order = memberOrder.get(Number(p.ref)) as { user_id: number; days: number } | undefined
      if (!order || orderPaid.run(way, now, Number(p.ref)).changes !== 1) refuse('订单已支付，请勿重复支付')
      extend.run(now, order.days * DAY, order.user_id)
    },
    entry: (p) => ({ content: '开通会员', title: p.title }),
    refusals: { paid: '订单已支付，请勿重复支付', cancelled: '该订单已取消', lapsed: '该订单已取消' },
  })

  route(app, '/memberCombo/findAll', () =>
    (plans.all() as PlanRow[]).map((p): MemberPlan => ({
      id: p.id,
      content: p.content,
      currentPrice: yuanOf(p.current_price_cents),
      originalPrice: yuanOf(p.original_price_cents),
      isSell: p.is_sell,
    })),
  )

  route(app, '/memberCombo/openMember', (req) => {
    const userId = req.user
    const { memberComboId, money, payWay } = req.body
    const p = plan.get(memberComboId) as PlanRow | undefined
    if (!p) refuse('会员套餐不存在')
    // the price is the plan's; an amount the app sends is only checked against it
    if (centsOf(money) !== p.current_price_cents) refuse('套餐价格已变动，请刷新后重试')
    return db.transaction(() => {
      const cents = p.current_price_cents
      const known = waiting.get(userId, p.id, cents) as { id: number } | undefined
      const orderId =
        known?.id ?? Number(addOrder.run(userId, p.id, cents, p.days, payWay, Date.now()).lastInsertRowid)
      const payable = payments.open(MEMBER_PAYABLE, orderId, userId, cents, p.content)
      if (payWay === PAY_BALANCE) {
        payments.pay(payable, PAY_BALANCE)
        return null
      }
      return payments.charge(payable, payWay === 1 ? 'wxpay' : 'alipay').orderInfo
    })()
  })

  route(app, '/user/getUserJifenList/{userId}', (req) => {
    const userId = sameUser(req.user, req.params.userId)
    return (points.all(userId) as { des: string; created_at: number; content: string; number: number }[]).map(
      (r): PointsEntry => ({
        des: r.des,
        createAt: formatTime(r.created_at),
        content: r.content,
        number: Math.abs(r.number),
      }),
    )
  })
}
