-- Core shop schema. Money columns end in _fen and hold whole fen; times are 'YYYY-MM-DD HH:MM:SS' shop time (UTC+8).

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER REFERENCES categories(id),          -- NULL for a top-level category
  name TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',                   -- picture of a sub-category tile
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_pid ON categories(pid, sort);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),  -- a sub-category
  name TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),        -- what a buyer pays (every purchase is a group purchase)
  list_price_fen INTEGER NOT NULL,                         -- the crossed-out shop price
  give_integral INTEGER NOT NULL DEFAULT 0,                -- points credited to a buyer who wins the group
  group_num INTEGER NOT NULL CHECK (group_num >= 2),       -- people in one group
  win_num INTEGER NOT NULL DEFAULT 1 CHECK (win_num >= 1), -- members of a full group who get the goods
  introduction TEXT NOT NULL DEFAULT '',
  particulars TEXT NOT NULL DEFAULT '',                    -- rich text: the description
  parameters TEXT NOT NULL DEFAULT '',                  -- rich text: parameters and package contents
  sales INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_recommend INTEGER NOT NULL DEFAULT 1,
  variety TEXT,                                            -- activity kind (e.g. '1' = three-to-one), NULL: none
  is_postage INTEGER NOT NULL DEFAULT 1,                   -- 1: free shipping
  postage_fen INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX products_category ON products(category_id);
CREATE INDEX products_hot ON products(is_hot, sort);
CREATE INDEX products_variety ON products(variety);

CREATE TABLE product_images (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_images_product ON product_images(product_id, sort);

CREATE TABLE attr_groups (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX attr_groups_product ON attr_groups(product_id, sort);

CREATE TABLE attr_values (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES attr_groups(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (group_id, name)
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  img_url TEXT NOT NULL,
  product_id INTEGER REFERENCES products(id),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,                    -- scrypt$N$r$p$salt$hash
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',                  -- legal name for payouts
  alipay_account TEXT NOT NULL DEFAULT '',
  wxhao TEXT NOT NULL DEFAULT '',
  spread TEXT NOT NULL UNIQUE,                    -- own invitation code
  sup_id INTEGER REFERENCES users(id),            -- the upline who invited this user
  now_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (now_money_fen >= 0),
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  level INTEGER NOT NULL DEFAULT 1 CHECK (level >= 1),
  vip_plus INTEGER NOT NULL DEFAULT 0,
  is_auto_group INTEGER NOT NULL DEFAULT 0,
  expire_date TEXT NOT NULL DEFAULT '',           -- 'YYYY-MM-DD' end of VIP plus
  openid TEXT UNIQUE,
  unionid TEXT UNIQUE,
  appleid TEXT UNIQUE,
  created_at TEXT NOT NULL
);
CREATE INDEX users_sup ON users(sup_id);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,                    -- sha256 of the bearer token; the token itself is never stored
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE robots (
  id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL
);

CREATE TABLE favourites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, product_id)
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  region TEXT NOT NULL,                           -- district
  address TEXT NOT NULL,                          -- street and house
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, id);
-- at most one default address per user
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;
