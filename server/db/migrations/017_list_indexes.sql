-- A supplier's quoted orders, newest quote first, and its collected ones, newest first, read and
-- counted along the account's own rows.
CREATE INDEX offers_user_latest ON offers(uid, id);
CREATE INDEX order_collects_user_time ON order_collects(uid, create_time DESC, order_id);
-- The home figures: the orders dealt this year.
CREATE INDEX orders_done ON orders(status, is_done, create_time);
