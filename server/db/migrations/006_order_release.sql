-- Points a supplier spends to unlock the contact of a newly released order; the platform may
-- change the value, orders keep the value they were released with.
INSERT INTO settings (key, value) VALUES ('order_use_score', '20') ON CONFLICT DO NOTHING;
