-- SQLite's second search table, ordered by price band, has no counterpart here: PostgreSQL walks the
-- unsold ads by price and checks each one's stored search words, which costs a microsecond or two.
SELECT 1;
