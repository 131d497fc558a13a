-- A password reset needs the ticket handed to whoever verified the phone's code; a window opened
-- by any verification (the old reset_allowed_until) let anyone who asked first reset the password.
CREATE TABLE recovery_tickets (
  phone TEXT PRIMARY KEY,
  ticket_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL -- @sqlite
  expires_at BIGINT NOT NULL -- @postgres
);

ALTER TABLE users DROP COLUMN reset_allowed_until;
