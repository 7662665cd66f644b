import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from './database'

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url))

/** One numbered SQL file: `001_base.sql` is version 1. */
export interface Migration {
  version: number
  name: string
  sql: string
}

const MIGRATION_FILE = /^(\d{3,})_([a-z0-9_]+)\.sql$/

/** The migrations of a folder, in version order. A misnamed or doubled version is a build error. */
export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations: Migration[] = []
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.sql')) continue
    const match = MIGRATION_FILE.exec(file)
    if (!match) throw new Error(`Migration file name not understood: ${file}`)
    migrations.push({ version: Number(match[1]), name: file, sql: readFileSync(join(dir, file), 'utf8') })
  }
  migrations.sort((a, b) => a.version - b.version)
  migrations.forEach((migration, index) => {
    if (index > 0 && migrations[index - 1]?.version === migration.version)
      throw new Error(`Two migrations share version ${migration.version}`)
  })
  return migrations
}

/**
 * Applies the migrations that the database has not seen yet, each in its own transaction, and
 * records them in `schema_migrations`. Returns the versions applied now.
 */
export function migrate(
  db: Database,
  migrations: Migration[] = readMigrations(),
  now: number = Date.now(),
): number[] {
  db.exec(
    `CREATE TABLE IF NOT EXISTS schema_migrations (
       version INTEGER PRIMARY KEY,
       name TEXT NOT NULL,
       applied_at INTEGER NOT NULL
     )`,
  )
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  )
  const record = db.prepare<[number, string, number]>(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  )
  const done: number[] = []
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name, now)
    })()
    done.push(migration.version)
  }
  return done
}
