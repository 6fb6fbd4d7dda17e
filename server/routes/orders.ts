import type { FastifyInstance } from 'fastify'
import type { OrderParams } from '../../contract/orders.ts'
import { route } from '../http/contract.ts'
import { type Ctx, refuse, sameUser } from '../http/http.ts'
import { centsOf } from '../domain/money.ts'
import { type ChargeRequest, type OrderInput, checkouts } from '../domain/orders.ts'

/** Most orders one call may name. */
const MAX_ORDERS = 50

/** An optional id the app sends as empty text when it has none. */
const optId = (v: number | '' | undefined) => (v === '' ? undefined : v)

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
    note: (p.descrition ?? '').trim(),
  }
}

/** `ordersId`: one order id or several joined by commas. */
function idList(text: string): number[] {
  const ids = text.split(',').map(Number)
  if (ids.length > MAX_ORDERS) refuse('参数ordersId过长')
  if (ids.some((id) => !Number.isSafeInteger(id) || id < 1)) refuse('参数ordersId格式不正确')
  return ids
}

/**
 * A charge for the unpaid orders of a payment number, or for the listed `ordersId` of it when the
 * order list pays one of several created together.
 */
function chargeRequest(p: { payNum: string; payMoney: string | number; ordersId?: string }): ChargeRequest {
  return {
    payNum: p.payNum,
    ids: p.ordersId ? idList(p.ordersId) : undefined,
    payCents: centsOf(p.payMoney),
  }
}

export function ordersRoutes(app: FastifyInstance, ctx: Ctx): void {
  const orders = checkouts(ctx)

  route(app, '/orders/save', (req) => orders.create(req.user, [orderInput(req.body)])[0])

  route(app, '/orders/saveAll', (req) => orders.create(req.user, req.body.map(orderInput)))

  route(app, '/orders/changePay', (req) => {
    orders.payWithBalance(req.user, idList(req.query.ordersId))
    return null
  })

  route(app, '/orders/jiFenPay', (req) => {
    orders.payWithPoints(req.user, req.query.ordersId)
    return null
  })

  // this answer has no envelope: the app hands it to WeChat as it is
  route(app, '/pay/wxPayApp', (req) => {
    const userId = sameUser(req.user, req.body.userId)
    const info = orders.charge(userId, chargeRequest(req.body), 'wxpay')
    if (typeof info === 'string') throw new Error('WeChat order information must be an object')
    return info
  })

  route(app, '/aliPay/payApp', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    const info = orders.charge(userId, chargeRequest(req.query), 'alipay')
    return typeof info === 'string' ? info : JSON.stringify(info)
  })
}
