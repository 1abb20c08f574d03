-- Sessions end after a time without use.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = created_at;

-- Wrong coin-card secrets count per card and per account trying, so one account cannot lock
-- another's card.
ALTER TABLE coin_card_attempts ADD COLUMN card_id INTEGER REFERENCES coin_cards (id);
CREATE INDEX coin_card_attempts_card ON coin_card_attempts (card_id, account_id);
ALTER TABLE coin_cards DROP COLUMN failed_tries;

-- Commission taken back after a refund that the balance could not cover (it was held by a withdrawal
-- in review, or paid out): settled first from whatever next comes into the wallet.
ALTER TABLE accounts ADD COLUMN wallet_owed_cents INTEGER NOT NULL DEFAULT 0 CHECK (wallet_owed_cents >= 0);
