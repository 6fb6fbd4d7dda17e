import type { Database } from 'better-sqlite3'
import { cents } from '../domain/money.ts'
import { DAY, HOUR } from '../domain/time.ts'

/** [user, consignee, mobile, provinces, detail, default] */
const ADDRESSES: [number, string, string, string, string, boolean][] = [
  [1, '李晓明', '13800000001', '广东省东莞市南城街道', '鸿福路106号汇一城写字楼1203室', true],
  [1, '李晓明', '13800000001', '广东省深圳市南山区', '科技园南区高新南七道数字技术园B2栋', false],
  [1, '张丽', '13922334455', '北京市朝阳区', '望京街道阜通东大街6号方恒国际C座', false],
  [2, '王建国', '13800000002', '广东省广州市天河区', '天河北路233号中信广场38楼', true],
  [3, '陈思雨', '13800000003', '上海市浦东新区', '张江镇碧波路690号', true],
]

/** [id, name, type, goodsId, less, min, merchant] */
const COUPONS: [number, string, 1 | 2, number | null, number, number, number | null][] = [
  [1, '新人专享券', 1, null, 10, 100, null],
  [2, '满2000减200', 1, null, 200, 2000, null],
  [3, '户外屏专享券', 2, 1, 100, 2000, 1],
  [4, '双十二通用券', 1, null, 50, 500, null],
  [5, '控制卡立减券', 2, 7, 30, 500, 3],
  [6, '会议一体机专享', 2, 6, 2000, 60000, 4],
  [7, '满5000减300', 1, null, 300, 5000, null],
]

/** [id, coupon, total, remain, ends in days] */
const ISSUES: [number, number, number, number, number][] = [
  [1, 1, 1000, 862, 60],
  [2, 2, 500, 311, 45],
  [3, 3, 200, 57, 30],
  [4, 5, 100, 0, 30],
  [5, 6, 50, 12, 90],
  [6, 7, 300, 188, 20],
]

/** [user, coupon, issue, used, expires in days] */
const HELD: [number, number, number | null, boolean, number][] = [
  [1, 1, 1, false, 30],
  [1, 2, 2, false, 45],
  [1, 3, 3, false, 30],
  [1, 4, null, false, -3],
  [1, 7, null, true, 20],
  [2, 1, 1, false, 30],
  [3, 1, 1, false, 30],
  [3, 2, 2, false, 45],
  [2, 5, 4, false, 30],
  [3, 3, 3, false, 30],
]

/** A few orders from before, so the order list has a history: [goods, number, status, days ago]. */
const PAST_ORDERS: [number, number, number, number][] = [
  [8, 2, 2, 2],
  [10, 10, 3, 6],
  [7, 1, 4, 15],
]

export function seedOrders(db: Database, now: number): void {
  const address = db.prepare(
    'INSERT INTO addresses (user_id, consignee, mobile, provinces, detail, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  ADDRESSES.forEach(([user, consignee, mobile, provinces, detail, isDefault], i) =>
    address.run(user, consignee, mobile, provinces, detail, isDefault ? 1 : 0, now - (60 - i) * DAY),
  )

  const coupon =
    db.prepare(`INSERT INTO coupons (id, coupon_name, type, goods_id, less_cents, min_cents, merchant_id, store_id,
      store_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, COALESCE((SELECT store_name FROM stores WHERE id = ?), ''), ?)`)
  for (const [id, name, type, goodsId, less, min, merchant] of COUPONS)
    coupon.run(id, name, type, goodsId, cents(less), cents(min), merchant, merchant, merchant, now - 90 * DAY)

  const issue = db.prepare(
    'INSERT INTO coupon_issues (id, coupon_id, total_number, remain_number, end_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const [id, couponId, total, remain, days] of ISSUES)
    issue.run(id, couponId, total, remain, now + days * DAY, now - 30 * DAY)

  const held = db.prepare(
    'INSERT INTO user_coupons (user_id, coupon_id, coupon_issue_id, status, failure_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const [user, couponId, issueId, used, days] of HELD)
    held.run(user, couponId, issueId, used ? 2 : 1, now + days * DAY, now - 10 * DAY)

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
