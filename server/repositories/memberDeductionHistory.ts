/*
 * Reads member_deduction_log for one user, as pages of rows and as a total, and writes nothing.
 */
import type { Database } from '../db/database'
import type { MemberDeductionRow } from './memberDeductions'

/** What the deduction credit page reads: a user's credit log, page by page. */
export function createMemberDeductionHistoryRepository(db: Database) {
  // LIMIT comes before OFFSET in the SQL, so pageOf passes its last two arguments swapped; offset
  // 20 with limit 10 gives the 21st to 30th newest rows.
  const page = db.prepare<[number, number, number], MemberDeductionRow>(
    'SELECT * FROM member_deduction_log WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const count = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM member_deduction_log WHERE user_id = ?',
  )
  return {
    /** newest first */
    pageOf: (userId: number, offset: number, limit: number): MemberDeductionRow[] =>
      page.all(userId, limit, offset),
    countOf: (userId: number): number => count.get(userId)?.n ?? 0,
  }
}

export type MemberDeductionHistoryRepository = ReturnType<typeof createMemberDeductionHistoryRepository>
