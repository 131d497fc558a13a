-- The random feed draws slots rather than rowids. Every unsold ad that anyone may see (not hidden,
-- its seller not suspended) holds one of the slots 1..n, without gaps, so that each ad is drawn with
-- the same chance whatever runs of sold, hidden or deleted ads lie between them. An ad that leaves
-- hands its slot to the ad in the last one. Triggers keep the slots in step with every write.
CREATE TABLE random_slots (
  slot INTEGER PRIMARY KEY,
  product INTEGER NOT NULL UNIQUE
);
INSERT INTO random_slots (slot, product)
  SELECT row_number() OVER (ORDER BY p.rowid), p.rowid FROM products p
  WHERE p.is_sold = 0 AND p.hidden_at IS NULL
    AND (SELECT suspended_at FROM users WHERE id = p.seller_id) IS NULL;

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

-- A seller's own hidden ads are theirs to see, in the random feed too, though they hold no slot.
CREATE INDEX products_hidden ON products(seller_id) WHERE hidden_at IS NOT NULL;
