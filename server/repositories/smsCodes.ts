import type { Database } from '../db/database'

export interface SmsCodeRow {
  id: number
  phone: string
  code: string
  type: string
  created_at: number
  expires_at: number
  tries: number
  used_at: number | null
}

/** The SMS codes sent to phone numbers (the sandbox reads them as its outbox). */
export function createSmsCodesRepository(db: Database) {
  const insert = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO sms_codes (phone, code, type, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const newestOfType = db.prepare<[string, string], SmsCodeRow>(
    'SELECT * FROM sms_codes WHERE phone = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const newest = db.prepare<[string], SmsCodeRow>(
    'SELECT * FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const countSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?',
  )
  const countAllSince = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE created_at > ?',
  )
  const wrongSince = db.prepare<[string, number], { n: number }>(
    'SELECT COALESCE(SUM(tries), 0) AS n FROM sms_codes WHERE phone = ? AND created_at > ?',
  )
  const addTry = db.prepare<[number]>('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?')
  const markUsed = db.prepare<[number, number]>(
    'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL',
  )

  return {
    create(phone: string, code: string, type: string, now: number, expiresAt: number): void {
      insert.run(phone, code, type, now, expiresAt)
    },
    newestOfType: (phone: string, type: string): SmsCodeRow | undefined => newestOfType.get(phone, type),
    /** the newest code sent to a number, whatever its type */
    newest: (phone: string): SmsCodeRow | undefined => newest.get(phone),
    countSentSince: (phone: string, since: number): number => countSince.get(phone, since)?.n ?? 0,
    /** codes sent to any number since a time */
    countAllSentSince: (since: number): number => countAllSince.get(since)?.n ?? 0,
    /** wrong guesses at the codes sent to a number since a time */
    wrongTriesSince: (phone: string, since: number): number => wrongSince.get(phone, since)?.n ?? 0,
    addWrongTry(id: number): void {
      addTry.run(id)
    },
    /** marks a code used; false when it was used already */
    markUsed: (id: number, now: number): boolean => markUsed.run(now, id).changes === 1,
  }
}

export type SmsCodesRepository = ReturnType<typeof createSmsCodesRepository>
