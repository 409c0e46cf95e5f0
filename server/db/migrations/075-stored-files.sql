-- The files the shop writes (avatars, drawn posters) for a shop whose instances share no folder
-- (FILE_STORE=database): each file whole under its key.
-- @sqlite
CREATE TABLE stored_files (
  key TEXT PRIMARY KEY,                           -- 'avatar/<hex>.jpg', 'poster/<hash>.png'
  bytes BLOB NOT NULL,
  stored_at TEXT NOT NULL
);
-- @postgres
CREATE TABLE stored_files (
  key TEXT PRIMARY KEY,
  bytes BYTEA NOT NULL,
  stored_at TEXT NOT NULL
);
