-- A draft handed to the payment provider keeps the delivery address and remark chosen when paying,
-- so the order made when the payment comes back ships where the buyer asked.
ALTER TABLE draft_orders ADD COLUMN addr_id INTEGER;
ALTER TABLE draft_orders ADD COLUMN addr_name TEXT NOT NULL DEFAULT '';
ALTER TABLE draft_orders ADD COLUMN addr_phone TEXT NOT NULL DEFAULT '';
ALTER TABLE draft_orders ADD COLUMN addr_province TEXT NOT NULL DEFAULT '';
ALTER TABLE draft_orders ADD COLUMN addr_city TEXT NOT NULL DEFAULT '';
ALTER TABLE draft_orders ADD COLUMN addr_region TEXT NOT NULL DEFAULT '';
ALTER TABLE draft_orders ADD COLUMN addr_address TEXT NOT NULL DEFAULT '';
ALTER TABLE draft_orders ADD COLUMN remark TEXT NOT NULL DEFAULT '';

-- the payments of one order (or other purpose) are looked up by what they pay for
CREATE INDEX payments_ref ON payments(purpose, ref, state);
