-- As the shared file; PostgreSQL changes the CHECK in place.
ALTER TABLE users ADD COLUMN role TEXT NOT NULL DEFAULT 'member' CHECK (role IN ('member', 'moderator'));

ALTER TABLE moderation_actions DROP CONSTRAINT moderation_actions_action_check;
ALTER TABLE moderation_actions ADD CONSTRAINT moderation_actions_action_check
  CHECK (action IN ('hide', 'suspend', 'dismiss', 'unhide', 'unsuspend'));
ALTER TABLE moderation_actions ADD COLUMN undoes TEXT;
ALTER TABLE moderation_actions ADD COLUMN account_id TEXT;
CREATE UNIQUE INDEX moderation_actions_undoes ON moderation_actions(undoes) WHERE undoes IS NOT NULL;

CREATE INDEX reports_reporter ON reports(reporter_id, created_at);
