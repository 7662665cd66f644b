import type { Database } from '../db/database'

/** '1' awaiting review, '2' refused, '3' being paid out, '4' paid out */
export type WithdrawalStatus = '1' | '2' | '3' | '4'

export interface WithdrawalRow {
  id: number
  user_id: number
  amount_cents: number
  balance_after_cents: number
  withdrawal_status: WithdrawalStatus
  created_at: number
  updated_at: number
}

/** A team leader's withdrawals in cents: what they hold back and what was paid out. */
export interface WithdrawalTotals {
  /** every withdrawal that was not refused */
  held: number
  /** paid out ('4') */
  paid: number
  /** awaiting review or being paid out */
  open: number
}

/** Withdrawals of settled commission. */
export function createWithdrawalsRepository(db: Database) {
  const insert = db.prepare<[number, number, number, number, number]>(
    `INSERT INTO withdrawals (user_id, amount_cents, balance_after_cents, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?)`,
  )
  const byId = db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?')
  const totals = db.prepare<[number], WithdrawalTotals>(
    `SELECT COALESCE(SUM(CASE WHEN withdrawal_status <> '2' THEN amount_cents END), 0) AS held,
            COALESCE(SUM(CASE withdrawal_status WHEN '4' THEN amount_cents END), 0) AS paid,
            COUNT(CASE WHEN withdrawal_status IN ('1', '3') THEN 1 END) AS open
       FROM withdrawals WHERE user_id = ?`,
  )
  const page = db.prepare<[number, number, number], WithdrawalRow>(
    'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?')
  const ofUser = db.prepare<[number], WithdrawalRow>(
    'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC',
  )
  const move = db.prepare<[WithdrawalStatus, number, number, WithdrawalStatus]>(
    'UPDATE withdrawals SET withdrawal_status = ?, updated_at = ? WHERE id = ? AND withdrawal_status = ?',
  )
  return {
    /** records a request awaiting review; returns its id */
    create: (userId: number, cents: number, balanceAfter: number, now: number): number =>
      Number(insert.run(userId, cents, balanceAfter, now, now).lastInsertRowid),
    find: (id: number): WithdrawalRow | undefined => byId.get(id),
    totalsOf: (userId: number): WithdrawalTotals => totals.get(userId) ?? { held: 0, paid: 0, open: 0 },
    /** newest first */
    pageOf: (userId: number, offset: number, limit: number): WithdrawalRow[] =>
      page.all(userId, limit, offset),
    countOf: (userId: number): number => count.get(userId)?.n ?? 0,
    ofUser: (userId: number): WithdrawalRow[] => ofUser.all(userId),
    /** moves a withdrawal on from exactly `from`; false when it stood elsewhere */
    move: (id: number, from: WithdrawalStatus, to: WithdrawalStatus, now: number): boolean =>
      move.run(to, now, id, from).changes === 1,
  }
}

export type WithdrawalsRepository = ReturnType<typeof createWithdrawalsRepository>
