-- A provider payment that came back paid but could no longer be granted (the draft was paid from the
-- balance meanwhile, the plan already runs, the order was cancelled) is given back: one whole refund
-- per payment, 'due' until the provider has accepted it. The provider's own trade number is kept too.
ALTER TABLE payments ADD COLUMN provider_trade_no TEXT;

CREATE TABLE payment_refunds (
  refund_no TEXT PRIMARY KEY,                     -- the request number the provider sees; retries reuse it
  trade_no TEXT NOT NULL UNIQUE REFERENCES payments(trade_no),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  reason TEXT NOT NULL,                           -- why the payment could not be granted
  state TEXT NOT NULL DEFAULT 'due' CHECK (state IN ('due', 'done')),
  tries INTEGER NOT NULL DEFAULT 0,
  last_error TEXT,
  created_at TEXT NOT NULL,
  done_at TEXT
);
CREATE INDEX payment_refunds_due ON payment_refunds(state, created_at);
