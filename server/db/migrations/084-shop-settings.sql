-- Settings an operator changes from the console (red packets, the punch card). Each starts as the
-- environment's value the first time the server runs with this table; from then on the row holds.
CREATE TABLE shop_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
