-- A draw's seed and its published hash are fixed when it opens: the hash is the commitment that anyone
-- checks the drawing against, so nothing may change either afterwards (the demo's history included).
CREATE TRIGGER db_draws_seed_fixed BEFORE UPDATE OF seed, seed_hash ON db_draws
WHEN NEW.seed IS NOT OLD.seed OR NEW.seed_hash IS NOT OLD.seed_hash
BEGIN
  SELECT RAISE(ABORT, 'a draw''s seed is fixed at its opening');
END;
