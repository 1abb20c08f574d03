-- Accounts, their sign-in material and the promoter / real-name / payout data of the account record.
-- Money balances live here too (wallet in cents, coins as counts) because the account record shows them;
-- orders, commission, withdrawals and coin cards change them.
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,               -- a WeChat identity gets an account only once a number is bound
  password_hash TEXT,                        -- scrypt; NULL until a password is set
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  account_type INTEGER NOT NULL DEFAULT 0,   -- 0 ordinary member, 1 promoter
  invite_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES accounts (id),
  invited_at INTEGER,
  invite_approve_state INTEGER NOT NULL DEFAULT 0, -- promoter application: 0 none, 1 under review, 2 approved, 3 rejected
  real_name TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  id_card_face TEXT NOT NULL DEFAULT '',
  id_card_back TEXT NOT NULL DEFAULT '',
  real_approve_state INTEGER NOT NULL DEFAULT 0,   -- 0 not verified, 1 under review, 2 verified, 3 rejected
  zfb_code TEXT NOT NULL DEFAULT '',
  zfb_real_name TEXT NOT NULL DEFAULT '',
  zfb_qr TEXT NOT NULL DEFAULT '',
  wx_code TEXT NOT NULL DEFAULT '',
  wx_real_name TEXT NOT NULL DEFAULT '',
  wx_qr TEXT NOT NULL DEFAULT '',
  wallet_balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (wallet_balance_cents >= 0),
  wallet_sum_income_cents INTEGER NOT NULL DEFAULT 0,
  coin_balance INTEGER NOT NULL DEFAULT 0 CHECK (coin_balance >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX accounts_inviter ON accounts (inviter_id);

-- A WeChat identity as the identity provider vouched for it; bound to an account by phone binding or
-- wxBind. `wx_id` is the opaque handle the client carries to the phone binding.
CREATE TABLE wechat_identities (
  id INTEGER PRIMARY KEY,
  wx_id TEXT NOT NULL UNIQUE,
  open_id TEXT NOT NULL UNIQUE,
  union_id TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  account_id INTEGER UNIQUE REFERENCES accounts (id),
  created_at INTEGER NOT NULL
);

-- SMS codes by number and purpose (model 1 sign-in/registration, 3 password reset, 4 payout binding).
-- Only the code's hash is kept; the sandbox outbox keeps the plain code for tests.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  model INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, model, sent_at);

-- What the sandbox SMS gateway "sent": read by developers and tests, never by the protocol.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  model INTEGER NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_mobile ON sms_outbox (mobile, id);

CREATE TABLE opinions (
  id INTEGER PRIMARY KEY,
  account_id INTEGER REFERENCES accounts (id),
  contact_mobile TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  picture_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
