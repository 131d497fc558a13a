-- Brakes that every instance must see alike: short-lived locks (one payment at a time per user)
-- and the request counts of the rate limits, each counted in a window that ends at reset_at (ms).
CREATE TABLE locks (
  name TEXT PRIMARY KEY,
  expires_at BIGINT NOT NULL
);

CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  reset_at BIGINT NOT NULL
);
CREATE INDEX rate_limits_reset ON rate_limits(reset_at);
