import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

/**
 * The console's sign-ins, kept in memory (a restart signs the merchant out): the cookie carries a
 * random session id, of which only the SHA-256 is kept; each session has its own CSRF token, which
 * every change must send in a header.
 */

export const SESSION_COOKIE = 'mirevo_merchant'
export const CSRF_HEADER = 'x-csrf-token'
export const SESSION_TTL_MS = 8 * 60 * 60 * 1000

export interface MerchantSession {
  user: string
  csrfToken: string
  expiresAt: number
}

export interface MerchantSessions {
  /** opens a session; returns the id for the cookie and the session */
  open(user: string, now: number): { id: string; session: MerchantSession }
  /** the live session of a cookie's id */
  find(id: string, now: number): MerchantSession | undefined
  close(id: string): void
}

const hashOf = (id: string): string => createHash('sha256').update(id).digest('hex')

export function createMerchantSessions(): MerchantSessions {
  const sessions = new Map<string, MerchantSession>()
  const dropExpired = (now: number) => {
    for (const [key, session] of sessions) if (session.expiresAt <= now) sessions.delete(key)
  }
  return {
    open(user, now) {
      dropExpired(now)
      const id = randomBytes(32).toString('base64url')
      const session = {
        user,
        csrfToken: randomBytes(32).toString('base64url'),
        expiresAt: now + SESSION_TTL_MS,
      }
      sessions.set(hashOf(id), session)
      return { id, session }
    },
    find(id, now) {
      const session = sessions.get(hashOf(id))
      return session && session.expiresAt > now ? session : undefined
    },
    close(id) {
      sessions.delete(hashOf(id))
    },
  }
}

/** Whether a header's token is the session's, compared in constant time. */
export function isSessionToken(session: MerchantSession, token: unknown): boolean {
  if (typeof token !== 'string') return false
  const given = Buffer.from(token)
  const expected = Buffer.from(session.csrfToken)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** The value of one cookie in a Cookie header, or ''. */
export function cookieValue(header: string | undefined, name: string): string {
  for (const piece of (header ?? '').split(';')) {
    const eq = piece.indexOf('=')
    if (eq > 0 && piece.slice(0, eq).trim() === name) return piece.slice(eq + 1).trim()
  }
  return ''
}
