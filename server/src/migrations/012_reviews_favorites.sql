-- Reviews of the shop of a used order (one per order), with the shop's reply.
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
  shops_id INTEGER NOT NULL REFERENCES shops (id),
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  grade INTEGER NOT NULL CHECK (grade BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  anonymous INTEGER NOT NULL DEFAULT 0,
  back TEXT NOT NULL DEFAULT '',
  back_name TEXT NOT NULL DEFAULT '',
  back_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_shop ON comments (shops_id, id);
CREATE INDEX comments_account ON comments (account_id, id);

-- Favorite goods (type 1) and shops (type 2); target_id is the goods or the shop.
CREATE TABLE favorites (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  target_id INTEGER NOT NULL,
  shops_id INTEGER REFERENCES shops (id),   -- for goods: the shop the goods was favored from
  created_at INTEGER NOT NULL,
  UNIQUE (account_id, type, target_id)
);
