-- As the shared file, with a `rowid` on the tables that are listed in the order rows came.
ALTER TABLE users ADD COLUMN deleted_at TEXT;
ALTER TABLE users ADD COLUMN suspended_at TEXT;
ALTER TABLE products ADD COLUMN hidden_at TEXT;

CREATE TABLE blocks (
  rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE,
  blocker_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id),
  CHECK (blocker_id <> blocked_id)
);
CREATE INDEX blocks_blocked ON blocks(blocked_id);

CREATE TABLE reports (
  rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE,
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

CREATE TABLE moderation_actions (
  rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE,
  id TEXT PRIMARY KEY,
  moderator_id TEXT NOT NULL,
  moderator_email TEXT NOT NULL,
  action TEXT NOT NULL CHECK (action IN ('hide', 'suspend', 'dismiss')),
  target_type TEXT NOT NULL,
  target_id TEXT NOT NULL,
  report_id TEXT,
  created_at TEXT NOT NULL
);
