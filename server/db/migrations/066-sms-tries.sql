-- Wrong tries of an SMS code are counted per address as well as in all: the guesses of one address shut
-- that address out of the code without voiding it for the phone's owner, and only many from everywhere
-- void it. `sms_codes.attempts` keeps the count of all.
CREATE TABLE sms_code_misses (
  code_id INTEGER NOT NULL REFERENCES sms_codes(id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  misses INTEGER NOT NULL,
  PRIMARY KEY (code_id, address)
);
