import type { Database } from 'better-sqlite3'

const DAY = 24 * 3600 * 1000

/** [user, name, type (1 all products), off, least total, product or null, status, days to expiry] */
const COUPONS: [number, string, number, number, number, number | null, number, number][] = [
  [1, '新人专享券', 1, 50, 500, null, 1, 30],
  [1, '户外屏满减券', 1, 200, 3000, null, 1, 15],
  [1, '控制卡专享券', 2, 30, 300, 7, 1, 7],
  [1, '双十一满减券', 1, 100, 1000, null, 2, 20],
  [1, '开业特惠券', 1, 20, 199, null, 1, -3],
  [3, '会员专享券', 1, 300, 5000, null, 1, 60],
]

/** The coupons the seeded users hold. */
export function seedAccount(db: Database, now: number): void {
  const put = db.prepare(
    `INSERT INTO coupon_users (user_id, coupon_name, type, less_cents, min_cents, goods_id, status, failure_at, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  COUPONS.forEach(([user, name, type, off, least, goods, status, days], i) =>
    put.run(user, name, type, off * 100, least * 100, goods, status, now + days * DAY, now - (40 - i) * DAY),
  )
}
