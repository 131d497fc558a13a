-- Pictures are stored as file names under the uploads folder; addresses are built at answer time
-- so that a change of the public base address needs no data change.
-- Both engines hold the same column names and kinds of value, so that every repository reads the
-- same rows: flags stay 0/1 integers, times in ms are bigints on PostgreSQL, and the tables listed in
-- the order rows came get an explicit `rowid` there (SQLite has its own).

-- @postgres {
CREATE EXTENSION IF NOT EXISTS unaccent;

-- unaccent() is only STABLE (its dictionary could change); ours is fixed, which lets the search
-- column below be computed from it.
CREATE FUNCTION search_fold(text) RETURNS text
  LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
  AS $$ SELECT unaccent('unaccent'::regdictionary, $1) $$;
-- }

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  image TEXT,
  bio TEXT NOT NULL DEFAULT '',
  balance_due_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_due_cents >= 0), -- @sqlite
  balance_due_cents BIGINT NOT NULL DEFAULT 0 CHECK (balance_due_cents >= 0), -- @postgres
  is_locked INTEGER NOT NULL DEFAULT 0,
  phone_verified_at TEXT,
  -- a password reset is allowed until this moment (ms), once, after a verified code
  reset_allowed_until INTEGER, -- @sqlite
  reset_allowed_until BIGINT, -- @postgres
  created_at TEXT NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL, -- @sqlite
  expires_at INTEGER NOT NULL -- @sqlite
  created_at BIGINT NOT NULL, -- @postgres
  expires_at BIGINT NOT NULL -- @postgres
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE verification_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  expires_at INTEGER NOT NULL, -- @sqlite
  expires_at BIGINT NOT NULL, -- @postgres
  tries_left INTEGER NOT NULL
);

CREATE TABLE categories (
  id TEXT PRIMARY KEY,
  name_en TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE products (
  rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE, -- @postgres
  id TEXT PRIMARY KEY,
  seller_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id TEXT NOT NULL REFERENCES categories(id),
  title_en TEXT NOT NULL,
  title_ar TEXT,
  description_en TEXT NOT NULL DEFAULT '',
  description_ar TEXT,
  price REAL NOT NULL CHECK (price >= 0), -- @sqlite
  latitude REAL NOT NULL, -- @sqlite
  longitude REAL NOT NULL, -- @sqlite
  price DOUBLE PRECISION NOT NULL CHECK (price >= 0), -- @postgres
  latitude DOUBLE PRECISION NOT NULL, -- @postgres
  longitude DOUBLE PRECISION NOT NULL, -- @postgres
  condition TEXT NOT NULL DEFAULT '',
  is_negotiable INTEGER NOT NULL DEFAULT 0,
  is_sold INTEGER NOT NULL DEFAULT 0,
  zip_code TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL -- @sqlite
  created_at TEXT NOT NULL, -- @postgres
  -- @postgres {
  -- Keyword search over both languages' titles and descriptions: the 'simple' configuration keeps
  -- every word as it is (no English stemming that would mangle Arabic), lower-cased and unaccented.
  search tsvector GENERATED ALWAYS AS (
    to_tsvector('simple'::regconfig, search_fold(
      title_en || ' ' || coalesce(title_ar, '') || ' ' || description_en || ' ' || coalesce(description_ar, '')
    ))
  ) STORED
  -- }
);
CREATE INDEX products_feed ON products(is_sold, category_id, price);
CREATE INDEX products_seller ON products(seller_id);
CREATE INDEX products_search ON products USING gin (search); -- @postgres

CREATE TABLE product_pictures (
  product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file TEXT NOT NULL,
  PRIMARY KEY (product_id, position)
);

-- @sqlite {
-- Keyword search over both languages' titles and descriptions, kept in step by triggers.
CREATE VIRTUAL TABLE products_fts USING fts5(
  title_en, title_ar, description_en, description_ar,
  tokenize = 'unicode61 remove_diacritics 2'
);
CREATE TRIGGER products_fts_insert AFTER INSERT ON products BEGIN
  INSERT INTO products_fts(rowid, title_en, title_ar, description_en, description_ar)
  VALUES (new.rowid, new.title_en, coalesce(new.title_ar, ''), new.description_en, coalesce(new.description_ar, ''));
END;
CREATE TRIGGER products_fts_update AFTER UPDATE OF title_en, title_ar, description_en, description_ar ON products BEGIN
  DELETE FROM products_fts WHERE rowid = old.rowid;
  INSERT INTO products_fts(rowid, title_en, title_ar, description_en, description_ar)
  VALUES (new.rowid, new.title_en, coalesce(new.title_ar, ''), new.description_en, coalesce(new.description_ar, ''));
END;
CREATE TRIGGER products_fts_delete AFTER DELETE ON products BEGIN
  DELETE FROM products_fts WHERE rowid = old.rowid;
END;
-- }

CREATE TABLE favourites (
  rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE, -- @postgres
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, product_id)
);

-- One room per pair of users: the pair is kept in sorted order so that it is unique.
CREATE TABLE chat_rooms (
  rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE, -- @postgres
  id TEXT PRIMARY KEY,
  user_a TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_b TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  CHECK (user_a < user_b),
  UNIQUE (user_a, user_b)
);
CREATE INDEX chat_rooms_b ON chat_rooms(user_b);

CREATE TABLE chat_messages (
  rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE, -- @postgres
  id TEXT PRIMARY KEY,
  room_id TEXT NOT NULL REFERENCES chat_rooms(id) ON DELETE CASCADE,
  sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  is_bid INTEGER NOT NULL DEFAULT 0,
  is_offer INTEGER NOT NULL DEFAULT 0,
  price REAL, -- @sqlite
  price DOUBLE PRECISION, -- @postgres
  product_id TEXT REFERENCES products(id) ON DELETE SET NULL,
  accepted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX chat_messages_room ON chat_messages(room_id, created_at);

CREATE TABLE reviews (
  rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE, -- @postgres
  id TEXT PRIMARY KEY,
  seller_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ratings INTEGER NOT NULL CHECK (ratings BETWEEN 1 AND 5),
  review TEXT NOT NULL,
  created_at TEXT NOT NULL,
  CHECK (seller_id <> author_id)
);
CREATE INDEX reviews_seller ON reviews(seller_id);

-- The sandbox gateway's one-time card tokens; no card number is kept.
CREATE TABLE gateway_tokens (
  token_hash TEXT PRIMARY KEY,
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  outcome TEXT NOT NULL CHECK (outcome IN ('approve', 'decline')),
  created_at INTEGER NOT NULL, -- @sqlite
  expires_at INTEGER NOT NULL, -- @sqlite
  used_at INTEGER -- @sqlite
  created_at BIGINT NOT NULL, -- @postgres
  expires_at BIGINT NOT NULL, -- @postgres
  used_at BIGINT -- @postgres
);

CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0), -- @sqlite
  amount_cents BIGINT NOT NULL CHECK (amount_cents > 0), -- @postgres
  charge_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- set when the payment has been used to clear the user's dues
  applied_at TEXT
);
CREATE INDEX payments_user ON payments(user_id);

-- @postgres {
-- Where the real-time fan-out between instances leaves packets too large for a notification.
CREATE TABLE socket_io_attachments (
  id BIGSERIAL UNIQUE,
  created_at TIMESTAMPTZ DEFAULT NOW(),
  payload BYTEA
);
-- }
