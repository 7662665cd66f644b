import type { Database } from '../db/database'
import { SESSION_IDLE_MS, SESSION_TOUCH_INTERVAL_MS } from '../tokens'

/** Sign-in sessions, keyed by the SHA-256 of their token. */
export function createSessionsRepository(db: Database) {
  const insert = db.prepare<[string, number, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
  )
  const validUser = db.prepare<[string, number, number], { user_id: number; last_used_at: number }>(
    'SELECT user_id, last_used_at FROM sessions WHERE token_hash = ? AND expires_at > ? AND last_used_at > ?',
  )
  const touch = db.prepare<[number, string]>('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?')
  return {
    create(tokenHash: string, userId: number, now: number, expiresAt: number): void {
      insert.run(tokenHash, userId, now, expiresAt, now)
    },
    /**
     * The user of a session that has neither expired nor lain unused for the idle time, or
     * undefined; finding it counts as a use.
     */
    findValidUserId(tokenHash: string, now: number): number | undefined {
      const found = validUser.get(tokenHash, now, now - SESSION_IDLE_MS)
      if (!found) return undefined
      if (found.last_used_at <= now - SESSION_TOUCH_INTERVAL_MS) touch.run(now, tokenHash)
      return found.user_id
    },
  }
}

export type SessionsRepository = ReturnType<typeof createSessionsRepository>
