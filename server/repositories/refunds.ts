import type { Database } from '../db/database'

export type RefundStatus = 'requested' | 'refunded' | 'refused'

export interface RefundRow {
  id: number
  order_id: number
  /** null for the refund of a whole order */
  after_sales_id: number | null
  amount_cents: number
  status: RefundStatus
  requested_at: number
  decided_at: number | null
}

/** Money going back to shoppers: whole unshipped orders and returned goods. */
export function createRefundsRepository(db: Database) {
  const insert = db.prepare<[number, number | null, number, RefundStatus, number, number | null]>(
    `INSERT INTO refunds (order_id, after_sales_id, amount_cents, status, requested_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const openOfOrder = db.prepare<[number], RefundRow>(
    "SELECT * FROM refunds WHERE order_id = ? AND after_sales_id IS NULL AND status = 'requested'",
  )
  const ofOrder = db.prepare<[number], RefundRow>('SELECT * FROM refunds WHERE order_id = ? ORDER BY id')
  const decide = db.prepare<[RefundStatus, number, number]>(
    "UPDATE refunds SET status = ?, decided_at = ? WHERE id = ? AND status = 'requested'",
  )
  return {
    /** asks for the refund of a whole order */
    request: (orderId: number, cents: number, now: number): number =>
      Number(insert.run(orderId, null, cents, 'requested', now, null).lastInsertRowid),
    /** books the refund of returned goods, paid at once */
    bookReturn: (orderId: number, afterSalesId: number, cents: number, now: number): number =>
      Number(insert.run(orderId, afterSalesId, cents, 'refunded', now, now).lastInsertRowid),
    openOfOrder: (orderId: number): RefundRow | undefined => openOfOrder.get(orderId),
    ofOrder: (orderId: number): RefundRow[] => ofOrder.all(orderId),
    /** false when the refund was decided already */
    decide: (refundId: number, status: Exclude<RefundStatus, 'requested'>, now: number): boolean =>
      decide.run(status, now, refundId).changes === 1,
  }
}

export type RefundsRepository = ReturnType<typeof createRefundsRepository>
