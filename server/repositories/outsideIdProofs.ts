import type { Database } from '../db/database'
import type { OutsideIdKind } from './users'

/** Outside accounts this server proved itself, each good once until it expires. */
export function createOutsideIdProofsRepository(db: Database) {
  const insert = db.prepare<[string, string, string, number, number]>(
    `INSERT INTO outside_id_proofs (kind, outside_id, ref, created_at, expires_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (ref) DO NOTHING`,
  )
  const live = db.prepare<[string, string, number], { id: number }>(
    `SELECT id FROM outside_id_proofs WHERE kind = ? AND outside_id = ? AND used_at IS NULL AND expires_at > ?
     ORDER BY id DESC LIMIT 1`,
  )
  const spend = db.prepare<[number, number]>(
    'UPDATE outside_id_proofs SET used_at = ? WHERE id = ? AND used_at IS NULL',
  )
  const sweep = db.prepare<[number]>('DELETE FROM outside_id_proofs WHERE expires_at <= ?')
  return {
    /** records a proof; false when that proving thing was recorded before (a replay) */
    record: (kind: OutsideIdKind, outsideId: string, ref: string, now: number, expiresAt: number): boolean =>
      insert.run(kind, outsideId, ref, now, expiresAt).changes === 1,
    /** whether an unspent, unexpired proof of the account is held */
    isProven: (kind: OutsideIdKind, outsideId: string, now: number): boolean =>
      live.get(kind, outsideId, now) !== undefined,
    /** spends the newest live proof of the account; false when there is none */
    spend(kind: OutsideIdKind, outsideId: string, now: number): boolean {
      const found = live.get(kind, outsideId, now)
      return found !== undefined && spend.run(now, found.id).changes === 1
    },
    /** drops the proofs that can no longer be spent */
    sweepExpired: (now: number): void => void sweep.run(now),
  }
}

export type OutsideIdProofsRepository = ReturnType<typeof createOutsideIdProofsRepository>
