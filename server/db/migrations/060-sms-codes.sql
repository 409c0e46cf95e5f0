-- SMS codes. Only a keyed hash of each code is kept (HMAC-SHA256 under the setting SMS_CODE_SECRET, over
-- phone and code), never the code. The table made earlier held an unkeyed hash and was never written.
DROP TABLE sms_codes;
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,                          -- the address (IP) that asked, for its daily cap
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,                    -- ms since the epoch
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,            -- wrong tries so far
  used_at INTEGER,                                -- set once, by the call the code proved
  void INTEGER NOT NULL DEFAULT 0                 -- 1: a newer code was sent, or it was tried too often
);
-- rows stay a day, so the daily caps can count them
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);
CREATE INDEX sms_codes_address ON sms_codes(address, created_at);
CREATE INDEX sms_codes_created ON sms_codes(created_at);
