-- The order center's title search through an index instead of reading every published title: for
-- each published order, one row per distinct character and per distinct pair of adjacent
-- characters of its title (ASCII letters in lower case, as LIKE folds them on a "C" text), with
-- the order's place in the newest-first order. A word of one or two characters matches exactly the
-- orders of its gram; a longer word's orders have all of its pairs, and are then checked with LIKE.
-- Kept by the triggers below in the transaction of every write of orders, whoever writes them
-- (also a bulk load in replica mode: the triggers fire always), one statement at a time.

-- (text_grams: see 014_directory_search.pg.sql)
CREATE TABLE order_grams (
  gram TEXT COLLATE "C" NOT NULL,
  create_time TEXT COLLATE "C" NOT NULL,
  order_id BIGINT NOT NULL,
  PRIMARY KEY (gram, create_time, order_id)
);

CREATE FUNCTION order_grams_inserted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO order_grams (gram, create_time, order_id)
    SELECT g, n.create_time, n.id FROM new_orders n, LATERAL text_grams(n.title) g WHERE n.status = 1;
  RETURN NULL;
END $$;

CREATE FUNCTION order_grams_updated() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM order_grams g USING (
      SELECT o.id, o.create_time, x AS gram FROM old_orders o JOIN new_orders n ON n.id = o.id, LATERAL text_grams(o.title) x
      WHERE o.status = 1 AND (o.status, o.title, o.create_time) IS DISTINCT FROM (n.status, n.title, n.create_time)) d
    WHERE g.gram = d.gram AND g.create_time = d.create_time AND g.order_id = d.id;
  INSERT INTO order_grams (gram, create_time, order_id)
    SELECT x, n.create_time, n.id FROM new_orders n JOIN old_orders o ON o.id = n.id, LATERAL text_grams(n.title) x
    WHERE n.status = 1 AND (o.status, o.title, o.create_time) IS DISTINCT FROM (n.status, n.title, n.create_time);
  RETURN NULL;
END $$;

CREATE FUNCTION order_grams_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM order_grams g USING (SELECT o.id, o.create_time, x AS gram FROM old_orders o, LATERAL text_grams(o.title) x WHERE o.status = 1) d
    WHERE g.gram = d.gram AND g.create_time = d.create_time AND g.order_id = d.id;
  RETURN NULL;
END $$;

CREATE TRIGGER order_grams_insert AFTER INSERT ON orders REFERENCING NEW TABLE AS new_orders FOR EACH STATEMENT EXECUTE FUNCTION order_grams_inserted();
CREATE TRIGGER order_grams_update AFTER UPDATE ON orders REFERENCING OLD TABLE AS old_orders NEW TABLE AS new_orders FOR EACH STATEMENT EXECUTE FUNCTION order_grams_updated();
CREATE TRIGGER order_grams_delete AFTER DELETE ON orders REFERENCING OLD TABLE AS old_orders FOR EACH STATEMENT EXECUTE FUNCTION order_grams_deleted();
ALTER TABLE orders ENABLE ALWAYS TRIGGER order_grams_insert, ENABLE ALWAYS TRIGGER order_grams_update, ENABLE ALWAYS TRIGGER order_grams_delete;

-- The orders published so far.
INSERT INTO order_grams (gram, create_time, order_id)
  SELECT g, o.create_time, o.id FROM orders o, LATERAL text_grams(o.title) g WHERE o.status = 1;
