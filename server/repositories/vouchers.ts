import type { Database } from '../db/database'

export type VoucherType = '1' | '2' | '3'
export type VoucherUseType = '1' | '2'
export type VoucherChannel = 'centre' | 'new_user'

export interface VoucherRow {
  id: number
  name: string
  type: VoucherType
  amount_cents: number
  pay_percent: number
  full_amount_cents: number
  use_type: VoucherUseType
  use_type_name: string
  channel: VoucherChannel
  start_at: number
  end_at: number
  valid_days: number | null
  total_count: number | null
  claimed_count: number
  sort: number
}

export type NewVoucher = Omit<VoucherRow, 'id' | 'claimed_count'>

/** A user's coupon with its voucher kind; `ticket_id` is the coupon, `id` the kind. */
export interface UserCouponRow extends VoucherRow {
  ticket_id: number
  user_id: number
  coupon_start_at: number
  coupon_end_at: number
  order_id: number | null
  used_at: number | null
}

/**
 * Which of a user's coupons a list shows: `unused` (not used, not yet expired), `used` (held by an
 * order), `expired` (not used, past its end) and `usable` (unused and within its validity now).
 */
export type CouponState = 'unused' | 'used' | 'expired' | 'usable'

export interface CouponFilter {
  state: CouponState
  /** '' for both uses */
  useType: VoucherUseType | ''
  /** only coupons whose minimum this goods amount reaches; null for any */
  goodsCents: number | null
  now: number
}

interface CouponQuery {
  user_id: number
  state: CouponState
  use_type: string
  goods_cents: number | null
  now: number
}

const COUPON_COLUMNS = `v.*, c.id AS ticket_id, c.user_id, c.start_at AS coupon_start_at, c.end_at AS coupon_end_at,
       c.order_id, c.used_at`

const COUPON_FILTER = `c.user_id = @user_id
   AND CASE @state
         WHEN 'unused' THEN c.order_id IS NULL AND c.end_at > @now
         WHEN 'usable' THEN c.order_id IS NULL AND c.start_at <= @now AND c.end_at > @now
         WHEN 'used' THEN c.order_id IS NOT NULL
         ELSE c.order_id IS NULL AND c.end_at <= @now
       END
   AND (@use_type = '' OR v.use_type = @use_type)
   AND (@goods_cents IS NULL OR v.full_amount_cents <= @goods_cents)`

/** The voucher kinds the shop issues and the coupons its users hold. */
export function createVouchersRepository(db: Database) {
  const insertVoucher = db.prepare(
    `INSERT INTO vouchers (name, type, amount_cents, pay_percent, full_amount_cents, use_type, use_type_name, channel,
                           start_at, end_at, valid_days, total_count, sort)
     VALUES (@name, @type, @amount_cents, @pay_percent, @full_amount_cents, @use_type, @use_type_name, @channel,
             @start_at, @end_at, @valid_days, @total_count, @sort)`,
  )
  const voucherById = db.prepare<[number], VoucherRow>('SELECT * FROM vouchers WHERE id = ?')
  const offered = db.prepare<[number, number, number, number], VoucherRow>(
    `SELECT * FROM vouchers WHERE channel = 'centre' AND start_at <= ? AND end_at > ?
      ORDER BY sort, id LIMIT ? OFFSET ?`,
  )
  const offeredCount = db.prepare<[number, number], { n: number }>(
    "SELECT COUNT(*) AS n FROM vouchers WHERE channel = 'centre' AND start_at <= ? AND end_at > ?",
  )
  const pack = db.prepare<[number, number], VoucherRow>(
    "SELECT * FROM vouchers WHERE channel = 'new_user' AND start_at <= ? AND end_at > ? ORDER BY sort, id",
  )
  const takeOne = db.prepare<[number]>(
    `UPDATE vouchers SET claimed_count = claimed_count + 1
      WHERE id = ? AND (total_count IS NULL OR claimed_count < total_count)`,
  )
  const insertCoupon = db.prepare<[number, number, number, number, number]>(
    `INSERT INTO user_coupons (user_id, voucher_id, start_at, end_at, claimed_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, voucher_id) DO NOTHING`,
  )
  const claimed = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND voucher_id = ?',
  )
  const claimedPack = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM user_coupons c JOIN vouchers v ON v.id = c.voucher_id
      WHERE c.user_id = ? AND v.channel = 'new_user'`,
  )
  const couponPage = db.prepare<[CouponQuery & { limit: number; offset: number }], UserCouponRow>(
    `SELECT ${COUPON_COLUMNS} FROM user_coupons c JOIN vouchers v ON v.id = c.voucher_id
      WHERE ${COUPON_FILTER}
      ORDER BY CASE WHEN @state IN ('unused', 'usable') THEN c.end_at END, c.id DESC
      LIMIT @limit OFFSET @offset`,
  )
  const couponCount = db.prepare<[CouponQuery], { n: number }>(
    `SELECT COUNT(*) AS n FROM user_coupons c JOIN vouchers v ON v.id = c.voucher_id WHERE ${COUPON_FILTER}`,
  )
  const ownedCoupon = db.prepare<[number, number], UserCouponRow>(
    `SELECT ${COUPON_COLUMNS} FROM user_coupons c JOIN vouchers v ON v.id = c.voucher_id
      WHERE c.id = ? AND c.user_id = ?`,
  )
  const markUsed = db.prepare<[number, number, number, number, number, number]>(
    `UPDATE user_coupons SET order_id = ?, used_at = ?
      WHERE id = ? AND user_id = ? AND order_id IS NULL AND start_at <= ? AND end_at > ?`,
  )
  const release = db.prepare<[number]>(
    'UPDATE user_coupons SET order_id = NULL, used_at = NULL WHERE order_id = ?',
  )
  const closeNewUserOffer = db.prepare<[number]>('UPDATE users SET is_new_user = 0 WHERE id = ?')

  const query = (userId: number, filter: CouponFilter): CouponQuery => ({
    user_id: userId,
    state: filter.state,
    use_type: filter.useType,
    goods_cents: filter.goodsCents,
    now: filter.now,
  })

  return {
    createVoucher: (voucher: NewVoucher): number => Number(insertVoucher.run(voucher).lastInsertRowid),
    findVoucher: (id: number): VoucherRow | undefined => voucherById.get(id),
    /** the coupon centre's offers that may be claimed now */
    offeredPage: (now: number, limit: number, offset: number): VoucherRow[] =>
      offered.all(now, now, limit, offset),
    countOffered: (now: number): number => offeredCount.get(now, now)?.n ?? 0,
    /** the new-user pack's vouchers that may be claimed now */
    newUserPack: (now: number): VoucherRow[] => pack.all(now, now),
    /** counts one claim against a limited offer; false when it is exhausted */
    takeOne: (voucherId: number): boolean => takeOne.run(voucherId).changes === 1,
    /** gives the user a coupon of the kind; false when they hold one already */
    createCoupon: (userId: number, voucherId: number, startAt: number, endAt: number, now: number): boolean =>
      insertCoupon.run(userId, voucherId, startAt, endAt, now).changes === 1,
    hasClaimed: (userId: number, voucherId: number): boolean => (claimed.get(userId, voucherId)?.n ?? 0) > 0,
    hasClaimedNewUserPack: (userId: number): boolean => (claimedPack.get(userId)?.n ?? 0) > 0,
    couponPage: (userId: number, filter: CouponFilter, limit: number, offset: number): UserCouponRow[] =>
      couponPage.all({ ...query(userId, filter), limit, offset }),
    countCoupons: (userId: number, filter: CouponFilter): number =>
      couponCount.get(query(userId, filter))?.n ?? 0,
    findOwnedCoupon: (userId: number, ticketId: number): UserCouponRow | undefined =>
      ownedCoupon.get(ticketId, userId),
    /** binds an unused coupon, valid now, to an order; false when it is not (or no longer) usable */
    markUsed: (userId: number, ticketId: number, orderId: number, now: number): boolean =>
      markUsed.run(orderId, now, ticketId, userId, now, now).changes === 1,
    /** gives the coupon an order held back to its owner */
    releaseOfOrder(orderId: number): void {
      release.run(orderId)
    },
    /** the user will not be offered the new-user pack again */
    closeNewUserOffer(userId: number): void {
      closeNewUserOffer.run(userId)
    },
  }
}

export type VouchersRepository = ReturnType<typeof createVouchersRepository>
