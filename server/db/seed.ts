/*
 * Builds the whole demo shop in a single transaction from the seed tables, with one fixed-seed
 * generator for the figures the tables leave open. Users, categories, merchants with their tabs
 * and products with skus go in first, since the later seeders look them up by id or copy from
 * them. Reviews are written before the optional product copies, and the long lists come last
 * because they copy and predate rows written earlier. All times are offsets from one moment, so a
 * given now reproduces the same times.
 */
import type { Database } from 'better-sqlite3'
import { SEED_PATH } from '../config.ts'
import { hashPassword } from '../domain/passwords.ts'
import { cents } from '../domain/money.ts'
import { seedEnter } from './seed-enter.ts'
import { seedNeeds } from './seed-need.ts'
import { seedReviews } from './seed-reviews.ts'
import { seedOrders } from './seed-orders.ts'
import { seedMyOrders } from './seed-my-orders.ts'
import { seedWallet } from './seed-wallet.ts'
import { seedLongLists } from './seed-long-lists.ts'
import { DAY, HOUR } from '../domain/time.ts'
import {
  ADVERTS,
  CATEGORIES,
  CONTENTS,
  type GoodsSeed,
  HOT_SEARCHES,
  MERCHANTS,
  SEED_USERS,
  type ShopType,
  allGoods,
} from './seed-data/shop.ts'

// The demo shop, written from its tables (seed-data/): the same rows on every fresh database.

/** Small deterministic generator, so a fresh database always holds the same shop. */
function mulberry32(seed: number): () => number {
  // The state lives in the closure and moves on with each call, so an added, removed or reordered
  // call to the generator changes every value drawn after it.
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The unsigned shift turns the signed 32-bit result into 0 to 4294967295, so the quotient is
    // at least 0 and always below 1. Flooring rnd() * n therefore stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * A product without pictures gets an empty string rather than an empty JSON array, so readers of
 * the column have to handle both forms.
 */
function media(id: number, withPictures: boolean): string {
  if (!withPictures) return ''
  return JSON.stringify([
    { type: 1, value: `${SEED_PATH}/goods-${id}.svg` },
    { type: 1, value: `${SEED_PATH}/goods-${id}-2.svg` },
  ])
}

/**
 * An empty spec, size or model yields an empty item, which join drops without leaving a bare list
 * entry.
 */
function description(g: GoodsSeed): string {
  const rows = [
    g.spec && `<li>规格：${g.spec}</li>`,
    g.size && `<li>尺寸：${g.size}</li>`,
    g.model && `<li>型号：${g.model}</li>`,
  ].join('')
  const service = g.points
    ? '<p>积分兑换商品，兑换后7个工作日内发货，不支持退换。</p>'
    : '<p>整屏质保2年，全国上门安装调试；定制尺寸请联系客服。</p>'
  return `<p><strong>${g.title}</strong></p><ul>${rows}</ul><p><img src="${SEED_PATH}/goods-${g.id}-2.svg" style="width:100%" alt=""></p>${service}`
}

/** Fills a new database with the demo shop; one transaction. `now` fixes the times for tests. */
export function seed(
  db: Database,
  opts: { password: string; now?: number; extraProducts?: number; longLists?: number },
): void {
  // Read once, so that all rows are dated from the same instant.
  const now = opts.now ?? Date.now()
  const rnd = mulberry32(20240601)
  const goods = allGoods()

  // The callback has to stay synchronous, as better-sqlite3 transactions require. An exception in
  // any seeder undoes everything, leaving no half-filled shop.
  db.transaction(() => {
    const user =
      db.prepare(`INSERT INTO users (id, phone, pwd_hash, nick_name, image_url, invitation_code, balance_cents,
      points, vip_end_at, is_service, server_status, guarantee_cents, guarantee_paid_cents, created_at)
      VALUES (@id, @phone, @pwd, @nick, @img, @code, @balance, @points, @vipEnd, @service, @serverStatus, @guarantee, @guarantee, @createdAt)`)
    for (const u of SEED_USERS) {
      user.run({
        id: u.id,
        phone: u.phone,
        pwd: hashPassword(opts.password),
        nick: u.nickName,
        img: u.avatar ? `${SEED_PATH}/avatar-${u.id}.svg` : '',
        code: u.code,
        balance: cents(u.balance),
        points: u.points,
        vipEnd: u.vip ? now + 365 * DAY : null,
        service: u.provider ? 1 : 0,
        serverStatus: u.provider ? 1 : 0,
        guarantee: u.provider ? cents(2000) : 0,
        createdAt: now - 120 * DAY,
      })
    }

    const type = db.prepare('INSERT INTO goods_types (id, name, img, sort) VALUES (?, ?, ?, ?)')
    CATEGORIES.forEach((c, i) => type.run(c.id, c.name, `${SEED_PATH}/type-${c.id}.svg`, i + 1))

    const merchant =
      db.prepare(`INSERT INTO merchants (id, merchant_name, merchant_logo, merchant_grade, address_detail, legal_phone)
      VALUES (?, ?, ?, ?, ?, ?)`)
    const store = db.prepare(
      'INSERT INTO stores (id, merchant_id, store_name, legal_phone) VALUES (?, ?, ?, ?)',
    )
    const mType = db.prepare('INSERT INTO merchant_goods_types (merchant_id, name, sort) VALUES (?, ?, ?)')
    // Per merchant, the new row id of each tab paired with the test that decides which products it
    // holds.
    const shopTypes = new Map<number, [number, ShopType[1]][]>()
    for (const m of MERCHANTS) {
      merchant.run(m.id, m.name, `${SEED_PATH}/shop-${m.id}.svg`, m.grade, m.address, m.legalPhone)
      store.run(m.id, m.id, m.storeName, m.legalPhone)
      shopTypes.set(
        m.id,
        m.types.map(([name, holds], i) => [Number(mType.run(m.id, name, i + 1).lastInsertRowid), holds]),
      )
    }

    const good =
      db.prepare(`INSERT INTO goods (id, title, cover_img, img, price_cents, original_price_cents, sales, size,
      specification, model, description, type_id, merchant_id, merchant_type_id, store_id, is_points_goods, postage_cents, created_at)
      VALUES (@id, @title, @cover, @img, @price, @original, @sales, @size, @spec, @model, @desc, @typeId, @merchantId,
      @merchantTypeId, @storeId, @points, @postage, @createdAt)`)
    const sku = db.prepare('INSERT INTO skus (goods_id, size, price_cents, stock) VALUES (?, ?, ?, ?)')
    // In yuan, with the repeats acting as weights: three of the seven slots are free postage. A
    // draw of 0.5 picks index 3, which is 20 yuan.
    const postages = [0, 0, 0, 20, 50, 100, 200]
    for (const g of goods) {
      // The first matching tab wins, so the order of a merchant's types matters for a product that
      // fits two. Products without a merchant get no tab, and null in the merchant and store
      // columns.
      const shelf = g.merchantId ? shopTypes.get(g.merchantId)!.find(([, holds]) => holds(g)) : undefined
      // Property order is also the order of the random draws: two for sales, one for postage
      // unless it is fixed at 0, one for the age. Multiplying two draws favours low sales; 0.5 and
      // 0.5 give 1250.
      good.run({
        id: g.id,
        title: g.title,
        cover: `${SEED_PATH}/goods-${g.id}.svg`,
        // a few products come without a media list
        img: media(g.id, g.id % 23 !== 0),
        price: cents(g.price),
        original: cents(g.originalPrice),
        sales: Math.floor(rnd() * rnd() * 5000),
        size: g.size,
        spec: g.spec,
        model: g.model,
        desc: description(g),
        typeId: g.typeId,
        merchantId: g.merchantId || null,
        merchantTypeId: shelf ? shelf[0] : null,
        storeId: g.merchantId || null,
        points: g.points ? 1 : 0,
        postage: g.points || g.typeId === 9 ? 0 : cents(postages[Math.floor(rnd() * postages.length)]),
        // newest last: about one product a day, at varying hours
        createdAt: now - (goods.length - g.id) * DAY - Math.floor(rnd() * 20) * HOUR,
      })
      g.skus.forEach(([label, factor], i) => {
        // Drawn even where the next lines replace it, so the special cases do not disturb later
        // products. Only the first sku is affected: products 5, 14 and 23 have it sold out, and
        // product 7 has one left.
        let stock = Math.floor(rnd() * 300)
        if (i === 0 && g.id % 9 === 5) stock = 0
        if (i === 0 && g.id === 7) stock = 1
        // a pack's price is the unit's times its factor, to the nearest cent
        sku.run(g.id, label, Math.round(cents(g.price) * factor), stock)
      })
    }

    const advert = db.prepare('INSERT INTO adverts (img_url, link_url, sort) VALUES (?, ?, ?)')
    ADVERTS.forEach(([, , link], i) => advert.run(`${SEED_PATH}/advert-${i + 1}.svg`, link, i + 1))

    const hot = db.prepare('INSERT INTO hot_searches (value, sort) VALUES (?, ?)')
    HOT_SEARCHES.forEach((v, i) => hot.run(v, i + 1))

    seedNeeds(db, now)

    const content = db.prepare('INSERT INTO contents (type, value) VALUES (?, ?)')
    // Object keys are strings, hence the conversion back to a number.
    for (const [type, value] of Object.entries(CONTENTS)) content.run(Number(type), value)

    // the customer starts with two lines in the cart
    const line =
      db.prepare(`INSERT INTO cart_items (user_id, goods_id, sku_id, number, merchant_id, store_id, store_name, created_at)
      SELECT ?, g.id, (SELECT MIN(id) FROM skus WHERE goods_id = g.id), ?, g.merchant_id, g.store_id,
        COALESCE((SELECT store_name FROM stores WHERE id = g.store_id), ''), ?
      FROM goods g WHERE g.id = ?`)
    // The arguments are user, number, time and product: two of product 1, then one of product 12.
    line.run(1, 2, now - DAY, 1)
    line.run(1, 1, now - DAY, 12)

    // Has to run before the copies below, because it reviews every product in the table that is
    // not a points product, and extra rows would also shift its random draws.
    seedReviews(db, now, SEED_PATH)

    // copies of the shop goods under new ids, older than the originals, reusing their pictures
    const extra = Math.max(0, Math.floor(opts.extraProducts ?? 0))
    const shop = goods.filter((g) => !g.points)
    const copy =
      db.prepare(`INSERT INTO goods (id, title, cover_img, img, price_cents, original_price_cents, sales, size,
      specification, model, description, type_id, merchant_id, merchant_type_id, store_id, is_points_goods, postage_cents, created_at)
      SELECT @id, title || ' ' || @n, cover_img, img, price_cents, original_price_cents, @sales, size, specification, model,
        description, type_id, merchant_id, merchant_type_id, store_id, 0, postage_cents, created_at - @age
      FROM goods WHERE id = @from`)
    const copySku = db.prepare(
      'INSERT INTO skus (goods_id, size, price_cents, stock) SELECT ?, size, price_cents, stock FROM skus WHERE goods_id = ?',
    )
    // Copies cycle through the shop goods under ids from 1000 up, so the originals must stay below
    // that. With 60 goods, the first 60 copies get the title suffix 2 and the next 60 get 3.
    for (let i = 0; i < extra; i++) {
      const from = shop[i % shop.length].id
      const id = 1000 + i
      copy.run({ id, n: Math.floor(i / shop.length) + 2, sales: i % 97, age: (i + 1) * HOUR, from })
      copySku.run(id, from)
    }

    seedEnter(db, { password: opts.password, now })
    // Comes before seedMyOrders, which needs the default address written here.
    seedOrders(db, now)
    seedWallet(db, now)
    seedMyOrders(db, now)
    // Last, since it clones the open demands and user 1's orders and dates its rows back from the
    // oldest ones present. Fractions are cut off, and a missing or negative count becomes 0, which
    // adds nothing.
    seedLongLists(db, now, Math.max(0, Math.floor(opts.longLists ?? 0)))
  })()
}
