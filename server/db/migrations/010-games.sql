-- The points games: suns and their ledger, red packets opened per shop day, and the early-rising punch
-- card (its days with their schedule and pool, and each user's entry for a day).
-- Instants of the punch schedule are *_ms columns (ms since the epoch), so a window edge compares exactly.

ALTER TABLE users ADD COLUMN sun INTEGER NOT NULL DEFAULT 0 CHECK (sun >= 0);

CREATE TABLE sun_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,                        -- signed
  balance INTEGER NOT NULL,                       -- suns after the movement
  kind TEXT NOT NULL,                             -- red_packet, sun_exchange
  title TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX sun_records_user ON sun_records(user_id, id);

-- Openings of one user on one shop day; `bonus` adds to the daily allowance (development surface).
CREATE TABLE red_packet_days (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,                              -- 'YYYY-MM-DD' shop date
  opened INTEGER NOT NULL DEFAULT 0 CHECK (opened >= 0),
  bonus INTEGER NOT NULL DEFAULT 0 CHECK (bonus >= 0),
  PRIMARY KEY (user_id, day)
);

CREATE TABLE red_packet_openings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  cost INTEGER NOT NULL,                          -- points taken
  prize TEXT NOT NULL CHECK (prize IN ('money', 'sun')),
  amount INTEGER NOT NULL,                        -- fen for money, suns for a sun
  created_at TEXT NOT NULL
);
CREATE INDEX red_packet_openings_user ON red_packet_openings(user_id, id);

CREATE TABLE punch_days (
  day TEXT PRIMARY KEY,                           -- the morning users punch on
  open_ms INTEGER NOT NULL,                       -- punching accepted from open_ms ...
  close_ms INTEGER NOT NULL,                      -- ... up to, not including, close_ms
  share_ms INTEGER NOT NULL,                      -- the pool is shared out on the first read from then on
  fees_fen INTEGER NOT NULL DEFAULT 0,            -- entry fees paid for this day
  carried_fen INTEGER NOT NULL DEFAULT 0,         -- pool carried over from days nobody punched
  settled_at TEXT,                                -- when the pool was shared out (or carried on)
  carried_to TEXT,                                -- the day that took the pool when nobody punched
  CHECK (open_ms < close_ms AND close_ms <= share_ms)
);
CREATE INDEX punch_days_open ON punch_days(settled_at, day);

CREATE TABLE punch_entries (
  id INTEGER PRIMARY KEY,
  day TEXT NOT NULL REFERENCES punch_days(day),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  fee_fen INTEGER NOT NULL,
  signed_at TEXT NOT NULL,
  punched_ms INTEGER,                             -- NULL until the user punches
  share_fen INTEGER,                              -- NULL until the day is shared out
  UNIQUE (day, user_id)
);
CREATE INDEX punch_entries_user ON punch_entries(user_id, day);
