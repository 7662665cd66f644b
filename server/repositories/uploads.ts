import type { Database } from '../db/database'

export interface UploadRow {
  id: number
  name: string
  user_id: number
  bytes: number
  created_at: number
  claimed_at: number | null
}

/** The stored uploads: who sent each, how big, and whether a record names it yet. */
export function createUploadsRepository(db: Database) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)',
  )
  const since = db.prepare<[number, number], { files: number; bytes: number }>(
    'SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
  )
  const unclaimed = db.prepare<[number], UploadRow>(
    'SELECT * FROM uploads WHERE claimed_at IS NULL AND created_at <= ? ORDER BY id',
  )
  const claim = db.prepare<[number, number]>('UPDATE uploads SET claimed_at = ? WHERE id = ?')
  const remove = db.prepare<[number]>('DELETE FROM uploads WHERE id = ?')
  // every text column of every other table, where a record may keep an upload's address
  const textColumns = (): { table: string; column: string }[] =>
    db
      .prepare<[], { table: string; column: string }>(
        `SELECT m.name AS "table", c.name AS "column" FROM sqlite_master m, pragma_table_info(m.name) c
         WHERE m.type = 'table' AND m.name NOT IN ('uploads', 'schema_migrations') AND m.name NOT LIKE 'sqlite_%'
           AND (c.type = '' OR upper(c.type) LIKE '%TEXT%' OR upper(c.type) LIKE '%CHAR%')`,
      )
      .all()
  const quote = (name: string): string => `"${name.replace(/"/g, '""')}"`
  return {
    /** answers the new row's id */
    record: (name: string, userId: number, bytes: number, now: number): number =>
      Number(insert.run(name, userId, bytes, now).lastInsertRowid),
    /** what a user uploaded after a moment: files and bytes */
    usageSince: (userId: number, after: number): { files: number; bytes: number } =>
      since.get(userId, after) ?? { files: 0, bytes: 0 },
    /** uploads made at or before a moment that no record was found naming yet */
    unclaimedUntil: (until: number): UploadRow[] => unclaimed.all(until),
    claim: (id: number, now: number): void => void claim.run(now, id),
    remove: (id: number): void => void remove.run(id),
    /** whether any record of the shop names a text (an upload's `/uploads/<name>`) */
    isNamedAnywhere(text: string): boolean {
      return textColumns().some(
        ({ table, column }) =>
          db
            .prepare(`SELECT 1 FROM ${quote(table)} WHERE instr(${quote(column)}, ?) > 0 LIMIT 1`)
            .get(text) !== undefined,
      )
    },
  }
}

export type UploadsRepository = ReturnType<typeof createUploadsRepository>
