-- The user centre: team leaders' commission and withdrawals, the daily sign-in and the points log,
-- feedback, baby information and the personalised-recommendation flag.
-- Times are Unix milliseconds; money is whole cents.

-- 1 while the shop may personalise what it recommends to the user
ALTER TABLE users ADD COLUMN personalized_recommendation INTEGER NOT NULL DEFAULT 1
  CHECK (personalized_recommendation IN (0, 1));

-- A team leader's commission on one paid order of a user he invited: frozen ('0') until the
-- receipt is confirmed, then settled ('1'); returned ('2') when the order is refunded first.
CREATE TABLE commission_log (
  id INTEGER PRIMARY KEY,
  -- the team leader who earns it
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- the invited user; NULL once that account is cancelled
  invitee_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  -- the invitee's nickname when the order was paid, shown once the account is gone
  invitee_nick_name TEXT NOT NULL,
  -- NULL once the order is gone with its account
  order_id INTEGER UNIQUE REFERENCES orders (id) ON DELETE SET NULL,
  base_cents INTEGER NOT NULL CHECK (base_cents >= 0),
  commission_cents INTEGER NOT NULL CHECK (commission_cents > 0),
  settlement_status TEXT NOT NULL DEFAULT '0' CHECK (settlement_status IN ('0', '1', '2')),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX commission_log_user ON commission_log (user_id, id);

-- A team leader's withdrawal of settled commission: '1' awaiting review, '2' refused (the money
-- is withdrawable again), '3' being paid out, '4' paid out.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- the withdrawable commission left right after the request
  balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
  withdrawal_status TEXT NOT NULL DEFAULT '1' CHECK (withdrawal_status IN ('1', '2', '3', '4')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX withdrawals_user ON withdrawals (user_id, id);

-- The points log; users.integral holds the usable balance. integrals_status: '0' returned,
-- '1' not settled yet, '2' settled.
CREATE TABLE integral_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- '1' points added, '2' points spent
  change_type TEXT NOT NULL CHECK (change_type IN ('1', '2')),
  change_integrals INTEGER NOT NULL CHECK (change_integrals > 0),
  after_integrals INTEGER NOT NULL CHECK (after_integrals >= 0),
  integrals_status TEXT NOT NULL DEFAULT '2' CHECK (integrals_status IN ('0', '1', '2')),
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX integral_log_user ON integral_log (user_id, id);

-- One row per day a user signed in, by the shop's (Beijing) calendar day.
CREATE TABLE user_signs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- 'YYYY-MM-DD'
  sign_date TEXT NOT NULL,
  -- the run of days without a break that this day ends, within its Monday-to-Sunday week
  continuity_num INTEGER NOT NULL CHECK (continuity_num BETWEEN 1 AND 7),
  -- the step of the reward table this day earned
  reward_level INTEGER NOT NULL CHECK (reward_level BETWEEN 1 AND 7),
  sign_reward INTEGER NOT NULL CHECK (sign_reward >= 0),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, sign_date)
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_user ON feedback (user_id, id);

-- the one baby record of a user, replaced on every save
CREATE TABLE baby_info (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  username TEXT NOT NULL,
  -- '1' boy, '2' girl
  sex TEXT NOT NULL CHECK (sex IN ('1', '2')),
  -- 'YYYY-MM-DD'
  birthday TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
