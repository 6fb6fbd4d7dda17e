// The wallet, withdrawals, the guarantee deposit and membership plans. Every movement of money is
// one ledger row in whole cents: triggers write it, so no route can move money unrecorded.
export const WALLET_DDL = `
CREATE TABLE wallet_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  money_cents INTEGER NOT NULL CHECK (money_cents >= 0),
  content TEXT NOT NULL,
  title TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX wallet_entries_user ON wallet_entries(user_id, created_at, id);

CREATE TABLE withdrawal_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  zhifubao TEXT NOT NULL,
  zhifubao_name TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  zhifubao TEXT NOT NULL,
  zhifubao_name TEXT NOT NULL,
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, -1)),
  refund TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at, id);
CREATE INDEX withdrawals_pending ON withdrawals(state, created_at);

CREATE TABLE guarantee_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- 1 service provider, 2 merchant
  kind INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL,
  pay_type INTEGER NOT NULL CHECK (pay_type IN (0, 1)),
  limit_cents INTEGER NOT NULL CHECK (limit_cents >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX guarantee_entries_user ON guarantee_entries(user_id, kind, created_at, id);

CREATE TABLE member_combos (
  id INTEGER PRIMARY KEY,
  content TEXT NOT NULL,
  current_price_cents INTEGER NOT NULL CHECK (current_price_cents >= 0),
  original_price_cents INTEGER NOT NULL,
  is_sell INTEGER NOT NULL DEFAULT 0,
  days INTEGER NOT NULL CHECK (days > 0),
  sort INTEGER NOT NULL
);
CREATE INDEX member_combos_sort ON member_combos(sort, id);

CREATE TABLE member_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  combo_id INTEGER NOT NULL REFERENCES member_combos(id),
  money_cents INTEGER NOT NULL,
  days INTEGER NOT NULL,
  pay_way INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX member_orders_user ON member_orders(user_id, created_at);

-- the points ledger is the orders' one; created here only when that step has not made it yet
CREATE TABLE IF NOT EXISTS points_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  des TEXT NOT NULL,
  number INTEGER NOT NULL,
  order_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS points_entries_user ON points_entries(user_id, created_at DESC, id DESC);

-- What the next change of a wallet or deposit is for; the ledger triggers take it and clear it.
-- A change made without a note is still written, with a plain description.
CREATE TABLE ledger_notes (
  book TEXT PRIMARY KEY CHECK (book IN ('wallet', 'guarantee')),
  content TEXT NOT NULL,
  title TEXT NOT NULL
);

-- whoever moves money or points, neither may go below zero
CREATE TRIGGER users_balance_not_negative BEFORE UPDATE OF balance_cents ON users
WHEN NEW.balance_cents < 0 BEGIN SELECT RAISE(ABORT, 'balance below zero'); END;
CREATE TRIGGER users_points_not_negative BEFORE UPDATE OF points ON users
WHEN NEW.points < 0 BEGIN SELECT RAISE(ABORT, 'points below zero'); END;
CREATE TRIGGER users_guarantee_not_negative BEFORE UPDATE OF guarantee_cents ON users
WHEN NEW.guarantee_cents < 0 BEGIN SELECT RAISE(ABORT, 'guarantee below zero'); END;

-- every change of a balance is a wallet ledger row, whoever makes it
CREATE TRIGGER users_balance_ledger AFTER UPDATE OF balance_cents ON users
WHEN NEW.balance_cents <> OLD.balance_cents BEGIN
  INSERT INTO wallet_entries (user_id, type, money_cents, content, title, created_at) VALUES (
    NEW.id,
    CASE WHEN NEW.balance_cents > OLD.balance_cents THEN 1 ELSE 2 END,
    abs(NEW.balance_cents - OLD.balance_cents),
    COALESCE((SELECT content FROM ledger_notes WHERE book = 'wallet'),
      CASE WHEN NEW.balance_cents > OLD.balance_cents THEN '余额入账' ELSE '余额支付' END),
    COALESCE((SELECT title FROM ledger_notes WHERE book = 'wallet'), '余额变动'),
    CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
  DELETE FROM ledger_notes WHERE book = 'wallet';
END;

-- and every change of a deposit left is a deposit ledger row
CREATE TRIGGER users_guarantee_ledger AFTER UPDATE OF guarantee_cents ON users
WHEN NEW.guarantee_cents <> OLD.guarantee_cents BEGIN
  INSERT INTO guarantee_entries (user_id, kind, title, pay_type, limit_cents, created_at) VALUES (
    NEW.id,
    1,
    COALESCE((SELECT title FROM ledger_notes WHERE book = 'guarantee'),
      CASE WHEN NEW.guarantee_cents > OLD.guarantee_cents THEN '缴纳保证金' ELSE '保证金扣除' END),
    CASE WHEN NEW.guarantee_cents > OLD.guarantee_cents THEN 1 ELSE 0 END,
    abs(NEW.guarantee_cents - OLD.guarantee_cents),
    CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER));
  DELETE FROM ledger_notes WHERE book = 'guarantee';
END;
`
