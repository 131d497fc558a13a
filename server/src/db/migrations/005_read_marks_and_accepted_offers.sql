-- How far each user has read each of their rooms: messages after this one count as unread.
CREATE TABLE chat_reads (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  room_id TEXT NOT NULL REFERENCES chat_rooms(id) ON DELETE CASCADE,
  last_read_rowid INTEGER NOT NULL, -- @sqlite
  last_read_rowid BIGINT NOT NULL, -- @postgres
  PRIMARY KEY (user_id, room_id)
);

-- When an offer was accepted, so that the payment screen can tell what the balance due is for.
ALTER TABLE chat_messages ADD COLUMN accepted_at TEXT;
CREATE INDEX chat_messages_accepted ON chat_messages(sender_id, accepted) WHERE is_bid = 1;
