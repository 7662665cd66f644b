-- Base schema of the demo shop. Times are Unix milliseconds; money is whole cents.

CREATE TABLE app_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL DEFAULT '',
  portrait TEXT NOT NULL DEFAULT '',
  background_img_url TEXT NOT NULL DEFAULT '',
  -- the user's own invitation code; team leaders get one, everybody else keeps ''
  user_code TEXT NOT NULL DEFAULT '',
  is_chief TEXT NOT NULL DEFAULT '0' CHECK (is_chief IN ('0', '1')),
  inviter_user_id INTEGER REFERENCES users (id),
  wx_openid TEXT,
  wx_unionid TEXT,
  apple_openid TEXT,
  toutiao_openid TEXT,
  client_id TEXT NOT NULL DEFAULT '',
  model_type TEXT NOT NULL DEFAULT '',
  integral INTEGER NOT NULL DEFAULT 0,
  -- 1 while the user may still be offered the new-user coupons
  is_new_user INTEGER NOT NULL DEFAULT 1 CHECK (is_new_user IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX users_user_code ON users (user_code) WHERE user_code <> '';
CREATE UNIQUE INDEX users_wx_unionid ON users (wx_unionid) WHERE wx_unionid IS NOT NULL;
CREATE UNIQUE INDEX users_apple_openid ON users (apple_openid) WHERE apple_openid IS NOT NULL;
CREATE UNIQUE INDEX users_toutiao_openid ON users (toutiao_openid) WHERE toutiao_openid IS NOT NULL;
CREATE INDEX users_client_id ON users (client_id) WHERE client_id <> '';
CREATE INDEX users_inviter ON users (inviter_user_id);

-- one row per sign-in; only the SHA-256 of the token is kept
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  type TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- wrong guesses against this code
  tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at);

-- what the sandbox carrier and the sandbox WeChat/Toutiao logins handed out
CREATE TABLE sandbox_identities (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('univerify', 'weixin_code', 'toutiao_code')),
  secret TEXT NOT NULL UNIQUE,
  openid TEXT NOT NULL DEFAULT '',
  unionid TEXT NOT NULL DEFAULT '',
  anonymous_code TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE goods_types (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  type_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  goods_name TEXT NOT NULL,
  cover_img_url TEXT NOT NULL DEFAULT '',
  present_price_cents INTEGER NOT NULL CHECK (present_price_cents >= 0),
  original_price_cents INTEGER NOT NULL CHECK (original_price_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  -- purchase limit per user; 0 means no limit
  restricted_quantity INTEGER NOT NULL DEFAULT 0,
  goods_type_id INTEGER NOT NULL REFERENCES goods_types (id),
  brand TEXT NOT NULL DEFAULT '',
  goods_desc TEXT NOT NULL DEFAULT '',
  -- '1' on sale, '0' withdrawn
  status TEXT NOT NULL DEFAULT '1' CHECK (status IN ('0', '1')),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_type ON goods (goods_type_id);

CREATE TABLE goods_specs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  specs_name TEXT NOT NULL,
  present_price_cents INTEGER NOT NULL CHECK (present_price_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  cover TEXT NOT NULL DEFAULT ''
);
CREATE INDEX goods_specs_goods ON goods_specs (goods_id);

CREATE TABLE cart (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  -- 0 for goods without variants
  goods_specs_id INTEGER NOT NULL DEFAULT 0,
  number INTEGER NOT NULL CHECK (number >= 1),
  select_status TEXT NOT NULL DEFAULT '1' CHECK (select_status IN ('0', '1')),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id, goods_specs_id)
);

CREATE TABLE start_up_chart (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL DEFAULT 1,
  pic TEXT NOT NULL,
  -- a route of the app, opened when the picture is tapped
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
