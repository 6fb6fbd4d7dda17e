// The demand marketplace: demand types, screen types, demands with their states, the
// publisher's rating of the provider and reports. Money in whole cents, times in ms.
export const NEED_SCHEMA = `
CREATE TABLE need_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE screen_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- -1 cancelled by the publisher, 0 open, 4 offered to one provider, 1 in service, 2 completed
CREATE TABLE need_states (
  status INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
INSERT INTO need_states (status, name) VALUES
  (-1, '已取消'), (0, '待接单'), (4, '待处理'), (1, '服务中'), (2, '已完成');

CREATE TABLE needs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  need_type_id INTEGER NOT NULL REFERENCES need_types(id),
  screen_type_id INTEGER NOT NULL REFERENCES screen_types(id),
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  need_conent TEXT NOT NULL,
  imgs TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL,
  install_address TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 REFERENCES need_states(status),
  -- the publishing fee: a demand is in the hall only once it is paid
  fee_cents INTEGER NOT NULL DEFAULT 0,
  paid_at INTEGER,
  server_id INTEGER REFERENCES users(id),
  expiration_at INTEGER,
  is_issue_status INTEGER NOT NULL DEFAULT 0 CHECK (is_issue_status IN (0, 1)),
  is_server_status INTEGER NOT NULL DEFAULT 0 CHECK (is_server_status IN (0, 1)),
  created_at INTEGER NOT NULL,
  CHECK ((status IN (1, 2, 4)) = (server_id IS NOT NULL)),
  CHECK ((status = 4) = (expiration_at IS NOT NULL))
);
-- the hall: open paid demands by type, then a latitude band of the position
CREATE INDEX needs_hall ON needs(status, need_type_id, latitude) WHERE paid_at IS NOT NULL;
CREATE INDEX needs_hall_all ON needs(status, latitude) WHERE paid_at IS NOT NULL;
-- the publisher's and the provider's lists, newest first
CREATE INDEX needs_publisher ON needs(user_id, status, created_at);
CREATE INDEX needs_provider ON needs(server_id, status, created_at);
-- offers that run out
CREATE INDEX needs_offer_expiry ON needs(expiration_at) WHERE status = 4;

CREATE TABLE server_user_comments (
  id INTEGER PRIMARY KEY,
  need_id INTEGER NOT NULL UNIQUE REFERENCES needs(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  server_user_id INTEGER NOT NULL REFERENCES users(id),
  server_manner INTEGER NOT NULL CHECK (server_manner BETWEEN 0 AND 5),
  arrive_punctually INTEGER NOT NULL CHECK (arrive_punctually BETWEEN 0 AND 5),
  server_quality INTEGER NOT NULL CHECK (server_quality BETWEEN 0 AND 5),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX server_user_comments_server ON server_user_comments(server_user_id, created_at);

CREATE TABLE need_reports (
  id INTEGER PRIMARY KEY,
  need_id INTEGER NOT NULL REFERENCES needs(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX need_reports_need ON need_reports(need_id, created_at);
`
