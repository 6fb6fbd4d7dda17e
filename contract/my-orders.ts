// The user's orders: counters by state, the list, one order, and confirming receipt.
import { Id, Paging, PageResult, Type, endpoint, OptUserId, type Static } from './common.ts'
import { Order } from './orders.ts'
import { ORDER_STATUS } from './statuses.ts'

/**
 * Passes on both the schema and the type of that name, so importers of this module need not reach
 * into orders.ts.
 */
export { Order }

/**
 * The digits follow the order in the summary of /orders/count, which matches ORDER_STATUS 1 to 4:
 * count3, for example, is shipped orders awaiting receipt. Cancelled, refund and reviewed orders
 * have no counter here.
 */
export const OrderCounts = Type.Object({
  count1: Type.Integer({ minimum: 0 }),
  count2: Type.Integer({ minimum: 0 }),
  count3: Type.Integer({ minimum: 0 }),
  count4: Type.Integer({ minimum: 0 }),
})
export type OrderCounts = Static<typeof OrderCounts>

/**
 * In the list query, status 0 means all orders, which works because ORDER_STATUS starts at 1; the
 * upper bound follows REVIEWED, the highest code. Confirming receipt is a GET like the reads
 * beside it, so changesState is what sets it apart.
 */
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
      status: Type.Optional(Type.Integer({ minimum: 0, maximum: ORDER_STATUS.REVIEWED })),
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
    changesState: true,
    summary: '确认收货（本人已发货的订单）',
    auth: true,
    query: Type.Object({ id: Id }),
    data: Type.Null(),
  }),
}
