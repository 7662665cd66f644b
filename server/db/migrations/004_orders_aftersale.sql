-- What follows the payment: shipments and their events, refunds, after-sale requests and the
-- courier companies they name. Times are Unix milliseconds; money is whole cents.

-- points-exchange and group orders come with the promotions; their columns stand ready
ALTER TABLE orders ADD COLUMN integrals INTEGER NOT NULL DEFAULT 0 CHECK (integrals >= 0);
ALTER TABLE orders ADD COLUMN group_end_at INTEGER;
ALTER TABLE orders ADD COLUMN received_at INTEGER;
ALTER TABLE order_goods ADD COLUMN integrals INTEGER NOT NULL DEFAULT 0 CHECK (integrals >= 0);
CREATE INDEX order_goods_part ON order_goods (split_order_id, id);

CREATE TABLE courier_companies (
  -- what the client sends as `logistics_companies`
  key TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  -- the head of the waybill numbers the sandbox makes up for this carrier
  waybill_prefix TEXT NOT NULL,
  -- the colour of the generated logo
  colour TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO courier_companies (key, name, waybill_prefix, colour, sort) VALUES
  ('shunfeng', '顺丰速运', 'SF', '#1a1a1a', 0),
  ('zhongtong', '中通快递', 'ZT', '#2a5caa', 1),
  ('yuantong', '圆通速递', 'YT', '#5b2c8c', 2),
  ('yunda', '韵达快递', 'YD', '#f0b400', 3),
  ('shentong', '申通快递', 'ST', '#e60012', 4),
  ('jingdong', '京东物流', 'JD', '#e1251b', 5),
  ('ems', '中国邮政EMS', 'EM', '#006a3a', 6),
  ('jitu', '极兔速递', 'JT', '#d7000f', 7);

-- The merchant's shipment of an order part, or the re-shipment of exchanged goods
-- (after_sales_id set). Each part ships once.
CREATE TABLE shipments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  split_order_id INTEGER NOT NULL REFERENCES order_parts (id) ON DELETE CASCADE,
  after_sales_id INTEGER REFERENCES after_sales (id) ON DELETE CASCADE,
  courier_key TEXT NOT NULL REFERENCES courier_companies (key),
  waybill_number TEXT NOT NULL,
  shipped_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX shipments_part ON shipments (split_order_id) WHERE after_sales_id IS NULL;
CREATE UNIQUE INDEX shipments_after_sales ON shipments (after_sales_id) WHERE after_sales_id IS NOT NULL;

-- a shipment's tracking events; an event planned for later shows once its time has come
CREATE TABLE shipment_events (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments (id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  happened_at INTEGER NOT NULL
);
CREATE INDEX shipment_events_shipment ON shipment_events (shipment_id, happened_at, id);

-- money going back: a whole order refunded before shipment, or the goods of a return
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  -- NULL for the refund of a whole order
  after_sales_id INTEGER REFERENCES after_sales (id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  status TEXT NOT NULL DEFAULT 'requested' CHECK (status IN ('requested', 'refunded', 'refused')),
  requested_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX refunds_order ON refunds (order_id, id);
CREATE UNIQUE INDEX refunds_one_open ON refunds (order_id) WHERE status = 'requested' AND after_sales_id IS NULL;

CREATE TABLE after_sales_reasons (
  id INTEGER PRIMARY KEY,
  reason TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO after_sales_reasons (reason, sort) VALUES
  ('商品质量问题', 0),
  ('商品与描述不符', 1),
  ('收到商品破损', 2),
  ('商家发错货', 3),
  ('商品少件/漏发', 4),
  ('规格/尺码不合适', 5),
  ('不喜欢/不想要', 6),
  ('其他原因', 7);

-- A shopper's return ('0') or exchange ('1') of some pieces of one order line. States:
-- '0' awaiting review, '1' approved (send the goods back), '2' refused, '3' goods on their way back,
-- '4' received by the merchant, '5' refunded, '6' exchange goods sent out, '7' return refused on
-- receipt, '8' refund refused, '9' platform mediation, '10' exchange goods received.
CREATE TABLE after_sales (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  split_order_id INTEGER NOT NULL REFERENCES order_parts (id) ON DELETE CASCADE,
  order_goods_id INTEGER NOT NULL REFERENCES order_goods (id) ON DELETE CASCADE,
  after_sales_type TEXT NOT NULL CHECK (after_sales_type IN ('0', '1')),
  after_sales_number INTEGER NOT NULL CHECK (after_sales_number >= 1),
  reason TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '0'
    CHECK (status IN ('0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10')),
  -- the shopper's return shipment
  return_courier_key TEXT REFERENCES courier_companies (key),
  return_waybill TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX after_sales_user ON after_sales (user_id, id);
CREATE INDEX after_sales_line ON after_sales (order_goods_id, id);
-- one open request per order line; '5' and '10' are the ends of the road
CREATE UNIQUE INDEX after_sales_one_open ON after_sales (order_goods_id) WHERE status NOT IN ('5', '10');

-- the proof pictures of a request: server paths of uploads, in the shopper's order
CREATE TABLE after_sales_pictures (
  id INTEGER PRIMARY KEY,
  after_sales_id INTEGER NOT NULL REFERENCES after_sales (id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX after_sales_pictures_request ON after_sales_pictures (after_sales_id, sort);
