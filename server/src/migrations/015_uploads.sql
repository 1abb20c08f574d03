-- Uploaded pictures with their owner and size, for the quotas and the sweep of pictures nothing uses.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,                   -- the file's name under files/uploads/
  account_id INTEGER REFERENCES accounts (id),
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_account ON uploads (account_id);
CREATE INDEX uploads_created ON uploads (created_at);
