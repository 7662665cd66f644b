import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'

export type Database = BetterSqlite3.Database
export type Statement<P extends unknown[], R = unknown> = BetterSqlite3.Statement<P, R>

export const MEMORY_DB = ':memory:'

export type SyncMode = 'FULL' | 'NORMAL'

/**
 * Opens the shop's SQLite file (its folder is created) or an in-memory database. A file runs in WAL
 * with `synchronous = FULL`: every acknowledged commit is on disk, so a power cut loses no order
 * the shopper was told about (NORMAL only for the write benchmark's comparison).
 */
export function openDatabase(file: string = MEMORY_DB, sync: SyncMode = 'FULL'): Database {
  if (file !== MEMORY_DB) mkdirSync(dirname(file), { recursive: true })
  const db = new BetterSqlite3(file)
  if (file !== MEMORY_DB) {
    db.pragma('journal_mode = WAL')
    db.pragma(`synchronous = ${sync}`)
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}
