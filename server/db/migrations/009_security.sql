-- Proof that this server checked an outside account itself in a sign-in: a login code it redeemed
-- or a provider-signed identity token. Sign-in and binding by that account spend it once.
CREATE TABLE outside_id_proofs (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('wx_unionid', 'apple_openid', 'toutiao_openid')),
  outside_id TEXT NOT NULL,
  -- what proved it (the redeemed code's row, the token's id): one proof per proving thing
  ref TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX outside_id_proofs_id ON outside_id_proofs (kind, outside_id);

-- Every stored upload and who sent it: the hourly quota counts them, and a file that no record
-- names a day after its upload is removed.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  -- set once a record was found naming it: it is no longer looked at by the sweep
  claimed_at INTEGER
);
CREATE INDEX uploads_user_time ON uploads (user_id, created_at);
CREATE INDEX uploads_unclaimed ON uploads (created_at) WHERE claimed_at IS NULL;

-- A session ends after a time without use, not only at its end of life.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = created_at;

-- What refunds of the order's goods took back of the commission (never more than it).
ALTER TABLE commission_log ADD COLUMN clawed_back_cents INTEGER NOT NULL DEFAULT 0
  CHECK (clawed_back_cents >= 0 AND clawed_back_cents <= commission_cents);
