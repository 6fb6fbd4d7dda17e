/*
 * Writes providers, customers with their applications, and a three-level price list into a
 * database whose schema is already in place. Each provider is a user row followed by an
 * application with status 1; customers are plain users given a balance, and two of them get a
 * provider and a merchant application. Prices go in from the top down, because a child row needs
 * the id its parent was given. Dates are counted back from one clock, so they shift together with
 * it.
 */
import type { Database } from 'better-sqlite3'
import { hashPassword } from '../domain/passwords.ts'
import { cents } from '../domain/money.ts'
import { DAY } from '../domain/time.ts'
import { SEED_PATH } from '../config.ts'
import { CUSTOMERS, ENTER_USERS, PRICE_TREE, PROVIDERS } from './seed-data/enter.ts'

// Providers around Dongguan (the app's default position), users in every audit state, and the
// budget price tree.

export function seedEnter(db: Database, opts: { password: string; now?: number }): void {
  const now = opts.now ?? Date.now()
  // one hash for all: scrypt is slow on purpose and every seeded user shares the demo password
  const pwd = hashPassword(opts.password)

  // OR IGNORE keeps the existing row of user 2 instead of failing on its id. The deposit left and
  // the deposit paid take the same value, so nothing counts as deducted.
  const user = db.prepare(`INSERT OR IGNORE INTO users (id, phone, pwd_hash, nick_name, invitation_code,
    is_service, server_status, guarantee_cents, guarantee_paid_cents, created_at)
    VALUES (@id, @phone, @pwd, @nick, @code, @service, @service, @guarantee, @guarantee, @createdAt)`)
  const provider = db.prepare(`INSERT INTO provider_applications (user_id, company_name, company_address,
    company_type, principal_name, principal_phone, latitude, longitude, img, status, reason, guarantee_cents,
    is_guarantee, grade, ratings, recommend, created_at, updated_at)
    VALUES (@userId, @company, @address, @type, @principal, @phone, @lat, @lng, @img, @status, @reason,
    @guarantee, @paid, @grade, @ratings, @recommend, @createdAt, @createdAt)`)

  PROVIDERS.forEach((p, i) => {
    user.run({
      id: p.userId,
      phone: p.phone,
      pwd,
      nick: p.nickName,
      code: `VTP${String(p.userId).padStart(3, '0')}`,
      service: 1,
      guarantee: cents(2000),
      createdAt: now - (200 - i) * DAY,
    })
    // The spread also carries nickName, which the statement does not name and so does not bind.
    // Images cycle through four files: i = 5 gives shop-2.svg. The application is dated 20 days
    // after the date given for the account.
    provider.run({
      ...p,
      img: `${SEED_PATH}/shop-${(i % 4) + 1}.svg`,
      status: 1,
      reason: '',
      guarantee: cents(2000),
      paid: 1,
      createdAt: now - (180 - i) * DAY,
    })
  })

  for (const c of CUSTOMERS) {
    user.run({
      id: c.id,
      phone: c.phone,
      pwd,
      nick: c.nickName,
      code: `VTC${c.id}`,
      service: 0,
      guarantee: 0,
      createdAt: now - 30 * DAY,
    })
  }
  // Set by UPDATE because the ledger trigger fires on updates, not inserts: going from 0 to 5000
  // yuan writes one type 1 wallet entry per customer, so the ledger adds up to the balance.
  db.prepare('UPDATE users SET balance_cents = ? WHERE id IN (201, 202, 203, 204)').run(cents(5000))
  // the ledger trigger stamps its row with the database's clock; the seed keeps to its own
  db.prepare('UPDATE wallet_entries SET created_at = ? WHERE user_id IN (201, 202, 203, 204)').run(
    now - 30 * DAY,
  )

  provider.run({
    userId: ENTER_USERS.rejected,
    company: '东莞市新视界传媒有限公司',
    address: '广东省东莞市南城街道元美路22号',
    type: '广告屏运营',
    principal: '孙浩',
    phone: '13900000203',
    lat: 23.0131,
    lng: 113.7528,
    img: `${SEED_PATH}/shop-2.svg`,
    status: -1,
    reason: '营业执照照片不清晰，请重新上传',
    guarantee: 0,
    paid: 0,
    grade: 0,
    ratings: 0,
    recommend: 0,
    createdAt: now - 5 * DAY,
  })
  provider.run({
    userId: ENTER_USERS.underReview,
    company: '东莞市光影视觉工程有限公司',
    address: '广东省东莞市东城街道星城路8号',
    type: 'LED亮化工程',
    principal: '吴婷',
    phone: '13900000204',
    lat: 23.0288,
    lng: 113.7795,
    img: `${SEED_PATH}/shop-3.svg`,
    status: 0,
    reason: '',
    guarantee: 0,
    paid: 0,
    grade: 0,
    ratings: 0,
    recommend: 0,
    createdAt: now - 2 * DAY,
  })

  const merchant =
    db.prepare(`INSERT INTO merchant_applications (user_id, company_name, company_address_detail,
    company_type, legal, legal_phone, company_license_img, audit, refund_reason, deposit_cents, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Merchant applications keep their state as text in audit, where provider applications use a
  // number: 'rejected' here stands beside -1 above, and 'review' beside 0.
  merchant.run(
    ENTER_USERS.rejected,
    '新视界LED专营店',
    '广东省东莞市南城街道元美路22号',
    'LED显示屏',
    '孙浩',
    '13900000203',
    `${SEED_PATH}/shop-2.svg`,
    'rejected',
    '店铺类型与经营范围不符',
    0,
    now - 4 * DAY,
    now - 3 * DAY,
  )
  merchant.run(
    ENTER_USERS.underReview,
    '光影视觉灯饰店',
    '广东省东莞市东城街道星城路8号',
    'LED灯饰',
    '吴婷',
    '13900000204',
    `${SEED_PATH}/shop-3.svg`,
    'review',
    '',
    0,
    now - DAY,
    now - DAY,
  )

  const node = db.prepare(
    'INSERT INTO budget_prices (parent_id, name, price_cents, sort) VALUES (?, ?, ?, ?)',
  )
  PRICE_TREE.forEach(([place, models], i) => {
    const placeId = Number(node.run(null, place, null, i + 1).lastInsertRowid)
    models.forEach(([model, modelPrice, boxes], j) => {
      // The new row's id becomes the parent of its boxes. A null price stays null, meaning none,
      // rather than becoming zero; 1200.5 yuan is stored as 120050 cents.
      const modelId = Number(
        node.run(placeId, model, modelPrice === null ? null : cents(modelPrice), j + 1).lastInsertRowid,
      )
      // Sort restarts at 1 under each parent, so the same box name under two models makes two
      // separate rows.
      boxes.forEach(([box, boxPrice], k) =>
        node.run(modelId, box, boxPrice === null ? null : cents(boxPrice), k + 1),
      )
    })
  })
}
