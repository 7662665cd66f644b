import type { Database } from '../db/database'

/** '0' frozen until the receipt, '1' settled, '2' returned with a refund */
export type SettlementStatus = '0' | '1' | '2'

export interface CommissionRow {
  id: number
  user_id: number
  invitee_user_id: number | null
  invitee_nick_name: string
  order_id: number | null
  base_cents: number
  commission_cents: number
  settlement_status: SettlementStatus
  created_at: number
  decided_at: number | null
  /** what refunds took back of it */
  clawed_back_cents: number
}

/** A log entry with the invitee's nickname as it stands now (or as it stood, once the account is gone). */
export interface CommissionEntryRow extends CommissionRow {
  nick_name: string
}

export interface NewCommission {
  user_id: number
  invitee_user_id: number
  invitee_nick_name: string
  order_id: number
  base_cents: number
  commission_cents: number
  created_at: number
}

/** A team leader's commission in cents by state, and the orders that earned any. */
export interface CommissionTotals {
  frozen: number
  settled: number
  /** orders whose commission was not returned */
  orders: number
}

/** Team leaders' commission on the orders of the users they invited. */
export function createCommissionsRepository(db: Database) {
  // one entry per order: a settlement that somehow ran twice books nothing the second time
  const insert = db.prepare<[NewCommission]>(
    `INSERT INTO commission_log (user_id, invitee_user_id, invitee_nick_name, order_id, base_cents,
                                 commission_cents, created_at)
     VALUES (@user_id, @invitee_user_id, @invitee_nick_name, @order_id, @base_cents, @commission_cents, @created_at)
     ON CONFLICT (order_id) DO NOTHING`,
  )
  const decide = db.prepare<[SettlementStatus, number, number]>(
    "UPDATE commission_log SET settlement_status = ?, decided_at = ? WHERE order_id = ? AND settlement_status = '0'",
  )
  const ofOrder = db.prepare<[number], CommissionRow>('SELECT * FROM commission_log WHERE order_id = ?')
  const clawBack = db.prepare<[number, number]>(
    `UPDATE commission_log SET clawed_back_cents = MIN(commission_cents, MAX(clawed_back_cents, ?))
      WHERE order_id = ? AND settlement_status <> '2'`,
  )
  // received longer ago than the after-sale window, with no after-sale request still open
  const settleDue = db.prepare<[number, number, number]>(
    `UPDATE commission_log SET settlement_status = '1', decided_at = ?
      WHERE user_id = ? AND settlement_status = '0'
        AND order_id IN (SELECT id FROM orders WHERE pay_status = '4' AND received_at IS NOT NULL AND received_at <= ?)
        AND NOT EXISTS (SELECT 1 FROM after_sales a
                         WHERE a.order_id = commission_log.order_id AND a.status NOT IN ('5', '10'))`,
  )
  // what refunds took back counts against the commission, frozen or settled
  const totals = db.prepare<[number], CommissionTotals>(
    `SELECT COALESCE(SUM(CASE settlement_status WHEN '0' THEN commission_cents - clawed_back_cents END), 0) AS frozen,
            COALESCE(SUM(CASE settlement_status WHEN '1' THEN commission_cents - clawed_back_cents END), 0) AS settled,
            COUNT(CASE WHEN settlement_status <> '2' THEN 1 END) AS orders
       FROM commission_log WHERE user_id = ?`,
  )
  const page = db.prepare<[number, number, number], CommissionEntryRow>(
    `SELECT c.*, COALESCE(u.nick_name, c.invitee_nick_name) AS nick_name
       FROM commission_log c LEFT JOIN users u ON u.id = c.invitee_user_id
      WHERE c.user_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM commission_log WHERE user_id = ?',
  )
  return {
    /** books a frozen entry; false when the order has one already */
    book: (entry: NewCommission): boolean => insert.run(entry).changes === 1,
    /** moves the order's frozen entry to `to`; false when there is none */
    decideOfOrder: (orderId: number, to: Exclude<SettlementStatus, '0'>, now: number): boolean =>
      decide.run(to, now, orderId).changes === 1,
    ofOrder: (orderId: number): CommissionRow | undefined => ofOrder.get(orderId),
    /** raises what was taken back of the order's commission to `cents` (at most all of it) */
    clawBackOfOrder: (orderId: number, cents: number): boolean => clawBack.run(cents, orderId).changes === 1,
    /** settles the leader's frozen entries of orders received at or before `receivedBy` and no longer in after-sale */
    settleDue: (userId: number, receivedBy: number, now: number): number =>
      settleDue.run(now, userId, receivedBy).changes,
    totalsOf: (userId: number): CommissionTotals =>
      totals.get(userId) ?? { frozen: 0, settled: 0, orders: 0 },
    /** newest first */
    pageOf: (userId: number, offset: number, limit: number): CommissionEntryRow[] =>
      page.all(userId, limit, offset),
    countOf: (userId: number): number => count.get(userId)?.n ?? 0,
  }
}

export type CommissionsRepository = ReturnType<typeof createCommissionsRepository>
