// The user's orders: counters by state, the list, one order, and confirming receipt.
import { Id, Money, Paging, PageResult, Type, endpoint, OptUserId, type Static } from './common.ts'

/** One order as the list and the detail carry it. Times are texts as the server formats them. */
export const Order = Type.Object({
  id: Id,
  orderNum: Type.String(),
  payNum: Type.String(),
  /** 1 unpaid, 2 to ship, 3 shipped, 4 to review, 5 cancelled, 6 refunding, 7 refunded, 8 refund refused, 10 reviewed */
  status: Type.Integer(),
  /** 1 shop order, 4 points order */
  orderType: Type.Integer(),
  goodsId: Id,
  title: Type.String(),
  img: Type.String(),
  size: Type.String(),
  price: Money,
  number: Type.Integer({ minimum: 1 }),
  postagePrice: Money,
  /** yuan, or points for a points order */
  payMoney: Money,
  couponsName: Type.String(),
  descrition: Type.String(),
  consignee: Type.String(),
  mobile: Type.String(),
  provinces: Type.String(),
  detail: Type.String(),
  outTime: Type.String(),
  createAt: Type.String(),
  expressTime: Type.String(),
  expressName: Type.String(),
  expressNumber: Type.String(),
  finishTime: Type.String(),
})
export type Order = Static<typeof Order>

export const OrderCounts = Type.Object({
  count1: Type.Integer({ minimum: 0 }),
  count2: Type.Integer({ minimum: 0 }),
  count3: Type.Integer({ minimum: 0 }),
  count4: Type.Integer({ minimum: 0 }),
})
export type OrderCounts = Static<typeof OrderCounts>

export const myOrders = {
  '/orders/count': endpoint({
    method: 'GET',
    summary: '各状态订单数（待付款、待发货、待收货、待评价）',
    auth: true,
    query: Type.Object({ userId: Type.Optional(OptUserId) }),
    data: OrderCounts,
  }),
  '/orders/findMyList': endpoint({
    method: 'GET',
    summary: '我的订单，按状态分页（0 为全部）',
    auth: true,
    query: Type.Object({
      ...Paging,
      userId: Type.Optional(OptUserId),
      status: Type.Optional(Type.Integer({ minimum: 0, maximum: 10 })),
    }),
    data: PageResult(Order),
  }),
  '/orders/find': endpoint({
    method: 'GET',
    summary: '订单详情（本人的订单）',
    auth: true,
    query: Type.Object({ id: Id }),
    data: Order,
  }),
  '/orders/confirm': endpoint({
    method: 'GET',
    summary: '确认收货（本人已发货的订单）',
    auth: true,
    query: Type.Object({ id: Id }),
    data: Type.Null(),
  }),
}
