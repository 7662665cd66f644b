import type { Database } from '../db/database'

export interface UserSignRow {
  id: number
  user_id: number
  /** 'YYYY-MM-DD', the shop's calendar day */
  sign_date: string
  continuity_num: number
  reward_level: number
  sign_reward: number
  created_at: number
}

export type NewUserSign = Omit<UserSignRow, 'id'>

/** The days users signed in on. */
export function createUserSignsRepository(db: Database) {
  const insert = db.prepare<[NewUserSign]>(
    `INSERT INTO user_signs (user_id, sign_date, continuity_num, reward_level, sign_reward, created_at)
     VALUES (@user_id, @sign_date, @continuity_num, @reward_level, @sign_reward, @created_at)
     ON CONFLICT (user_id, sign_date) DO NOTHING`,
  )
  const between = db.prepare<[number, string, string], UserSignRow>(
    'SELECT * FROM user_signs WHERE user_id = ? AND sign_date BETWEEN ? AND ? ORDER BY sign_date',
  )
  const onDay = db.prepare<[number, string], UserSignRow>(
    'SELECT * FROM user_signs WHERE user_id = ? AND sign_date = ?',
  )
  return {
    /** records a day; false when the user signed in on it already */
    create: (sign: NewUserSign): boolean => insert.run(sign).changes === 1,
    onDay: (userId: number, date: string): UserSignRow | undefined => onDay.get(userId, date),
    /** the days from `first` to `last` (both 'YYYY-MM-DD', both included), in date order */
    between: (userId: number, first: string, last: string): UserSignRow[] => between.all(userId, first, last),
  }
}

export type UserSignsRepository = ReturnType<typeof createUserSignsRepository>
