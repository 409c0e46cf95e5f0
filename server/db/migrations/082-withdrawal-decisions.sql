-- How an application was decided: the payout's reference at the payment service, or the reason it was
-- turned down (the shopper reads it in the balance records). The console lists applications by state.
ALTER TABLE withdrawals ADD COLUMN payout_ref TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN reason TEXT NOT NULL DEFAULT '';
CREATE INDEX withdrawals_state ON withdrawals(state, id);
CREATE INDEX withdrawals_created ON withdrawals(created_at, id);
CREATE INDEX recharges_created ON recharges(created_at);
