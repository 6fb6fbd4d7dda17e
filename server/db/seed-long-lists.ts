import type { Database } from 'better-sqlite3'
import { DEMAND_STATUS, ORDER_STATUS } from '../../contract/statuses.ts'
import { DAY, HOUR, MINUTE } from '../domain/time.ts'

// Long lists for the benchmark: open demands around the app's default position, and orders and
// wallet entries of the first customer. The orders and entries are older than the demo's own, so
// those lists still open on the demo's records; the hall, nearest first, mixes them in.

/** the app's position when no city is chosen (Dongguan, 南城街道) */
const HOME = { latitude: 23.02067, longitude: 113.751793 }
/** the generated demands lie within this many km of it, well inside the hall's radius */
const SPREAD_KM = 40
/** the customer whose lists grow, and the customer who publishes the demands they can take */
const CUSTOMER = 1
const PUBLISHER = 3
/** statuses that stay put: neither lapse nor ship by themselves */
const ORDER_STATUSES = [ORDER_STATUS.RECEIVED, ORDER_STATUS.CANCELLED, ORDER_STATUS.SHIPPED]
const GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5))

export function seedLongLists(db: Database, now: number, count: number): void {
  if (count <= 0) return
  const oldest = (table: string, column: string) =>
    (db.prepare(`SELECT MIN(${column}) FROM ${table}`).pluck().get() as number | null) ?? now

  // copies of the seeded open demands of the hall, spread evenly over a disc (a sunflower)
  const openIds = db
    .prepare(`SELECT id FROM needs WHERE status = ${DEMAND_STATUS.OPEN} AND paid_at IS NOT NULL ORDER BY id`)
    .pluck()
    .all() as number[]
  const need =
    db.prepare(`INSERT INTO needs (user_id, need_type_id, screen_type_id, money_cents, content, imgs, phone,
      install_address, address, latitude, longitude, status, fee_cents, paid_at, created_at)
    SELECT u.id, n.need_type_id, n.screen_type_id, n.money_cents, n.content, n.imgs, u.phone, n.install_address,
      n.address, @lat, @lng, ${DEMAND_STATUS.OPEN}, n.fee_cents, @created, @created
    FROM needs n JOIN users u ON u.id = ${PUBLISHER} WHERE n.id = @from`)
  const needsFrom = oldest('needs', 'created_at')
  const kmPerDegree = 111.2
  for (let i = 0; i < count; i++) {
    const km = SPREAD_KM * Math.sqrt((i + 0.5) / count)
    const angle = i * GOLDEN_ANGLE
    need.run({
      from: openIds[i % openIds.length],
      lat: HOME.latitude + (km * Math.cos(angle)) / kmPerDegree,
      lng:
        HOME.longitude + (km * Math.sin(angle)) / (kmPerDegree * Math.cos((HOME.latitude * Math.PI) / 180)),
      created: needsFrom - (i + 1) * 10 * MINUTE,
    })
  }

  // copies of the customer's seeded orders, under new numbers
  const orderIds = db
    .prepare('SELECT id FROM orders WHERE user_id = ? AND order_type = 1 ORDER BY id')
    .pluck()
    .all(CUSTOMER) as number[]
  const order =
    db.prepare(`INSERT INTO orders (order_num, pay_num, user_id, order_type, status, goods_id, sku_id, title, img, size,
      price_cents, number, postage_cents, less_cents, pay_cents, consignee, mobile, provinces, detail, merchant_id,
      store_id, pay_way, out_at, created_at, paid_at, express_at, express_name, express_number, finish_at)
    SELECT @orderNum, @payNum, user_id, 1, @status, goods_id, sku_id, title, img, size, price_cents, number,
      postage_cents, 0, price_cents * number + postage_cents, consignee, mobile, provinces, detail, merchant_id,
      store_id, CASE WHEN @status = ${ORDER_STATUS.CANCELLED} THEN NULL ELSE 1 END, @created + ${DAY}, @created,
      CASE WHEN @status = ${ORDER_STATUS.CANCELLED} THEN NULL ELSE @created + ${10 * MINUTE} END,
      CASE WHEN @status = ${ORDER_STATUS.CANCELLED} THEN NULL ELSE @created + ${DAY} END,
      CASE WHEN @status = ${ORDER_STATUS.CANCELLED} THEN '' ELSE '顺丰速运' END,
      CASE WHEN @status = ${ORDER_STATUS.CANCELLED} THEN '' ELSE @express END,
      CASE WHEN @status = ${ORDER_STATUS.RECEIVED} THEN @created + ${3 * DAY} END
    FROM orders WHERE id = @from`)
  const ordersFrom = oldest('orders', 'created_at')
  for (let i = 0; i < count; i++) {
    const n = String(i).padStart(6, '0')
    order.run({
      orderNum: `VTL${n}`,
      payNum: `PNL${n}`,
      status: ORDER_STATUSES[i % ORDER_STATUSES.length],
      from: orderIds[i % orderIds.length],
      created: ordersFrom - (i + 1) * 3 * HOUR,
      express: `SF90${n.padStart(10, '0')}`,
    })
  }

  // top-ups and payments of the customer's wallet in pairs of one amount, which leave the balance
  // as it was; an odd one out is a top-up through the balance, which writes its own entry
  const wallet = db.prepare(
    'INSERT INTO wallet_entries (user_id, type, money_cents, content, title, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const walletFrom = oldest('wallet_entries', 'created_at')
  const entryAt = (i: number) => walletFrom - (count - i) * 2 * HOUR
  const amount = (pair: number) => 10_000 + (pair % 7) * 5_000
  for (let i = 0; i + 1 < count; i += 2) {
    wallet.run(CUSTOMER, 1, amount(i / 2), '余额充值', '微信充值', entryAt(i))
    const order = `订单 VTL${String(i).padStart(6, '0')}`
    wallet.run(CUSTOMER, 2, amount(i / 2), '余额支付', order, entryAt(i + 1))
  }
  if (count % 2 === 1) {
    db.prepare(
      "INSERT INTO ledger_notes (book, content, title) VALUES ('wallet', '余额充值', '微信充值')",
    ).run()
    db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?').run(amount(0), CUSTOMER)
    db.prepare(
      'UPDATE wallet_entries SET created_at = ? WHERE id = (SELECT MAX(id) FROM wallet_entries)',
    ).run(entryAt(count - 1))
  }
}
