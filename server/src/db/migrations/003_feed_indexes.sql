-- Feeds read unsold ads newest first: on SQLite an index on the category alone keeps its entries in
-- rowid order within each category, so a category's page is read from the index without sorting, and
-- across all categories the table itself is in rowid order. PostgreSQL names the rowid in its indexes,
-- the seller's list (newest first) included.
CREATE INDEX products_unsold_category ON products(category_id) WHERE is_sold = 0; -- @sqlite
CREATE INDEX products_unsold_recent ON products(rowid) WHERE is_sold = 0; -- @postgres
CREATE INDEX products_unsold_category ON products(category_id, rowid) WHERE is_sold = 0; -- @postgres
CREATE INDEX products_seller_recent ON products(seller_id, rowid); -- @postgres
-- Unsold ads by price, across all categories: counts how many fall in a narrow price range, and
-- gives the price order. products_feed gives the same within a category.
CREATE INDEX products_unsold_price ON products(price) WHERE is_sold = 0;

-- @sqlite {
-- The search table again, now with indexes of every two- and three-letter prefix, so that a short
-- prefix reads one list instead of merging every word that starts with it. The triggers that keep
-- it in step name it only by name and carry on as they are (PostgreSQL keeps its GIN index).
DROP TABLE products_fts;
CREATE VIRTUAL TABLE products_fts USING fts5(
  title_en, title_ar, description_en, description_ar,
  tokenize = 'unicode61 remove_diacritics 2',
  prefix = '1 2 3'
);
INSERT INTO products_fts(rowid, title_en, title_ar, description_en, description_ar)
  SELECT rowid, title_en, coalesce(title_ar, ''), description_en, coalesce(description_ar, '') FROM products;

-- Every word that the search table holds, so that a longer prefix can be read as the few whole words
-- that start with it (each read lazily, newest first) rather than as one merged list built in full.
-- Words are never taken out: one left by a deleted ad only matches nothing.
CREATE TABLE search_terms (term TEXT PRIMARY KEY) WITHOUT ROWID;
CREATE VIRTUAL TABLE temp.products_fts_terms USING fts5vocab(main, products_fts, row);
INSERT INTO search_terms SELECT term FROM temp.products_fts_terms;
DROP TABLE temp.products_fts_terms;
-- }
