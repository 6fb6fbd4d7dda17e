// Orders and their payment.
import {
  Envelope,
  Id,
  Money,
  MoneyText,
  Nullable,
  OptId,
  OptUserId,
  Text,
  Type,
  endpoint,
  type Static,
} from './common.ts'
import { IdList } from './cart.ts'

/** An order. `status`: 1 unpaid, 2 to ship, 3 shipped, 4 to review, 5 cancelled, 6 refunding,
 * 7 refunded, 8 refund refused, 10 reviewed. `orderType` 1 shop order, 4 points order. */
export const Order = Type.Object({
  id: Id,
  orderNum: Type.String(),
  /** shared by the orders created together */
  payNum: Type.String(),
  status: Type.Integer(),
  orderType: Type.Integer(),
  goodsId: Id,
  skuId: Id,
  title: Type.String(),
  img: Type.String(),
  size: Type.String(),
  price: Money,
  number: Type.Integer({ minimum: 1 }),
  postagePrice: Money,
  lessMoney: Money,
  /** yuan, or points for a points order */
  payMoney: Money,
  couponsName: Type.String(),
  descrition: Type.String(),
  consignee: Type.String(),
  mobile: Type.String(),
  provinces: Type.String(),
  detail: Type.String(),
  merchantId: Nullable(Id),
  storeId: Nullable(Id),
  /** 1 WeChat Pay, 4 Alipay, 6 balance, 7 points; null while unpaid */
  payWay: Nullable(Type.Integer()),
  /** when an unpaid order lapses */
  outTime: Type.String(),
  createAt: Type.String(),
  payTime: Type.String(),
  expressTime: Type.String(),
  expressName: Type.String(),
  expressNumber: Type.String(),
  finishTime: Type.String(),
})
export type Order = Static<typeof Order>

const Filled = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' })

/** One order as a checkout sends it; prices are the server's, `payMoney` must match them. */
export const OrderParams = Type.Object({
  consignee: Filled(30),
  mobile: Filled(20),
  provinces: Filled(100),
  detail: Filled(200),
  goodsId: Id,
  skuId: OptId,
  userCouponsId: Type.Optional(OptId),
  storeId: Type.Optional(OptId),
  merchantId: Type.Optional(OptId),
  orderType: Type.Union([Type.Literal(1), Type.Literal(4)]),
  number: Type.Integer({ minimum: 1, maximum: 9999 }),
  payMoney: MoneyText,
  descrition: Type.Optional(Text(200)),
})
export type OrderParams = Static<typeof OrderParams>

/** What WeChat Pay is handed as the order information. */
export const WxOrderInfo = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.String(),
  package: Type.String(),
  sign: Type.String(),
})
export type WxOrderInfo = Static<typeof WxOrderInfo>

const PayParams = {
  payNum: Type.String({ minLength: 1, maxLength: 40 }),
  userId: Type.Optional(OptUserId),
  payMoney: MoneyText,
  /** some of the orders of the payment number; all of its unpaid ones when absent */
  ordersId: Type.Optional(IdList),
}

export const orders = {
  '/orders/save': endpoint({
    method: 'POST',
    summary: '下单（一个订单）',
    auth: true,
    encoding: 'json',
    body: OrderParams,
    data: Order,
  }),
  '/orders/saveAll': endpoint({
    method: 'POST',
    summary: '下单（多个订单，同一支付单号，全部成功或全部不成功）',
    auth: true,
    encoding: 'json',
    body: Type.Array(OrderParams, { minItems: 1, maxItems: 50 }),
    data: Type.Array(Order),
  }),
  '/orders/changePay': endpoint({
    method: 'GET',
    changesState: true,
    summary: '余额支付订单',
    auth: true,
    query: Type.Object({ ordersId: IdList }),
    data: Type.Null(),
  }),
  '/orders/jiFenPay': endpoint({
    method: 'GET',
    changesState: true,
    summary: '积分支付积分订单',
    auth: true,
    query: Type.Object({ ordersId: Id }),
    data: Type.Null(),
  }),
  '/pay/wxPayApp': endpoint({
    method: 'POST',
    summary: '微信支付下单：微信的订单信息，不带信封；拒绝时为信封',
    auth: true,
    body: Type.Object(PayParams),
    data: Type.Union([WxOrderInfo, Envelope(Type.Null())]),
    raw: true,
  }),
  '/aliPay/payApp': endpoint({
    method: 'GET',
    changesState: true,
    summary: '支付宝支付下单：支付宝订单字符串',
    auth: true,
    query: Type.Object(PayParams),
    data: Type.String(),
  }),
}
