import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './database'

describe('the shop database file', () => {
  it('commits to disk before it acknowledges: WAL with synchronous FULL', () => {
    const dir = mkdtempSync(join(tmpdir(), 'mirevo-db-'))
    try {
      const db = openDatabase(join(dir, 'shop.db'))
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      // 2 is FULL; NORMAL (1) may lose the last commits on a power cut
      expect(db.pragma('synchronous', { simple: true })).toBe(2)
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
