-- Saved searches: what Home showed when a user saved it (a keyword search or a filter), and the
-- alerts of the ads that match it when they are posted.
CREATE TABLE saved_searches (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('keyword', 'filter')),
  -- a keyword search: the keyword as typed; a filter: the category (null for all) and the range
  keyword TEXT,
  category_id TEXT,
  min_price DOUBLE PRECISION,
  max_price DOUBLE PRECISION,
  sort TEXT NOT NULL,
  -- the query in one text, its keyword normalised, so that one user saves a search once
  query_key TEXT NOT NULL,
  created_at TEXT NOT NULL,
  last_opened_at TEXT NOT NULL,
  -- matches since the last alert, sent together once an hour has passed since it (ms)
  pending_count INTEGER NOT NULL DEFAULT 0,
  pending_product_id TEXT,
  last_notified_at BIGINT,
  UNIQUE (owner_id, query_key)
);
CREATE INDEX saved_searches_owner ON saved_searches(owner_id, created_at);
-- A new ad finds the filters of its category (and those of every category) without reading the others.
CREATE INDEX saved_searches_category ON saved_searches(category_id) WHERE kind = 'filter';
-- The hourly alerts read only the searches that have something to send.
CREATE INDEX saved_searches_pending ON saved_searches(last_notified_at) WHERE pending_count > 0;

-- Each keyword search under the words of one of its terms (a stem as `t:<stem>`, a word begun as
-- `p:<prefix>`): a new ad looks up its own words here, and only the searches found are checked whole.
CREATE TABLE saved_search_words (
  word TEXT NOT NULL,
  search_id TEXT NOT NULL REFERENCES saved_searches(id) ON DELETE CASCADE,
  PRIMARY KEY (word, search_id)
);
CREATE INDEX saved_search_words_search ON saved_search_words(search_id);
-- A last word typed in part is read as the stems of the vocabulary's words it starts ("runn" as
-- running's "run"), so an ad holding a stem also looks up the starts of the words that share it.
CREATE INDEX search_words_stem ON search_words(stem);

-- The ads that matched a search since its owner last opened it (its count of new ads).
CREATE TABLE saved_search_matches (
  search_id TEXT NOT NULL REFERENCES saved_searches(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  PRIMARY KEY (search_id, product_id)
);
CREATE INDEX saved_search_matches_product ON saved_search_matches(product_id);
