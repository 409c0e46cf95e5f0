-- The wallet: records read by shop month, recharges through the provider, withdrawal applications.

-- the balance and points screens read one user's records of one month
CREATE INDEX balance_records_month ON balance_records(user_id, created_at);
CREATE INDEX integral_records_month ON integral_records(user_id, created_at);

-- A recharge handed to the payment provider. The provider's paid payment credits the balance
-- (credited_at); the app's confirmation afterwards only marks it seen (confirmed_at), once.
CREATE TABLE recharges (
  trade_no TEXT PRIMARY KEY REFERENCES payments(trade_no),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  created_at TEXT NOT NULL,
  credited_at TEXT,
  confirmed_at TEXT
);
CREATE INDEX recharges_user ON recharges(user_id, amount_fen, created_at);

-- the account holder's name the payout goes to, as it stood when the user applied
ALTER TABLE withdrawals ADD COLUMN name TEXT NOT NULL DEFAULT '';
