-- As the shared file, with the read mark as wide as PostgreSQL's rowids.
CREATE TABLE chat_reads (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  room_id TEXT NOT NULL REFERENCES chat_rooms(id) ON DELETE CASCADE,
  last_read_rowid BIGINT NOT NULL,
  PRIMARY KEY (user_id, room_id)
);

ALTER TABLE chat_messages ADD COLUMN accepted_at TEXT;
CREATE INDEX chat_messages_accepted ON chat_messages(sender_id, accepted) WHERE is_bid = 1;
