// Account: cancelled accounts, the per-phone count of wrong passwords and codes, feedback, and
// the coupons a user holds (the user centre counts them).
export const ACCOUNT_DDL = `
ALTER TABLE users ADD COLUMN cancelled_at INTEGER;

CREATE TABLE login_failures (
  phone TEXT PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  state INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_created ON messages(created_at);

CREATE TABLE coupon_users (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_name TEXT NOT NULL,
  type INTEGER NOT NULL,
  less_cents INTEGER NOT NULL CHECK (less_cents > 0),
  min_cents INTEGER NOT NULL CHECK (min_cents >= 0),
  goods_id INTEGER REFERENCES goods(id),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  failure_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX coupon_users_user ON coupon_users(user_id, id);
`
