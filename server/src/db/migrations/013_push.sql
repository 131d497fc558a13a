-- Push notifications: the devices and browsers that receive them, the switches per kind, and the
-- queue that every instance sends from.

-- `address` is the Expo push token or the Web Push endpoint; a browser's keys come with the latter.
-- One address belongs to one user: registering it again moves it.
CREATE TABLE push_devices (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('expo', 'web')),
  address TEXT NOT NULL UNIQUE,
  p256dh TEXT,
  auth TEXT,
  language TEXT NOT NULL CHECK (language IN ('en', 'ar')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX push_devices_user ON push_devices(user_id, updated_at);

-- A user without a row has every kind on.
CREATE TABLE notification_settings (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  messages INTEGER NOT NULL DEFAULT 1,
  offers INTEGER NOT NULL DEFAULT 1,
  accepted_offers INTEGER NOT NULL DEFAULT 1,
  saved_searches INTEGER NOT NULL DEFAULT 1
);

-- One row per notification per device, already in the device's language. An instance claims a row
-- until `claimed_until` (ms) before sending it, so that no other sends it meanwhile; a failed try
-- comes back at `next_at`.
CREATE TABLE push_queue (
  id TEXT PRIMARY KEY,
  device_id TEXT NOT NULL REFERENCES push_devices(id) ON DELETE CASCADE,
  recipient_id TEXT NOT NULL,
  sender_id TEXT,
  kind TEXT NOT NULL,
  payload TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  next_at BIGINT NOT NULL,
  claimed_by TEXT,
  claimed_until BIGINT NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL
);
CREATE INDEX push_queue_due ON push_queue(next_at);
CREATE INDEX push_queue_device ON push_queue(device_id);

-- Expo's receipts: whether a notification it took reached the phone's own service, asked for a
-- while after sending; one naming `DeviceNotRegistered` removes the device.
CREATE TABLE push_receipts (
  id TEXT PRIMARY KEY,
  device_id TEXT NOT NULL REFERENCES push_devices(id) ON DELETE CASCADE,
  check_at BIGINT NOT NULL,
  claimed_by TEXT,
  claimed_until BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX push_receipts_due ON push_receipts(check_at);
CREATE INDEX push_receipts_device ON push_receipts(device_id);
