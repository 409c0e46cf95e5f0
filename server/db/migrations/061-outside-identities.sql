-- Outside sign-in identities (WeChat openid and unionid, Apple appleid) that an outside sign-in found
-- bound to no account. Such an identity may be bound to a phone number once, for a short time.
CREATE TABLE outside_identities (
  id INTEGER PRIMARY KEY,
  openid TEXT,
  unionid TEXT,
  appleid TEXT,
  created_at INTEGER NOT NULL,                    -- ms since the epoch
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  CHECK (openid IS NOT NULL OR unionid IS NOT NULL OR appleid IS NOT NULL)
);
CREATE INDEX outside_identities_openid ON outside_identities(openid);
CREATE INDEX outside_identities_unionid ON outside_identities(unionid);
CREATE INDEX outside_identities_appleid ON outside_identities(appleid);
CREATE INDEX outside_identities_expiry ON outside_identities(expires_at);
