import type { FastifyInstance } from 'fastify'
import type { OrderParams } from '../../contract/orders.ts'
import { route } from '../contract.ts'
import { type Ctx, refuse, sameUser } from '../http.ts'
import { cents, centsOf } from '../money.ts'
import { issueCharge, onPaid } from '../payments.ts'
import {
  ORDERS_CHARGE,
  type OrderInput,
  PAY_ALIPAY,
  PAY_WECHAT,
  createOrders,
  lapseOrders,
  markOrdersPaid,
  orderStatements,
  ordersToPay,
  payWithBalance,
  payWithPoints,
  totalCents,
} from '../orders.ts'

/** Most orders one call may name. */
const MAX_ORDERS = 50

/** An optional id the app sends as empty text when it has none. */
const optId = (v: string | undefined) => (v ? Number(v) : undefined)

function orderInput(p: OrderParams): OrderInput {
  return {
    consignee: p.consignee.trim(),
    mobile: p.mobile.trim(),
    provinces: p.provinces.trim(),
    detail: p.detail.trim(),
    goodsId: p.goodsId,
    skuId: optId(p.skuId),
    userCouponsId: optId(p.userCouponsId),
    orderType: p.orderType,
    number: p.number,
    // the schema lets only amounts with at most two decimals through
    payCents: centsOf(p.payMoney)!,
    descrition: (p.descrition ?? '').trim(),
  }
}

/** `ordersId`: one order id or several joined by commas. */
function idList(text: string): number[] {
  const ids = text.split(',').map(Number)
  if (ids.length > MAX_ORDERS) refuse('参数ordersId过长')
  if (ids.some((id) => !Number.isSafeInteger(id) || id < 1)) refuse('参数ordersId格式不正确')
  return ids
}

export function ordersRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const st = orderStatements(db)

  // A sandbox payment pays the orders its charge was issued for, if they still wait for it.
  onPaid(ORDERS_CHARGE, (_db, charge) => {
    lapseOrders(st)
    const rows = ordersToPay(st, charge.userId, { ids: idList(charge.ref) })
    if (totalCents(rows) !== cents(charge.amount)) refuse('订单金额已变化，请重新支付')
    markOrdersPaid(st, rows, charge.provider === 'wxpay' ? PAY_WECHAT : PAY_ALIPAY)
  })

  // lapses run on their own, so a refused call that follows does not roll them back
  const lapse = db.transaction(() => lapseOrders(st))
  const save = db.transaction((userId: number, inputs: OrderInput[]) => createOrders(st, userId, inputs))

  route(app, '/orders/save', (req) => {
    const userId = req.user
    lapse()
    return save(userId, [orderInput(req.body)])[0]
  })

  route(app, '/orders/saveAll', (req) => {
    const userId = req.user
    lapse()
    return save(userId, req.body.map(orderInput))
  })

  const changePay = db.transaction((userId: number, ids: number[]) => payWithBalance(st, userId, ids))
  route(app, '/orders/changePay', (req) => {
    const userId = req.user
    const ids = idList(req.query.ordersId)
    lapse()
    changePay(userId, ids)
    return null
  })

  const jiFenPay = db.transaction((userId: number, id: number) => payWithPoints(st, userId, id))
  route(app, '/orders/jiFenPay', (req) => {
    const userId = req.user
    lapse()
    jiFenPay(userId, req.query.ordersId)
    return null
  })

  interface PayRequest {
    payNum: string
    payMoney: string | number
    ordersId?: string
  }

  /**
   * A charge for the unpaid orders of a payment number (or the listed `ordersId` of it, when the
   * order list pays one of several created together). The amount must be theirs.
   */
  const issue = db.transaction((userId: number, p: PayRequest, provider: 'wxpay' | 'alipay') => {
    const rows = ordersToPay(st, userId, {
      payNum: p.payNum,
      ids: p.ordersId ? idList(p.ordersId) : undefined,
    })
    const total = totalCents(rows)
    if (centsOf(p.payMoney) !== total) refuse('支付金额与订单不符')
    return issueCharge(
      db,
      { kind: ORDERS_CHARGE, ref: rows.map((o) => o.id).join(','), userId, amount: total / 100, provider },
      ctx.settings,
    ).orderInfo
  })

  // this answer has no envelope: the app hands it to WeChat as it is
  route(app, '/pay/wxPayApp', (req) => {
    const userId = sameUser(req.user, req.body.userId)
    lapse()
    const info = issue(userId, req.body, 'wxpay')
    if (typeof info === 'string') throw new Error('WeChat order information must be an object')
    return info
  })

  route(app, '/aliPay/payApp', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    lapse()
    const info = issue(userId, req.query, 'alipay')
    return typeof info === 'string' ? info : JSON.stringify(info)
  })
}
