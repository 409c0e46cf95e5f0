-- Counts of the limits that every server instance must see alike: writes per address per minute,
-- receiver look-ups per user per hour. One row per key and fixed window.
CREATE TABLE limit_counters (
  key TEXT PRIMARY KEY,                           -- 'writes:<ip>', 'lookups:<user id>'
  window_start INTEGER NOT NULL,                  -- ms since the epoch the window began
  count INTEGER NOT NULL
);
CREATE INDEX limit_counters_window ON limit_counters(window_start);
