/*
 * Issues login secrets that work once and for a limited time. Using one takes two steps:
 * `findUsable` returns the row without spending it, then `markUsed` spends it by id. The result of
 * the second step decides, since two callers may both have found the same row.
 */
import type { Database } from '../db/database'

export type SandboxIdentityKind = 'univerify' | 'weixin_code' | 'toutiao_code'

export interface SandboxIdentityRow {
  id: number
  kind: SandboxIdentityKind
  secret: string
  openid: string
  unionid: string
  anonymous_code: string
  phone: string
  created_at: number
  expires_at: number
  used_at: number | null
}

export type NewSandboxIdentity = Omit<SandboxIdentityRow, 'id' | 'used_at'>

/** One-time secrets handed out by the sandbox carrier and the sandbox WeChat/Toutiao logins. */
export function createSandboxIdentitiesRepository(db: Database) {
  // The values are bound by position, and the first six are all strings, so the compiler would not
  // notice two of them swapped.
  const insert = db.prepare<[string, string, string, string, string, string, number, number]>(
    `INSERT INTO sandbox_identities (kind, secret, openid, unionid, anonymous_code, phone, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The expiry moment itself is already too late: with `expires_at` 1000 a secret is found at 999
  // but not at 1000.
  const usable = db.prepare<[string, string, number], SandboxIdentityRow>(
    'SELECT * FROM sandbox_identities WHERE kind = ? AND secret = ? AND used_at IS NULL AND expires_at > ?',
  )
  // Expiry is not checked again here, just that the secret is unspent.
  const markUsed = db.prepare<[number, number]>(
    'UPDATE sandbox_identities SET used_at = ? WHERE id = ? AND used_at IS NULL',
  )
  return {
    create(row: NewSandboxIdentity): void {
      insert.run(
        row.kind,
        row.secret,
        row.openid,
        row.unionid,
        row.anonymous_code,
        row.phone,
        row.created_at,
        row.expires_at,
      )
    },
    /** an unused, unexpired secret of that kind */
    findUsable: (kind: SandboxIdentityKind, secret: string, now: number): SandboxIdentityRow | undefined =>
      usable.get(kind, secret, now),
    /** spends a secret; false when it was spent already */
    markUsed: (id: number, now: number): boolean => markUsed.run(now, id).changes === 1,
  }
}

export type SandboxIdentitiesRepository = ReturnType<typeof createSandboxIdentitiesRepository>
