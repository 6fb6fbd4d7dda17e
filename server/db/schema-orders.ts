// Orders, addresses and coupons. Money in whole cents as everywhere; a points order keeps its
// points in the same cents columns (a points price of 800 is 80000), so one set of columns and one
// formatter serve both kinds.
export const ORDERS_SCHEMA = `
-- the cart lists a user's lines newest first
CREATE INDEX cart_items_user ON cart_items(user_id, created_at, id);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  provinces TEXT NOT NULL,
  detail TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, is_default, id);
-- the server keeps one default per user
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

-- a coupon's definition: type 1 is for every shop product, 2 for the one product goods_id
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  coupon_name TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  goods_id INTEGER REFERENCES goods(id),
  less_cents INTEGER NOT NULL CHECK (less_cents > 0),
  min_cents INTEGER NOT NULL CHECK (min_cents >= 0),
  merchant_id INTEGER REFERENCES merchants(id),
  store_id INTEGER REFERENCES stores(id),
  store_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  CHECK ((type = 1 AND goods_id IS NULL) OR (type = 2 AND goods_id IS NOT NULL))
);

-- a batch of a coupon on offer in the coupon hall, claimable until end_at
CREATE TABLE coupon_issues (
  id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  total_number INTEGER NOT NULL CHECK (total_number >= 0),
  remain_number INTEGER NOT NULL CHECK (remain_number >= 0),
  status INTEGER NOT NULL DEFAULT 1,
  end_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX coupon_issues_open ON coupon_issues(status, end_at, id);

-- a coupon a user holds. status 1 unused, 2 used; "expired" (3) is an unused one past failure_at
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  coupon_issue_id INTEGER REFERENCES coupon_issues(id),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  failure_at INTEGER NOT NULL,
  used_order_id INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, coupon_issue_id)
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, status, failure_at, id);

-- one order per product line. order_type 1 shop order, 4 points order. status as the order
-- list shows it: 1 unpaid, 2 paid (to ship), 3 shipped, 4 received (to review), 5 cancelled,
-- 6 refunding, 7 refunded, 8 refund refused, 10 reviewed. Orders created together share pay_num.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_num TEXT NOT NULL UNIQUE,
  pay_num TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_type INTEGER NOT NULL CHECK (order_type IN (1, 4)),
  status INTEGER NOT NULL DEFAULT 1,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_id INTEGER NOT NULL REFERENCES skus(id),
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  size TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  number INTEGER NOT NULL CHECK (number > 0),
  postage_cents INTEGER NOT NULL DEFAULT 0,
  less_cents INTEGER NOT NULL DEFAULT 0,
  pay_cents INTEGER NOT NULL CHECK (pay_cents > 0),
  user_coupon_id INTEGER REFERENCES user_coupons(id),
  coupons_name TEXT NOT NULL DEFAULT '',
  descrition TEXT NOT NULL DEFAULT '',
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  provinces TEXT NOT NULL,
  detail TEXT NOT NULL,
  merchant_id INTEGER REFERENCES merchants(id),
  store_id INTEGER REFERENCES stores(id),
  -- how it was paid: 1 WeChat Pay, 4 Alipay, 6 balance, 7 points
  pay_way INTEGER,
  out_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  express_at INTEGER,
  express_name TEXT NOT NULL DEFAULT '',
  express_number TEXT NOT NULL DEFAULT '',
  finish_at INTEGER
);
CREATE INDEX orders_user_created ON orders(user_id, created_at DESC, id DESC);
CREATE INDEX orders_user_status ON orders(user_id, status, created_at DESC, id DESC);
CREATE INDEX orders_pay_num ON orders(pay_num);
CREATE INDEX orders_lapse ON orders(status, out_at);

-- the points ledger: what earned or spent points (content "积分兑换" marks points spent)
CREATE TABLE points_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  des TEXT NOT NULL,
  number INTEGER NOT NULL,
  order_id INTEGER REFERENCES orders(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX points_entries_user ON points_entries(user_id, created_at DESC, id DESC);
`
