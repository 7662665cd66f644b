/*
 * Checks the migration runner and the demo seeding against real SQLite databases. The migration
 * tests feed readMigrations small folders of SQL files and run migrate on in-memory databases,
 * while the seeding tests start whole test servers and compare what their databases hold. Folders
 * come from tempDir, which notes them in a shared list that is emptied after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestServer } from '../testing/buildTestServer'
import { openDatabase } from './database'
import { migrate, readMigrations } from './migrate'

const dirs: string[] = []
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mirevo-db-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a folder is not removed again
  // after the next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('migrations', () => {
  it('reads numbered files in version order and refuses a name it does not understand', () => {
    const dir = tempDir()
    // The later version is written first, so the expected [2, 10] cannot come from the order of
    // writing.
    writeFileSync(join(dir, '010_later.sql'), 'CREATE TABLE b (id INTEGER);')
    writeFileSync(join(dir, '002_first.sql'), 'CREATE TABLE a (id INTEGER);')
    writeFileSync(join(dir, 'notes.txt'), 'ignored')
    expect(readMigrations(dir).map((m) => m.version)).toEqual([2, 10])
    // The name alone is at fault: it ends in .sql but has no number, whereas notes.txt was passed
    // over for its ending.
    writeFileSync(join(dir, 'init.sql'), '')
    expect(() => readMigrations(dir)).toThrow(/not understood/)
  })

  it('applies each migration once and records it', () => {
    const db = openDatabase()
    const shipped = readMigrations().map(({ version, name }) => ({ version, name }))
    expect(shipped[0]).toEqual({ version: 1, name: '001_base.sql' })
    expect(migrate(db)).toEqual(shipped.map((m) => m.version))
    // The second run finds the versions recorded by the first and applies none.
    expect(migrate(db)).toEqual([])
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual(shipped)
    db.close()
  })

  it('rolls a failing migration back whole', () => {
    const dir = tempDir()
    writeFileSync(join(dir, '001_ok.sql'), 'CREATE TABLE a (id INTEGER);')
    writeFileSync(join(dir, '002_broken.sql'), 'CREATE TABLE b (id INTEGER); INSERT INTO nowhere VALUES (1);')
    const db = openDatabase()
    expect(() => migrate(db, readMigrations(dir))).toThrow()
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all()
    // Table a stays because version 1 committed in its own transaction; table b goes although its
    // CREATE succeeded, since the failing INSERT shares its transaction.
    expect(tables).toEqual([{ name: 'a' }, { name: 'schema_migrations' }])
    db.close()
  })
})

describe('the demo data', () => {
  it('is the same in every fresh database', async () => {
    const dump = async () => {
      const server = await buildTestServer()
      const rows = server.shop.db.prepare('SELECT * FROM goods ORDER BY id').all()
      await server.close()
      return rows
    }
    const first = await dump()
    // Guards the comparison below, which two empty tables would also pass.
    expect(first.length).toBeGreaterThan(3)
    expect(await dump()).toEqual(first)
  })

  it('is seeded once: a file database keeps its data across restarts', async () => {
    // The nested folder does not exist yet; opening the database has to create it.
    const dbFile = join(tempDir(), 'nested', 'shop.db')
    const first = await buildTestServer({ dbFile })
    const token = await first.signIn('13800138000')
    const goodsCount = first.shop.db.prepare('SELECT COUNT(*) AS n FROM goods').get()
    await first.close()

    const second = await buildTestServer({ dbFile })
    expect(second.shop.db.prepare('SELECT COUNT(*) AS n FROM goods').get()).toEqual(goodsCount)
    expect(
      second.shop.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get('13800138000'),
    ).toEqual({
      n: 1,
    })
    // The token was issued before the restart, so the sign-in must have been kept in the file.
    expect((await second.call('getVerificationToken', { accessToken: token })).code).toBe(0)
    await second.close()
  })
})
