-- The people who run the shop: operator accounts (not shop users), their sessions apart from the
-- shoppers', and the audit of every write they make.

CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,                  -- what they sign in with, lower case
  display_name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,                    -- scrypt$N$r$p$salt$hash
  role TEXT NOT NULL CHECK (role IN ('admin', 'finance', 'shipping', 'operations')),
  totp_secret TEXT,                               -- sealed second-factor secret; NULL: password only
  totp_pending TEXT,                              -- sealed secret offered, waiting for its first code
  totp_last_step INTEGER NOT NULL DEFAULT 0,      -- the last 30-second step a code was taken for
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  last_sign_in_at TEXT
);

CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,                    -- sha256 of the bearer token
  operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);
CREATE INDEX operator_sessions_expiry ON operator_sessions(expires_at);

-- One row per write of an operator: what it was and became, as JSON texts.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  operator_name TEXT NOT NULL,                    -- as it was when they acted
  action TEXT NOT NULL,                           -- 'order.ship', 'withdrawal.reject', ...
  target TEXT NOT NULL DEFAULT '',                -- what it acted on: an order code, a user id, ...
  before_json TEXT NOT NULL DEFAULT 'null',
  after_json TEXT NOT NULL DEFAULT 'null',
  created_at TEXT NOT NULL
);
CREATE INDEX audit_log_created ON audit_log(created_at, id);
CREATE INDEX audit_log_operator ON audit_log(operator_id, id);
CREATE INDEX audit_log_action ON audit_log(action, id);
