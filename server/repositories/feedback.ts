/*
 * Stores feedback messages and reads them back per user through two prepared statements.
 */
import type { Database } from '../db/database'

export interface FeedbackRow {
  id: number
  user_id: number
  content: string
  created_at: number
}

/** What users tell the shop through the feedback form. */
export function createFeedbackRepository(db: Database) {
  const insert = db.prepare<[number, string, number]>(
    'INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)',
  )
  // Ordering by id lists the messages in the order of their ids, whatever created_at holds,
  // because the time is supplied by the caller.
  const ofUser = db.prepare<[number], FeedbackRow>('SELECT * FROM feedback WHERE user_id = ? ORDER BY id')
  return {
    create: (userId: number, content: string, now: number): number =>
      Number(insert.run(userId, content, now).lastInsertRowid),
    ofUser: (userId: number): FeedbackRow[] => ofUser.all(userId),
  }
}

export type FeedbackRepository = ReturnType<typeof createFeedbackRepository>
