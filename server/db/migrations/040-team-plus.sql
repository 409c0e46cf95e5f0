-- Earnings, membership promotion, VIP plus purchases and the joins of automatic group-buying.

-- one earning per won order: the order code is its reference
CREATE UNIQUE INDEX earnings_one_per_order ON earnings(ref) WHERE ref <> '';

-- what it takes to reach a level: valid direct users and valid fans (two levels down); 0: nothing
ALTER TABLE member_levels ADD COLUMN need_direct INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member_levels ADD COLUMN need_team INTEGER NOT NULL DEFAULT 0;

-- Every VIP plus plan bought: from the balance (trade_no NULL) or through the payment provider.
CREATE TABLE plus_purchases (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL REFERENCES plus_types(type),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  pay_mode TEXT NOT NULL CHECK (pay_mode IN ('balance', 'provider')),
  trade_no TEXT UNIQUE REFERENCES payments(trade_no),  -- a provider payment grants once
  expire_date TEXT NOT NULL,                           -- 'YYYY-MM-DD', last shop day of the plan
  created_at TEXT NOT NULL
);
CREATE INDEX plus_purchases_user ON plus_purchases(user_id, id);

-- Each join the automatic engine made: a real order paid from the balance. Keyed by the order code,
-- which is known before the payment places the order in a group (and may decide the group at once).
CREATE TABLE auto_group_joins (
  id INTEGER PRIMARY KEY,
  config_id INTEGER NOT NULL REFERENCES auto_group_configs(id) ON DELETE CASCADE,
  order_code TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE INDEX auto_group_joins_config ON auto_group_joins(config_id, id);
