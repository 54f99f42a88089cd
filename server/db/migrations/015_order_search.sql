-- The order center's title search through an index instead of reading every published title: for
-- each published order, one row per distinct character and per distinct pair of adjacent
-- characters of its title (ASCII letters in lower case, as LIKE folds them), with the order's place
-- in the newest-first order. A word of one or two characters matches exactly the orders of its
-- gram; a longer word's orders have all of its pairs, and are then checked with LIKE. Kept by the
-- triggers below in the transaction of every write of an order, whoever writes it (character
-- positions from gram_positions, see 014_directory_search.sql).

CREATE TABLE order_grams (
  gram TEXT NOT NULL,
  create_time TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  PRIMARY KEY (gram, create_time, order_id)
) WITHOUT ROWID;

CREATE TRIGGER order_grams_insert AFTER INSERT ON orders WHEN NEW.status = 1 BEGIN
  INSERT OR IGNORE INTO order_grams (gram, create_time, order_id)
    SELECT lower(substr(NEW.title, p.n, 1)), NEW.create_time, NEW.id FROM gram_positions p WHERE p.n <= length(NEW.title)
    UNION SELECT lower(substr(NEW.title, p.n, 2)), NEW.create_time, NEW.id FROM gram_positions p WHERE p.n < length(NEW.title);
END;

CREATE TRIGGER order_grams_update AFTER UPDATE OF status, title, create_time ON orders
  WHEN (OLD.status = 1 OR NEW.status = 1) AND (OLD.status IS NOT NEW.status OR OLD.title IS NOT NEW.title OR OLD.create_time IS NOT NEW.create_time) BEGIN
  DELETE FROM order_grams WHERE OLD.status = 1 AND create_time = OLD.create_time AND order_id = OLD.id AND gram IN (
    SELECT lower(substr(OLD.title, p.n, 1)) FROM gram_positions p WHERE p.n <= length(OLD.title)
    UNION SELECT lower(substr(OLD.title, p.n, 2)) FROM gram_positions p WHERE p.n < length(OLD.title));
  INSERT OR IGNORE INTO order_grams (gram, create_time, order_id)
    SELECT lower(substr(NEW.title, p.n, 1)), NEW.create_time, NEW.id FROM gram_positions p WHERE NEW.status = 1 AND p.n <= length(NEW.title)
    UNION SELECT lower(substr(NEW.title, p.n, 2)), NEW.create_time, NEW.id FROM gram_positions p WHERE NEW.status = 1 AND p.n < length(NEW.title);
END;

CREATE TRIGGER order_grams_delete AFTER DELETE ON orders WHEN OLD.status = 1 BEGIN
  DELETE FROM order_grams WHERE create_time = OLD.create_time AND order_id = OLD.id AND gram IN (
    SELECT lower(substr(OLD.title, p.n, 1)) FROM gram_positions p WHERE p.n <= length(OLD.title)
    UNION SELECT lower(substr(OLD.title, p.n, 2)) FROM gram_positions p WHERE p.n < length(OLD.title));
END;

-- The orders published so far.
INSERT OR IGNORE INTO order_grams (gram, create_time, order_id)
  SELECT lower(substr(o.title, p.n, 1)), o.create_time, o.id FROM orders o JOIN gram_positions p ON p.n <= length(o.title) WHERE o.status = 1
  UNION SELECT lower(substr(o.title, p.n, 2)), o.create_time, o.id FROM orders o JOIN gram_positions p ON p.n < length(o.title) WHERE o.status = 1
  ORDER BY 1, 2, 3;
