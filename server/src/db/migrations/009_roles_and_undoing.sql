-- Moderators are a role on the account, not a listed e-mail address, which a stranger could sign up
-- with once the account that held it is gone.
ALTER TABLE users ADD COLUMN role TEXT NOT NULL DEFAULT 'member' CHECK (role IN ('member', 'moderator'));

-- A hide or a suspension can be undone; the undoing is an action of its own that names the one it
-- undoes (once). A suspension, and its undoing, name the account too: an ad's report suspends its
-- seller. SQLite changes a CHECK only by making the table again; PostgreSQL changes it in place.
-- @sqlite {
CREATE TABLE moderation_actions_next (
  id TEXT PRIMARY KEY,
  moderator_id TEXT NOT NULL,
  moderator_email TEXT NOT NULL,
  action TEXT NOT NULL CHECK (action IN ('hide', 'suspend', 'dismiss', 'unhide', 'unsuspend')),
  target_type TEXT NOT NULL,
  target_id TEXT NOT NULL,
  report_id TEXT,
  created_at TEXT NOT NULL,
  undoes TEXT,
  account_id TEXT
);
INSERT INTO moderation_actions_next (id, moderator_id, moderator_email, action, target_type, target_id, report_id, created_at)
  SELECT id, moderator_id, moderator_email, action, target_type, target_id, report_id, created_at
  FROM moderation_actions ORDER BY rowid;
DROP TABLE moderation_actions;
ALTER TABLE moderation_actions_next RENAME TO moderation_actions;
-- }
-- @postgres {
ALTER TABLE moderation_actions DROP CONSTRAINT moderation_actions_action_check;
ALTER TABLE moderation_actions ADD CONSTRAINT moderation_actions_action_check
  CHECK (action IN ('hide', 'suspend', 'dismiss', 'unhide', 'unsuspend'));
ALTER TABLE moderation_actions ADD COLUMN undoes TEXT;
ALTER TABLE moderation_actions ADD COLUMN account_id TEXT;
-- }
CREATE UNIQUE INDEX moderation_actions_undoes ON moderation_actions(undoes) WHERE undoes IS NOT NULL;

-- Each user's reports of the last day are counted before another is taken.
CREATE INDEX reports_reporter ON reports(reporter_id, created_at);
