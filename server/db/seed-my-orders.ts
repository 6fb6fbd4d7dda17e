/*
 * Adds a few orders in different states to user 1, and one review. Each row becomes an insert that
 * reads the product, its lowest-numbered sku and the default address from the database, so goods,
 * skus and that address must exist before the call. The new row ids are collected in table order,
 * and the review is attached through them.
 */
import type { Database } from 'better-sqlite3'
import { scoreType } from './schema-reviews.ts'
import { DAY, HOUR } from '../domain/time.ts'
import { ORDERS } from './seed-data/my-orders.ts'

/**
 * The first customer's orders beyond the checkout's seed: an unpaid shop order, an unpaid points
 * order, a reviewed one with its review and a cancelled one.
 */
export function seedMyOrders(db: Database, now: number): void {
  const order =
    db.prepare(`INSERT INTO orders (order_num, pay_num, user_id, order_type, status, goods_id, sku_id, title, img, size,
      price_cents, number, postage_cents, pay_cents, consignee, mobile, provinces, detail, merchant_id, store_id, pay_way,
      out_at, created_at, paid_at, express_at, express_name, express_number, finish_at)
    SELECT @orderNum, @payNum, 1, @orderType, @status, g.id, s.id, g.title, g.cover_img, s.size, g.price_cents, 1,
      g.postage_cents, g.price_cents + g.postage_cents, a.consignee, a.mobile, a.provinces, a.detail,
      g.merchant_id, g.store_id, CASE WHEN @status IN (1, 5) THEN NULL WHEN @orderType = 4 THEN 7 ELSE 4 END,
      @created + 86400000, @created, CASE WHEN @status IN (1, 5) THEN NULL ELSE @created + 900000 END,
      CASE WHEN @status >= 3 AND @status <> 5 THEN @created + 86400000 END,
      CASE WHEN @status >= 3 AND @status <> 5 THEN '中通快递' ELSE '' END,
      CASE WHEN @status >= 3 AND @status <> 5 THEN @express ELSE '' END,
      CASE WHEN @status IN (4, 10) THEN @created + 3 * 86400000 END
    FROM goods g JOIN skus s ON s.id = (SELECT MIN(id) FROM skus WHERE goods_id = g.id)
    JOIN addresses a ON a.user_id = 1 AND a.is_default = 1
    WHERE g.id = @goods`)
  const pointsGoods = db
    .prepare('SELECT id FROM goods WHERE is_points_goods = 1 ORDER BY id LIMIT 1')
    .get() as { id: number } | undefined
  // A copy, because the push below would otherwise grow the imported table with each database
  // seeded in the same process. The points order goes last, so the positions before it stay put.
  const rows = [...ORDERS]
  if (pointsGoods) rows.push([pointsGoods.id, 1, 0, 4])
  const ids: number[] = []
  rows.forEach(([goods, status, days, orderType], i) => {
    const created = now - days * DAY - (i + 1) * HOUR
    const info = order.run({
      orderNum: `VT${20261200 + i}${String(3000 + goods * 11).padStart(6, '0')}`,
      payNum: `PN${20261200 + i}${String(7000 + goods * 5).padStart(6, '0')}`,
      status,
      goods,
      orderType,
      created,
      express: `ZT78${String(51000000 + goods * 977).padStart(10, '0')}`,
    })
    ids.push(Number(info.lastInsertRowid))
  })

  // the reviewed order's review, as the product shows it
  const reviewed = ids[1]
  // The order picked above is the second entry of ORDERS, so reordering that table moves the
  // review to another order.
  const score = 5
  db.prepare(
    `INSERT INTO goods_comments (goods_id, user_id, order_id, score, score_type, content, img, created_at)
     SELECT goods_id, user_id, id, ?, ?, ?, '', created_at + 4 * 86400000 FROM orders WHERE id = ?`,
  ).run(score, scoreType(score), '画面清晰，颜色鲜艳，安装师傅很专业，会议室效果很好。', reviewed)
}
