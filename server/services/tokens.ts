import { createHash, randomBytes } from 'node:crypto'

/** A sign-in lasts 30 days. */
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000

/** A fresh, unguessable sign-in token (64 hex characters). */
export function createToken(): string {
  return randomBytes(32).toString('hex')
}

/** What the database keeps of a token: its SHA-256, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}
