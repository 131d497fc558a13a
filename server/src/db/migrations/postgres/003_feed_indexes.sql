-- The feeds read unsold ads newest first (rowid order), within a category or across all, and
-- by price for narrow price ranges; the seller's list newest first. The search keeps its GIN index.
CREATE INDEX products_unsold_recent ON products(rowid) WHERE is_sold = 0;
CREATE INDEX products_unsold_category ON products(category_id, rowid) WHERE is_sold = 0;
CREATE INDEX products_unsold_price ON products(price) WHERE is_sold = 0;
CREATE INDEX products_seller_recent ON products(seller_id, rowid);
