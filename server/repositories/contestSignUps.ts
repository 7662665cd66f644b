/*
 * Records one contest sign-up per user and reads it back by user id. The first sign-up stands: a
 * second insert for the same user is dropped rather than merged.
 */
import type { Database } from '../db/database'

export interface ContestSignUpRow {
  user_id: number
  user_name: string
  phone: string
  sex: '1' | '2'
  birthday: string
  created_at: number
}

/** The complementary-food contest's sign-ups, one per user. */
export function createContestSignUpsRepository(db: Database) {
  const find = db.prepare<[number], ContestSignUpRow>('SELECT * FROM contest_sign_ups WHERE user_id = ?')
  // The conflict is settled inside the statement, so no lookup is needed beforehand; `create`
  // tells the cases apart by whether 1 or 0 rows changed.
  const insert = db.prepare<[ContestSignUpRow]>(
    `INSERT INTO contest_sign_ups (user_id, user_name, phone, sex, birthday, created_at)
     VALUES (@user_id, @user_name, @phone, @sex, @birthday, @created_at)
     ON CONFLICT (user_id) DO NOTHING`,
  )
  return {
    // Undefined until the user signs up.
    findOf: (userId: number): ContestSignUpRow | undefined => find.get(userId),
    /** records a sign-up; false when the user has signed up already */
    create: (row: ContestSignUpRow): boolean => insert.run(row).changes === 1,
  }
}

export type ContestSignUpsRepository = ReturnType<typeof createContestSignUpsRepository>
