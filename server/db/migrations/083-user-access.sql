-- An operator may stop a shopper's sign-in (and restore it); while stopped the account has no session.
ALTER TABLE users ADD COLUMN sign_in_stopped_at TEXT;
-- the console's user search by nickname, and its ledgers of one user newest first
CREATE INDEX users_nickname ON users(nickname);
CREATE INDEX sun_records_user_created ON sun_records(user_id, created_at);
