import type { FastifyInstance } from 'fastify'
import {
  type Ctx,
  idParam,
  ok,
  optInt,
  optText,
  refuse,
  reqInt,
  reqText,
  requireSelf,
  requireUser,
} from '../http.ts'
import { issueCharge, onPaid } from '../payments.ts'
import {
  ORDERS_CHARGE,
  type OrderInput,
  PAY_ALIPAY,
  PAY_WECHAT,
  POINTS_ORDER,
  SHOP_ORDER,
  centsOf,
  createOrders,
  lapseOrders,
  markOrdersPaid,
  orderStatements,
  ordersToPay,
  payWithBalance,
  payWithPoints,
  totalCents,
} from '../orders.ts'

/** Most lines one checkout may order at once. */
const MAX_LINES = 50

function orderInput(src: unknown): OrderInput {
  if (src === null || typeof src !== 'object' || Array.isArray(src)) refuse('订单参数不正确')
  const orderType = reqInt(src, 'orderType')
  if (orderType !== SHOP_ORDER && orderType !== POINTS_ORDER) refuse('订单类型不正确')
  const payCents = centsOf((src as { payMoney?: unknown }).payMoney)
  if (payCents === undefined) refuse('参数payMoney格式不正确')
  return {
    consignee: reqText(src, 'consignee', 30),
    mobile: reqText(src, 'mobile', 20),
    provinces: reqText(src, 'provinces', 100),
    detail: reqText(src, 'detail', 200),
    goodsId: idParam(src, 'goodsId'),
    skuId: optInt(src, 'skuId', { min: 1 }),
    userCouponsId: optInt(src, 'userCouponsId', { min: 1 }),
    orderType,
    number: reqInt(src, 'number', { min: 1, max: 9999 }),
    payCents,
    descrition: optText(src, 'descrition', 200).trim(),
  }
}

/** `ordersId`: one order id or several joined by commas. */
function idList(text: string): number[] {
  const parts = text.split(',')
  if (parts.length > MAX_LINES || parts.some((p) => !/^\d{1,15}$/.test(p.trim()) || Number(p) < 1))
    refuse('参数ordersId格式不正确')
  return parts.map((p) => Number(p))
}

export function ordersRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const st = orderStatements(db)

  // A sandbox payment pays the orders its charge was issued for, if they still wait for it.
  onPaid(ORDERS_CHARGE, (_db, charge) => {
    lapseOrders(st)
    const rows = ordersToPay(st, charge.userId, { ids: idList(charge.ref) })
    if (totalCents(rows) !== Math.round(charge.amount * 100)) refuse('订单金额已变化，请重新支付')
    markOrdersPaid(st, rows, charge.provider === 'wxpay' ? PAY_WECHAT : PAY_ALIPAY)
  })

  const lapse = db.transaction(() => lapseOrders(st))

  const save = db.transaction((userId: number, inputs: OrderInput[]) => createOrders(st, userId, inputs))

  app.post('/orders/save', async (req) => {
    const userId = requireUser(ctx, req)
    const input = orderInput(req.body)
    lapse()
    return ok(save(userId, [input])[0])
  })

  app.post('/orders/saveAll', async (req) => {
    const userId = requireUser(ctx, req)
    const body = req.body
    if (!Array.isArray(body) || body.length === 0) refuse('请选择要下单的商品')
    if (body.length > MAX_LINES) refuse('一次下单的商品过多')
    const inputs = body.map(orderInput)
    lapse()
    return ok(save(userId, inputs))
  })

  const changePay = db.transaction((userId: number, ids: number[]) => payWithBalance(st, userId, ids))
  app.get('/orders/changePay', async (req) => {
    const userId = requireUser(ctx, req)
    const ids = idList(reqText(req.query, 'ordersId', 1000))
    lapse()
    changePay(userId, ids)
    return ok(null)
  })

  const jiFenPay = db.transaction((userId: number, id: number) => payWithPoints(st, userId, id))
  app.get('/orders/jiFenPay', async (req) => {
    const userId = requireUser(ctx, req)
    const id = idParam(req.query, 'ordersId')
    lapse()
    jiFenPay(userId, id)
    return ok(null)
  })

  /**
   * A charge for the unpaid orders of a payment number (or the listed `ordersId` of it, when the
   * order list pays one of several created together). The amount must be theirs.
   */
  const issue = db.transaction((userId: number, src: unknown, provider: 'wxpay' | 'alipay') => {
    const payNum = reqText(src, 'payNum', 40)
    const listed = optText(src, 'ordersId', 1000).trim()
    const rows = ordersToPay(st, userId, { payNum, ids: listed ? idList(listed) : undefined })
    const total = totalCents(rows)
    if (centsOf((src as { payMoney?: unknown }).payMoney) !== total) refuse('支付金额与订单不符')
    return issueCharge(
      db,
      { kind: ORDERS_CHARGE, ref: rows.map((o) => o.id).join(','), userId, amount: total / 100, provider },
      ctx.settings,
    ).orderInfo
  })

  const charge = (userId: number, src: unknown, provider: 'wxpay' | 'alipay') => {
    lapse()
    return issue(userId, src, provider)
  }

  // this answer has no envelope: the app hands it to WeChat as it is
  app.post('/pay/wxPayApp', async (req) => charge(requireSelf(ctx, req, req.body), req.body, 'wxpay'))

  app.get('/aliPay/payApp', async (req) => ok(charge(requireSelf(ctx, req, req.query), req.query, 'alipay')))
}
