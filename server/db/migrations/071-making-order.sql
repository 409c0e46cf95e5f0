-- Rows without an id of their own keep the order they were made in: created_ms, ms since the epoch
-- (SQLite's hidden rowid, which they were sorted by, has no twin on PostgreSQL).
ALTER TABLE draft_orders ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0;
ALTER TABLE favourites ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0;
