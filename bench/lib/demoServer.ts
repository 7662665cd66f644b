import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'

export const PROJECT_ROOT = resolve(import.meta.dirname, '..', '..')

/** A running demo server: its address, and how to stop it. */
export interface RunningServer {
  origin: string
  /** the database file, for the bench's own look-ups */
  dbFile: string
  /** the folder of the built client it serves */
  staticRoot: string
  stop(): Promise<void>
}

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolvePort(port))
    })
  })
}

function startProcess(main: string, port: number, dbFile: string): Promise<ChildProcess> {
  return new Promise((resolveStarted, reject) => {
    const child = spawn(join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx'), [main], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile, LOG: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    const timer = setTimeout(() => {
      child.kill('SIGTERM')
      reject(new Error(`the demo server did not start within 60 s:\n${output}`))
    }, 60_000)
    const listen = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('Mirevo demo shop on')) {
        clearTimeout(timer)
        resolveStarted(child)
      }
    }
    child.stdout.on('data', listen)
    child.stderr.on('data', listen)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the demo server exited (${code}) before it listened:\n${output}`))
    })
  })
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve()
  return new Promise((resolveStopped) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000)
    child.once('exit', () => {
      clearTimeout(force)
      resolveStopped()
    })
    child.kill('SIGTERM')
  })
}

/**
 * Copies on-sale goods until the catalogue holds at least `count`, so that the feeds are long
 * enough to scroll through. Copies keep every column but the id, pictures included.
 */
function topUpGoods(dbFile: string, count: number): number {
  const db = new Database(dbFile)
  try {
    const columns = (db.prepare('PRAGMA table_info(goods)').all() as { name: string }[])
      .map((column) => column.name)
      .filter((name) => name !== 'id')
      .join(', ')
    const current = () =>
      (db.prepare("SELECT count(*) AS n FROM goods WHERE status = '1'").get() as { n: number }).n
    const copy = db.prepare(
      `INSERT INTO goods (${columns}) SELECT ${columns} FROM goods WHERE status = '1' ORDER BY id LIMIT ?`,
    )
    while (current() < count) {
      const before = current()
      copy.run(count - before)
      if (current() === before) break
    }
    return current()
  } finally {
    db.close()
  }
}

/**
 * Starts the demo server as a shopper's machine runs it (`tsx server/main.ts`, the built client in
 * dist/, or the folder BENCH_DIST names) on a free loopback port and a fresh database file, seeded by
 * its first start and then topped up to `goodsCount` goods. `main` replaces server/main.ts (to try a
 * changed server).
 */
export async function startDemoServer(options: {
  goodsCount: number
  main?: string
}): Promise<RunningServer> {
  // a build kept outside dist/ is served by an entry that takes its folder from BENCH_DIST
  const defaultMain = process.env.BENCH_DIST ? 'bench/lib/serveBuild.ts' : 'server/main.ts'
  const main = resolve(PROJECT_ROOT, options.main ?? defaultMain)
  const dir = mkdtempSync(join(tmpdir(), 'mirevo-bench-'))
  const dbFile = join(dir, 'shop.db')
  const port = await freePort()
  await stopProcess(await startProcess(main, port, dbFile))
  topUpGoods(dbFile, options.goodsCount)
  const child = await startProcess(main, port, dbFile)
  return {
    origin: `http://127.0.0.1:${port}`,
    dbFile,
    staticRoot: process.env.BENCH_DIST ?? join(PROJECT_ROOT, 'dist'),
    async stop() {
      await stopProcess(child)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
