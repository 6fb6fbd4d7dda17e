// Favourites and footprints of a user. A favourite keeps the product's values as they were when
// it was marked; a footprint is one per product, moved to the front on every new view.
export const COLLECT_DDL = `
CREATE TABLE user_collects (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  cover_img TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);
CREATE INDEX user_collects_list ON user_collects(user_id, created_at DESC, id DESC);

CREATE TABLE user_browses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  viewed_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);
CREATE INDEX user_browses_list ON user_browses(user_id, viewed_at DESC, id DESC);

-- the shop detail lists a shop category by sales
CREATE INDEX goods_merchant_type ON goods(merchant_type_id, sales DESC, id DESC);
`
