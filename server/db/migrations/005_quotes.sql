-- One answer per supplier and order: older duplicates give way to the latest answer.
DELETE FROM offers WHERE id NOT IN (SELECT MAX(id) FROM offers GROUP BY order_id, uid);
DROP INDEX IF EXISTS offers_order;
CREATE UNIQUE INDEX offers_order_user ON offers(order_id, uid);

-- The free quotes left belong to a month ("YYYY-MM"); a quote in another month starts from the
-- monthly allowance again.
ALTER TABLE users ADD COLUMN free_month TEXT NOT NULL DEFAULT '';
