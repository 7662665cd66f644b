-- Checkout: regions, delivery addresses, vouchers, orders and sandbox payments.
-- Times are Unix milliseconds; money is whole cents.

-- provinces (level 1), cities (2) and districts (3) by their 6-digit region codes
CREATE TABLE districts (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  -- '' for a province
  parent_code TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3))
);
CREATE INDEX districts_parent ON districts (parent_code, code);

CREATE TABLE user_addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_code TEXT NOT NULL REFERENCES districts (code),
  city_code TEXT NOT NULL REFERENCES districts (code),
  area_code TEXT NOT NULL REFERENCES districts (code),
  -- the names as they stood when the address was saved
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  -- '' or the delivery window chosen in the quick form ('11:00-12:00', '13:00-20:00')
  delivery_time TEXT NOT NULL DEFAULT '',
  default_status INTEGER NOT NULL DEFAULT 0 CHECK (default_status IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX user_addresses_user ON user_addresses (user_id, id);
CREATE UNIQUE INDEX user_addresses_one_default ON user_addresses (user_id) WHERE default_status = 1;

-- the address the confirmation pages deliver to, as last chosen in the address chooser
CREATE TABLE delivery_address_choices (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  address_id INTEGER NOT NULL REFERENCES user_addresses (id) ON DELETE CASCADE
);

-- the kinds of voucher the shop issues
CREATE TABLE vouchers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- '1' amount off from a minimum, '2' amount off, '3' discount
  type TEXT NOT NULL CHECK (type IN ('1', '2', '3')),
  -- types '1' and '2': the amount off
  amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (amount_cents >= 0),
  -- type '3': the share of the price that is paid, in percent (90 = 9折)
  pay_percent INTEGER NOT NULL DEFAULT 100 CHECK (pay_percent BETWEEN 1 AND 100),
  -- the goods amount the order must reach; 0 for none
  full_amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (full_amount_cents >= 0),
  -- '1' goods coupon, '2' freight coupon
  use_type TEXT NOT NULL DEFAULT '1' CHECK (use_type IN ('1', '2')),
  use_type_name TEXT NOT NULL,
  -- 'centre' offered in the coupon centre, 'new_user' part of the new-user pack
  channel TEXT NOT NULL CHECK (channel IN ('centre', 'new_user')),
  -- while it may be claimed; a claimed coupon is valid in the same window unless valid_days is set
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  -- when set, a claimed coupon is valid this many days from its claim
  valid_days INTEGER CHECK (valid_days IS NULL OR valid_days > 0),
  -- NULL for an unlimited offer
  total_count INTEGER CHECK (total_count IS NULL OR total_count >= 0),
  claimed_count INTEGER NOT NULL DEFAULT 0 CHECK (claimed_count >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

-- the coupons users hold (ticket_id = id); one per user and voucher kind
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  voucher_id INTEGER NOT NULL REFERENCES vouchers (id),
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  -- set while an order that is not cancelled uses the coupon
  order_id INTEGER REFERENCES orders (id),
  used_at INTEGER,
  claimed_at INTEGER NOT NULL,
  UNIQUE (user_id, voucher_id)
);
CREATE INDEX user_coupons_user ON user_coupons (user_id, end_at);
CREATE INDEX user_coupons_order ON user_coupons (order_id) WHERE order_id IS NOT NULL;

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- '1' an ordinary shop order (buy-now and cart); '3' group and '5' points exchange are kept for later
  order_type TEXT NOT NULL DEFAULT '1',
  -- 'timely' buy-now, 'cart' cart checkout
  source TEXT NOT NULL CHECK (source IN ('timely', 'cart')),
  -- '1' awaiting payment, '2' paid, '3' shipped, '4' completed, '5' cancelled,
  -- '6' refund under way, '7' refunded, '8' refund refused
  pay_status TEXT NOT NULL DEFAULT '1' CHECK (pay_status IN ('1', '2', '3', '4', '5', '6', '7', '8')),
  goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
  freight_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
  coupon_cents INTEGER NOT NULL DEFAULT 0 CHECK (coupon_cents >= 0),
  member_cents INTEGER NOT NULL DEFAULT 0 CHECK (member_cents >= 0),
  -- what the user pays: goods + freight - coupon - member deduction
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  user_coupon_id INTEGER REFERENCES user_coupons (id),
  -- the delivery address as it stood when the order was made
  address_id INTEGER,
  consignee_name TEXT NOT NULL,
  consignee_phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  delivery_time TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  -- 1 when paying the order earns a lottery draw
  lottery_status INTEGER NOT NULL DEFAULT 0 CHECK (lottery_status IN (0, 1)),
  created_at INTEGER NOT NULL,
  pay_deadline INTEGER NOT NULL,
  paid_at INTEGER,
  -- 'wxpay', 'alipay', or 'none' for an order that cost nothing
  pay_provider TEXT CHECK (pay_provider IS NULL OR pay_provider IN ('wxpay', 'alipay', 'none')),
  cancelled_at INTEGER
);
CREATE INDEX orders_user ON orders (user_id, created_at);
CREATE INDEX orders_unpaid ON orders (pay_deadline) WHERE pay_status = '1';

-- the parts an order ships in (split_order_id = id); they share the order's state until it is paid
CREATE TABLE order_parts (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  pay_status TEXT NOT NULL DEFAULT '1' CHECK (pay_status IN ('1', '2', '3', '4', '5', '6', '7', '8')),
  -- 'produce' fresh fruit and vegetables, 'general' everything else
  shipping_group TEXT NOT NULL CHECK (shipping_group IN ('produce', 'general'))
);
CREATE INDEX order_parts_order ON order_parts (order_id);

-- the goods lines with the goods and variant as they stood when ordered
CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  split_order_id INTEGER NOT NULL REFERENCES order_parts (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  -- 0 for goods without variants
  goods_specs_id INTEGER NOT NULL DEFAULT 0,
  goods_name TEXT NOT NULL,
  specs_name TEXT NOT NULL DEFAULT '',
  cover_img_url TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  number INTEGER NOT NULL CHECK (number >= 1)
);
CREATE INDEX order_goods_order ON order_goods (order_id);
CREATE INDEX order_goods_goods ON order_goods (goods_id);

-- the member deduction credit ("会员抵扣金") and its log; the newest row holds the balance
CREATE TABLE member_deduction_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- '1' credit added, '2' credit used
  change_type TEXT NOT NULL CHECK (change_type IN ('1', '2')),
  change_cents INTEGER NOT NULL CHECK (change_cents > 0),
  after_cents INTEGER NOT NULL CHECK (after_cents >= 0),
  description TEXT NOT NULL,
  order_id INTEGER REFERENCES orders (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX member_deduction_log_user ON member_deduction_log (user_id, id);

-- the sandbox payment requests handed out by the pre-payment endpoints; each settles at most once
CREATE TABLE payment_requests (
  nonce TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX payment_requests_order ON payment_requests (order_id);
