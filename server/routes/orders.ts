import type { FastifyInstance } from 'fastify'
import type { OrderParams } from '../../contract/orders.ts'
import { route } from '../contract.ts'
import { type Ctx, refuse, sameUser } from '../http.ts'
import { centsOf } from '../money.ts'
import { PAY_POINTS, type PayableKind, type Provider } from '../payments.ts'
import {
  ORDERS_PAYABLE,
  type OrderInput,
  POINTS_PAYABLE,
  createOrders,
  lapseOrders,
  orderStatements,
  ordersPayable,
  ordersToPay,
  payWithBalance,
  payWithPoints,
  settleOrders,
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
  const { db, payments } = ctx
  const st = orderStatements(db)

  // lapses run on their own, so a refused call that follows does not roll them back
  const lapse = db.transaction(() => lapseOrders(st))

  // a payment pays the orders it was made for, if they all still wait for it
  const orders: PayableKind = {
    settle: (p, way) => settleOrders(st, p, way),
    refresh: lapse,
    // cancelled: another payment paid one of its orders
    refusals: {
      paid: '订单已支付，请勿重复支付',
      cancelled: '订单已支付，请勿重复支付',
      lapsed: '订单已过期，请重新下单',
    },
  }
  payments.define(ORDERS_PAYABLE, orders)
  payments.define(POINTS_PAYABLE, {
    ...orders,
    ways: [PAY_POINTS],
    entry: (p) => ({ content: '积分兑换', title: `兑换 ${p.title}`, orderId: Number(p.ref) }),
  })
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

  const changePay = db.transaction((userId: number, ids: number[]) =>
    payWithBalance(st, payments, userId, ids),
  )
  route(app, '/orders/changePay', (req) => {
    const userId = req.user
    const ids = idList(req.query.ordersId)
    lapse()
    changePay(userId, ids)
    return null
  })

  const jiFenPay = db.transaction((userId: number, id: number) => payWithPoints(st, payments, userId, id))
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
  const issue = db.transaction((userId: number, p: PayRequest, provider: Provider) => {
    const rows = ordersToPay(st, userId, {
      payNum: p.payNum,
      ids: p.ordersId ? idList(p.ordersId) : undefined,
    })
    if (centsOf(p.payMoney) !== totalCents(rows)) refuse('支付金额与订单不符')
    return payments.charge(ordersPayable(st, payments, userId, rows), provider).orderInfo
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
