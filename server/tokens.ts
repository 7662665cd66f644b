import { createHash, randomBytes } from 'node:crypto'

const DAY_MS = 24 * 60 * 60 * 1000

/** A sign-in lasts 30 days at most. */
export const SESSION_TTL_MS = 30 * DAY_MS
/**
 * A sign-in unused for 7 days ends: the app has no sign-out request, so a token left on a phone
 * that signed out locally dies on its own.
 */
export const SESSION_IDLE_MS = 7 * DAY_MS
/** How stale a session's last use may get before it is written again (one write a minute at most). */
export const SESSION_TOUCH_INTERVAL_MS = 60 * 1000

/** A fresh, unguessable sign-in token (64 hex characters). */
export function createToken(): string {
  return randomBytes(32).toString('hex')
}

/** What the database keeps of a token: its SHA-256, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}
