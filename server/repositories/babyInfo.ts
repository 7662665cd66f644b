/*
 * Keeps a single row per user: saving either inserts it or overwrites it in one statement, and
 * reading fetches it by user id.
 */
import type { Database } from '../db/database'

export interface BabyInfoRow {
  user_id: number
  username: string
  /** '1' boy, '2' girl */
  sex: '1' | '2'
  /** 'YYYY-MM-DD' */
  birthday: string
  updated_at: number
}

/** Each user's one baby record. */
export function createBabyInfoRepository(db: Database) {
  // The conflict clause relies on `user_id` being unique. Each other column is overwritten from
  // `excluded`, the row that was offered, so a column added to the table must be added to the
  // update list too.
  const save = db.prepare<[BabyInfoRow]>(
    `INSERT INTO baby_info (user_id, username, sex, birthday, updated_at)
     VALUES (@user_id, @username, @sex, @birthday, @updated_at)
     ON CONFLICT (user_id) DO UPDATE SET username = excluded.username, sex = excluded.sex,
       birthday = excluded.birthday, updated_at = excluded.updated_at`,
  )
  // Gives undefined for a user who has saved nothing yet.
  const ofUser = db.prepare<[number], BabyInfoRow>('SELECT * FROM baby_info WHERE user_id = ?')
  return {
    /** stores the record, replacing the one before */
    save(record: BabyInfoRow): void {
      save.run(record)
    },
    ofUser: (userId: number): BabyInfoRow | undefined => ofUser.get(userId),
  }
}

export type BabyInfoRepository = ReturnType<typeof createBabyInfoRepository>
