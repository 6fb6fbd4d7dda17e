// What a payment pays. A payable is one thing to be paid for: the orders of one pay call
// ('orders', ref the sorted order ids; the orders listed in payable_orders), a points order
// ('points-order'), a demand's publishing fee ('need-fee'), a provider's or a merchant's deposit
// ('provider-deposit', 'merchant-deposit', ref the application) or a plan order ('member'). Open
// until it is paid, cancelled (its thing ended or changed; refunded_at when it had been paid) or
// lapsed. A charge of the payment sandbox pays exactly one payable.
//
// The charges of before had their kind and ref of their own: they are sandbox records of unpaid
// tries or of payments already made, and go; a cashier left open over the upgrade asks anew.
export const PAYABLES_DDL = `
CREATE TABLE payables (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  title TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'cancelled', 'lapsed')),
  -- 1 WeChat Pay, 4 Alipay, 6 balance, 7 points; set when paid
  pay_way INTEGER CHECK (pay_way IN (1, 4, 6, 7)),
  created_at INTEGER NOT NULL,
  settled_at INTEGER,
  refunded_at INTEGER,
  -- a way of paying only on what was paid
  CHECK ((pay_way IS NOT NULL) = (state = 'paid' OR refunded_at IS NOT NULL))
);
-- one thing is paid once: at most one payable of it is open or paid
CREATE UNIQUE INDEX payables_live ON payables(kind, ref) WHERE state IN ('open', 'paid');

CREATE TABLE payable_orders (
  payable_id INTEGER NOT NULL REFERENCES payables(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  PRIMARY KEY (payable_id, order_id)
) WITHOUT ROWID;
CREATE INDEX payable_orders_order ON payable_orders(order_id);

DROP TABLE charges;
CREATE TABLE charges (
  id TEXT PRIMARY KEY,
  payable_id INTEGER NOT NULL REFERENCES payables(id),
  provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX charges_payable ON charges(payable_id);
`
