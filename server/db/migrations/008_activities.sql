-- Activities and rewards: the lottery wheel, the word-collecting game, the Children's Day gifts,
-- the contest sign-up and the amusement-park tickets. Points exchanges are ordinary orders
-- (order_type '5', with orders.integrals and order_goods.integrals from 004).
-- Times are Unix milliseconds; money is whole cents.

-- the sectors of the lottery wheel, in wheel order
CREATE TABLE lottery_prizes (
  id INTEGER PRIMARY KEY,
  prize_name TEXT NOT NULL,
  -- '' for a sector without a picture
  prize_image TEXT NOT NULL DEFAULT '',
  -- 0 for the sectors that win nothing ("谢谢参与")
  wins INTEGER NOT NULL CHECK (wins IN (0, 1)),
  -- a sector's share of the draws is its weight over the sum of all weights
  weight INTEGER NOT NULL CHECK (weight >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

-- Every draw on the wheel. An order draws at most as often as it earned: its draws are numbered
-- from 1, and the number is unique per order.
CREATE TABLE lottery_draws (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  draw_no INTEGER NOT NULL CHECK (draw_no >= 1),
  prize_id INTEGER NOT NULL REFERENCES lottery_prizes (id),
  -- the prize as it stood at the draw
  prize_name TEXT NOT NULL,
  wins INTEGER NOT NULL CHECK (wins IN (0, 1)),
  -- a win: '0' not collected yet, '1' collected
  receive_status TEXT NOT NULL DEFAULT '0' CHECK (receive_status IN ('0', '1')),
  created_at INTEGER NOT NULL,
  UNIQUE (order_id, draw_no)
);
CREATE INDEX lottery_draws_wins ON lottery_draws (user_id, created_at, id) WHERE wins = 1;

-- The word game's rules. It runs in periods that follow each other from `first_start_at`, each
-- `period_days` long; a period is named by its number from 0.
CREATE TABLE word_game (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  -- the words of the set in order, one character each
  words TEXT NOT NULL,
  -- a JSON list of draw weights, one per word: the rarer word makes the set hard to complete
  weights TEXT NOT NULL,
  -- a JSON list of the daily draw times 'HH:MM' (Beijing time); each earns one draw from that time on
  draw_times TEXT NOT NULL,
  -- the extra draws of a day on which the user paid an order
  order_frequency INTEGER NOT NULL CHECK (order_frequency >= 0),
  lucky_user_number INTEGER NOT NULL CHECK (lucky_user_number >= 0),
  -- the milk-powder brands the winner chooses from
  prize TEXT NOT NULL,
  first_start_at INTEGER NOT NULL,
  period_days INTEGER NOT NULL CHECK (period_days >= 1)
);

-- A word card. It belongs to one period and one holder; its give code names it while it is
-- offered to friends, and a new code is issued each time the card changes hands, so an old share
-- link cannot take it from its new holder.
CREATE TABLE word_cards (
  id INTEGER PRIMARY KEY,
  period_no INTEGER NOT NULL CHECK (period_no >= 0),
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  word TEXT NOT NULL,
  give_code TEXT NOT NULL UNIQUE,
  -- the card's face
  background_img TEXT NOT NULL,
  url_img TEXT NOT NULL DEFAULT '',
  jump_url TEXT NOT NULL DEFAULT '',
  -- '1' jump_url is an app route, '2' a web address
  jump_type TEXT NOT NULL DEFAULT '1',
  -- who drew it and when: the day's draws are counted from these
  drawn_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  drawn_at INTEGER NOT NULL,
  -- when the holder accepted it from a friend; NULL for a card the holder drew
  received_at INTEGER,
  -- set on the one card of each word that went into the holder's synthesis; such a card stays put
  synthesised_at INTEGER
);
CREATE INDEX word_cards_holder ON word_cards (user_id, period_no, word, id);
CREATE INDEX word_cards_drawn ON word_cards (drawn_by, drawn_at);

-- the users who synthesised their set in a period, with the award address they gave (NULL until then)
CREATE TABLE word_syntheses (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  period_no INTEGER NOT NULL,
  synthesised_at INTEGER NOT NULL,
  award_name TEXT,
  award_phone TEXT,
  award_province_code TEXT REFERENCES districts (code),
  award_city_code TEXT REFERENCES districts (code),
  award_area_code TEXT REFERENCES districts (code),
  award_province TEXT,
  award_city TEXT,
  award_area TEXT,
  award_address TEXT,
  award_updated_at INTEGER,
  PRIMARY KEY (user_id, period_no)
);

-- the Children's Day gifts, collected free in a shop; `claimed` never passes `quantity`
CREATE TABLE six_one_gifts (
  id INTEGER PRIMARY KEY,
  gift_name TEXT NOT NULL,
  car_img TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  claimed INTEGER NOT NULL DEFAULT 0 CHECK (claimed >= 0 AND claimed <= quantity),
  sort INTEGER NOT NULL DEFAULT 0
);

-- the shops the gifts are collected from; the client names a shop by its address
CREATE TABLE six_one_shops (
  id INTEGER PRIMARY KEY,
  shop_address TEXT NOT NULL UNIQUE,
  shop_img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- one claim per user
CREATE TABLE six_one_claims (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  gift_id INTEGER NOT NULL REFERENCES six_one_gifts (id),
  shop_id INTEGER NOT NULL REFERENCES six_one_shops (id),
  created_at INTEGER NOT NULL
);

-- the complementary-food contest's sign-ups, one per user
CREATE TABLE contest_sign_ups (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  user_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  -- the baby's: '1' boy, '2' girl
  sex TEXT NOT NULL CHECK (sex IN ('1', '2')),
  -- 'YYYY-MM-DD'
  birthday TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- the amusement-park tickets on sale
CREATE TABLE amusement_park_goods (
  id INTEGER PRIMARY KEY,
  goods_name TEXT NOT NULL,
  cover_img_url TEXT NOT NULL,
  present_price_cents INTEGER NOT NULL CHECK (present_price_cents > 0),
  original_price_cents INTEGER NOT NULL CHECK (original_price_cents >= 0),
  -- '1' on sale, '0' withdrawn
  status TEXT NOT NULL DEFAULT '1' CHECK (status IN ('0', '1')),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX amusement_park_goods_sale ON amusement_park_goods (status, sort, id);

-- A ticket order is an order (order_type '6') without address, parts or goods lines; this is the
-- ticket it buys, as it stood when ordered.
CREATE TABLE amusement_park_orders (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  amusement_park_goods_id INTEGER NOT NULL REFERENCES amusement_park_goods (id),
  goods_name TEXT NOT NULL,
  cover_img_url TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0)
);
