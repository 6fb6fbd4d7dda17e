import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { MemberPlan, PointsEntry } from '../../contract/member.ts'
import { route } from '../contract.ts'
import { type Ctx, refuse, sameUser } from '../http.ts'
import { ledgerOf } from '../ledger.ts'
import { centsOf, yuanOf } from '../money.ts'
import { issueCharge, onPaid } from '../payments.ts'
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

/** Moves the membership end on by `days`: from its current end, or from now when it has lapsed. */
function extendMembership(db: Database, userId: number, days: number, now: number): void {
  db.prepare('UPDATE users SET vip_end_at = MAX(COALESCE(vip_end_at, 0), ?) + ? WHERE id = ?').run(
    now,
    days * DAY,
    userId,
  )
}

// a paid WeChat Pay or Alipay charge of a plan opens the membership in the same transaction
onPaid('member', (db, charge) => {
  const now = Date.now()
  const order = db
    .prepare("SELECT id, user_id, days FROM member_orders WHERE id = ? AND status = 'pending'")
    .get(Number(charge.ref)) as { id: number; user_id: number; days: number } | undefined
  if (!order) return
  db.prepare("UPDATE member_orders SET status = 'paid', paid_at = ? WHERE id = ?").run(now, order.id)
  extendMembership(db, order.user_id, order.days, now)
})

export function memberRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx
  const ledger = ledgerOf(db)
  const plans = db.prepare(
    'SELECT id, content, current_price_cents, original_price_cents, is_sell, days FROM member_combos ORDER BY sort, id',
  )
  const plan = db.prepare(
    'SELECT id, content, current_price_cents, original_price_cents, is_sell, days FROM member_combos WHERE id = ?',
  )
  const addOrder = db.prepare(
    `INSERT INTO member_orders (user_id, combo_id, money_cents, days, pay_way, status, created_at, paid_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const extend = db.prepare('UPDATE users SET vip_end_at = MAX(COALESCE(vip_end_at, 0), ?) + ? WHERE id = ?')
  const points = db.prepare(
    `SELECT des, created_at, content, number FROM points_entries WHERE user_id = ?
    ORDER BY created_at DESC, id DESC LIMIT ${POINTS_LIST_MAX}`,
  )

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
    const now = Date.now()
    if (payWay === 6) {
      db.transaction(() => {
        ledger.charge(userId, p.current_price_cents, '开通会员', p.content)
        addOrder.run(userId, p.id, p.current_price_cents, p.days, payWay, 'paid', now, now)
        extend.run(now, p.days * DAY, userId)
      })()
      return null
    }
    return db.transaction(() => {
      const orderId = Number(
        addOrder.run(userId, p.id, p.current_price_cents, p.days, payWay, 'pending', now, null)
          .lastInsertRowid,
      )
      return issueCharge(
        db,
        {
          kind: 'member',
          ref: orderId,
          userId,
          amount: p.current_price_cents / 100,
          provider: payWay === 1 ? 'wxpay' : 'alipay',
        },
        settings,
      ).orderInfo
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
