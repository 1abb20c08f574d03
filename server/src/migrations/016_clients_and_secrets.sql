-- Secrets a simulator keeps across restarts (the WeChat provider derives its identities from one).
CREATE TABLE simulator_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- The client address a record came from, for the shares one client may hold: unpaid stock, stored
-- pictures, and which feedback may keep an anonymous upload.
ALTER TABLE orders ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX orders_unpaid_goods ON orders (goods_id, state);
ALTER TABLE uploads ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX uploads_client ON uploads (client);
ALTER TABLE opinions ADD COLUMN client TEXT NOT NULL DEFAULT '';
