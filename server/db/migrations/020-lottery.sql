-- The points lottery: lottery products run in successive draws; a chance costs points and gets the next
-- lucky number; a full draw is drawn from a seed committed at opening, and a user winner gets a prize order.
-- Draw state: open (taking chances) -> full (list frozen, drawing due at draw_at_ms) -> drawn.
-- Prize order state: 0 won, 1 address given (waiting for shipment), 2 shipped, 3 received.

CREATE TABLE db_products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  total_point INTEGER NOT NULL CHECK (total_point > 0),    -- point target of each draw
  single_point INTEGER NOT NULL CHECK (single_point > 0),  -- points one chance costs
  image_text TEXT NOT NULL DEFAULT '',                     -- rich text: the picture details
  is_show INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  CHECK (total_point % single_point = 0)
);

CREATE TABLE db_product_images (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES db_products(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX db_product_images_product ON db_product_images(product_id, sort);

CREATE TABLE db_draws (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES db_products(id),
  group_code TEXT NOT NULL UNIQUE,                -- the draw number
  single_point INTEGER NOT NULL,                  -- copied from the product at opening
  chances INTEGER NOT NULL CHECK (chances > 0),   -- total_point / single_point
  sold INTEGER NOT NULL DEFAULT 0,                -- chances taken, never above chances
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'full', 'drawn')),
  seed TEXT NOT NULL,                             -- secret until drawn: 64 hex characters
  seed_hash TEXT NOT NULL,                        -- sha256 of the seed, public from opening
  robot_plan TEXT NOT NULL,                       -- JSON [[at_ms, robot_id, count], ...], fixed and public at opening
  robot_step INTEGER NOT NULL DEFAULT 0,          -- next step of the plan
  robot_next_ms INTEGER,                          -- when that step is due; NULL: plan done
  list_hash TEXT,                                 -- sha256 of the list of chances, set when it is frozen
  opened_at TEXT NOT NULL,
  full_at TEXT,
  draw_at_ms INTEGER,                             -- drawing time (ms since the epoch), set when full
  drawn_at TEXT,
  lucky_number INTEGER,
  winner_entry_id INTEGER,
  CHECK (sold <= chances)
);
CREATE INDEX db_draws_product ON db_draws(product_id, id);
-- at most one live draw per product
CREATE UNIQUE INDEX db_draws_one_live ON db_draws(product_id) WHERE state IN ('open', 'full');
CREATE INDEX db_draws_robot_due ON db_draws(robot_next_ms) WHERE state = 'open';
CREATE INDEX db_draws_draw_due ON db_draws(draw_at_ms) WHERE state = 'full';
CREATE INDEX db_draws_drawn ON db_draws(state, drawn_at);

-- One purchase of chances: numbers first_number .. first_number + join_num - 1.
CREATE TABLE db_entries (
  id INTEGER PRIMARY KEY,
  draw_id INTEGER NOT NULL REFERENCES db_draws(id),
  user_id INTEGER REFERENCES users(id),
  robot_id INTEGER REFERENCES robots(id),
  join_num INTEGER NOT NULL CHECK (join_num > 0),
  first_number INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  CHECK ((user_id IS NULL) <> (robot_id IS NULL))
);
CREATE INDEX db_entries_draw ON db_entries(draw_id, id);
CREATE INDEX db_entries_user ON db_entries(user_id, draw_id);

CREATE TABLE db_orders (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  draw_id INTEGER NOT NULL UNIQUE REFERENCES db_draws(id),
  product_id INTEGER NOT NULL REFERENCES db_products(id),
  state INTEGER NOT NULL DEFAULT 0 CHECK (state BETWEEN 0 AND 3),
  remark TEXT NOT NULL DEFAULT '',
  addr_id INTEGER,                                -- copy of the address the winner gave
  addr_name TEXT NOT NULL DEFAULT '',
  addr_phone TEXT NOT NULL DEFAULT '',
  addr_province TEXT NOT NULL DEFAULT '',
  addr_city TEXT NOT NULL DEFAULT '',
  addr_region TEXT NOT NULL DEFAULT '',
  addr_address TEXT NOT NULL DEFAULT '',
  express_name TEXT NOT NULL DEFAULT '',
  logistic_code TEXT NOT NULL DEFAULT '',
  ship_due_ms INTEGER,                            -- when an order waiting for shipment ships by itself
  created_at TEXT NOT NULL,
  addressed_at TEXT,
  shipped_at TEXT,
  received_at TEXT
);
CREATE INDEX db_orders_user_state ON db_orders(user_id, state, id);
CREATE INDEX db_orders_ship_due ON db_orders(ship_due_ms) WHERE state = 1;
