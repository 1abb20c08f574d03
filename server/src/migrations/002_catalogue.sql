-- The catalogue: shop classes, shops, goods with package groups and specifications, navigations,
-- news, coin-card templates, system config items and the app version record.
CREATE TABLE shop_classes (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES shop_classes (id), -- NULL for a first-level class
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  tips TEXT NOT NULL DEFAULT '',
  first_class_id INTEGER REFERENCES shop_classes (id),
  class_id INTEGER REFERENCES shop_classes (id),
  city TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL,                  -- GCJ-02
  longitude REAL NOT NULL,
  work_time TEXT NOT NULL DEFAULT '',
  work_phone TEXT NOT NULL DEFAULT '',
  avg_price_cents INTEGER,                 -- NULL shows no spend per person
  grade REAL NOT NULL DEFAULT 5,           -- rating 0-5 in halves, kept up to date by reviews
  good_rate INTEGER,                       -- percent of good reviews; NULL while there are none
  chain_flag INTEGER NOT NULL DEFAULT 0,
  master_flag INTEGER NOT NULL DEFAULT 1,  -- 1 head shop, 0 branch
  able_flag INTEGER NOT NULL DEFAULT 1,    -- 1 open, 0 closed
  approve_state INTEGER NOT NULL DEFAULT 1, -- 0 under review, 1 approved, 2 rejected
  inviter_id INTEGER REFERENCES accounts (id), -- the promoter who brought the shop in
  good_flag INTEGER NOT NULL DEFAULT 0,    -- shown in the "good shops" feed
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX shops_city ON shops (city);
CREATE INDEX shops_inviter ON shops (inviter_id);

CREATE TABLE goods_classes (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  shops_id INTEGER NOT NULL REFERENCES shops (id), -- the selling shop
  goods_class_id INTEGER REFERENCES goods_classes (id),
  title TEXT NOT NULL,
  tips TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  show_price_cents INTEGER NOT NULL DEFAULT 0,
  comm_desc TEXT NOT NULL DEFAULT '',
  sale_num INTEGER NOT NULL DEFAULT 0,
  avatar_url TEXT NOT NULL DEFAULT '',
  picture_url TEXT NOT NULL DEFAULT '',    -- banner pictures joined with ","
  video_url TEXT NOT NULL DEFAULT '',
  dis_rule TEXT NOT NULL DEFAULT '',
  use_date TEXT NOT NULL DEFAULT '',
  use_time TEXT NOT NULL DEFAULT '',
  use_rule TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',        -- introduction, HTML
  sku_flag INTEGER NOT NULL DEFAULT 0,
  stock_num INTEGER NOT NULL DEFAULT 0 CHECK (stock_num >= 0), -- goods without specifications
  max_coin_ratio INTEGER NOT NULL DEFAULT 0, -- percent of the price that coins may pay
  like_flag INTEGER NOT NULL DEFAULT 0,    -- shown in the "guess you like" feed
  invite_flag INTEGER NOT NULL DEFAULT 0,  -- featured on its shop's card
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_shop ON goods (shops_id);

-- Stores that accept a goods (the selling shop included).
CREATE TABLE goods_shops (
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  shops_id INTEGER NOT NULL REFERENCES shops (id),
  PRIMARY KEY (goods_id, shops_id)
);
CREATE INDEX goods_shops_shop ON goods_shops (shops_id);

-- Package groups ("到店套餐") and their items.
CREATE TABLE goods_desc_groups (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE goods_desc_items (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES goods_desc_groups (id),
  title TEXT NOT NULL,
  num INTEGER NOT NULL DEFAULT 1,
  price_cents INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Specification rules (e.g. size), their items, and the SKUs that combine one item per rule.
CREATE TABLE goods_sku_rules (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  rule_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE goods_sku_items (
  id INTEGER PRIMARY KEY,
  rule_id INTEGER NOT NULL REFERENCES goods_sku_rules (id),
  item_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  sku_item_ids TEXT NOT NULL,              -- item ids in rule order, joined with ","
  sku_item_names TEXT NOT NULL,
  stock_num INTEGER NOT NULL DEFAULT 0 CHECK (stock_num >= 0),
  UNIQUE (goods_id, sku_item_ids)
);

CREATE TABLE navigations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  link_url TEXT NOT NULL DEFAULT '',       -- a page path of the app, optionally with a query
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  model INTEGER NOT NULL,                  -- list the article belongs to
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  origin_name TEXT NOT NULL DEFAULT '',    -- source or author; empty for original articles
  cover TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',        -- HTML
  created_at INTEGER NOT NULL
);
CREATE INDEX news_model ON news (model, created_at);

CREATE TABLE coin_card_templates (
  id INTEGER PRIMARY KEY,
  card_face TEXT NOT NULL,
  card_back TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sys_config (
  code TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- The version record per platform (lb 1 Android, 2 other).
CREATE TABLE app_versions (
  lb INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  ver TEXT NOT NULL,                       -- version name the client compares with its own ("1.1.1")
  isqz INTEGER NOT NULL DEFAULT 0,
  cnts TEXT NOT NULL DEFAULT '',
  apk_url TEXT NOT NULL DEFAULT '',
  ios_url TEXT NOT NULL DEFAULT ''
);
