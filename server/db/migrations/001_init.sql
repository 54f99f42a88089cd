-- Accounts (one account = one company) and their login tokens.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  tel TEXT UNIQUE,
  password_hash TEXT,
  wx_openid TEXT,
  vip INTEGER NOT NULL DEFAULT 0,
  vip_time TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL DEFAULT 0,
  sales_times INTEGER NOT NULL DEFAULT 0,
  free_times INTEGER NOT NULL DEFAULT 0,
  -- company information; complete when name is not empty
  name TEXT NOT NULL DEFAULT '',
  linkman TEXT NOT NULL DEFAULT '',
  busine TEXT NOT NULL DEFAULT '',
  linktel TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  province_code TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL DEFAULT '',
  region_code TEXT NOT NULL DEFAULT '',
  -- 1 = buyer, 2 = supplier (the side the company mainly works on)
  role INTEGER NOT NULL DEFAULT 1,
  -- preferred buyer of the directory
  hot INTEGER NOT NULL DEFAULT 0,
  -- enterprise certification: 0 none, 1 under review, 2 certified, 3 rejected
  auth_state INTEGER NOT NULL DEFAULT 0,
  cate_ids TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE upload_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  file_key TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_codes_tel ON sms_codes(tel, purpose, created_at);

-- Shared records.
CREATE TABLE regions (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  pcode TEXT NOT NULL
);
CREATE INDEX regions_parent ON regions(pcode, code);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  cate_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE treaties (
  field TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  info TEXT NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  pic TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 1-10: what the message is about; relation_id names that record
  type INTEGER NOT NULL DEFAULT 1,
  message TEXT NOT NULL,
  relation_id INTEGER NOT NULL DEFAULT 0,
  is_read INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX messages_user ON messages(user_id, is_read);

CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Machining orders.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  pics TEXT NOT NULL DEFAULT '[]',
  num TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  material TEXT NOT NULL DEFAULT '',
  "desc" TEXT NOT NULL DEFAULT '',
  file_path TEXT NOT NULL DEFAULT '',
  province_code TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL DEFAULT '',
  region_code TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  use_score INTEGER NOT NULL DEFAULT 0,
  compname TEXT NOT NULL DEFAULT '',
  linkman TEXT NOT NULL DEFAULT '',
  linktel TEXT NOT NULL DEFAULT '',
  linktel2 TEXT NOT NULL DEFAULT '',
  -- 0 under review, 1 published, 2 rejected
  status INTEGER NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT '',
  is_done INTEGER NOT NULL DEFAULT 0,
  is_fast INTEGER NOT NULL DEFAULT 0,
  is_urgent INTEGER NOT NULL DEFAULT 0,
  origin INTEGER NOT NULL DEFAULT 1,
  end_time TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
-- The order center lists published orders newest first, optionally by region and urgency.
CREATE INDEX orders_center ON orders(status, create_time DESC, id DESC);
CREATE INDEX orders_region ON orders(status, province_code, city_code, region_code, create_time DESC);
CREATE INDEX orders_urgent ON orders(status, is_urgent, create_time DESC);
CREATE INDEX orders_owner ON orders(uid, create_time DESC);

CREATE TABLE order_cates (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  cate_id INTEGER NOT NULL REFERENCES categories(id),
  PRIMARY KEY (cate_id, order_id)
) WITHOUT ROWID;
CREATE INDEX order_cates_order ON order_cates(order_id);

CREATE TABLE offers (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  price TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT '',
  response_message TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX offers_user ON offers(uid, create_time DESC);
CREATE INDEX offers_order ON offers(order_id);

CREATE TABLE order_unlocks (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  PRIMARY KEY (order_id, uid)
);

-- Preferred suppliers (settlement applications) and enterprise certification.
CREATE TABLE suppliers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  -- 1 under review, 2 approved, 3 rejected
  status INTEGER NOT NULL DEFAULT 1,
  reason TEXT NOT NULL DEFAULT '',
  -- 1 fee not paid, 2 paid
  pay_state INTEGER NOT NULL DEFAULT 1,
  pay_price TEXT NOT NULL DEFAULT '0',
  hot INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  province_code TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL DEFAULT '',
  region_code TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  cate_ids TEXT NOT NULL DEFAULT '',
  capital TEXT NOT NULL DEFAULT '',
  turnover TEXT NOT NULL DEFAULT '',
  linkman TEXT NOT NULL DEFAULT '',
  linktel TEXT NOT NULL DEFAULT '',
  registered_time TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  sample_pic TEXT NOT NULL DEFAULT '[]',
  equip_list TEXT NOT NULL DEFAULT '[]',
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX suppliers_list ON suppliers(status, hot, id DESC);

CREATE TABLE certifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  -- 1 under review, 2 certified, 3 rejected
  status INTEGER NOT NULL DEFAULT 1,
  reason TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  cert_code TEXT NOT NULL DEFAULT '',
  long_term INTEGER NOT NULL DEFAULT 0,
  start_date TEXT NOT NULL DEFAULT '',
  end_date TEXT NOT NULL DEFAULT '',
  long_date TEXT NOT NULL DEFAULT '',
  cert_pic TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price TEXT NOT NULL,
  -- 0 usable, 1 used, 2 expired
  status INTEGER NOT NULL DEFAULT 0,
  expire_time TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX coupons_user ON coupons(user_id, status);

-- Listings beside the orders.
CREATE TABLE buy_orders (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  "desc" TEXT NOT NULL DEFAULT '',
  sample_pic TEXT NOT NULL DEFAULT '[]',
  cate_ids TEXT NOT NULL DEFAULT '',
  province_code TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL DEFAULT '',
  region_code TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  linkman TEXT NOT NULL DEFAULT '',
  linktel TEXT NOT NULL DEFAULT '',
  -- 1 under review, 2 published, 3 rejected
  status INTEGER NOT NULL DEFAULT 1,
  reason TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX buy_orders_list ON buy_orders(status, id DESC);

CREATE TABLE sales_orders (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  sample_pic TEXT NOT NULL DEFAULT '[]',
  cate_ids TEXT NOT NULL DEFAULT '',
  province_code TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL DEFAULT '',
  region_code TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  linkman TEXT NOT NULL DEFAULT '',
  linktel TEXT NOT NULL DEFAULT '',
  -- 1 under review, 2 published, 3 rejected
  status INTEGER NOT NULL DEFAULT 1,
  reason TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX sales_orders_list ON sales_orders(status, id DESC);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  "desc" TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  publish_time TEXT NOT NULL
);

CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  pics TEXT NOT NULL DEFAULT '[]',
  -- 1 under review, 2 published, 3 rejected
  status INTEGER NOT NULL DEFAULT 1,
  reason TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX posts_list ON posts(status, update_time DESC);

CREATE TABLE post_replies (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  parent_id INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX post_replies_post ON post_replies(post_id, id);

-- Likes of posts (type 1) and replies (type 2).
CREATE TABLE likes (
  type INTEGER NOT NULL,
  object_id INTEGER NOT NULL,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (type, object_id, uid)
);
