import type { Database } from '../db/database'

/** '1' points added, '2' points spent */
export type PointsChange = '1' | '2'
/** '0' returned, '1' not settled yet, '2' settled */
export type PointsStatus = '0' | '1' | '2'

export interface PointsLogRow {
  id: number
  user_id: number
  change_type: PointsChange
  change_integrals: number
  after_integrals: number
  integrals_status: PointsStatus
  description: string
  created_at: number
}

export interface PointsBooking {
  user_id: number
  change_type: PointsChange
  points: number
  description: string
  created_at: number
}

/** The points log and the usable balance it keeps in `users.integral`. */
export function createPointsRepository(db: Database) {
  // the balance moves by a conditional update, so spending can never take it below 0
  const move = db.prepare<[number, number, number]>(
    'UPDATE users SET integral = integral + ? WHERE id = ? AND integral + ? >= 0',
  )
  const balance = db.prepare<[number], { integral: number }>('SELECT integral FROM users WHERE id = ?')
  const insert = db.prepare<[number, string, number, number, string, string, number]>(
    `INSERT INTO integral_log (user_id, change_type, change_integrals, after_integrals, integrals_status,
                               description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const unsettled = db.prepare<[number], { n: number }>(
    `SELECT COALESCE(SUM(change_integrals), 0) AS n FROM integral_log
      WHERE user_id = ? AND change_type = '1' AND integrals_status = '1'`,
  )
  const page = db.prepare<[number, number, number], PointsLogRow>(
    'SELECT * FROM integral_log WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const count = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM integral_log WHERE user_id = ?',
  )
  const balanceOf = (userId: number): number => balance.get(userId)?.integral ?? 0
  return {
    balanceOf,
    /**
     * Books settled points: the balance and the log row in one transaction. Returns the balance
     * after it, or null when spending would take the balance below 0 (nothing is booked then).
     */
    bookSettled: db.transaction((booking: PointsBooking): number | null => {
      if (!Number.isSafeInteger(booking.points) || booking.points <= 0)
        throw new Error('a points booking needs a positive whole number of points')
      const delta = booking.change_type === '1' ? booking.points : -booking.points
      if (move.run(delta, booking.user_id, delta).changes !== 1) return null
      const after = balanceOf(booking.user_id)
      insert.run(
        booking.user_id,
        booking.change_type,
        booking.points,
        after,
        '2',
        booking.description,
        booking.created_at,
      )
      return after
    }),
    /** points booked for the user that are not usable yet */
    unsettledOf: (userId: number): number => unsettled.get(userId)?.n ?? 0,
    /** newest first */
    pageOf: (userId: number, offset: number, limit: number): PointsLogRow[] =>
      page.all(userId, limit, offset),
    countOf: (userId: number): number => count.get(userId)?.n ?? 0,
  }
}

export type PointsRepository = ReturnType<typeof createPointsRepository>
