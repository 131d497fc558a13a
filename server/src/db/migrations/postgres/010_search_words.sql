-- The search now indexes the words that the server's normaliser and stemmer make of an ad (the same
-- on both engines), kept in `search_text` and written with the ad; the server fills it for the ads
-- that have none yet (all of them, once) when it starts. The `simple` configuration takes those
-- words as they are.
ALTER TABLE products DROP COLUMN search;
ALTER TABLE products ADD COLUMN search_text TEXT;
-- The ads still to be indexed, read at start: empty once they all are, so that start-up reads nothing.
CREATE INDEX products_unindexed ON products(id) WHERE search_text IS NULL;
ALTER TABLE products ADD COLUMN search tsvector GENERATED ALWAYS AS (
  to_tsvector('simple'::regconfig, coalesce(search_text, ''))
) STORED;
CREATE INDEX products_search ON products USING gin (search);

-- Byte order ("C"), as on SQLite, so that a prefix is a range of the index.
CREATE TABLE search_words (
  word TEXT COLLATE "C" PRIMARY KEY,
  stem TEXT NOT NULL,
  ads INTEGER NOT NULL
);
CREATE TABLE search_word_edits (
  variant TEXT NOT NULL,
  word TEXT NOT NULL,
  PRIMARY KEY (variant, word)
);
CREATE INDEX search_word_edits_word ON search_word_edits(word);
