-- A draw's seed and its published hash are fixed when it opens: the hash is the commitment that anyone
-- checks the drawing against, so nothing may change either afterwards (the demo's history included).
-- The two engines write a trigger in their own words.
-- @sqlite
CREATE TRIGGER db_draws_seed_fixed BEFORE UPDATE OF seed, seed_hash ON db_draws
WHEN NEW.seed IS NOT OLD.seed OR NEW.seed_hash IS NOT OLD.seed_hash
BEGIN
  SELECT RAISE(ABORT, 'a draw''s seed is fixed at its opening');
END;
-- @postgres
CREATE FUNCTION db_draws_seed_fixed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.seed IS DISTINCT FROM OLD.seed OR NEW.seed_hash IS DISTINCT FROM OLD.seed_hash THEN
    RAISE EXCEPTION 'a draw''s seed is fixed at its opening';
  END IF;
  RETURN NEW;
END $$;
CREATE TRIGGER db_draws_seed_fixed BEFORE UPDATE OF seed, seed_hash ON db_draws
  FOR EACH ROW EXECUTE FUNCTION db_draws_seed_fixed();
