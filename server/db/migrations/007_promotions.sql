-- Promotions: group buys and their members, the daily activity (groups of goods at activity prices,
-- one order a shopper and day) and the thematic activity's sections. Flash sales and group buys
-- keep their daily windows on the goods themselves (002). Times are Unix milliseconds; money is
-- whole cents.
--
-- Group orders are ordinary shop orders (source 'timely', order_type '3' while their group gathers
-- members, with orders.group_end_at); daily-activity orders are ordinary orders of several lines
-- (source 'cart'). The tables below tell them apart.

-- A group buy, opened by its initiator's order. It succeeds once `size` members have paid before
-- `end_at`; otherwise it fails and the paid members' orders are refunded.
CREATE TABLE group_buys (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  -- the initiator's order: the client names the group by it (`launch_group_order_id`)
  launch_order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  size INTEGER NOT NULL CHECK (size >= 2),
  -- 'open' while it gathers members, 'succeeded' once full in time, 'failed' when time ran out
  -- or its initiator's order was cancelled or refunded
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'succeeded', 'failed')),
  created_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX group_buys_open ON group_buys (goods_id, end_at) WHERE status = 'open';

-- every order of a group, the initiator's among them
CREATE TABLE group_buy_members (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  group_buy_id INTEGER NOT NULL REFERENCES group_buys (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  joined_at INTEGER NOT NULL
);
CREATE INDEX group_buy_members_group ON group_buy_members (group_buy_id, joined_at);
CREATE INDEX group_buy_members_user ON group_buy_members (user_id);

-- the daily activity: its top picture and how many variants one order of it may hold
CREATE TABLE daily_activity (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  advertisement_img TEXT NOT NULL,
  buy_max INTEGER NOT NULL CHECK (buy_max >= 1)
);

-- the groups of the daily activity, each under its banner (drawn from the title and colour)
CREATE TABLE daily_activity_groups (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  slogan TEXT NOT NULL DEFAULT '',
  color_value TEXT NOT NULL DEFAULT '',
  banner_img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- a variant offered in the daily activity at its activity price (0 for goods without variants)
CREATE TABLE daily_activity_goods (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES daily_activity_groups (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  goods_specs_id INTEGER NOT NULL DEFAULT 0,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, goods_specs_id)
);
CREATE INDEX daily_activity_goods_group ON daily_activity_goods (group_id, sort, id);

-- The orders made in the daily activity, by the shop's (Beijing) day. An order that was not
-- cancelled is the shopper's part in the activity for that day.
CREATE TABLE daily_activity_orders (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- 'YYYY-MM-DD'
  activity_date TEXT NOT NULL
);
CREATE INDEX daily_activity_orders_user ON daily_activity_orders (user_id, activity_date);

-- The goods of a shopper's last daily-activity preview: the confirmation page's produce check
-- names no goods, so it is answered for these until the order is made or the cart is read again.
CREATE TABLE daily_activity_previews (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  -- a JSON list of goods ids
  goods_ids TEXT NOT NULL,
  previewed_at INTEGER NOT NULL
);

-- the thematic activity's top picture
CREATE TABLE thematic_activity (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  advertisement_img TEXT NOT NULL
);

-- the sections of the thematic activity, one a category, in display order
CREATE TABLE thematic_activity_sections (
  id INTEGER PRIMARY KEY,
  goods_type_id INTEGER NOT NULL REFERENCES goods_types (id),
  goods_type_name TEXT NOT NULL,
  color_value TEXT NOT NULL DEFAULT '',
  banner_img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- the goods a section shows, the first one large; sold at their own prices
CREATE TABLE thematic_activity_goods (
  section_id INTEGER NOT NULL REFERENCES thematic_activity_sections (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (section_id, goods_id)
);
