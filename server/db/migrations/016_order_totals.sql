-- Totals of the order center's filters, so that no list counts its matches: the published orders
-- counted by urgency (0: all, 1: urgent ones), region and exact set of categories (',1,5,': the ids
-- in order; ',' for none). Each order counts at four levels: the whole country ('*' for all three
-- codes), its province, its province and city, and all three codes, so that a filter of any region
-- fields reads only the rows of its level, and a filter of categories sums the sets that meet it
-- (orders have few categories: a few hundred rows at most). Kept by the triggers below in the
-- transaction of every write of an order or of its categories, whoever writes it.
CREATE TABLE order_total_levels (
  urgent INTEGER NOT NULL,
  level INTEGER NOT NULL,
  PRIMARY KEY (urgent, level)
);
INSERT INTO order_total_levels (urgent, level) VALUES (0, 0), (0, 1), (0, 2), (0, 3), (1, 0), (1, 1), (1, 2), (1, 3);

CREATE TABLE order_totals (
  urgent INTEGER NOT NULL,
  province_code TEXT NOT NULL,
  city_code TEXT NOT NULL,
  region_code TEXT NOT NULL,
  cates TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (urgent, province_code, city_code, region_code, cates)
) WITHOUT ROWID;
-- filters of a city or a district without the codes above them
CREATE INDEX order_totals_city ON order_totals(urgent, city_code, region_code);
CREATE INDEX order_totals_district ON order_totals(urgent, region_code);

CREATE TRIGGER order_totals_insert AFTER INSERT ON orders WHEN NEW.status = 1 BEGIN
  INSERT INTO order_totals (urgent, province_code, city_code, region_code, cates, n)
    SELECT l.urgent, CASE WHEN l.level >= 1 THEN NEW.province_code ELSE '*' END, CASE WHEN l.level >= 2 THEN NEW.city_code ELSE '*' END,
      CASE WHEN l.level >= 3 THEN NEW.region_code ELSE '*' END, (SELECT ',' || COALESCE(group_concat(c.cate_id, ',' ORDER BY c.cate_id) || ',', '') FROM order_cates c WHERE c.order_id = NEW.id), 1
    FROM order_total_levels l WHERE (l.urgent = 0 OR NEW.is_urgent = 1)
    ON CONFLICT (urgent, province_code, city_code, region_code, cates) DO UPDATE SET n = n + excluded.n;
END;

CREATE TRIGGER order_totals_update AFTER UPDATE OF status, is_urgent, province_code, city_code, region_code ON orders
  WHEN (OLD.status = 1 OR NEW.status = 1) AND (OLD.status IS NOT NEW.status OR OLD.is_urgent IS NOT NEW.is_urgent OR OLD.province_code IS NOT NEW.province_code
    OR OLD.city_code IS NOT NEW.city_code OR OLD.region_code IS NOT NEW.region_code) BEGIN
  INSERT INTO order_totals (urgent, province_code, city_code, region_code, cates, n)
    SELECT l.urgent, CASE WHEN l.level >= 1 THEN OLD.province_code ELSE '*' END, CASE WHEN l.level >= 2 THEN OLD.city_code ELSE '*' END,
      CASE WHEN l.level >= 3 THEN OLD.region_code ELSE '*' END, (SELECT ',' || COALESCE(group_concat(c.cate_id, ',' ORDER BY c.cate_id) || ',', '') FROM order_cates c WHERE c.order_id = OLD.id), -1
    FROM order_total_levels l WHERE (l.urgent = 0 OR OLD.is_urgent = 1) AND OLD.status = 1
    ON CONFLICT (urgent, province_code, city_code, region_code, cates) DO UPDATE SET n = n + excluded.n;
  INSERT INTO order_totals (urgent, province_code, city_code, region_code, cates, n)
    SELECT l.urgent, CASE WHEN l.level >= 1 THEN NEW.province_code ELSE '*' END, CASE WHEN l.level >= 2 THEN NEW.city_code ELSE '*' END,
      CASE WHEN l.level >= 3 THEN NEW.region_code ELSE '*' END, (SELECT ',' || COALESCE(group_concat(c.cate_id, ',' ORDER BY c.cate_id) || ',', '') FROM order_cates c WHERE c.order_id = NEW.id), 1
    FROM order_total_levels l WHERE (l.urgent = 0 OR NEW.is_urgent = 1) AND NEW.status = 1
    ON CONFLICT (urgent, province_code, city_code, region_code, cates) DO UPDATE SET n = n + excluded.n;
END;

-- before the row goes, while its categories are still there
CREATE TRIGGER order_totals_delete BEFORE DELETE ON orders WHEN OLD.status = 1 BEGIN
  INSERT INTO order_totals (urgent, province_code, city_code, region_code, cates, n)
    SELECT l.urgent, CASE WHEN l.level >= 1 THEN OLD.province_code ELSE '*' END, CASE WHEN l.level >= 2 THEN OLD.city_code ELSE '*' END,
      CASE WHEN l.level >= 3 THEN OLD.region_code ELSE '*' END, (SELECT ',' || COALESCE(group_concat(c.cate_id, ',' ORDER BY c.cate_id) || ',', '') FROM order_cates c WHERE c.order_id = OLD.id), -1
    FROM order_total_levels l WHERE (l.urgent = 0 OR OLD.is_urgent = 1)
    ON CONFLICT (urgent, province_code, city_code, region_code, cates) DO UPDATE SET n = n + excluded.n;
END;

-- A category added to or taken from a published order moves it from one set to another.
CREATE TRIGGER order_totals_cate_insert AFTER INSERT ON order_cates BEGIN
  INSERT INTO order_totals (urgent, province_code, city_code, region_code, cates, n)
    SELECT l.urgent, CASE WHEN l.level >= 1 THEN o.province_code ELSE '*' END, CASE WHEN l.level >= 2 THEN o.city_code ELSE '*' END,
      CASE WHEN l.level >= 3 THEN o.region_code ELSE '*' END, (SELECT ',' || COALESCE(group_concat(c.cate_id, ',' ORDER BY c.cate_id) || ',', '') FROM order_cates c WHERE c.order_id = NEW.order_id AND c.cate_id <> NEW.cate_id), -1
    FROM order_total_levels l JOIN orders o ON o.id = NEW.order_id WHERE (l.urgent = 0 OR o.is_urgent = 1) AND o.status = 1
    ON CONFLICT (urgent, province_code, city_code, region_code, cates) DO UPDATE SET n = n + excluded.n;
  INSERT INTO order_totals (urgent, province_code, city_code, region_code, cates, n)
    SELECT l.urgent, CASE WHEN l.level >= 1 THEN o.province_code ELSE '*' END, CASE WHEN l.level >= 2 THEN o.city_code ELSE '*' END,
      CASE WHEN l.level >= 3 THEN o.region_code ELSE '*' END, (SELECT ',' || COALESCE(group_concat(c.cate_id, ',' ORDER BY c.cate_id) || ',', '') FROM order_cates c WHERE c.order_id = NEW.order_id), 1
    FROM order_total_levels l JOIN orders o ON o.id = NEW.order_id WHERE (l.urgent = 0 OR o.is_urgent = 1) AND o.status = 1
    ON CONFLICT (urgent, province_code, city_code, region_code, cates) DO UPDATE SET n = n + excluded.n;
END;

CREATE TRIGGER order_totals_cate_delete AFTER DELETE ON order_cates BEGIN
  INSERT INTO order_totals (urgent, province_code, city_code, region_code, cates, n)
    SELECT l.urgent, CASE WHEN l.level >= 1 THEN o.province_code ELSE '*' END, CASE WHEN l.level >= 2 THEN o.city_code ELSE '*' END,
      CASE WHEN l.level >= 3 THEN o.region_code ELSE '*' END, (SELECT ',' || COALESCE(group_concat(x.cate_id, ',' ORDER BY x.cate_id) || ',', '') FROM (SELECT c.cate_id FROM order_cates c WHERE c.order_id = OLD.order_id UNION SELECT OLD.cate_id) x), -1
    FROM order_total_levels l JOIN orders o ON o.id = OLD.order_id WHERE (l.urgent = 0 OR o.is_urgent = 1) AND o.status = 1
    ON CONFLICT (urgent, province_code, city_code, region_code, cates) DO UPDATE SET n = n + excluded.n;
  INSERT INTO order_totals (urgent, province_code, city_code, region_code, cates, n)
    SELECT l.urgent, CASE WHEN l.level >= 1 THEN o.province_code ELSE '*' END, CASE WHEN l.level >= 2 THEN o.city_code ELSE '*' END,
      CASE WHEN l.level >= 3 THEN o.region_code ELSE '*' END, (SELECT ',' || COALESCE(group_concat(c.cate_id, ',' ORDER BY c.cate_id) || ',', '') FROM order_cates c WHERE c.order_id = OLD.order_id), 1
    FROM order_total_levels l JOIN orders o ON o.id = OLD.order_id WHERE (l.urgent = 0 OR o.is_urgent = 1) AND o.status = 1
    ON CONFLICT (urgent, province_code, city_code, region_code, cates) DO UPDATE SET n = n + excluded.n;
END;

-- An order's categories are taken away and added, never changed in place.
CREATE TRIGGER order_totals_cate_update BEFORE UPDATE ON order_cates BEGIN
  SELECT RAISE(ABORT, 'order_cates rows are deleted and inserted, not updated');
END;

-- The orders published so far.
INSERT INTO order_totals (urgent, province_code, city_code, region_code, cates, n)
  SELECT l.urgent, CASE WHEN l.level >= 1 THEN o.province_code ELSE '*' END, CASE WHEN l.level >= 2 THEN o.city_code ELSE '*' END,
    CASE WHEN l.level >= 3 THEN o.region_code ELSE '*' END, o.cates, COUNT(*)
  FROM (SELECT o.is_urgent, o.province_code, o.city_code, o.region_code, (SELECT ',' || COALESCE(group_concat(c.cate_id, ',' ORDER BY c.cate_id) || ',', '') FROM order_cates c WHERE c.order_id = o.id) AS cates FROM orders o WHERE o.status = 1) o
  JOIN order_total_levels l ON l.urgent = 0 OR o.is_urgent = 1
  GROUP BY 1, 2, 3, 4, 5;
