-- Orders, the payments that settle them, their coupon codes and refund applications.
-- Amounts in cents, coins as counts; goods title and picture are copied so an order reads as bought.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  sku_id INTEGER REFERENCES goods_skus (id),
  shops_id INTEGER NOT NULL REFERENCES shops (id),
  title TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  sku_name TEXT NOT NULL DEFAULT '',
  num INTEGER NOT NULL CHECK (num > 0),
  unit_price_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  coin_num INTEGER NOT NULL DEFAULT 0,      -- coins held at placement; 1 coin covers 1 cent
  pay_cents INTEGER NOT NULL,               -- total less the coins: what the cashier collects
  pay_model INTEGER NOT NULL,               -- 1 WeChat Pay, 21 Alipay
  state INTEGER NOT NULL DEFAULT 0,         -- 0 unpaid, 1 paid, 2 used, 3 reviewed, 98 cancelled, 99 failed
  refund_state INTEGER NOT NULL DEFAULT 0,  -- 0 none, 1 in review, 2 refunded
  pay_deadline INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  cancelled_at INTEGER
);
CREATE INDEX orders_account ON orders (account_id, state, id);
CREATE INDEX orders_unpaid ON orders (state, pay_deadline);

-- One sandbox payment per payment attempt; the cashier completes or abandons it by its number.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  pay_no TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  pay_model INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,         -- 0 open, 1 paid, 2 abandoned, 3 superseded or order closed
  created_at INTEGER NOT NULL,
  closed_at INTEGER
);
CREATE INDEX payments_order ON payments (order_id);

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  code TEXT NOT NULL UNIQUE,
  qr_url TEXT NOT NULL DEFAULT '',
  pay_cents INTEGER NOT NULL,               -- this code's share of the cash paid
  coin_num INTEGER NOT NULL DEFAULT 0,      -- this code's share of the coins
  state INTEGER NOT NULL DEFAULT 1,         -- 1 usable, 2 used, 3 expired
  refund_state INTEGER NOT NULL DEFAULT 0,  -- 0 none, 1 in review, 2 refunded
  refund_id INTEGER,
  used_at INTEGER
);
CREATE INDEX coupons_order ON coupons (order_id);

CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  content TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  coin_num INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1,         -- 1 in review, 2 refunded, 3 rejected
  approve_content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX refunds_order ON refunds (order_id, state);
