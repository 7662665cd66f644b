import type { Database } from '../db/database'

/** Sign-in sessions, keyed by the SHA-256 of their token. */
export function createSessionsRepository(db: Database) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const validUser = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  )
  return {
    create(tokenHash: string, userId: number, now: number, expiresAt: number): void {
      insert.run(tokenHash, userId, now, expiresAt)
    },
    /** the user of an unexpired session, or undefined */
    findValidUserId: (tokenHash: string, now: number): number | undefined =>
      validUser.get(tokenHash, now)?.user_id,
  }
}

export type SessionsRepository = ReturnType<typeof createSessionsRepository>
