-- Trust and safety: reports, blocks, moderators' actions, suspended users, hidden ads and deleted accounts.
-- On PostgreSQL the tables listed in the order rows came get a `rowid`.

-- A deleted account keeps only a row without personal data, so that the other party's messages stay.
ALTER TABLE users ADD COLUMN deleted_at TEXT;
ALTER TABLE users ADD COLUMN suspended_at TEXT;
ALTER TABLE products ADD COLUMN hidden_at TEXT;

CREATE TABLE blocks (
  rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE, -- @postgres
  blocker_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id),
  CHECK (blocker_id <> blocked_id)
);
CREATE INDEX blocks_blocked ON blocks(blocked_id);

-- The target is an ad or a user; it is not a foreign key since it names either table.
CREATE TABLE reports (
  rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE, -- @postgres
  id TEXT PRIMARY KEY,
  reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_type TEXT NOT NULL CHECK (target_type IN ('product', 'user')),
  target_id TEXT NOT NULL,
  reason TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
  created_at TEXT NOT NULL,
  closed_at TEXT
);
CREATE UNIQUE INDEX reports_one_open ON reports(reporter_id, target_type, target_id) WHERE status = 'open';
CREATE INDEX reports_queue ON reports(status, created_at);

-- Kept when the moderator's account goes, so that the record of who did what stays.
CREATE TABLE moderation_actions (
  rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE, -- @postgres
  id TEXT PRIMARY KEY,
  moderator_id TEXT NOT NULL,
  moderator_email TEXT NOT NULL,
  action TEXT NOT NULL CHECK (action IN ('hide', 'suspend', 'dismiss')),
  target_type TEXT NOT NULL,
  target_id TEXT NOT NULL,
  report_id TEXT,
  created_at TEXT NOT NULL
);
