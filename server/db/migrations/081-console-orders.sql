-- The console's order lists: every order of the shop newest first, by state and time, and the ledger
-- rows of one order by its code. Prize orders likewise.
CREATE INDEX orders_created ON orders(created_at, id);
CREATE INDEX orders_state_created ON orders(state, created_at, id);
CREATE INDEX orders_paid ON orders(paid_at);
CREATE INDEX orders_refunded ON orders(refunded_at);
CREATE INDEX groups_done ON groups(done_at);
CREATE INDEX db_orders_created ON db_orders(created_at, id);
CREATE INDEX db_orders_state_created ON db_orders(state, created_at, id);
CREATE INDEX balance_records_ref ON balance_records(ref);
CREATE INDEX integral_records_ref ON integral_records(ref);
