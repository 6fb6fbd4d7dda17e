import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { COUPON_STATUS, ORDER_STATUS } from '../../contract/statuses.ts'
import type { Ctx } from './context.ts'
import { refuse } from './refusal.ts'
import { yuanOf } from './money.ts'
import {
  type OrderInfo,
  PAY_BALANCE,
  PAY_POINTS,
  type Payable,
  type PayableKind,
  type PayWay,
  type Payments,
  type Provider,
} from './payments.ts'
import { type OrderCouponRow, type OrderRow, checkoutRepo } from '../repos/checkout.ts'
import { payablesRepo } from '../repos/payables.ts'
import { buyerOrdersRepo } from '../repos/orders.ts'
import { shipper } from './shipping.ts'
import { DAY, formatTime } from './time.ts'

// Orders: creation from the server's own catalogue, lapse of unpaid orders, payment, and the
// buyer's own orders with their receipt. The functions that write expect to run inside a transaction:
// `checkouts` gives each call its own. A payment pays a payable: the orders of one pay call, or
// one points order.

export type { OrderRow }

export const SHOP_ORDER = 1
export const POINTS_ORDER = 4

const { UNPAID, CANCELLED, SHIPPED, RECEIVED } = ORDER_STATUS

/** How long an unpaid order waits for its payment before it lapses. */
export const PAY_WINDOW_MS = DAY

/** The payable of the shop orders of one pay call; its ref is their ids, sorted and comma-joined. */
export const ORDERS_PAYABLE = 'orders'
/** The payable of one points order; its ref is the order id. */
export const POINTS_PAYABLE = 'points-order'

const timeOrEmpty = (ms: number | null) => (ms === null ? '' : formatTime(ms))

/** The Order record as lists and details answer it. */
export function orderRecord(o: OrderRow) {
  return {
    id: o.id,
    orderNum: o.order_num,
    payNum: o.pay_num,
    status: o.status,
    orderType: o.order_type,
    goodsId: o.goods_id,
    skuId: o.sku_id,
    title: o.title,
    img: o.img,
    size: o.size,
    price: yuanOf(o.price_cents),
    number: o.number,
    postagePrice: yuanOf(o.postage_cents),
    lessMoney: yuanOf(o.less_cents),
    payMoney: yuanOf(o.pay_cents),
    couponsName: o.coupons_name,
    descrition: o.note,
    consignee: o.consignee,
    mobile: o.mobile,
    provinces: o.provinces,
    detail: o.detail,
    merchantId: o.merchant_id,
    storeId: o.store_id,
    payWay: o.pay_way,
    outTime: formatTime(o.out_at),
    createAt: formatTime(o.created_at),
    payTime: timeOrEmpty(o.paid_at),
    expressTime: timeOrEmpty(o.express_at),
    expressName: o.express_name,
    expressNumber: o.express_number,
    finishTime: timeOrEmpty(o.finish_at),
  }
}

export type OrderRecord = ReturnType<typeof orderRecord>

/** One order as the checkouts send it, already read from the request. */
export interface OrderInput {
  consignee: string
  mobile: string
  provinces: string
  detail: string
  goodsId: number
  skuId: number | undefined
  userCouponsId: number | undefined
  orderType: number
  number: number
  /** the amount the client computed, in cents */
  payCents: number
  /** the buyer's note to the seller */
  note: string
}

function digits(n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += String(randomInt(10))
  return s
}

/** "VT" or "PN", the China-time date and time, then random digits: unique, and readable on a call. */
function serial(prefix: string, now: number): string {
  return prefix + formatTime(now).replace(/\D/g, '') + digits(6)
}

/** The repositories the order functions work over, of one database. */
export function orderStatements(db: Database) {
  return { orders: checkoutRepo(db), payables: payablesRepo(db) }
}

export type OrderStatements = ReturnType<typeof orderStatements>

/**
 * Unpaid orders whose time ran out are cancelled, and their stock and coupons given back. Run it
 * in a transaction of its own before anything reads or pays unpaid orders: a refused payment
 * must not roll the lapse back.
 */
export function lapseOrders(st: OrderStatements, now = Date.now()): void {
  const { orders, payables } = st
  for (const o of orders.lapsed(now)) {
    if (!orders.cancel(o.id)) continue
    payables.endOfOrder(o.id, 'lapsed', now)
    orders.giveStock(o.sku_id, o.number)
    if (o.user_coupon_id !== null) orders.giveCoupon(o.user_coupon_id, o.id)
  }
}

/**
 * Creates the orders of one checkout under one new payment number: prices from the catalogue,
 * stock taken, coupons used. Any bad line refuses the whole set (the caller's transaction).
 */
function createOrders(
  { orders }: OrderStatements,
  userId: number,
  inputs: OrderInput[],
  now = Date.now(),
): OrderRecord[] {
  let payNum: string
  do payNum = serial('PN', now)
  while (orders.payNumTaken(payNum))
  const usedCoupons = new Set<number>()
  const created: OrderRecord[] = []
  for (const input of inputs) {
    const g = orders.goods(input.goodsId)
    if (!g) refuse('商品不存在或已下架')
    const points = input.orderType === POINTS_ORDER
    if (points !== (g.is_points_goods === 1))
      refuse(points ? '该商品不是积分商品' : '积分商品请在积分商城兑换')
    if (input.skuId === undefined) refuse('该商品暂无可购买的规格')
    const sku = orders.sku(input.skuId, g.id)
    if (!sku) refuse('商品规格不存在')
    if (sku.stock < input.number) refuse(`${g.title}库存不足`)

    // a line is priced by its sku: the product's own price is only what the lists show
    const itemCents = sku.price_cents * input.number
    let coupon: OrderCouponRow | undefined
    if (input.userCouponsId !== undefined) {
      if (points) refuse('积分商品不能使用优惠券')
      coupon = orders.coupon(input.userCouponsId)
      if (!coupon || coupon.user_id !== userId) refuse('优惠券不存在')
      if (coupon.status !== COUPON_STATUS.UNUSED || usedCoupons.has(coupon.id)) refuse('优惠券已使用')
      if (coupon.failure_at <= now) refuse('优惠券已过期')
      if (coupon.type === 2 && coupon.goods_id !== g.id) refuse('该优惠券不能用于此商品')
      if (itemCents < coupon.min_cents) refuse('未达到优惠券使用条件')
      usedCoupons.add(coupon.id)
    }
    const lessCents = coupon?.less_cents ?? 0
    const payCents = itemCents + g.postage_cents - lessCents
    if (payCents <= 0) refuse('订单金额不正确')
    if (points && payCents % 100 !== 0) refuse('订单金额不正确')
    // the client's running total must be what the catalogue says now
    if (payCents !== input.payCents) refuse('商品价格已变动，请重新下单')

    if (!orders.takeStock(sku.id, input.number)) refuse(`${g.title}库存不足`)
    let orderNum: string
    do orderNum = serial('VT', now)
    while (orders.orderNumTaken(orderNum))
    const id = orders.insert({
      orderNum,
      payNum,
      userId,
      orderType: input.orderType,
      goodsId: g.id,
      skuId: sku.id,
      title: g.title,
      img: g.cover_img,
      size: sku.size,
      price: sku.price_cents,
      number: input.number,
      postage: g.postage_cents,
      less: lessCents,
      pay: payCents,
      couponId: coupon?.id ?? null,
      couponName: coupon?.coupon_name ?? '',
      note: input.note,
      consignee: input.consignee,
      mobile: input.mobile,
      provinces: input.provinces,
      detail: input.detail,
      merchantId: g.merchant_id,
      storeId: g.store_id,
      outAt: now + PAY_WINDOW_MS,
      createdAt: now,
    })
    if (coupon) orders.useCoupon(coupon.id, id)
    created.push(orderRecord(orders.byId(id)!))
  }
  return created
}

/**
 * The user's unpaid shop orders a payment is for: the listed ids, or when none are listed every
 * unpaid order of the payment number. Refuses an order that is not the user's or not unpaid.
 */
function ordersToPay(
  { orders }: OrderStatements,
  userId: number,
  sel: { ids?: number[]; payNum?: string },
): OrderRow[] {
  let rows: OrderRow[]
  if (sel.ids && sel.ids.length) {
    rows = sel.ids.map((id) => {
      const o = orders.byId(id)
      if (!o || o.user_id !== userId) refuse('订单不存在')
      return o
    })
    if (new Set(sel.ids).size !== sel.ids.length) refuse('订单重复')
    if (sel.payNum !== undefined && rows.some((o) => o.pay_num !== sel.payNum)) refuse('订单与支付单号不符')
  } else {
    rows = orders.unpaidOfPayNum(sel.payNum ?? '', userId)
    if (!rows.length) refuse('没有待支付的订单')
  }
  for (const o of rows) {
    if (o.order_type !== SHOP_ORDER) refuse('积分订单请使用积分支付')
    if (o.status === CANCELLED) refuse('订单已过期，请重新下单')
    if (o.status !== UNPAID) refuse('订单已支付，请勿重复支付')
  }
  return rows
}

export const totalCents = (rows: { pay_cents: number }[]) => rows.reduce((s, o) => s + o.pay_cents, 0)

/** Marks unpaid orders paid; refuses when one is not unpaid any more, so the caller rolls back. */
function markOrdersPaid(st: OrderStatements, rows: OrderRow[], payWay: number, now = Date.now()): void {
  for (const o of rows) {
    if (!st.orders.markPaid(o.id, payWay, now)) refuse('订单状态已变化，请刷新后重试')
    st.orders.addSales(o.goods_id, o.number)
    // any other payment that would pay this order again goes stale
    st.payables.endOfOrder(o.id, 'cancelled', now)
  }
}

/** What a paid payable of orders does: its orders are paid, if they all still wait for it. */
function settleOrders(st: OrderStatements, p: Payable, way: PayWay): void {
  const rows = st.payables.ordersOf(p.id)
  for (const o of rows) {
    if (o.status === CANCELLED) refuse('订单已过期，请重新下单')
    if (o.status !== UNPAID) refuse('订单已支付，请勿重复支付')
  }
  markOrdersPaid(st, rows, way)
}

/** The payable of the unpaid shop orders a pay call names (see ordersToPay). */
function ordersPayable(st: OrderStatements, payments: Payments, userId: number, rows: OrderRow[]): Payable {
  const ids = rows.map((o) => o.id).sort((a, b) => a - b)
  const title = `订单 ${rows[0].title}${rows.length > 1 ? ` 等${rows.length}件` : ''}`
  const p = payments.open(ORDERS_PAYABLE, ids.join(','), userId, totalCents(rows), title)
  for (const id of ids) st.payables.linkOrder(p.id, id)
  return p
}

/** Pays the listed orders from the user's balance. */
function payWithBalance(st: OrderStatements, payments: Payments, userId: number, ids: number[]): void {
  const rows = ordersToPay(st, userId, { ids })
  payments.pay(ordersPayable(st, payments, userId, rows), PAY_BALANCE)
}

/** Pays a points order with the user's points; the ledger row names the order. */
function payWithPoints(st: OrderStatements, payments: Payments, userId: number, orderId: number): void {
  const o = st.orders.byId(orderId)
  if (!o || o.user_id !== userId) refuse('订单不存在')
  if (o.order_type !== POINTS_ORDER) refuse('该订单不是积分订单')
  if (o.status === CANCELLED) refuse('订单已过期，请重新下单')
  if (o.status !== UNPAID) refuse('订单已支付，请勿重复支付')
  const p = payments.open(POINTS_PAYABLE, o.id, userId, o.pay_cents, o.title)
  st.payables.linkOrder(p.id, o.id)
  payments.pay(p, PAY_POINTS)
}

/** Which unpaid shop orders a charge is for (see ordersToPay), and the amount the app says they cost. */
export interface ChargeRequest {
  payNum: string
  ids: number[] | undefined
  /** undefined when the amount sent is no amount at all */
  payCents: number | undefined
}

/**
 * The checkouts of one app and the payments of their orders, each its own transaction. Defines
 * the app's order payables. Every call lapses the orders whose time ran out first.
 */
export function checkouts(ctx: Ctx) {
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
  const changePay = db.transaction((userId: number, ids: number[]) =>
    payWithBalance(st, payments, userId, ids),
  )
  const jiFenPay = db.transaction((userId: number, id: number) => payWithPoints(st, payments, userId, id))
  const issue = db.transaction((userId: number, r: ChargeRequest, provider: Provider) => {
    const rows = ordersToPay(st, userId, { payNum: r.payNum, ids: r.ids })
    if (r.payCents !== totalCents(rows)) refuse('支付金额与订单不符')
    return payments.charge(ordersPayable(st, payments, userId, rows), provider).orderInfo
  })

  return {
    /** the orders of one checkout, under one new payment number */
    create(userId: number, inputs: OrderInput[]): OrderRecord[] {
      lapse()
      return save(userId, inputs)
    },
    /** pays the listed orders from the balance */
    payWithBalance(userId: number, ids: number[]): void {
      lapse()
      changePay(userId, ids)
    },
    /** pays a points order with points */
    payWithPoints(userId: number, orderId: number): void {
      lapse()
      jiFenPay(userId, orderId)
    },
    /** a WeChat Pay or Alipay charge for the orders, whose amount must be theirs */
    charge(userId: number, r: ChargeRequest, provider: Provider): OrderInfo {
      lapse()
      return issue(userId, r, provider)
    },
  }
}

/** Paid orders older than this when the server starts wait for the demo verb to ship them. */
const SHIP_WINDOW_MS = DAY

/**
 * The buyer's orders as they read and confirm them. Orders move on by themselves before anyone
 * reads them: unpaid ones lapse, paid ones ship. Orders paid long before this server started (the
 * seeded ones) wait for the demo verb, so a fresh demo still has an order to be shipped.
 */
export function buyerOrders(ctx: Ctx) {
  const { db } = ctx
  const st = orderStatements(db)
  const ships = shipper(db)
  const orders = buyerOrdersRepo(db)

  const shipSince = Date.now() - SHIP_WINDOW_MS
  const moveOn = db.transaction(() => {
    lapseOrders(st)
    if (ctx.settings.autoShipMs > 0) ships.shipDue(ctx.settings.autoShipMs, shipSince)
  })

  /** the order, when it is the user's: someone else's is answered like a missing one */
  function mine(id: number, userId: number): OrderRow {
    const row = orders.mine(id, userId)
    if (!row) refuse('订单不存在')
    return row
  }

  return {
    /** the user's orders in each of the statuses unpaid to received */
    counts(userId: number) {
      moveOn()
      return orders.counts(userId)
    },
    /** a page of the user's orders of a status (0: all), with their number */
    page(userId: number, status: number, size: number, offset: number) {
      moveOn()
      return { rows: orders.page(userId, status, size, offset), total: orders.count(userId, status) }
    },
    find(id: number, userId: number): OrderRow {
      moveOn()
      return mine(id, userId)
    },
    /** The buyer confirms the receipt of a shipped order. */
    confirm(id: number, userId: number): void {
      moveOn()
      const row = mine(id, userId)
      if (row.status !== SHIPPED) refuse(row.status === RECEIVED ? '该订单已确认收货' : '该订单尚未发货')
      if (!orders.finish(row.id, userId, SHIPPED, RECEIVED, Date.now()))
        refuse('订单状态已变化，请刷新后重试')
    },
  }
}
