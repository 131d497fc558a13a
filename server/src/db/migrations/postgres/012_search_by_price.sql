-- SQLite's second search table, ordered by price band, has no counterpart here: PostgreSQL walks the
-- unsold ads in the answer's order (price, then newest first) and checks each one's stored search
-- words, which costs a microsecond or two; these indexes give that order without sorting.
CREATE INDEX products_unsold_cheapest ON products(price ASC, rowid DESC) WHERE is_sold = 0;
CREATE INDEX products_unsold_dearest ON products(price DESC, rowid DESC) WHERE is_sold = 0;
