-- What users do beside publishing: searches, collections, contact unlocks, points, payments.
CREATE TABLE search_logs (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  search TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX search_logs_user ON search_logs(uid, id DESC);

CREATE TABLE order_collects (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  PRIMARY KEY (uid, order_id)
);

-- Contacts of suppliers (kind 'supplier') and purchase requests (kind 'buy_order') a user may see.
CREATE TABLE contact_access (
  kind TEXT NOT NULL,
  object_id INTEGER NOT NULL,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  PRIMARY KEY (kind, object_id, uid)
);

CREATE TABLE score_logs (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  score INTEGER NOT NULL,
  memo TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX score_logs_user ON score_logs(uid, id DESC);

CREATE TABLE sign_logs (
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  points INTEGER NOT NULL,
  PRIMARY KEY (uid, day)
);

-- Membership and sales promotion packages.
CREATE TABLE packages (
  id INTEGER PRIMARY KEY,
  -- 'vip' or 'sales'
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  price TEXT NOT NULL,
  days INTEGER NOT NULL DEFAULT 0,
  times INTEGER NOT NULL DEFAULT 0,
  tag TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE pay_orders (
  id INTEGER PRIMARY KEY,
  pay_order_sn TEXT NOT NULL UNIQUE,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 'vip', 'sales', 'supplier', 'buy_order'
  kind TEXT NOT NULL,
  object_id INTEGER NOT NULL DEFAULT 0,
  coupon_id INTEGER,
  amount TEXT NOT NULL,
  -- 1 unpaid, 2 paid, 3 cancelled
  status INTEGER NOT NULL DEFAULT 1,
  create_time TEXT NOT NULL,
  pay_time TEXT NOT NULL DEFAULT ''
);
CREATE INDEX pay_orders_user ON pay_orders(uid, id DESC);
