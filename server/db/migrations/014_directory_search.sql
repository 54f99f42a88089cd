-- Keyword search of the buyer directory (company names) and the factory finder (a supplier's
-- company name, main business and category names) through an index instead of reading every
-- company: for each listed company (a completed name; kind 1 a buyer, 2 a supplier), one row per
-- distinct character and pair of adjacent characters of the texts searched (ASCII letters in lower
-- case, as LIKE folds them, each text on its own), with the directory's first sort key (a buyer's
-- promotion, a supplier's certification). Kept by the triggers below in the transaction of every
-- write of an account or a category, whoever writes it.
-- Character positions 1…100000, from which the triggers take a text's characters.
CREATE TABLE gram_positions (n INTEGER PRIMARY KEY);
WITH RECURSIVE p(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < 100000)
INSERT INTO gram_positions (n) SELECT n FROM p;

CREATE TABLE user_grams (
  kind INTEGER NOT NULL,
  gram TEXT NOT NULL,
  rank INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  PRIMARY KEY (kind, gram, rank, user_id)
) WITHOUT ROWID;

CREATE TRIGGER user_grams_insert AFTER INSERT ON users WHEN NEW.name <> '' AND NEW.role IN (1, 2) BEGIN
  INSERT OR IGNORE INTO user_grams (kind, gram, rank, user_id)
    SELECT NEW.role, x.g, CASE WHEN NEW.role = 1 THEN NEW.hot WHEN NEW.auth_state = 2 THEN 1 ELSE 0 END, NEW.id FROM (
      SELECT lower(substr(t.s, p.n, 1)) AS g FROM (SELECT NEW.name AS s UNION ALL SELECT NEW.busine WHERE NEW.role = 2 UNION ALL SELECT c.cate_name FROM categories c WHERE NEW.role = 2 AND (',' || NEW.cate_ids || ',') LIKE ('%,' || c.id || ',%')) t JOIN gram_positions p ON p.n <= length(t.s)
      UNION SELECT lower(substr(t.s, p.n, 2)) FROM (SELECT NEW.name AS s UNION ALL SELECT NEW.busine WHERE NEW.role = 2 UNION ALL SELECT c.cate_name FROM categories c WHERE NEW.role = 2 AND (',' || NEW.cate_ids || ',') LIKE ('%,' || c.id || ',%')) t JOIN gram_positions p ON p.n < length(t.s)) x WHERE 1 = 1;
END;

CREATE TRIGGER user_grams_update AFTER UPDATE OF name, busine, cate_ids, role, hot, auth_state ON users
  WHEN ((OLD.name <> '' AND OLD.role IN (1, 2)) OR (NEW.name <> '' AND NEW.role IN (1, 2))) AND (OLD.name IS NOT NEW.name OR OLD.busine IS NOT NEW.busine OR OLD.cate_ids IS NOT NEW.cate_ids
    OR OLD.role IS NOT NEW.role OR OLD.hot IS NOT NEW.hot OR OLD.auth_state IS NOT NEW.auth_state) BEGIN
  DELETE FROM user_grams WHERE OLD.name <> '' AND OLD.role IN (1, 2) AND kind = OLD.role AND rank = CASE WHEN OLD.role = 1 THEN OLD.hot WHEN OLD.auth_state = 2 THEN 1 ELSE 0 END AND user_id = OLD.id AND gram IN (
      SELECT lower(substr(t.s, p.n, 1)) AS g FROM (SELECT OLD.name AS s UNION ALL SELECT OLD.busine WHERE OLD.role = 2 UNION ALL SELECT c.cate_name FROM categories c WHERE OLD.role = 2 AND (',' || OLD.cate_ids || ',') LIKE ('%,' || c.id || ',%')) t JOIN gram_positions p ON p.n <= length(t.s)
      UNION SELECT lower(substr(t.s, p.n, 2)) FROM (SELECT OLD.name AS s UNION ALL SELECT OLD.busine WHERE OLD.role = 2 UNION ALL SELECT c.cate_name FROM categories c WHERE OLD.role = 2 AND (',' || OLD.cate_ids || ',') LIKE ('%,' || c.id || ',%')) t JOIN gram_positions p ON p.n < length(t.s));
  INSERT OR IGNORE INTO user_grams (kind, gram, rank, user_id)
    SELECT NEW.role, x.g, CASE WHEN NEW.role = 1 THEN NEW.hot WHEN NEW.auth_state = 2 THEN 1 ELSE 0 END, NEW.id FROM (
      SELECT lower(substr(t.s, p.n, 1)) AS g FROM (SELECT NEW.name AS s UNION ALL SELECT NEW.busine WHERE NEW.role = 2 UNION ALL SELECT c.cate_name FROM categories c WHERE NEW.role = 2 AND (',' || NEW.cate_ids || ',') LIKE ('%,' || c.id || ',%')) t JOIN gram_positions p ON p.n <= length(t.s)
      UNION SELECT lower(substr(t.s, p.n, 2)) FROM (SELECT NEW.name AS s UNION ALL SELECT NEW.busine WHERE NEW.role = 2 UNION ALL SELECT c.cate_name FROM categories c WHERE NEW.role = 2 AND (',' || NEW.cate_ids || ',') LIKE ('%,' || c.id || ',%')) t JOIN gram_positions p ON p.n < length(t.s)) x WHERE NEW.name <> '' AND NEW.role IN (1, 2);
END;

CREATE TRIGGER user_grams_delete AFTER DELETE ON users WHEN OLD.name <> '' AND OLD.role IN (1, 2) BEGIN
  DELETE FROM user_grams WHERE kind = OLD.role AND rank = CASE WHEN OLD.role = 1 THEN OLD.hot WHEN OLD.auth_state = 2 THEN 1 ELSE 0 END AND user_id = OLD.id AND gram IN (
      SELECT lower(substr(t.s, p.n, 1)) AS g FROM (SELECT OLD.name AS s UNION ALL SELECT OLD.busine WHERE OLD.role = 2 UNION ALL SELECT c.cate_name FROM categories c WHERE OLD.role = 2 AND (',' || OLD.cate_ids || ',') LIKE ('%,' || c.id || ',%')) t JOIN gram_positions p ON p.n <= length(t.s)
      UNION SELECT lower(substr(t.s, p.n, 2)) FROM (SELECT OLD.name AS s UNION ALL SELECT OLD.busine WHERE OLD.role = 2 UNION ALL SELECT c.cate_name FROM categories c WHERE OLD.role = 2 AND (',' || OLD.cate_ids || ',') LIKE ('%,' || c.id || ',%')) t JOIN gram_positions p ON p.n < length(t.s));
END;

-- A category renamed, added or removed changes the texts of the suppliers that name it.
CREATE TRIGGER user_grams_category_update AFTER UPDATE OF id, cate_name ON categories BEGIN
  DELETE FROM user_grams WHERE kind = 2 AND user_id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || OLD.id || ',%'));
  INSERT OR IGNORE INTO user_grams (kind, gram, rank, user_id)
    SELECT 2, lower(substr(t.s, p.n, 1)), CASE WHEN t.auth_state = 2 THEN 1 ELSE 0 END, t.id FROM (
      SELECT u.id, u.auth_state, u.name AS s FROM users u WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || OLD.id || ',%'))
      UNION ALL SELECT u.id, u.auth_state, u.busine FROM users u WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || OLD.id || ',%'))
      UNION ALL SELECT u.id, u.auth_state, c.cate_name FROM users u JOIN categories c ON (',' || u.cate_ids || ',') LIKE ('%,' || c.id || ',%') WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || OLD.id || ',%'))
    ) t JOIN gram_positions p ON p.n <= length(t.s)
    UNION SELECT 2, lower(substr(t.s, p.n, 2)), CASE WHEN t.auth_state = 2 THEN 1 ELSE 0 END, t.id FROM (
      SELECT u.id, u.auth_state, u.name AS s FROM users u WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || OLD.id || ',%'))
      UNION ALL SELECT u.id, u.auth_state, u.busine FROM users u WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || OLD.id || ',%'))
      UNION ALL SELECT u.id, u.auth_state, c.cate_name FROM users u JOIN categories c ON (',' || u.cate_ids || ',') LIKE ('%,' || c.id || ',%') WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || OLD.id || ',%'))
    ) t JOIN gram_positions p ON p.n < length(t.s);
  DELETE FROM user_grams WHERE kind = 2 AND user_id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || NEW.id || ',%'));
  INSERT OR IGNORE INTO user_grams (kind, gram, rank, user_id)
    SELECT 2, lower(substr(t.s, p.n, 1)), CASE WHEN t.auth_state = 2 THEN 1 ELSE 0 END, t.id FROM (
      SELECT u.id, u.auth_state, u.name AS s FROM users u WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || NEW.id || ',%'))
      UNION ALL SELECT u.id, u.auth_state, u.busine FROM users u WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || NEW.id || ',%'))
      UNION ALL SELECT u.id, u.auth_state, c.cate_name FROM users u JOIN categories c ON (',' || u.cate_ids || ',') LIKE ('%,' || c.id || ',%') WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || NEW.id || ',%'))
    ) t JOIN gram_positions p ON p.n <= length(t.s)
    UNION SELECT 2, lower(substr(t.s, p.n, 2)), CASE WHEN t.auth_state = 2 THEN 1 ELSE 0 END, t.id FROM (
      SELECT u.id, u.auth_state, u.name AS s FROM users u WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || NEW.id || ',%'))
      UNION ALL SELECT u.id, u.auth_state, u.busine FROM users u WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || NEW.id || ',%'))
      UNION ALL SELECT u.id, u.auth_state, c.cate_name FROM users u JOIN categories c ON (',' || u.cate_ids || ',') LIKE ('%,' || c.id || ',%') WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || NEW.id || ',%'))
    ) t JOIN gram_positions p ON p.n < length(t.s);
END;
CREATE TRIGGER user_grams_category_insert AFTER INSERT ON categories BEGIN
  DELETE FROM user_grams WHERE kind = 2 AND user_id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || NEW.id || ',%'));
  INSERT OR IGNORE INTO user_grams (kind, gram, rank, user_id)
    SELECT 2, lower(substr(t.s, p.n, 1)), CASE WHEN t.auth_state = 2 THEN 1 ELSE 0 END, t.id FROM (
      SELECT u.id, u.auth_state, u.name AS s FROM users u WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || NEW.id || ',%'))
      UNION ALL SELECT u.id, u.auth_state, u.busine FROM users u WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || NEW.id || ',%'))
      UNION ALL SELECT u.id, u.auth_state, c.cate_name FROM users u JOIN categories c ON (',' || u.cate_ids || ',') LIKE ('%,' || c.id || ',%') WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || NEW.id || ',%'))
    ) t JOIN gram_positions p ON p.n <= length(t.s)
    UNION SELECT 2, lower(substr(t.s, p.n, 2)), CASE WHEN t.auth_state = 2 THEN 1 ELSE 0 END, t.id FROM (
      SELECT u.id, u.auth_state, u.name AS s FROM users u WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || NEW.id || ',%'))
      UNION ALL SELECT u.id, u.auth_state, u.busine FROM users u WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || NEW.id || ',%'))
      UNION ALL SELECT u.id, u.auth_state, c.cate_name FROM users u JOIN categories c ON (',' || u.cate_ids || ',') LIKE ('%,' || c.id || ',%') WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || NEW.id || ',%'))
    ) t JOIN gram_positions p ON p.n < length(t.s);
END;
CREATE TRIGGER user_grams_category_delete AFTER DELETE ON categories BEGIN
  DELETE FROM user_grams WHERE kind = 2 AND user_id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || OLD.id || ',%'));
  INSERT OR IGNORE INTO user_grams (kind, gram, rank, user_id)
    SELECT 2, lower(substr(t.s, p.n, 1)), CASE WHEN t.auth_state = 2 THEN 1 ELSE 0 END, t.id FROM (
      SELECT u.id, u.auth_state, u.name AS s FROM users u WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || OLD.id || ',%'))
      UNION ALL SELECT u.id, u.auth_state, u.busine FROM users u WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || OLD.id || ',%'))
      UNION ALL SELECT u.id, u.auth_state, c.cate_name FROM users u JOIN categories c ON (',' || u.cate_ids || ',') LIKE ('%,' || c.id || ',%') WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || OLD.id || ',%'))
    ) t JOIN gram_positions p ON p.n <= length(t.s)
    UNION SELECT 2, lower(substr(t.s, p.n, 2)), CASE WHEN t.auth_state = 2 THEN 1 ELSE 0 END, t.id FROM (
      SELECT u.id, u.auth_state, u.name AS s FROM users u WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || OLD.id || ',%'))
      UNION ALL SELECT u.id, u.auth_state, u.busine FROM users u WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || OLD.id || ',%'))
      UNION ALL SELECT u.id, u.auth_state, c.cate_name FROM users u JOIN categories c ON (',' || u.cate_ids || ',') LIKE ('%,' || c.id || ',%') WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND (',' || u.cate_ids || ',') LIKE ('%,' || OLD.id || ',%'))
    ) t JOIN gram_positions p ON p.n < length(t.s);
END;

-- The companies listed so far.
INSERT OR IGNORE INTO user_grams (kind, gram, rank, user_id)
  SELECT t.role, lower(substr(t.s, p.n, 1)), t.rank, t.id FROM (
    SELECT u.id, u.role, CASE WHEN u.role = 1 THEN u.hot WHEN u.auth_state = 2 THEN 1 ELSE 0 END AS rank, u.name AS s FROM users u WHERE u.name <> '' AND u.role IN (1, 2)
    UNION ALL SELECT u.id, u.role, CASE WHEN u.role = 1 THEN u.hot WHEN u.auth_state = 2 THEN 1 ELSE 0 END, u.busine FROM users u WHERE u.name <> '' AND u.role IN (1, 2) AND u.role = 2
    UNION ALL SELECT u.id, u.role, CASE WHEN u.role = 1 THEN u.hot WHEN u.auth_state = 2 THEN 1 ELSE 0 END, c.cate_name FROM users u JOIN categories c ON (',' || u.cate_ids || ',') LIKE ('%,' || c.id || ',%') WHERE u.name <> '' AND u.role IN (1, 2) AND u.role = 2
  ) t JOIN gram_positions p ON p.n <= length(t.s)
  UNION SELECT t.role, lower(substr(t.s, p.n, 2)), t.rank, t.id FROM (
    SELECT u.id, u.role, CASE WHEN u.role = 1 THEN u.hot WHEN u.auth_state = 2 THEN 1 ELSE 0 END AS rank, u.name AS s FROM users u WHERE u.name <> '' AND u.role IN (1, 2)
    UNION ALL SELECT u.id, u.role, CASE WHEN u.role = 1 THEN u.hot WHEN u.auth_state = 2 THEN 1 ELSE 0 END, u.busine FROM users u WHERE u.name <> '' AND u.role IN (1, 2) AND u.role = 2
    UNION ALL SELECT u.id, u.role, CASE WHEN u.role = 1 THEN u.hot WHEN u.auth_state = 2 THEN 1 ELSE 0 END, c.cate_name FROM users u JOIN categories c ON (',' || u.cate_ids || ',') LIKE ('%,' || c.id || ',%') WHERE u.name <> '' AND u.role IN (1, 2) AND u.role = 2
  ) t JOIN gram_positions p ON p.n < length(t.s)
  ORDER BY 1, 2, 3, 4;

-- The directories' orders without a keyword: promoted buyers first, certified suppliers first,
-- newest first, over the listed companies only; the buyer directory's filters read from the index.
CREATE INDEX users_buyers ON users(role, hot, id, cate_ids, province_code, city_code, region_code) WHERE name <> '';
CREATE INDEX users_factories ON users(role, (CASE WHEN auth_state = 2 THEN 1 ELSE 0 END), id) WHERE name <> '';
