import type { Database } from '../db/database'

/** '1' credit added, '2' credit used */
export type DeductionChange = '1' | '2'

export interface MemberDeductionRow {
  id: number
  user_id: number
  change_type: DeductionChange
  change_cents: number
  after_cents: number
  description: string
  order_id: number | null
  created_at: number
}

/** The member deduction credit: a log whose newest row holds the balance. */
export function createMemberDeductionsRepository(db: Database) {
  const balance = db.prepare<[number], { after_cents: number }>(
    'SELECT after_cents FROM member_deduction_log WHERE user_id = ? ORDER BY id DESC LIMIT 1',
  )
  const insert = db.prepare<[number, string, number, number, string, number | null, number]>(
    `INSERT INTO member_deduction_log (user_id, change_type, change_cents, after_cents, description, order_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const usedBy = db.prepare<[number], { n: number }>(
    `SELECT COALESCE(SUM(CASE change_type WHEN '2' THEN change_cents ELSE -change_cents END), 0) AS n
       FROM member_deduction_log WHERE order_id = ?`,
  )
  const balanceOf = (userId: number): number => balance.get(userId)?.after_cents ?? 0
  return {
    balanceOf,
    /** books a change; the balance read and the row written in one transaction */
    book: db.transaction(
      (
        userId: number,
        change: DeductionChange,
        cents: number,
        description: string,
        orderId: number | null,
        now: number,
      ): void => {
        const after = balanceOf(userId) + (change === '1' ? cents : -cents)
        if (after < 0) throw new Error('member deduction credit would go below 0')
        insert.run(userId, change, cents, after, description, orderId, now)
      },
    ),
    /** the credit an order still holds (used less given back) */
    heldByOrder: (orderId: number): number => usedBy.get(orderId)?.n ?? 0,
  }
}

export type MemberDeductionsRepository = ReturnType<typeof createMemberDeductionsRepository>
