-- As the shared file, with the time in ms as a bigint.
CREATE TABLE recovery_tickets (
  phone TEXT PRIMARY KEY,
  ticket_hash TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);

ALTER TABLE users DROP COLUMN reset_allowed_until;
