-- The order center pages newest first with the id as tie-breaker: each filter index ends with both,
-- so that a page is read in index order without sorting.
DROP INDEX IF EXISTS orders_center;
DROP INDEX IF EXISTS orders_region;
DROP INDEX IF EXISTS orders_urgent;
CREATE INDEX orders_center ON orders(status, create_time DESC, id DESC);
CREATE INDEX orders_province ON orders(status, province_code, create_time DESC, id DESC);
CREATE INDEX orders_city ON orders(status, province_code, city_code, create_time DESC, id DESC);
CREATE INDEX orders_region ON orders(status, province_code, city_code, region_code, create_time DESC, id DESC);
CREATE INDEX orders_urgent ON orders(status, is_urgent, create_time DESC, id DESC);
-- An order's categories, probed while walking one of the indexes above.
DROP INDEX IF EXISTS order_cates_order;
CREATE INDEX order_cates_order ON order_cates(order_id, cate_id);
