-- The payment that paid an accepted offer. A buyer has one accepted offer per ad: a later acceptance
-- replaces an unpaid one and is refused once it is paid.
ALTER TABLE chat_messages ADD COLUMN paid_by TEXT;
CREATE INDEX chat_messages_accepted_ad ON chat_messages(sender_id, product_id) WHERE is_bid = 1 AND accepted = 1;

-- Offers accepted before their buyer's last cleared payment were paid by it.
UPDATE chat_messages SET paid_by = (
  SELECT p.id FROM payments p WHERE p.user_id = chat_messages.sender_id AND p.applied_at IS NOT NULL
  ORDER BY p.applied_at DESC LIMIT 1)
WHERE is_bid = 1 AND accepted = 1 AND coalesce(accepted_at, created_at) <= (
  SELECT max(p.applied_at) FROM payments p WHERE p.user_id = chat_messages.sender_id);

-- Earlier data may hold several accepted offers of one buyer on one ad, all counted in the balance:
-- an unpaid one counts no more when the ad has a paid one or a later accepted one. Its price leaves
-- the balance, then it is open again.
CREATE TABLE superseded_offers AS
SELECT d.id, d.sender_id, CAST(round(d.price * 100) AS INTEGER) AS cents FROM chat_messages d
WHERE d.is_bid = 1 AND d.accepted = 1 AND d.paid_by IS NULL AND d.product_id IS NOT NULL
  AND EXISTS (
    SELECT 1 FROM chat_messages n
    WHERE n.sender_id = d.sender_id AND n.product_id = d.product_id AND n.is_bid = 1 AND n.accepted = 1
      AND n.id <> d.id
      AND (n.paid_by IS NOT NULL
        OR coalesce(n.accepted_at, n.created_at) > coalesce(d.accepted_at, d.created_at)
        OR (coalesce(n.accepted_at, n.created_at) = coalesce(d.accepted_at, d.created_at) AND n.rowid > d.rowid)));

UPDATE users SET balance_due_cents = balance_due_cents - (
  SELECT coalesce(sum(s.cents), 0) FROM superseded_offers s WHERE s.sender_id = users.id)
WHERE id IN (SELECT sender_id FROM superseded_offers);
UPDATE users SET balance_due_cents = 0, is_locked = 0
WHERE balance_due_cents <= 0 AND id IN (SELECT sender_id FROM superseded_offers);
UPDATE chat_messages SET accepted = 0, accepted_at = NULL WHERE id IN (SELECT id FROM superseded_offers);
DROP TABLE superseded_offers;
