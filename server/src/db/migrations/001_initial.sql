-- Pictures are stored as file names under the uploads folder; addresses are built at answer time
-- so that a change of the public base address needs no data change.

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  image TEXT,
  bio TEXT NOT NULL DEFAULT '',
  balance_due_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_due_cents >= 0),
  is_locked INTEGER NOT NULL DEFAULT 0,
  phone_verified_at TEXT,
  -- a password reset is allowed until this moment (ms), once, after a verified code
  reset_allowed_until INTEGER,
  created_at TEXT NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE verification_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL
);

CREATE TABLE categories (
  id TEXT PRIMARY KEY,
  name_en TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE products (
  id TEXT PRIMARY KEY,
  seller_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id TEXT NOT NULL REFERENCES categories(id),
  title_en TEXT NOT NULL,
  title_ar TEXT,
  description_en TEXT NOT NULL DEFAULT '',
  description_ar TEXT,
  price REAL NOT NULL CHECK (price >= 0),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  condition TEXT NOT NULL DEFAULT '',
  is_negotiable INTEGER NOT NULL DEFAULT 0,
  is_sold INTEGER NOT NULL DEFAULT 0,
  zip_code TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX products_feed ON products(is_sold, category_id, price);
CREATE INDEX products_seller ON products(seller_id);

CREATE TABLE product_pictures (
  product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file TEXT NOT NULL,
  PRIMARY KEY (product_id, position)
);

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

CREATE TABLE favourites (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, product_id)
);

-- One room per pair of users: the pair is kept in sorted order so that it is unique.
CREATE TABLE chat_rooms (
  id TEXT PRIMARY KEY,
  user_a TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_b TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  CHECK (user_a < user_b),
  UNIQUE (user_a, user_b)
);
CREATE INDEX chat_rooms_b ON chat_rooms(user_b);

CREATE TABLE chat_messages (
  id TEXT PRIMARY KEY,
  room_id TEXT NOT NULL REFERENCES chat_rooms(id) ON DELETE CASCADE,
  sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  is_bid INTEGER NOT NULL DEFAULT 0,
  is_offer INTEGER NOT NULL DEFAULT 0,
  price REAL,
  product_id TEXT REFERENCES products(id) ON DELETE SET NULL,
  accepted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX chat_messages_room ON chat_messages(room_id, created_at);

CREATE TABLE reviews (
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
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  charge_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- set when the payment has been used to clear the user's dues
  applied_at TEXT
);
CREATE INDEX payments_user ON payments(user_id);
