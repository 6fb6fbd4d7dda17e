/*
 * Gives the seeded users addresses and coupons, and user 1 a history of paid orders. The steps
 * build on each other: a coupon comes before its issue, an issue before the copy a user holds, and
 * the addresses before the orders, which copy the default one into their own columns. Products,
 * skus and stores must already be in the database.
 */
import type { Database } from 'better-sqlite3'
import { cents } from '../domain/money.ts'
import { DAY, HOUR } from '../domain/time.ts'
import { ADDRESSES, COUPONS, HELD, ISSUES, PAST_ORDERS } from './seed-data/orders.ts'

export function seedOrders(db: Database, now: number): void {
  const address = db.prepare(
    'INSERT INTO addresses (user_id, consignee, mobile, provinces, detail, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  ADDRESSES.forEach(([user, consignee, mobile, provinces, detail, isDefault], i) =>
    address.run(user, consignee, mobile, provinces, detail, isDefault ? 1 : 0, now - (60 - i) * DAY),
  )

  // The merchant id is passed three times, as merchant, as store and for the store name lookup,
  // which works because seed gives a merchant's store the same id. No matching store leaves the
  // name empty.
  const coupon =
    db.prepare(`INSERT INTO coupons (id, coupon_name, type, goods_id, less_cents, min_cents, merchant_id, store_id,
      store_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, COALESCE((SELECT store_name FROM stores WHERE id = ?), ''), ?)`)
  for (const [id, name, type, goodsId, less, min, merchant] of COUPONS)
    coupon.run(id, name, type, goodsId, cents(less), cents(min), merchant, merchant, merchant, now - 90 * DAY)

  const issue = db.prepare(
    'INSERT INTO coupon_issues (id, coupon_id, total_number, remain_number, end_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Ends are counted forward from now, so a negative number of days gives an issue that has
  // already ended.
  for (const [id, couponId, total, remain, days] of ISSUES)
    issue.run(id, couponId, total, remain, now + days * DAY, now - 30 * DAY)

  const held = db.prepare(
    'INSERT INTO user_coupons (user_id, coupon_id, coupon_issue_id, status, failure_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Status 2 marks a used coupon and 1 an unused one.
  for (const [user, couponId, issueId, used, days] of HELD)
    held.run(user, couponId, issueId, used ? 2 : 1, now + days * DAY, now - 10 * DAY)

  // Every row gets a payment time ten minutes after creation, so unpaid orders belong in
  // seedMyOrders instead. Postage is charged once per order: 3 pieces at 10000 cents with 2000
  // postage make 32000.
  const order =
    db.prepare(`INSERT INTO orders (order_num, pay_num, user_id, order_type, status, goods_id, sku_id, title, img, size,
      price_cents, number, postage_cents, pay_cents, consignee, mobile, provinces, detail, merchant_id, store_id, pay_way,
      out_at, created_at, paid_at, express_at, express_name, express_number, finish_at)
    SELECT @orderNum, @payNum, 1, 1, @status, g.id, s.id, g.title, g.cover_img, s.size, g.price_cents, @number,
      g.postage_cents, g.price_cents * @number + g.postage_cents, a.consignee, a.mobile, a.provinces, a.detail,
      g.merchant_id, g.store_id, 1, @created + 86400000, @created, @created + 600000,
      CASE WHEN @status >= 3 THEN @created + 86400000 END, CASE WHEN @status >= 3 THEN '顺丰速运' ELSE '' END,
      CASE WHEN @status >= 3 THEN @express ELSE '' END, CASE WHEN @status >= 4 THEN @created + 4 * 86400000 END
    FROM goods g JOIN skus s ON s.id = (SELECT MIN(id) FROM skus WHERE goods_id = g.id)
    JOIN addresses a ON a.user_id = 1 AND a.is_default = 1
    WHERE g.id = @goods`)
  PAST_ORDERS.forEach(([goods, number, status, days], i) => {
    // The index adds an hour per entry, which keeps orders with the same number of days apart in
    // time. It is also part of the order number, so two orders of one product still differ.
    const created = now - days * DAY - (i + 2) * HOUR
    order.run({
      orderNum: `VT${20261100 + i}${String(1000 + goods * 7).padStart(6, '0')}`,
      payNum: `PN${20261100 + i}${String(5000 + goods * 3).padStart(6, '0')}`,
      status,
      goods,
      number,
      created,
      express: `SF14${String(62000000 + goods * 1331).padStart(10, '0')}`,
    })
  })
}
