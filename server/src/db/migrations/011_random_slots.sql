-- The random feed draws slots rather than rowids. Every unsold ad that anyone may see (not hidden,
-- its seller not suspended) holds one of the slots 1..n, without gaps, so that each ad is drawn with
-- the same chance whatever runs of sold, hidden or deleted ads lie between them. An ad that leaves
-- hands its slot to the ad in the last one. Triggers keep the slots in step with every write.
CREATE TABLE random_slots (
  slot INTEGER PRIMARY KEY, -- @sqlite
  product INTEGER NOT NULL UNIQUE -- @sqlite
  slot BIGINT PRIMARY KEY, -- @postgres
  product BIGINT NOT NULL UNIQUE -- @postgres
);
INSERT INTO random_slots (slot, product)
  SELECT row_number() OVER (ORDER BY p.rowid), p.rowid FROM products p
  WHERE p.is_sold = 0 AND p.hidden_at IS NULL
    AND (SELECT suspended_at FROM users WHERE id = p.seller_id) IS NULL;

-- @sqlite {
CREATE TRIGGER random_slots_insert AFTER INSERT ON products
  WHEN new.is_sold = 0 AND new.hidden_at IS NULL
    AND (SELECT suspended_at FROM users WHERE id = new.seller_id) IS NULL
BEGIN
  INSERT INTO random_slots (slot, product)
    VALUES ((SELECT coalesce(max(slot), 0) + 1 FROM random_slots), new.rowid);
END;

CREATE TRIGGER random_slots_enter AFTER UPDATE OF is_sold, hidden_at ON products
  WHEN new.is_sold = 0 AND new.hidden_at IS NULL
    AND (SELECT suspended_at FROM users WHERE id = new.seller_id) IS NULL
    AND NOT EXISTS (SELECT 1 FROM random_slots WHERE product = new.rowid)
BEGIN
  INSERT INTO random_slots (slot, product)
    VALUES ((SELECT coalesce(max(slot), 0) + 1 FROM random_slots), new.rowid);
END;

-- Leaving: the ad's slot is marked (negated), the last slot's ad moves into it, and the mark goes.
CREATE TRIGGER random_slots_leave AFTER UPDATE OF is_sold, hidden_at ON products
  WHEN NOT (new.is_sold = 0 AND new.hidden_at IS NULL
      AND (SELECT suspended_at FROM users WHERE id = new.seller_id) IS NULL)
    AND EXISTS (SELECT 1 FROM random_slots WHERE product = new.rowid)
BEGIN
  UPDATE random_slots SET slot = -slot WHERE product = new.rowid;
  UPDATE random_slots SET slot = (SELECT -slot FROM random_slots WHERE product = new.rowid)
    WHERE slot = (SELECT max(slot) FROM random_slots)
      AND slot > (SELECT -slot FROM random_slots WHERE product = new.rowid);
  DELETE FROM random_slots WHERE product = new.rowid;
END;

CREATE TRIGGER random_slots_delete AFTER DELETE ON products
  WHEN EXISTS (SELECT 1 FROM random_slots WHERE product = old.rowid)
BEGIN
  UPDATE random_slots SET slot = -slot WHERE product = old.rowid;
  UPDATE random_slots SET slot = (SELECT -slot FROM random_slots WHERE product = old.rowid)
    WHERE slot = (SELECT max(slot) FROM random_slots)
      AND slot > (SELECT -slot FROM random_slots WHERE product = old.rowid);
  DELETE FROM random_slots WHERE product = old.rowid;
END;

-- A seller suspended or let back: each of their unsold ads is looked at again by the triggers above.
CREATE TRIGGER random_slots_seller AFTER UPDATE OF suspended_at ON users
  WHEN (old.suspended_at IS NULL) <> (new.suspended_at IS NULL)
BEGIN
  UPDATE products SET hidden_at = hidden_at WHERE seller_id = new.id AND is_sold = 0;
END;

-- }

-- @postgres {
-- Changes of slots go one after another across connections under an advisory lock held to the end of
-- the transaction; an ad's own row lock already does so for that ad, so an ad whose slot does not
-- change takes no lock. Within a transaction the number of slots is kept in a setting of its own, so
-- that many changes in one (a seller suspended, a large copy) do not each look for the last slot past
-- the entries that the transaction itself has left dead.
CREATE FUNCTION random_slot_put(ad BIGINT, eligible BOOLEAN) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  held BIGINT;
  last BIGINT;
BEGIN
  SELECT slot INTO held FROM random_slots WHERE product = ad;
  IF eligible = (held IS NOT NULL) THEN
    RETURN;
  END IF;
  PERFORM pg_advisory_xact_lock(hashtext('random_slots'));
  -- Another connection may have moved this ad to another slot meanwhile.
  SELECT slot INTO held FROM random_slots WHERE product = ad;
  last := nullif(current_setting('quorvanta.random_slots', true), '')::BIGINT;
  IF last IS NULL THEN
    SELECT coalesce(max(slot), 0) INTO last FROM random_slots;
  END IF;
  IF eligible THEN
    INSERT INTO random_slots (slot, product) VALUES (last + 1, ad);
    last := last + 1;
  ELSE
    DELETE FROM random_slots WHERE product = ad;
    UPDATE random_slots SET slot = held WHERE slot = last;
    last := last - 1;
  END IF;
  PERFORM set_config('quorvanta.random_slots', last::TEXT, true);
END $$;

CREATE FUNCTION random_slots_of_ad() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM random_slot_put(OLD.rowid, false);
  ELSE
    PERFORM random_slot_put(NEW.rowid, NEW.is_sold = 0 AND NEW.hidden_at IS NULL
      AND NOT EXISTS (SELECT 1 FROM users u WHERE u.id = NEW.seller_id AND u.suspended_at IS NOT NULL));
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER random_slots_ad AFTER INSERT OR DELETE OR UPDATE OF is_sold, hidden_at ON products
  FOR EACH ROW EXECUTE FUNCTION random_slots_of_ad();

CREATE FUNCTION random_slots_of_seller() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM random_slot_put(p.rowid, NEW.suspended_at IS NULL AND p.is_sold = 0 AND p.hidden_at IS NULL)
    FROM products p WHERE p.seller_id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER random_slots_seller AFTER UPDATE OF suspended_at ON users
  FOR EACH ROW WHEN ((OLD.suspended_at IS NULL) <> (NEW.suspended_at IS NULL))
  EXECUTE FUNCTION random_slots_of_seller();

-- }

-- A seller's own hidden ads are theirs to see, in the random feed too, though they hold no slot.
CREATE INDEX products_hidden ON products(seller_id) WHERE hidden_at IS NOT NULL;
