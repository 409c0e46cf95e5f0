-- What the limits of the shop need to remember: uploaded avatars and failed sign-ins.

-- Every uploaded avatar file, so a user's replaced and unused uploads can be removed and uploads counted.
CREATE TABLE avatar_uploads (
  name TEXT PRIMARY KEY,                          -- file name under <data>/uploads/avatar/
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  removed_at TEXT                                 -- the file is gone; the row stays an hour to count uploads
);
CREATE INDEX avatar_uploads_user ON avatar_uploads(user_id, created_at);

-- Failed sign-ins by key ('phone:<number>' or 'addr:<ip>'); a success clears the phone's row.
CREATE TABLE sign_in_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,                       -- ms since the epoch of the latest attempt counted
  locked_until INTEGER NOT NULL DEFAULT 0         -- ms since the epoch; 0: not locked
);

-- drafts are swept when they expire
CREATE INDEX draft_orders_expiry ON draft_orders(expires_at) WHERE used_at IS NULL;
