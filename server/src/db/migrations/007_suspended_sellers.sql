-- The feeds leave out the ads of suspended sellers while they read a page: the few suspended users
-- are read from this index instead of from every user.
CREATE INDEX users_suspended ON users(id) WHERE suspended_at IS NOT NULL;
