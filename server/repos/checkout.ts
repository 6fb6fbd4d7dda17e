// Checking out and paying: orders as they are created, lapse and get paid, the stock of skus, the
// goods an order is made from (and their sales), and the user_coupons a checkout uses or gives back.
import { COUPON_STATUS, ORDER_STATUS } from '../../contract/statuses.ts'
import { repository } from './repository.ts'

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
  note: string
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

/** The product as an order copies it. */
export interface OrderGoodsRow {
  id: number
  title: string
  cover_img: string
  postage_cents: number
  is_points_goods: number
  merchant_id: number | null
  store_id: number | null
}

export interface OrderSkuRow {
  id: number
  size: string
  price_cents: number
  stock: number
}

/** A held coupon with the terms of its coupon. */
export interface OrderCouponRow {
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

/** An unpaid order whose time ran out, with what it took. */
export type LapsedOrderRow = Pick<OrderRow, 'id' | 'sku_id' | 'number' | 'user_coupon_id'>

/** A new unpaid order, in the names of the insert's parameters. */
export interface NewOrder {
  orderNum: string
  payNum: string
  userId: number
  orderType: number
  goodsId: number
  skuId: number
  title: string
  img: string
  size: string
  price: number
  number: number
  postage: number
  less: number
  pay: number
  couponId: number | null
  couponName: string
  note: string
  consignee: string
  mobile: string
  provinces: string
  detail: string
  merchantId: number | null
  storeId: number | null
  outAt: number
  createdAt: number
}

const { UNPAID, PAID, CANCELLED } = ORDER_STATUS
const { UNUSED, USED } = COUPON_STATUS

export const checkoutRepo = repository((db) => {
  const goods = db.prepare(
    'SELECT id, title, cover_img, postage_cents, is_points_goods, merchant_id, store_id FROM goods WHERE id = ? AND on_sale = 1',
  )
  const addSales = db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?')
  const sku = db.prepare('SELECT id, size, price_cents, stock FROM skus WHERE id = ? AND goods_id = ?')
  const takeStock = db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
  const giveStock = db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?')
  const coupon =
    db.prepare(`SELECT uc.id, uc.user_id, uc.status, uc.failure_at, c.type, c.goods_id, c.less_cents,
        c.min_cents, c.coupon_name FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.id = ?`)
  const useCoupon = db.prepare(
    `UPDATE user_coupons SET status = ${USED}, used_order_id = ? WHERE id = ? AND status = ${UNUSED}`,
  )
  const giveCoupon = db.prepare(
    `UPDATE user_coupons SET status = ${UNUSED}, used_order_id = NULL WHERE id = ? AND used_order_id = ?`,
  )

  const payNumTaken = db.prepare('SELECT 1 FROM orders WHERE pay_num = ? LIMIT 1')
  const orderNumTaken = db.prepare('SELECT 1 FROM orders WHERE order_num = ?')
  const insert =
    db.prepare(`INSERT INTO orders (order_num, pay_num, user_id, order_type, status, goods_id, sku_id, title,
        img, size, price_cents, number, postage_cents, less_cents, pay_cents, user_coupon_id, coupons_name, note,
        consignee, mobile, provinces, detail, merchant_id, store_id, out_at, created_at)
      VALUES (@orderNum, @payNum, @userId, @orderType, ${UNPAID}, @goodsId, @skuId, @title, @img, @size, @price, @number,
        @postage, @less, @pay, @couponId, @couponName, @note, @consignee, @mobile, @provinces, @detail,
        @merchantId, @storeId, @outAt, @createdAt)`)
  const byId = db.prepare('SELECT * FROM orders WHERE id = ?')
  const lapsed = db.prepare(
    `SELECT id, sku_id, number, user_coupon_id FROM orders WHERE status = ${UNPAID} AND out_at <= ?`,
  )
  const cancel = db.prepare(`UPDATE orders SET status = ${CANCELLED} WHERE id = ? AND status = ${UNPAID}`)
  const unpaidOfPayNum = db.prepare(
    `SELECT * FROM orders WHERE pay_num = ? AND user_id = ? AND status = ${UNPAID} ORDER BY id`,
  )
  const markPaid = db.prepare(
    `UPDATE orders SET status = ${PAID}, pay_way = ?, paid_at = ? WHERE id = ? AND status = ${UNPAID}`,
  )

  return {
    /** the product on sale, or undefined */
    goods(id: number): OrderGoodsRow | undefined {
      return goods.get(id) as OrderGoodsRow | undefined
    },
    addSales(goodsId: number, n: number): void {
      addSales.run(n, goodsId)
    },
    /** the sku when it is one of the product's */
    sku(id: number, goodsId: number): OrderSkuRow | undefined {
      return sku.get(id, goodsId) as OrderSkuRow | undefined
    },
    /** false when the sku has fewer than `n` left */
    takeStock(skuId: number, n: number): boolean {
      return takeStock.run(n, skuId, n).changes === 1
    },
    giveStock(skuId: number, n: number): void {
      giveStock.run(n, skuId)
    },
    coupon(userCouponId: number): OrderCouponRow | undefined {
      return coupon.get(userCouponId) as OrderCouponRow | undefined
    },
    /** false when the coupon is no longer unused */
    useCoupon(userCouponId: number, orderId: number): boolean {
      return useCoupon.run(orderId, userCouponId).changes === 1
    },
    /** the coupon is held again, if the order is the one that used it */
    giveCoupon(userCouponId: number, orderId: number): void {
      giveCoupon.run(userCouponId, orderId)
    },

    payNumTaken(payNum: string): boolean {
      return payNumTaken.get(payNum) !== undefined
    },
    orderNumTaken(orderNum: string): boolean {
      return orderNumTaken.get(orderNum) !== undefined
    },
    /** the new unpaid order's id */
    insert(o: NewOrder): number {
      return Number(insert.run(o).lastInsertRowid)
    },
    byId(id: number): OrderRow | undefined {
      return byId.get(id) as OrderRow | undefined
    },
    /** the unpaid orders whose pay window ended at `now` or before */
    lapsed(now: number): LapsedOrderRow[] {
      return lapsed.all(now) as LapsedOrderRow[]
    },
    /** false when the order is no longer unpaid */
    cancel(id: number): boolean {
      return cancel.run(id).changes === 1
    },
    /** the user's unpaid orders of a payment number, by id */
    unpaidOfPayNum(payNum: string, userId: number): OrderRow[] {
      return unpaidOfPayNum.all(payNum, userId) as OrderRow[]
    },
    /** false when the order is no longer unpaid */
    markPaid(id: number, payWay: number, at: number): boolean {
      return markPaid.run(payWay, at, id).changes === 1
    },
  }
})

export type CheckoutRepo = ReturnType<typeof checkoutRepo>
