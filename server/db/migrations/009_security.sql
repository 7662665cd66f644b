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
