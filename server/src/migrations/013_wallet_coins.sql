-- Wallet bills: commission income by scene (1 from fans, 2 from shops); kind tells the figure it feeds.
CREATE TABLE wallet_bills (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  scene INTEGER NOT NULL CHECK (scene IN (1, 2)),
  kind TEXT NOT NULL CHECK (kind IN ('first', 'second', 'shops')),
  amount_cents INTEGER NOT NULL,
  order_id INTEGER REFERENCES orders (id),
  source_account_id INTEGER REFERENCES accounts (id), -- the fan whose order earned it
  shops_id INTEGER REFERENCES shops (id),
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX wallet_bills_account ON wallet_bills (account_id, created_at);
CREATE INDEX wallet_bills_order ON wallet_bills (order_id);

CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  bank_name TEXT NOT NULL,
  bank_sub TEXT NOT NULL,
  card_num TEXT NOT NULL,
  real_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX bank_cards_account ON bank_cards (account_id);

-- Withdrawals hold their amount from the balance while in review; a rejection gives it back.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  model INTEGER NOT NULL,                   -- 1 WeChat, 2 Alipay, 3 bank card
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents INTEGER NOT NULL,
  account_number TEXT NOT NULL,
  real_name TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  qr_code TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_sub TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 1,         -- 1 in review, 2 rejected, 3 approved
  approve_content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX withdrawals_account ON withdrawals (account_id, id);

-- Coin bill: type 1 income, -1 expense; amount is always positive.
CREATE TABLE coin_bills (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  type INTEGER NOT NULL CHECK (type IN (1, -1)),
  amount INTEGER NOT NULL CHECK (amount > 0),
  title TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  order_id INTEGER REFERENCES orders (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX coin_bills_account ON coin_bills (account_id, type, id);

CREATE TABLE coin_card_applications (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  card_face TEXT NOT NULL,
  card_back TEXT NOT NULL,
  contact_name TEXT NOT NULL,
  contact_mobile TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,         -- 0 in review, 1 approved, 2 rejected
  approve_content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX coin_card_applications_account ON coin_card_applications (account_id, id);

-- Coin cards; the secret is kept as a scrypt hash. A card locks after too many wrong secrets.
CREATE TABLE coin_cards (
  id INTEGER PRIMARY KEY,
  card_no TEXT NOT NULL UNIQUE,
  secret_hash TEXT NOT NULL,
  coins INTEGER NOT NULL CHECK (coins > 0),
  application_id INTEGER REFERENCES coin_card_applications (id),
  owner_id INTEGER REFERENCES accounts (id), -- the promoter the cards were made for
  failed_tries INTEGER NOT NULL DEFAULT 0,
  used_by INTEGER REFERENCES accounts (id),
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX coin_cards_used_by ON coin_cards (used_by, used_at);
CREATE INDEX coin_cards_owner ON coin_cards (owner_id);

-- Wrong activation attempts per account, so card numbers cannot be tried in bulk.
CREATE TABLE coin_card_attempts (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  at INTEGER NOT NULL
);
CREATE INDEX coin_card_attempts_account ON coin_card_attempts (account_id, at);
