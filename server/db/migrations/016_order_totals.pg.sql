-- Totals of the order center's filters, so that no list counts its matches: the published orders
-- counted by urgency (0: all, 1: urgent ones), region and exact set of categories (',1,5,': the ids
-- in order; ',' for none). Each order counts at four levels: the whole country ('*' for all three
-- codes), its province, its province and city, and all three codes, so that a filter of any region
-- fields reads only the rows of its level, and a filter of categories sums the sets that meet it
-- (orders have few categories: a few hundred rows at most). Kept by the triggers below in the
-- transaction of every write of orders or of their categories, whoever writes them. A bulk load
-- (replica mode, several loaders at once) would make every loader's transaction conflict on the
-- same totals: its writes mark the totals instead, and they are counted again once the load is
-- over (settle_order_totals, after the migrations of every start).
CREATE TABLE order_total_levels (
  urgent BIGINT NOT NULL,
  level BIGINT NOT NULL,
  PRIMARY KEY (urgent, level)
);
INSERT INTO order_total_levels (urgent, level) VALUES (0, 0), (0, 1), (0, 2), (0, 3), (1, 0), (1, 1), (1, 2), (1, 3);

CREATE TABLE order_totals (
  urgent BIGINT NOT NULL,
  province_code TEXT COLLATE "C" NOT NULL,
  city_code TEXT COLLATE "C" NOT NULL,
  region_code TEXT COLLATE "C" NOT NULL,
  cates TEXT COLLATE "C" NOT NULL,
  n BIGINT NOT NULL,
  PRIMARY KEY (urgent, province_code, city_code, region_code, cates)
);
-- filters of a city or a district without the codes above them
CREATE INDEX order_totals_city ON order_totals(urgent, city_code, region_code);
CREATE INDEX order_totals_district ON order_totals(urgent, region_code);

CREATE TABLE order_totals_stale (since TIMESTAMPTZ NOT NULL);

-- The categories of an order as the totals name them.
CREATE FUNCTION order_cate_set(BIGINT) RETURNS TEXT LANGUAGE sql STABLE AS $$
  SELECT ',' || COALESCE(string_agg(cate_id::text, ',' ORDER BY cate_id) || ',', '') FROM order_cates WHERE order_id = $1
$$;

CREATE FUNCTION order_totals_inserted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  -- a bulk load (replica mode) marks the totals for a rebuild instead
  IF current_setting('session_replication_role') = 'replica' THEN
    INSERT INTO order_totals_stale (since) VALUES (clock_timestamp());
    RETURN NULL;
  END IF;
  INSERT INTO order_totals AS t (urgent, province_code, city_code, region_code, cates, n)
    SELECT l.urgent, CASE WHEN l.level >= 1 THEN d.province_code ELSE '*' END, CASE WHEN l.level >= 2 THEN d.city_code ELSE '*' END,
      CASE WHEN l.level >= 3 THEN d.region_code ELSE '*' END, d.cates, SUM(d.delta)
    FROM (SELECT n.is_urgent, n.province_code, n.city_code, n.region_code, order_cate_set(n.id) AS cates, 1 AS delta FROM new_orders n WHERE n.status = 1) d JOIN order_total_levels l ON l.urgent = 0 OR d.is_urgent = 1
    GROUP BY 1, 2, 3, 4, 5 HAVING SUM(d.delta) <> 0
    ON CONFLICT (urgent, province_code, city_code, region_code, cates) DO UPDATE SET n = t.n + excluded.n;
  RETURN NULL;
END $$;

CREATE FUNCTION order_totals_updated() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  -- a bulk load (replica mode) marks the totals for a rebuild instead
  IF current_setting('session_replication_role') = 'replica' THEN
    INSERT INTO order_totals_stale (since) VALUES (clock_timestamp());
    RETURN NULL;
  END IF;
  INSERT INTO order_totals AS t (urgent, province_code, city_code, region_code, cates, n)
    SELECT l.urgent, CASE WHEN l.level >= 1 THEN d.province_code ELSE '*' END, CASE WHEN l.level >= 2 THEN d.city_code ELSE '*' END,
      CASE WHEN l.level >= 3 THEN d.region_code ELSE '*' END, d.cates, SUM(d.delta)
    FROM (SELECT o.is_urgent, o.province_code, o.city_code, o.region_code, order_cate_set(o.id) AS cates, -1 AS delta FROM old_orders o JOIN new_orders n ON n.id = o.id WHERE o.status = 1 AND (o.status, o.is_urgent, o.province_code, o.city_code, o.region_code) IS DISTINCT FROM (n.status, n.is_urgent, n.province_code, n.city_code, n.region_code)
      UNION ALL SELECT n.is_urgent, n.province_code, n.city_code, n.region_code, order_cate_set(n.id), 1 FROM new_orders n JOIN old_orders o ON o.id = n.id WHERE n.status = 1 AND (o.status, o.is_urgent, o.province_code, o.city_code, o.region_code) IS DISTINCT FROM (n.status, n.is_urgent, n.province_code, n.city_code, n.region_code)) d JOIN order_total_levels l ON l.urgent = 0 OR d.is_urgent = 1
    GROUP BY 1, 2, 3, 4, 5 HAVING SUM(d.delta) <> 0
    ON CONFLICT (urgent, province_code, city_code, region_code, cates) DO UPDATE SET n = t.n + excluded.n;
  RETURN NULL;
END $$;

-- before the row goes, while its categories are still there
CREATE FUNCTION order_totals_deleting() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF current_setting('session_replication_role') = 'replica' THEN
    INSERT INTO order_totals_stale (since) VALUES (clock_timestamp());
    RETURN OLD;
  END IF;
  IF OLD.status = 1 THEN
  INSERT INTO order_totals AS t (urgent, province_code, city_code, region_code, cates, n)
    SELECT l.urgent, CASE WHEN l.level >= 1 THEN d.province_code ELSE '*' END, CASE WHEN l.level >= 2 THEN d.city_code ELSE '*' END,
      CASE WHEN l.level >= 3 THEN d.region_code ELSE '*' END, d.cates, SUM(d.delta)
    FROM (SELECT OLD.is_urgent, OLD.province_code, OLD.city_code, OLD.region_code, order_cate_set(OLD.id) AS cates, -1 AS delta) d JOIN order_total_levels l ON l.urgent = 0 OR d.is_urgent = 1
    GROUP BY 1, 2, 3, 4, 5 HAVING SUM(d.delta) <> 0
    ON CONFLICT (urgent, province_code, city_code, region_code, cates) DO UPDATE SET n = t.n + excluded.n;
  END IF;
  RETURN OLD;
END $$;

-- A category added to or taken from a published order moves it from one set to another.
CREATE FUNCTION order_totals_cates_inserted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  -- a bulk load (replica mode) marks the totals for a rebuild instead
  IF current_setting('session_replication_role') = 'replica' THEN
    INSERT INTO order_totals_stale (since) VALUES (clock_timestamp());
    RETURN NULL;
  END IF;
  INSERT INTO order_totals AS t (urgent, province_code, city_code, region_code, cates, n)
    SELECT l.urgent, CASE WHEN l.level >= 1 THEN d.province_code ELSE '*' END, CASE WHEN l.level >= 2 THEN d.city_code ELSE '*' END,
      CASE WHEN l.level >= 3 THEN d.region_code ELSE '*' END, d.cates, SUM(d.delta)
    FROM (SELECT o.is_urgent, o.province_code, o.city_code, o.region_code, (SELECT ',' || COALESCE(string_agg(c.cate_id::text, ',' ORDER BY c.cate_id) || ',', '') FROM order_cates c
          WHERE c.order_id = o.id AND NOT EXISTS (SELECT 1 FROM new_cates x WHERE x.order_id = c.order_id AND x.cate_id = c.cate_id)) AS cates, -1 AS delta
        FROM orders o WHERE o.status = 1 AND o.id IN (SELECT order_id FROM new_cates)
      UNION ALL SELECT o.is_urgent, o.province_code, o.city_code, o.region_code, order_cate_set(o.id), 1 FROM orders o WHERE o.status = 1 AND o.id IN (SELECT order_id FROM new_cates)) d JOIN order_total_levels l ON l.urgent = 0 OR d.is_urgent = 1
    GROUP BY 1, 2, 3, 4, 5 HAVING SUM(d.delta) <> 0
    ON CONFLICT (urgent, province_code, city_code, region_code, cates) DO UPDATE SET n = t.n + excluded.n;
  RETURN NULL;
END $$;

CREATE FUNCTION order_totals_cates_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  -- a bulk load (replica mode) marks the totals for a rebuild instead
  IF current_setting('session_replication_role') = 'replica' THEN
    INSERT INTO order_totals_stale (since) VALUES (clock_timestamp());
    RETURN NULL;
  END IF;
  INSERT INTO order_totals AS t (urgent, province_code, city_code, region_code, cates, n)
    SELECT l.urgent, CASE WHEN l.level >= 1 THEN d.province_code ELSE '*' END, CASE WHEN l.level >= 2 THEN d.city_code ELSE '*' END,
      CASE WHEN l.level >= 3 THEN d.region_code ELSE '*' END, d.cates, SUM(d.delta)
    FROM (SELECT o.is_urgent, o.province_code, o.city_code, o.region_code, (SELECT ',' || COALESCE(string_agg(x.cate_id::text, ',' ORDER BY x.cate_id) || ',', '') FROM (
          SELECT c.cate_id FROM order_cates c WHERE c.order_id = o.id UNION SELECT g.cate_id FROM old_cates g WHERE g.order_id = o.id) x) AS cates, -1 AS delta
        FROM orders o WHERE o.status = 1 AND o.id IN (SELECT order_id FROM old_cates)
      UNION ALL SELECT o.is_urgent, o.province_code, o.city_code, o.region_code, order_cate_set(o.id), 1 FROM orders o WHERE o.status = 1 AND o.id IN (SELECT order_id FROM old_cates)) d JOIN order_total_levels l ON l.urgent = 0 OR d.is_urgent = 1
    GROUP BY 1, 2, 3, 4, 5 HAVING SUM(d.delta) <> 0
    ON CONFLICT (urgent, province_code, city_code, region_code, cates) DO UPDATE SET n = t.n + excluded.n;
  RETURN NULL;
END $$;

-- An order's categories are taken away and added, never changed in place.
CREATE FUNCTION order_totals_cates_updating() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'order_cates rows are deleted and inserted, not updated';
END $$;

CREATE TRIGGER order_totals_insert AFTER INSERT ON orders REFERENCING NEW TABLE AS new_orders FOR EACH STATEMENT EXECUTE FUNCTION order_totals_inserted();
CREATE TRIGGER order_totals_update AFTER UPDATE ON orders REFERENCING OLD TABLE AS old_orders NEW TABLE AS new_orders FOR EACH STATEMENT EXECUTE FUNCTION order_totals_updated();
CREATE TRIGGER order_totals_delete BEFORE DELETE ON orders FOR EACH ROW EXECUTE FUNCTION order_totals_deleting();
CREATE TRIGGER order_totals_cate_insert AFTER INSERT ON order_cates REFERENCING NEW TABLE AS new_cates FOR EACH STATEMENT EXECUTE FUNCTION order_totals_cates_inserted();
CREATE TRIGGER order_totals_cate_delete AFTER DELETE ON order_cates REFERENCING OLD TABLE AS old_cates FOR EACH STATEMENT EXECUTE FUNCTION order_totals_cates_deleted();
CREATE TRIGGER order_totals_cate_update BEFORE UPDATE ON order_cates FOR EACH ROW EXECUTE FUNCTION order_totals_cates_updating();
ALTER TABLE orders ENABLE ALWAYS TRIGGER order_totals_insert, ENABLE ALWAYS TRIGGER order_totals_update, ENABLE ALWAYS TRIGGER order_totals_delete;
ALTER TABLE order_cates ENABLE ALWAYS TRIGGER order_totals_cate_insert, ENABLE ALWAYS TRIGGER order_totals_cate_delete, ENABLE ALWAYS TRIGGER order_totals_cate_update;

-- Counts the totals again from the orders.
CREATE FUNCTION rebuild_order_totals() RETURNS void LANGUAGE sql AS $$
  DELETE FROM order_totals;
  INSERT INTO order_totals (urgent, province_code, city_code, region_code, cates, n)
    SELECT l.urgent, CASE WHEN l.level >= 1 THEN d.province_code ELSE '*' END, CASE WHEN l.level >= 2 THEN d.city_code ELSE '*' END,
      CASE WHEN l.level >= 3 THEN d.region_code ELSE '*' END, d.cates, COUNT(*)
    FROM (SELECT o.is_urgent, o.province_code, o.city_code, o.region_code, COALESCE(',' || s.ids || ',', ',') AS cates FROM orders o
          LEFT JOIN (SELECT order_id, string_agg(cate_id::text, ',' ORDER BY cate_id) AS ids FROM order_cates GROUP BY order_id) s ON s.order_id = o.id
          WHERE o.status = 1) d
    JOIN order_total_levels l ON l.urgent = 0 OR d.is_urgent = 1
    GROUP BY 1, 2, 3, 4, 5;
  DELETE FROM order_totals_stale;
$$;

-- After a bulk load: the totals counted again (run after the migrations of every start).
CREATE FUNCTION settle_order_totals() RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  IF EXISTS (SELECT 1 FROM order_totals_stale) THEN
    PERFORM rebuild_order_totals();
  END IF;
END $$;

-- The orders published so far.
SELECT rebuild_order_totals();
