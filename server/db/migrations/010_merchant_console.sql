-- What the merchant tells the shopper when refusing an after-sale request or a withdrawal.
ALTER TABLE after_sales ADD COLUMN merchant_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN refusal_reason TEXT NOT NULL DEFAULT '';

-- the console pages every shopper's orders and requests, newest first
CREATE INDEX orders_created ON orders (created_at DESC, id DESC);
CREATE INDEX withdrawals_status ON withdrawals (withdrawal_status, id);
