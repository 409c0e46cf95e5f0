-- Account side tables: messages, help texts, agreements, membership, automatic group-buying, SMS codes.

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,   -- NULL: a notice to everyone
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX messages_user ON messages(user_id, id);

CREATE TABLE faqs (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- type 0: a document page (name + url); type 1: a picture of the official group (url)
CREATE TABLE agreements (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  name TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE member_levels (
  level INTEGER PRIMARY KEY CHECK (level >= 1),
  name TEXT NOT NULL,
  dividend INTEGER NOT NULL,                      -- per cent of the product price
  promotion_condition TEXT NOT NULL
);

CREATE TABLE plus_types (
  type INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  current_price_fen INTEGER NOT NULL CHECK (current_price_fen > 0),
  original_price_fen INTEGER NOT NULL,
  valid_days INTEGER NOT NULL CHECK (valid_days > 0)
);

-- Automatic group-buying of a VIP plus member for one product.
CREATE TABLE auto_group_configs (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  attribute TEXT NOT NULL DEFAULT '',
  joining_number INTEGER NOT NULL CHECK (joining_number >= 1),
  used_number INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL DEFAULT 0,                -- 0 running, 1 a group was won
  created_at TEXT NOT NULL
);
CREATE INDEX auto_group_configs_user ON auto_group_configs(user_id, id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,                        -- sha256; the code is shown only on the development surface
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at TEXT
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, id);
