// Orders on a demo database: ship a paid order at once, or list a user's orders to find one.
import type Database from 'better-sqlite3'
import { ORDER_STATUS as S } from '../../contract/statuses.ts'
import { checkoutRepo } from '../../server/repos/checkout.ts'
import { buyerOrdersRepo } from '../../server/repos/orders.ts'
import { shipper } from '../../server/domain/shipping.ts'
import { type Verb, userIdOf } from './verb.ts'

/**
 * Lookups in this table fall back to the bare status number, so a status without a label still
 * prints.
 */
const STATES: Record<number, string> = {
  [S.UNPAID]: '待付款',
  [S.PAID]: '待发货',
  [S.SHIPPED]: '待收货',
  [S.RECEIVED]: '待评价',
  [S.CANCELLED]: '已取消',
  [S.REFUNDING]: '退款中',
  [S.REFUNDED]: '已退款',
  [S.REFUND_REFUSED]: '拒绝退款',
  [S.REVIEWED]: '已评价',
}

function ship(db: Database.Database, id: string | undefined): string {
  // Fifteen digits at most keep `Number(id)` exact, below the safe integer limit of about
  // 9.007e15.
  if (!id || !/^\d{1,15}$/.test(id)) throw new Error(`订单编号不正确: ${id ?? ''}`)
  const orders = checkoutRepo(db)
  const row = orders.byId(Number(id))
  if (!row) throw new Error(`订单 ${id} 不存在`)
  // On refusal the message uses `row`, read before the attempt, to name the state that blocked
  // shipping.
  if (!shipper(db).ship(Number(id)))
    throw new Error(`订单 ${id} 不是待发货的订单（${STATES[row.status] ?? row.status}）`)
  // Read again because `row` predates the shipment and would not show the carrier and tracking
  // number written by it.
  const o = orders.byId(Number(id))!
  return `订单 ${id} 已发货: ${o.express_name} ${o.express_number}`
}

function orders(db: Database.Database, phone: string | undefined): string {
  if (!phone || !/^\d{11}$/.test(phone)) throw new Error(`手机号不正确: ${phone ?? ''}`)
  // the newest 50 of every status
  const rows = buyerOrdersRepo(db).page(userIdOf(db, phone), 0, 50, 0)
  // An unknown phone has already thrown in `userIdOf`, so an empty list means an existing user
  // without orders.
  if (rows.length === 0) return `用户 ${phone} 还没有订单`
  // Labels are padded to four characters with full-width spaces to line up with Chinese text: 待付款
  // gets one, 拒绝退款 none. Id 42 gets three ordinary spaces in front.
  return rows
    .map(
      (o) =>
        `${String(o.id).padStart(5)}  ${o.order_num}  ${(STATES[o.status] ?? String(o.status)).padEnd(4, '　')}  ${o.order_type === 4 ? '[积分] ' : ''}${o.title}`,
    )
    .join('\n')
}

export const orderVerbs: Record<string, Verb> = {
  ship: {
    help: '<orderId>  ship a paid order now, with a carrier and tracking number',
    run: (db, [id]) => ship(db, id),
  },
  orders: {
    help: '<phone>  list the orders of a user with their ids and states',
    run: (db, [phone]) => orders(db, phone),
  },
}
