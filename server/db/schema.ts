import type { Database } from 'better-sqlite3'
import { ENTER_SCHEMA, PROVIDER_RATINGS } from './schema-enter.ts'
import { NEED_SCHEMA } from './schema-need.ts'
import { ACCOUNT_DDL } from './schema-account.ts'
import { COLLECT_DDL } from './schema-collect.ts'
import { REVIEWS_DDL } from './schema-reviews.ts'
import { ORDERS_SCHEMA } from './schema-orders.ts'
import { WALLET_DDL } from './schema-wallet.ts'
import { MY_ORDERS_DDL } from './schema-my-orders.ts'
import { PAYABLES_DDL } from './schema-payables.ts'

// Money is kept in whole cents so sums stay exact; answers turn it into yuan.
const V1 = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  pwd_hash TEXT,
  nick_name TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  invitation_code TEXT NOT NULL UNIQUE,
  invited_by INTEGER REFERENCES users(id),
  openid TEXT UNIQUE,
  balance_cents INTEGER NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,
  vip_end_at INTEGER,
  is_service INTEGER NOT NULL DEFAULT 0,
  server_status INTEGER NOT NULL DEFAULT 0,
  guarantee_cents INTEGER NOT NULL DEFAULT 0,
  guarantee_paid_cents INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, created_at);

CREATE TABLE wechat_codes (
  code TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  session_key TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE contents (
  type INTEGER PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE goods_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE merchants (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  merchant_name TEXT NOT NULL,
  merchant_logo TEXT NOT NULL,
  merchant_grade REAL NOT NULL,
  address_detail TEXT NOT NULL,
  legal_phone TEXT NOT NULL DEFAULT ''
);

CREATE TABLE merchant_goods_types (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_name TEXT NOT NULL,
  legal_phone TEXT NOT NULL DEFAULT ''
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  cover_img TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL,
  original_price_cents INTEGER NOT NULL,
  sales INTEGER NOT NULL DEFAULT 0,
  size TEXT NOT NULL DEFAULT '',
  specification TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  descrition TEXT NOT NULL DEFAULT '',
  type_id INTEGER NOT NULL REFERENCES goods_types(id),
  merchant_id INTEGER REFERENCES merchants(id),
  merchant_type_id INTEGER REFERENCES merchant_goods_types(id),
  store_id INTEGER REFERENCES stores(id),
  is_jifen_goods INTEGER NOT NULL DEFAULT 0,
  postage_cents INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_type ON goods(type_id);
CREATE INDEX goods_created ON goods(created_at);

CREATE TABLE skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  size TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  stock INTEGER NOT NULL CHECK (stock >= 0)
);
CREATE INDEX skus_goods ON skus(goods_id);

CREATE TABLE adverts (
  id INTEGER PRIMARY KEY,
  img_url TEXT NOT NULL,
  link_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);

CREATE TABLE hot_searches (
  id INTEGER PRIMARY KEY,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_id INTEGER NOT NULL REFERENCES skus(id),
  number INTEGER NOT NULL CHECK (number > 0),
  merchant_id INTEGER,
  store_id INTEGER,
  store_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, sku_id)
);

CREATE TABLE charges (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
`

// An index for each sort the product lists run, within the shop (or points) goods on sale.
const V2 = `
CREATE INDEX goods_by_sales ON goods(is_jifen_goods, on_sale, sales, id);
CREATE INDEX goods_by_created ON goods(is_jifen_goods, on_sale, created_at, id);
CREATE INDEX goods_by_price ON goods(is_jifen_goods, on_sale, price_cents, id);
CREATE INDEX goods_type_by_created ON goods(type_id, is_jifen_goods, on_sale, created_at, id);
`

// The home list reads its cards straight from an index in its own order: no row lookups.
const HOME_LIST = `
DROP INDEX goods_by_sales;
CREATE INDEX goods_list_by_sales ON goods(is_jifen_goods, on_sale, sales, id, title, cover_img, price_cents, original_price_cents);
`

// The hall reads the open demands of a position's box from an index alone: ids and positions.
const HALL_BOX = `
DROP INDEX needs_hall;
DROP INDEX needs_hall_all;
CREATE INDEX needs_hall_box ON needs(status, need_type_id, latitude, longitude, paid_at) WHERE paid_at IS NOT NULL;
CREATE INDEX needs_hall_box_all ON needs(status, latitude, longitude, paid_at) WHERE paid_at IS NOT NULL;
`

// Our own columns in English; the wire keeps its names, which the repositories map to these.
const ENGLISH_COLUMNS = `
ALTER TABLE goods RENAME COLUMN descrition TO description;
ALTER TABLE goods RENAME COLUMN is_jifen_goods TO is_points_goods;
ALTER TABLE orders RENAME COLUMN descrition TO note;
ALTER TABLE needs RENAME COLUMN need_conent TO content;
ALTER TABLE withdrawal_accounts RENAME COLUMN zhifubao TO alipay_account;
ALTER TABLE withdrawal_accounts RENAME COLUMN zhifubao_name TO alipay_name;
ALTER TABLE withdrawals RENAME COLUMN zhifubao TO alipay_account;
ALTER TABLE withdrawals RENAME COLUMN zhifubao_name TO alipay_name;
`

/**
 * Schema steps in order; step i brings a database from user_version i to i + 1. New tables go in
 * a new step at the end so that an existing demo database keeps its data.
 */
const STEPS: string[] = [
  V1,
  V2,
  REVIEWS_DDL + COLLECT_DDL,
  ACCOUNT_DDL,
  ENTER_SCHEMA,
  NEED_SCHEMA,
  ORDERS_SCHEMA,
  WALLET_DDL,
  MY_ORDERS_DDL,
  HOME_LIST,
  PAYABLES_DDL,
  HALL_BOX,
  PROVIDER_RATINGS,
  ENGLISH_COLUMNS,
]

/**
 * The version a database has once migrate is done with it: the count of steps, now 13. It follows
 * STEPS by itself, so adding a step raises it, while removing or reordering steps would give the
 * version numbers already stored in databases another meaning.
 */
export const SCHEMA_VERSION = STEPS.length

/**
 * Brings the schema up to date (or, for tests that make an older file, up to version `to`);
 * answers the version the database had before.
 */
export function migrate(db: Database, to = STEPS.length): number {
  const from = db.pragma('user_version', { simple: true }) as number
  if (from > STEPS.length) throw new Error(`database schema version ${from} is newer than this server`)
  db.transaction(() => {
    for (let v = from; v < to; v++) db.exec(STEPS[v])
    db.pragma(`user_version = ${Math.max(from, to)}`)
  })()
  return from
}
