-- Group purchases, orders and the money that moves with them.
-- Order state: 0 paid and waiting for its group to fill, 1 group won and waiting for shipment,
-- 2 shipped, 3 received (completed), 4 group not won and the payment refunded.

CREATE TABLE groups (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,                      -- shown as the order's group code
  product_id INTEGER NOT NULL REFERENCES products(id),
  size INTEGER NOT NULL CHECK (size >= 2),        -- copied from products.group_num when the group opens
  win_num INTEGER NOT NULL DEFAULT 1,             -- copied from products.win_num
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'done', 'cancelled')),
  created_at TEXT NOT NULL,
  robot_fill_at TEXT,                             -- when robots may fill the empty places
  done_at TEXT                                    -- when the group filled and its winners were drawn
);
CREATE INDEX groups_product_state ON groups(product_id, state);

-- A draft is made on each show of the order screen; paying consumes it and its code becomes the order's code.
CREATE TABLE draft_orders (
  code TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  attribute TEXT NOT NULL DEFAULT '',
  pay_money_fen INTEGER NOT NULL,                 -- goods, without shipping
  postage_fen INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT                                    -- set once; a used draft cannot pay again
);
CREATE INDEX draft_orders_user ON draft_orders(user_id, created_at);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  attribute TEXT NOT NULL DEFAULT '',
  pay_money_fen INTEGER NOT NULL,
  postage_fen INTEGER NOT NULL DEFAULT 0,
  pay_mode TEXT NOT NULL DEFAULT '0',             -- '0' balance, 'alipay' payment provider
  state INTEGER NOT NULL DEFAULT 0 CHECK (state BETWEEN 0 AND 4),
  is_auto INTEGER NOT NULL DEFAULT 0,             -- joined by automatic group-buying
  addr_id INTEGER,                                -- snapshot of the delivery address at payment
  addr_name TEXT NOT NULL DEFAULT '',
  addr_phone TEXT NOT NULL DEFAULT '',
  addr_province TEXT NOT NULL DEFAULT '',
  addr_city TEXT NOT NULL DEFAULT '',
  addr_region TEXT NOT NULL DEFAULT '',
  addr_address TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  group_id INTEGER REFERENCES groups(id),
  is_winner INTEGER,                              -- NULL until the group is drawn
  express_name TEXT NOT NULL DEFAULT '',
  logistic_code TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  paid_at TEXT,
  shipped_at TEXT,
  received_at TEXT,
  refunded_at TEXT
);
CREATE INDEX orders_user_state ON orders(user_id, state, id);
CREATE INDEX orders_group ON orders(group_id);

CREATE TABLE group_members (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id),
  robot_id INTEGER REFERENCES robots(id),
  order_id INTEGER UNIQUE REFERENCES orders(id),  -- the user's order; NULL for robots
  nickname TEXT NOT NULL,                         -- snapshot at joining
  avatar TEXT NOT NULL,
  is_winner INTEGER,                              -- NULL until the group is drawn
  joined_at TEXT NOT NULL,
  CHECK (user_id IS NOT NULL OR robot_id IS NOT NULL)
);
CREATE INDEX group_members_group ON group_members(group_id, id);
CREATE UNIQUE INDEX group_members_one_user ON group_members(group_id, user_id) WHERE user_id IS NOT NULL;

-- Track events of shop and lottery orders alike, keyed by the order code.
CREATE TABLE logistics_events (
  id INTEGER PRIMARY KEY,
  order_code TEXT NOT NULL,
  accept_time TEXT NOT NULL,
  accept_station TEXT NOT NULL
);
CREATE INDEX logistics_events_order ON logistics_events(order_code, id);

-- Payments handed to the outside payment provider; confirmed through the development cashier.
CREATE TABLE payments (
  trade_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  purpose TEXT NOT NULL CHECK (purpose IN ('order', 'recharge', 'plus', 'punch')),
  ref TEXT NOT NULL DEFAULT '',                   -- order code, plan type, ...
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'cancelled')),
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX payments_user ON payments(user_id, created_at);

CREATE TABLE balance_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL,                    -- signed: + in, - out
  balance_fen INTEGER NOT NULL,                   -- balance after the movement
  kind TEXT NOT NULL,                             -- order, refund, recharge, withdraw, transfer_in, transfer_out, red_packet, earning, plus, punch, seed
  title TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX balance_records_user ON balance_records(user_id, id);

CREATE TABLE integral_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,                        -- signed
  balance INTEGER NOT NULL,
  kind TEXT NOT NULL,                             -- order, gift_in, gift_out, sun, lottery, seed
  title TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX integral_records_user ON integral_records(user_id, id);

-- Referral earnings booked to a user (also credited to the balance through balance_records).
CREATE TABLE earnings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  from_user_id INTEGER REFERENCES users(id),
  source TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX earnings_user ON earnings(user_id, created_at);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  fee_fen INTEGER NOT NULL DEFAULT 0,
  account TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'rejected')),
  created_at TEXT NOT NULL,
  done_at TEXT
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, state);

-- Texts of the aboutUs endpoint, by rule id.
CREATE TABLE rules (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT ''
);
