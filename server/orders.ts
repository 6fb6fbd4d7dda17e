import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { refuse } from './http.ts'
import { yuanOf } from './money.ts'
import { PAY_BALANCE, PAY_POINTS, type Payable, type PayWay, type Payments } from './payments.ts'
import { formatTime } from './time.ts'

// Orders: creation from the server's own catalogue, lapse of unpaid orders, and payment. Shared by
// the order, pay and points routes; every function expects to run inside the caller's transaction
// where it writes. A payment pays a payable: the orders of one pay call, or one points order.

export const SHOP_ORDER = 1
export const POINTS_ORDER = 4

export const UNPAID = 1
export const PAID = 2
export const CANCELLED = 5

/** How long an unpaid order waits for its payment before it lapses. */
export const PAY_WINDOW_MS = 24 * 3600 * 1000

/** The payable of the shop orders of one pay call; its ref is their ids, sorted and comma-joined. */
export const ORDERS_PAYABLE = 'orders'
/** The payable of one points order; its ref is the order id. */
export const POINTS_PAYABLE = 'points-order'

export interface OrderRow {
  id: number
  order_num: string
  pay_num: string
  user_id: number
  order_type: number
  status: number
  goods_id: number
  sku_id: number
  title: string
  img: string
  size: string
  price_cents: number
  number: number
  postage_cents: number
  less_cents: number
  pay_cents: number
  user_coupon_id: number | null
  coupons_name: string
  descrition: string
  consignee: string
  mobile: string
  provinces: string
  detail: string
  merchant_id: number | null
  store_id: number | null
  pay_way: number | null
  out_at: number
  created_at: number
  paid_at: number | null
  express_at: number | null
  express_name: string
  express_number: string
  finish_at: number | null
}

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
    descrition: o.descrition,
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
  descrition: string
}

interface GoodsForOrder {
  id: number
  title: string
  cover_img: string
  postage_cents: number
  is_jifen_goods: number
  merchant_id: number | null
  store_id: number | null
}

interface SkuForOrder {
  id: number
  size: string
  price_cents: number
  stock: number
}

interface CouponForOrder {
  id: number
  user_id: number
  status: number
  failure_at: number
  type: number
  goods_id: number | null
  less_cents: number
  min_cents: number
  coupon_name: string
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

/** Everything the order calls need, prepared once per database. */
export function orderStatements(db: Database) {
  return {
    goods: db.prepare(
      'SELECT id, title, cover_img, postage_cents, is_jifen_goods, merchant_id, store_id FROM goods WHERE id = ? AND on_sale = 1',
    ),
    sku: db.prepare('SELECT id, size, price_cents, stock FROM skus WHERE id = ? AND goods_id = ?'),
    takeStock: db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?'),
    coupon: db.prepare(`SELECT uc.id, uc.user_id, uc.status, uc.failure_at, c.type, c.goods_id, c.less_cents,
        c.min_cents, c.coupon_name FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.id = ?`),
    useCoupon: db.prepare(
      'UPDATE user_coupons SET status = 2, used_order_id = ? WHERE id = ? AND status = 1',
    ),
    payNumTaken: db.prepare('SELECT 1 FROM orders WHERE pay_num = ? LIMIT 1'),
    orderNumTaken: db.prepare('SELECT 1 FROM orders WHERE order_num = ?'),
    insert:
      db.prepare(`INSERT INTO orders (order_num, pay_num, user_id, order_type, status, goods_id, sku_id, title,
        img, size, price_cents, number, postage_cents, less_cents, pay_cents, user_coupon_id, coupons_name, descrition,
        consignee, mobile, provinces, detail, merchant_id, store_id, out_at, created_at)
      VALUES (@orderNum, @payNum, @userId, @orderType, 1, @goodsId, @skuId, @title, @img, @size, @price, @number,
        @postage, @less, @pay, @couponId, @couponName, @descrition, @consignee, @mobile, @provinces, @detail,
        @merchantId, @storeId, @outAt, @createdAt)`),
    byId: db.prepare('SELECT * FROM orders WHERE id = ?'),
    lapsed: db.prepare(
      'SELECT id, sku_id, number, user_coupon_id FROM orders WHERE status = 1 AND out_at <= ?',
    ),
    cancel: db.prepare('UPDATE orders SET status = 5 WHERE id = ? AND status = 1'),
    giveStock: db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?'),
    giveCoupon: db.prepare(
      'UPDATE user_coupons SET status = 1, used_order_id = NULL WHERE id = ? AND used_order_id = ?',
    ),
    unpaidOfPayNum: db.prepare(
      'SELECT * FROM orders WHERE pay_num = ? AND user_id = ? AND status = 1 ORDER BY id',
    ),
    markPaid: db.prepare(
      'UPDATE orders SET status = 2, pay_way = ?, paid_at = ? WHERE id = ? AND status = 1',
    ),
    addSales: db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?'),
    linkPayable: db.prepare('INSERT OR IGNORE INTO payable_orders (payable_id, order_id) VALUES (?, ?)'),
    ofPayable: db.prepare(
      'SELECT o.* FROM payable_orders l JOIN orders o ON o.id = l.order_id WHERE l.payable_id = ? ORDER BY o.id',
    ),
    // the other open payments of an order end with it: lapsed with it, or stale once it is paid
    endPayables: db.prepare(`UPDATE payables SET state = ?, settled_at = ? WHERE state = 'open'
      AND id IN (SELECT payable_id FROM payable_orders WHERE order_id = ?)`),
  }
}

export type OrderStatements = ReturnType<typeof orderStatements>

/**
 * Unpaid orders whose time ran out are cancelled, and their stock and coupons given back. Run it
 * in a transaction of its own before anything reads or pays unpaid orders: a refused payment
 * must not roll the lapse back.
 */
export function lapseOrders(st: OrderStatements, now = Date.now()): void {
  for (const o of st.lapsed.all(now) as Pick<OrderRow, 'id' | 'sku_id' | 'number' | 'user_coupon_id'>[]) {
    if (st.cancel.run(o.id).changes === 0) continue
    st.endPayables.run('lapsed', now, o.id)
    st.giveStock.run(o.number, o.sku_id)
    if (o.user_coupon_id !== null) st.giveCoupon.run(o.user_coupon_id, o.id)
  }
}

/**
 * Creates the orders of one checkout under one new payment number: prices from the catalogue,
 * stock taken, coupons used. Any bad line refuses the whole set (the caller's transaction).
 */
export function createOrders(
  st: OrderStatements,
  userId: number,
  inputs: OrderInput[],
  now = Date.now(),
): OrderRecord[] {
  let payNum: string
  do payNum = serial('PN', now)
  while (st.payNumTaken.get(payNum))
  const usedCoupons = new Set<number>()
  const created: OrderRecord[] = []
  for (const input of inputs) {
    const g = st.goods.get(input.goodsId) as GoodsForOrder | undefined
    if (!g) refuse('商品不存在或已下架')
    const points = input.orderType === POINTS_ORDER
    if (points !== (g.is_jifen_goods === 1))
      refuse(points ? '该商品不是积分商品' : '积分商品请在积分商城兑换')
    if (input.skuId === undefined) refuse('该商品暂无可购买的规格')
    const sku = st.sku.get(input.skuId, g.id) as SkuForOrder | undefined
    if (!sku) refuse('商品规格不存在')
    if (sku.stock < input.number) refuse(`${g.title}库存不足`)

    // a line is priced by its sku: the product's own price is only what the lists show
    const itemCents = sku.price_cents * input.number
    let coupon: CouponForOrder | undefined
    if (input.userCouponsId !== undefined) {
      if (points) refuse('积分商品不能使用优惠券')
      coupon = st.coupon.get(input.userCouponsId) as CouponForOrder | undefined
      if (!coupon || coupon.user_id !== userId) refuse('优惠券不存在')
      if (coupon.status !== 1 || usedCoupons.has(coupon.id)) refuse('优惠券已使用')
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

    if (st.takeStock.run(input.number, sku.id, input.number).changes === 0) refuse(`${g.title}库存不足`)
    let orderNum: string
    do orderNum = serial('VT', now)
    while (st.orderNumTaken.get(orderNum))
    const id = Number(
      st.insert.run({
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
        descrition: input.descrition,
        consignee: input.consignee,
        mobile: input.mobile,
        provinces: input.provinces,
        detail: input.detail,
        merchantId: g.merchant_id,
        storeId: g.store_id,
        outAt: now + PAY_WINDOW_MS,
        createdAt: now,
      }).lastInsertRowid,
    )
    if (coupon) st.useCoupon.run(id, coupon.id)
    created.push(orderRecord(st.byId.get(id) as OrderRow))
  }
  return created
}

/**
 * The user's unpaid shop orders a payment is for: the listed ids, or when none are listed every
 * unpaid order of the payment number. Refuses an order that is not the user's or not unpaid.
 */
export function ordersToPay(
  st: OrderStatements,
  userId: number,
  sel: { ids?: number[]; payNum?: string },
): OrderRow[] {
  let rows: OrderRow[]
  if (sel.ids && sel.ids.length) {
    rows = sel.ids.map((id) => {
      const o = st.byId.get(id) as OrderRow | undefined
      if (!o || o.user_id !== userId) refuse('订单不存在')
      return o
    })
    if (new Set(sel.ids).size !== sel.ids.length) refuse('订单重复')
    if (sel.payNum !== undefined && rows.some((o) => o.pay_num !== sel.payNum)) refuse('订单与支付单号不符')
  } else {
    rows = st.unpaidOfPayNum.all(sel.payNum ?? '', userId) as OrderRow[]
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
    if (st.markPaid.run(payWay, now, o.id).changes === 0) refuse('订单状态已变化，请刷新后重试')
    st.addSales.run(o.number, o.goods_id)
    // any other payment that would pay this order again goes stale
    st.endPayables.run('cancelled', now, o.id)
  }
}

/** What a paid payable of orders does: its orders are paid, if they all still wait for it. */
export function settleOrders(st: OrderStatements, p: Payable, way: PayWay): void {
  const rows = st.ofPayable.all(p.id) as OrderRow[]
  for (const o of rows) {
    if (o.status === CANCELLED) refuse('订单已过期，请重新下单')
    if (o.status !== UNPAID) refuse('订单已支付，请勿重复支付')
  }
  markOrdersPaid(st, rows, way)
}

/** The payable of the unpaid shop orders a pay call names (see ordersToPay). */
export function ordersPayable(
  st: OrderStatements,
  payments: Payments,
  userId: number,
  rows: OrderRow[],
): Payable {
  const ids = rows.map((o) => o.id).sort((a, b) => a - b)
  const title = `订单 ${rows[0].title}${rows.length > 1 ? ` 等${rows.length}件` : ''}`
  const p = payments.open(ORDERS_PAYABLE, ids.join(','), userId, totalCents(rows), title)
  for (const id of ids) st.linkPayable.run(p.id, id)
  return p
}

/** Pays the listed orders from the user's balance. */
export function payWithBalance(st: OrderStatements, payments: Payments, userId: number, ids: number[]): void {
  const rows = ordersToPay(st, userId, { ids })
  payments.pay(ordersPayable(st, payments, userId, rows), PAY_BALANCE)
}

/** Pays a points order with the user's points; the ledger row names the order. */
export function payWithPoints(
  st: OrderStatements,
  payments: Payments,
  userId: number,
  orderId: number,
): void {
  const o = st.byId.get(orderId) as OrderRow | undefined
  if (!o || o.user_id !== userId) refuse('订单不存在')
  if (o.order_type !== POINTS_ORDER) refuse('该订单不是积分订单')
  if (o.status === CANCELLED) refuse('订单已过期，请重新下单')
  if (o.status !== UNPAID) refuse('订单已支付，请勿重复支付')
  const p = payments.open(POINTS_PAYABLE, o.id, userId, o.pay_cents, o.title)
  st.linkPayable.run(p.id, o.id)
  payments.pay(p, PAY_POINTS)
}
