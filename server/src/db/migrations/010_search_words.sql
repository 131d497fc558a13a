-- The search now indexes the words that the server's normaliser and stemmer make of an ad (the same
-- on both engines), kept in `search_text` and written with the ad; the server fills it for the ads
-- that have none yet (all of them, once) when it starts. PostgreSQL's `simple` configuration takes
-- those words as they are.
ALTER TABLE products DROP COLUMN search; -- @postgres
ALTER TABLE products ADD COLUMN search_text TEXT;
-- The ads still to be indexed, read at start: empty once they all are, so that start-up reads nothing.
CREATE INDEX products_unindexed ON products(id) WHERE search_text IS NULL;
-- @postgres {
ALTER TABLE products ADD COLUMN search tsvector GENERATED ALWAYS AS (
  to_tsvector('simple'::regconfig, coalesce(search_text, ''))
) STORED;
CREATE INDEX products_search ON products USING gin (search);
-- }

-- @sqlite {
DROP TRIGGER products_fts_insert;
DROP TRIGGER products_fts_update;
DROP TRIGGER products_fts_delete;
DROP TABLE products_fts;
DROP TABLE search_terms;

-- Read from the products table itself; a deleted ad's words are taken out of the index with it.
CREATE VIRTUAL TABLE products_fts USING fts5(
  search_text,
  content = 'products',
  content_rowid = 'rowid',
  tokenize = 'unicode61 remove_diacritics 0',
  prefix = '1 2 3'
);
CREATE TRIGGER products_fts_insert AFTER INSERT ON products WHEN new.search_text IS NOT NULL BEGIN
  INSERT INTO products_fts(rowid, search_text) VALUES (new.rowid, new.search_text);
END;
CREATE TRIGGER products_fts_update AFTER UPDATE OF search_text ON products
  WHEN old.search_text IS NOT new.search_text BEGIN
  INSERT INTO products_fts(products_fts, rowid, search_text)
    SELECT 'delete', old.rowid, old.search_text WHERE old.search_text IS NOT NULL;
  INSERT INTO products_fts(rowid, search_text)
    SELECT new.rowid, new.search_text WHERE new.search_text IS NOT NULL;
END;
CREATE TRIGGER products_fts_delete AFTER DELETE ON products WHEN old.search_text IS NOT NULL BEGIN
  INSERT INTO products_fts(products_fts, rowid, search_text) VALUES ('delete', old.rowid, old.search_text);
END;
-- }

-- Every word of the ads that exist, with its stem and the number of ads holding it: a last word is
-- read as the few whole words it starts, and a word no ad holds any more is taken out. Words are in
-- byte order on both engines ("C" on PostgreSQL), so that a prefix is a range of the index.
CREATE TABLE search_words (
  word TEXT PRIMARY KEY, -- @sqlite
  word TEXT COLLATE "C" PRIMARY KEY, -- @postgres
  stem TEXT NOT NULL,
  ads INTEGER NOT NULL
) WITHOUT ROWID; -- @sqlite
); -- @postgres
-- The typo road's symmetric-delete index: each word of four letters or more under itself and every
-- spelling with one letter deleted (two for six letters or more).
CREATE TABLE search_word_edits (
  variant TEXT NOT NULL,
  word TEXT NOT NULL,
  PRIMARY KEY (variant, word)
) WITHOUT ROWID; -- @sqlite
); -- @postgres
CREATE INDEX search_word_edits_word ON search_word_edits(word);
