-- The storefront's catalogue: brands, promotion flags, goods pictures, banners, navigation, the
-- feed's recommendation blocks and search words. Money is whole cents, times Unix milliseconds.

-- A brand is a goods type of its own under a top-level category, so that one `goods_type_id`
-- filter serves categories, sub-categories and brands alike.
ALTER TABLE goods_types ADD COLUMN kind TEXT NOT NULL DEFAULT 'category' CHECK (kind IN ('category', 'brand'));
CREATE INDEX goods_types_parent ON goods_types (parent_id, kind, sort);

ALTER TABLE goods ADD COLUMN brand_type_id INTEGER REFERENCES goods_types (id);
ALTER TABLE goods ADD COLUMN group_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (group_price_cents >= 0);
ALTER TABLE goods ADD COLUMN is_no_new_people TEXT NOT NULL DEFAULT '0' CHECK (is_no_new_people IN ('0', '1'));
ALTER TABLE goods ADD COLUMN is_no_seckill_activity TEXT NOT NULL DEFAULT '0' CHECK (is_no_seckill_activity IN ('0', '1'));
ALTER TABLE goods ADD COLUMN is_no_group_activity TEXT NOT NULL DEFAULT '0' CHECK (is_no_group_activity IN ('0', '1'));
ALTER TABLE goods ADD COLUMN is_no_buy_back_activity TEXT NOT NULL DEFAULT '0' CHECK (is_no_buy_back_activity IN ('0', '1'));
ALTER TABLE goods ADD COLUMN buy_back_number INTEGER NOT NULL DEFAULT 0 CHECK (buy_back_number >= 0);
ALTER TABLE goods ADD COLUMN buy_back_amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (buy_back_amount_cents >= 0);
ALTER TABLE goods ADD COLUMN is_fruits_vegetables TEXT NOT NULL DEFAULT '0' CHECK (is_fruits_vegetables IN ('0', '1'));
ALTER TABLE goods ADD COLUMN is_seasonal TEXT NOT NULL DEFAULT '0' CHECK (is_seasonal IN ('0', '1'));
-- the daily window of a flash sale or group buy, in minutes of the Beijing day: [start, end)
ALTER TABLE goods ADD COLUMN activity_start_minute INTEGER NOT NULL DEFAULT 0
  CHECK (activity_start_minute BETWEEN 0 AND 1440);
ALTER TABLE goods ADD COLUMN activity_end_minute INTEGER NOT NULL DEFAULT 1440
  CHECK (activity_end_minute BETWEEN 0 AND 1440);

-- the points price of a variant; 0 = not exchangeable for points
ALTER TABLE goods_specs ADD COLUMN integrals INTEGER NOT NULL DEFAULT 0 CHECK (integrals >= 0);

-- the filters and sorts of the goods lists
DROP INDEX goods_type;
CREATE INDEX goods_type ON goods (goods_type_id, status);
CREATE INDEX goods_brand ON goods (brand_type_id, status);
CREATE INDEX goods_overall ON goods (status, sort, id);
CREATE INDEX goods_sales ON goods (status, sales DESC, id);
CREATE INDEX goods_price ON goods (status, present_price_cents, id);
CREATE INDEX goods_seckill ON goods (sort) WHERE is_no_seckill_activity = '1';
CREATE INDEX goods_group ON goods (sort) WHERE is_no_group_activity = '1';
CREATE INDEX goods_new_people ON goods (sort) WHERE is_no_new_people = '1';

CREATE TABLE goods_pictures (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  -- carousel: pictures and videos above the price; detail: the full-width pictures below
  kind TEXT NOT NULL CHECK (kind IN ('carousel', 'detail')),
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_pictures_goods ON goods_pictures (goods_id, kind, sort);

-- the home page's carousel banners and its four advertisement places
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  place TEXT NOT NULL CHECK (place IN ('banner', 'advertisement')),
  sort INTEGER NOT NULL DEFAULT 0,
  pic TEXT NOT NULL,
  -- '0' nothing, '1' goods detail (url = goods id), '2' web page (url = address), '3' app route
  landing_type TEXT NOT NULL DEFAULT '0' CHECK (landing_type IN ('0', '1', '2', '3')),
  url TEXT NOT NULL DEFAULT '',
  color_value TEXT NOT NULL DEFAULT '',
  -- what the generated picture says
  title TEXT NOT NULL DEFAULT '',
  slogan TEXT NOT NULL DEFAULT ''
);
CREATE INDEX banners_place ON banners (place, sort);

CREATE TABLE navigation_entries (
  id INTEGER PRIMARY KEY,
  navigation_name TEXT NOT NULL,
  navigation_img TEXT NOT NULL,
  -- an app route that is no tab page
  jump_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- the recommendation blocks of the home feed, each at its place among the goods cards
CREATE TABLE feed_blocks (
  id INTEGER PRIMARY KEY,
  goods_type_id INTEGER NOT NULL REFERENCES goods_types (id),
  background TEXT NOT NULL DEFAULT '',
  -- 0-based position in the whole feed
  feed_position INTEGER NOT NULL UNIQUE CHECK (feed_position >= 0)
);

-- short texts of the storefront (the slogan, whether the new-user pop-up is offered)
CREATE TABLE storefront_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE hot_search_words (
  id INTEGER PRIMARY KEY,
  search_word TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- a signed-in user's search history; searching a word again moves it to the front
CREATE TABLE search_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  search_word TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  UNIQUE (user_id, search_word)
);
CREATE INDEX search_records_user ON search_records (user_id, searched_at DESC, id DESC);

-- Bumped by every change to what the storefront shows everyone, so cached answers know when to
-- go. Stock and sales are left out: they change with every order and no cached answer shows them.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);

CREATE TRIGGER goods_inserted AFTER INSERT ON goods
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_deleted AFTER DELETE ON goods
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_updated AFTER UPDATE OF goods_name, cover_img_url, present_price_cents,
  original_price_cents, group_price_cents, restricted_quantity, goods_type_id, brand_type_id, brand,
  status, sort, is_no_new_people, is_no_seckill_activity, is_no_group_activity, is_no_buy_back_activity,
  is_fruits_vegetables, is_seasonal ON goods
BEGIN UPDATE catalogue_version SET version = version + 1; END;

CREATE TRIGGER goods_types_inserted AFTER INSERT ON goods_types
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_types_updated AFTER UPDATE ON goods_types
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_types_deleted AFTER DELETE ON goods_types
BEGIN UPDATE catalogue_version SET version = version + 1; END;

CREATE TRIGGER banners_inserted AFTER INSERT ON banners
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER banners_updated AFTER UPDATE ON banners
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER banners_deleted AFTER DELETE ON banners
BEGIN UPDATE catalogue_version SET version = version + 1; END;

CREATE TRIGGER navigation_inserted AFTER INSERT ON navigation_entries
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER navigation_updated AFTER UPDATE ON navigation_entries
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER navigation_deleted AFTER DELETE ON navigation_entries
BEGIN UPDATE catalogue_version SET version = version + 1; END;

CREATE TRIGGER feed_blocks_inserted AFTER INSERT ON feed_blocks
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER feed_blocks_updated AFTER UPDATE ON feed_blocks
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER feed_blocks_deleted AFTER DELETE ON feed_blocks
BEGIN UPDATE catalogue_version SET version = version + 1; END;

CREATE TRIGGER storefront_settings_inserted AFTER INSERT ON storefront_settings
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER storefront_settings_updated AFTER UPDATE ON storefront_settings
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER storefront_settings_deleted AFTER DELETE ON storefront_settings
BEGIN UPDATE catalogue_version SET version = version + 1; END;
