-- @sqlite {
-- A keyword search sorted by price. The search table gives its matches in rowid order only, so by
-- price it had to read and sort every match (a common word: hundreds of thousands). This second search
-- table holds the same words (the normalised and stemmed `search_text`) of the unsold ads under a key
-- that orders them by price band first: band * 2^32 + rowid, where the band is
-- floor(64 * ln(1 + price)), about 1.6 % of the price wide. A search by price reads its matches in key
-- order, band after band, and sorts only the bands it needs. It keeps no copy of the texts
-- (content=''): an ad leaves it with the words it was indexed with.
CREATE VIRTUAL TABLE products_fts_by_price USING fts5(
  search_text,
  content = '',
  tokenize = 'unicode61 remove_diacritics 0',
  prefix = '1 2 3'
);
INSERT INTO products_fts_by_price (rowid, search_text)
  SELECT CAST(floor(64 * ln(1 + price)) AS INTEGER) * 4294967296 + rowid, search_text
  FROM products WHERE is_sold = 0 AND search_text IS NOT NULL;

CREATE TRIGGER products_fts_by_price_insert AFTER INSERT ON products
  WHEN new.is_sold = 0 AND new.search_text IS NOT NULL
BEGIN
  INSERT INTO products_fts_by_price (rowid, search_text)
  VALUES (CAST(floor(64 * ln(1 + new.price)) AS INTEGER) * 4294967296 + new.rowid, new.search_text);
END;

-- One trigger, so that the old entry always goes before the new one comes (they may share a key).
-- An edit writes the price back as it was: only a change moves the entry.
CREATE TRIGGER products_fts_by_price_update AFTER UPDATE OF is_sold, price, search_text ON products
  WHEN (old.is_sold = 0 OR new.is_sold = 0)
    AND (old.is_sold IS NOT new.is_sold OR old.price IS NOT new.price OR old.search_text IS NOT new.search_text)
BEGIN
  INSERT INTO products_fts_by_price (products_fts_by_price, rowid, search_text)
    SELECT 'delete', CAST(floor(64 * ln(1 + old.price)) AS INTEGER) * 4294967296 + old.rowid, old.search_text
    WHERE old.is_sold = 0 AND old.search_text IS NOT NULL;
  INSERT INTO products_fts_by_price (rowid, search_text)
    SELECT CAST(floor(64 * ln(1 + new.price)) AS INTEGER) * 4294967296 + new.rowid, new.search_text
    WHERE new.is_sold = 0 AND new.search_text IS NOT NULL;
END;

CREATE TRIGGER products_fts_by_price_delete AFTER DELETE ON products
  WHEN old.is_sold = 0 AND old.search_text IS NOT NULL
BEGIN
  INSERT INTO products_fts_by_price (products_fts_by_price, rowid, search_text)
  VALUES ('delete', CAST(floor(64 * ln(1 + old.price)) AS INTEGER) * 4294967296 + old.rowid, old.search_text);
END;
-- }

-- @postgres {
-- SQLite's second search table, ordered by price band, has no counterpart here: PostgreSQL walks the
-- unsold ads in the answer's order (price, then newest first) and checks each one's stored search
-- words, which costs a microsecond or two; these indexes give that order without sorting.
CREATE INDEX products_unsold_cheapest ON products(price ASC, rowid DESC) WHERE is_sold = 0;
CREATE INDEX products_unsold_dearest ON products(price DESC, rowid DESC) WHERE is_sold = 0;
-- }
