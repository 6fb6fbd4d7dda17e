// Account: cancelled accounts, the per-phone count of wrong passwords and codes, and feedback.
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
`
