-- Keyword search of the buyer directory (company names) and the factory finder (a supplier's
-- company name, main business and category names) through an index instead of reading every
-- company: for each listed company (a completed name; kind 1 a buyer, 2 a supplier), one row per
-- distinct character and pair of adjacent characters of the texts searched (ASCII letters in lower
-- case, as LIKE folds them on a "C" text, each text on its own), with the directory's first sort
-- key (a buyer's promotion, a supplier's certification). Kept by the triggers below in the
-- transaction of every write of accounts or categories, whoever writes them (also a bulk load in
-- replica mode: the triggers fire always).
-- The distinct characters and pairs of adjacent characters of a text, ASCII letters in lower case.
CREATE FUNCTION text_grams(TEXT) RETURNS SETOF TEXT LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT lower(substr($1 COLLATE "C", n, 1)) FROM generate_series(1, length($1)) n
  UNION SELECT lower(substr($1 COLLATE "C", n, 2)) FROM generate_series(1, length($1) - 1) n
$$;

CREATE TABLE user_grams (
  kind BIGINT NOT NULL,
  gram TEXT COLLATE "C" NOT NULL,
  rank BIGINT NOT NULL,
  user_id BIGINT NOT NULL,
  PRIMARY KEY (kind, gram, rank, user_id)
);

-- The grams of a company's searched texts: (role, name, busine, cate_ids).
CREATE FUNCTION company_grams(BIGINT, TEXT, TEXT, TEXT) RETURNS SETOF TEXT LANGUAGE sql STABLE AS $$
  SELECT text_grams($2)
  UNION SELECT text_grams($3) WHERE $1 = 2
  UNION SELECT text_grams(c.cate_name) FROM categories c WHERE $1 = 2 AND (',' || $4 || ',') LIKE ('%,' || c.id || ',%')
$$;

CREATE FUNCTION user_grams_inserted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO user_grams (kind, gram, rank, user_id)
    SELECT n.role, g, CASE WHEN n.role = 1 THEN n.hot WHEN n.auth_state = 2 THEN 1 ELSE 0 END, n.id FROM new_users n, LATERAL company_grams(n.role, n.name, n.busine, n.cate_ids) g WHERE n.name <> '' AND n.role IN (1, 2);
  RETURN NULL;
END $$;

CREATE FUNCTION user_grams_updated() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM user_grams u USING (
      SELECT o.role AS kind, g AS gram, CASE WHEN o.role = 1 THEN o.hot WHEN o.auth_state = 2 THEN 1 ELSE 0 END AS rank, o.id FROM old_users o JOIN new_users n ON n.id = o.id, LATERAL company_grams(o.role, o.name, o.busine, o.cate_ids) g
      WHERE o.name <> '' AND o.role IN (1, 2) AND (o.name, o.busine, o.cate_ids, o.role, o.hot, o.auth_state) IS DISTINCT FROM (n.name, n.busine, n.cate_ids, n.role, n.hot, n.auth_state)) d
    WHERE u.kind = d.kind AND u.gram = d.gram AND u.rank = d.rank AND u.user_id = d.id;
  INSERT INTO user_grams (kind, gram, rank, user_id)
    SELECT n.role, g, CASE WHEN n.role = 1 THEN n.hot WHEN n.auth_state = 2 THEN 1 ELSE 0 END, n.id FROM new_users n JOIN old_users o ON o.id = n.id, LATERAL company_grams(n.role, n.name, n.busine, n.cate_ids) g
    WHERE n.name <> '' AND n.role IN (1, 2) AND (o.name, o.busine, o.cate_ids, o.role, o.hot, o.auth_state) IS DISTINCT FROM (n.name, n.busine, n.cate_ids, n.role, n.hot, n.auth_state);
  RETURN NULL;
END $$;

CREATE FUNCTION user_grams_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM user_grams u USING (
      SELECT o.role AS kind, g AS gram, CASE WHEN o.role = 1 THEN o.hot WHEN o.auth_state = 2 THEN 1 ELSE 0 END AS rank, o.id FROM old_users o, LATERAL company_grams(o.role, o.name, o.busine, o.cate_ids) g WHERE o.name <> '' AND o.role IN (1, 2)) d
    WHERE u.kind = d.kind AND u.gram = d.gram AND u.rank = d.rank AND u.user_id = d.id;
  RETURN NULL;
END $$;

-- A category renamed, added or removed changes the texts of the suppliers that name it.
CREATE FUNCTION user_grams_categories_inserted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM user_grams WHERE kind = 2 AND user_id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND EXISTS (SELECT 1 FROM new_categories k WHERE (',' || u.cate_ids || ',') LIKE ('%,' || k.id || ',%')));
  INSERT INTO user_grams (kind, gram, rank, user_id)
    SELECT 2, g, CASE WHEN u.role = 1 THEN u.hot WHEN u.auth_state = 2 THEN 1 ELSE 0 END, u.id FROM users u, LATERAL company_grams(u.role, u.name, u.busine, u.cate_ids) g WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND EXISTS (SELECT 1 FROM new_categories k WHERE (',' || u.cate_ids || ',') LIKE ('%,' || k.id || ',%')));
  RETURN NULL;
END $$;
CREATE FUNCTION user_grams_categories_updated() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM user_grams WHERE kind = 2 AND user_id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND EXISTS (SELECT 1 FROM (SELECT id FROM old_categories UNION SELECT id FROM new_categories) k WHERE (',' || u.cate_ids || ',') LIKE ('%,' || k.id || ',%')));
  INSERT INTO user_grams (kind, gram, rank, user_id)
    SELECT 2, g, CASE WHEN u.role = 1 THEN u.hot WHEN u.auth_state = 2 THEN 1 ELSE 0 END, u.id FROM users u, LATERAL company_grams(u.role, u.name, u.busine, u.cate_ids) g WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND EXISTS (SELECT 1 FROM (SELECT id FROM old_categories UNION SELECT id FROM new_categories) k WHERE (',' || u.cate_ids || ',') LIKE ('%,' || k.id || ',%')));
  RETURN NULL;
END $$;
CREATE FUNCTION user_grams_categories_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM user_grams WHERE kind = 2 AND user_id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND EXISTS (SELECT 1 FROM old_categories k WHERE (',' || u.cate_ids || ',') LIKE ('%,' || k.id || ',%')));
  INSERT INTO user_grams (kind, gram, rank, user_id)
    SELECT 2, g, CASE WHEN u.role = 1 THEN u.hot WHEN u.auth_state = 2 THEN 1 ELSE 0 END, u.id FROM users u, LATERAL company_grams(u.role, u.name, u.busine, u.cate_ids) g WHERE u.id IN (SELECT u.id FROM users u WHERE u.role = 2 AND u.name <> '' AND EXISTS (SELECT 1 FROM old_categories k WHERE (',' || u.cate_ids || ',') LIKE ('%,' || k.id || ',%')));
  RETURN NULL;
END $$;

CREATE TRIGGER user_grams_insert AFTER INSERT ON users REFERENCING NEW TABLE AS new_users FOR EACH STATEMENT EXECUTE FUNCTION user_grams_inserted();
CREATE TRIGGER user_grams_update AFTER UPDATE ON users REFERENCING OLD TABLE AS old_users NEW TABLE AS new_users FOR EACH STATEMENT EXECUTE FUNCTION user_grams_updated();
CREATE TRIGGER user_grams_delete AFTER DELETE ON users REFERENCING OLD TABLE AS old_users FOR EACH STATEMENT EXECUTE FUNCTION user_grams_deleted();
CREATE TRIGGER user_grams_category_insert AFTER INSERT ON categories REFERENCING NEW TABLE AS new_categories FOR EACH STATEMENT EXECUTE FUNCTION user_grams_categories_inserted();
CREATE TRIGGER user_grams_category_update AFTER UPDATE ON categories REFERENCING OLD TABLE AS old_categories NEW TABLE AS new_categories FOR EACH STATEMENT EXECUTE FUNCTION user_grams_categories_updated();
CREATE TRIGGER user_grams_category_delete AFTER DELETE ON categories REFERENCING OLD TABLE AS old_categories FOR EACH STATEMENT EXECUTE FUNCTION user_grams_categories_deleted();
ALTER TABLE users ENABLE ALWAYS TRIGGER user_grams_insert, ENABLE ALWAYS TRIGGER user_grams_update, ENABLE ALWAYS TRIGGER user_grams_delete;
ALTER TABLE categories ENABLE ALWAYS TRIGGER user_grams_category_insert, ENABLE ALWAYS TRIGGER user_grams_category_update, ENABLE ALWAYS TRIGGER user_grams_category_delete;

-- The companies listed so far.
INSERT INTO user_grams (kind, gram, rank, user_id)
  SELECT u.role, g, CASE WHEN u.role = 1 THEN u.hot WHEN u.auth_state = 2 THEN 1 ELSE 0 END, u.id FROM users u, LATERAL company_grams(u.role, u.name, u.busine, u.cate_ids) g WHERE u.name <> '' AND u.role IN (1, 2);

-- The directories' orders without a keyword: promoted buyers first, certified suppliers first,
-- newest first, over the listed companies only; the buyer directory's filters read from the index.
CREATE INDEX users_buyers ON users(role, hot, id, cate_ids, province_code, city_code, region_code) WHERE name <> '';
CREATE INDEX users_factories ON users(role, (CASE WHEN auth_state = 2 THEN 1 ELSE 0 END), id) WHERE name <> '';
