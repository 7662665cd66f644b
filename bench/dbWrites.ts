import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { openDatabase, type SyncMode } from '../server/db/database'
import { PROJECT_ROOT } from './lib/demoServer'
import type { Figure } from './lib/figures'

// on the disk the shop's own database file lives on, not a memory-backed /tmp
const BENCH_DIR = join(PROJECT_ROOT, 'artifacts', 'bench')

/** How many commits each mode makes; each is one small order-like write, as the shop acknowledges it. */
const COMMITS = 2000
const ROUNDS = 3

/** Commits per second in WAL with the given `synchronous` setting: the best of a few rounds. */
function commitsPerSecond(sync: SyncMode): number {
  mkdirSync(BENCH_DIR, { recursive: true })
  const dir = mkdtempSync(join(BENCH_DIR, 'db-writes-'))
  try {
    const db = openDatabase(join(dir, 'writes.db'), sync)
    db.exec('CREATE TABLE orders (id INTEGER PRIMARY KEY, user_id INTEGER, total TEXT, created_at INTEGER)')
    const insert = db.prepare('INSERT INTO orders (user_id, total, created_at) VALUES (?, ?, ?)')
    const commit = db.transaction((i: number) => insert.run(i % 97, '129.00', Date.now()))
    let best = 0
    for (let round = 0; round < ROUNDS; round++) {
      const started = process.hrtime.bigint()
      for (let i = 0; i < COMMITS; i++) commit(i)
      const seconds = Number(process.hrtime.bigint() - started) / 1e9
      best = Math.max(best, COMMITS / seconds)
    }
    db.close()
    return best
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Write throughput of the shop's database file with synchronous NORMAL against FULL (the setting). */
export async function measureDbWrites(): Promise<Figure[]> {
  const normal = commitsPerSecond('NORMAL')
  const full = commitsPerSecond('FULL')
  const note = `${COMMITS} single-row commits in WAL under artifacts/bench, best of ${ROUNDS}`
  return [
    { name: 'database: commits per second, synchronous NORMAL', value: normal, unit: 'count', note },
    { name: 'database: commits per second, synchronous FULL', value: full, unit: 'count', note },
    { name: 'database: FULL throughput against NORMAL', value: full / normal, unit: 'ratio' },
  ]
}
