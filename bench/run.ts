/*
 * Starts one demo server, runs the chosen benchmarks against it one after another, and prints the
 * figures of each as they arrive. Names come from `--only=` or, without it, from the whole
 * benchmark table. A benchmark that throws is logged and passed over, so the others still yield
 * figures. The browser and the server are shut down before the verdicts are counted and the JSON
 * report is written.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import { join } from 'node:path'
import { measureDbWrites } from './dbWrites'
import { measureFirstScreen } from './firstScreen'
import { PROJECT_ROOT, startDemoServer, type RunningServer } from './lib/demoServer'
import { formatFigure, verdictOf, type Figure } from './lib/figures'
import { closeBrowser } from './lib/phone'
import { measureLeaks } from './leaks'
import { measureLighthouse } from './lighthouse'
import { measureScrolling } from './scrolling'
import { measureServerLoad } from './serverLoad'

/** Enough goods for the home feed to hold 300 entries. */
const GOODS_FOR_FEED = 330

type Benchmark = (server: RunningServer, log: (line: string) => void) => Promise<Figure[]>

/**
 * The keys are the names `--only=` accepts, and their order here is the order of a full run.
 */
const BENCHMARKS: Record<string, Benchmark> = {
  firstScreen: (server, log) => measureFirstScreen(server.origin, log),
  lighthouse: (server) => measureLighthouse(server.origin),
  leaks: (server) => measureLeaks(server.origin),
  scrolling: (server) => measureScrolling(server.origin),
  server: (server) => measureServerLoad(server),
  dbWrites: () => measureDbWrites(),
}

function selectedBenchmarks(): string[] {
  // `--only=leaks,server` gives the two names `leaks` and `server`, run in the order typed.
  const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length)
  const names = only ? only.split(',') : Object.keys(BENCHMARKS)
  const unknown = names.filter((name) => !BENCHMARKS[name])
  if (unknown.length)
    throw new Error(`unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(BENCHMARKS).join(', ')}`)
  return names
}

async function main(): Promise<void> {
  // Names are checked before the server starts, so a mistyped one costs no start-up.
  const names = selectedBenchmarks()
  const log = (line: string) => console.log(line)
  log(
    `Mirevo benchmarks on ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), ${new Date().toISOString()}`,
  )
  const server = await startDemoServer({ goodsCount: GOODS_FOR_FEED, main: process.env.BENCH_SERVER_MAIN })
  log(`demo server ${server.origin}, serving ${server.staticRoot}`)
  const figures: Figure[] = []
  try {
    for (const name of names) {
      const started = Date.now()
      log(`\n[${name}]`)
      try {
        const taken = await BENCHMARKS[name]!(server, log)
        for (const figure of taken) log(formatFigure(figure))
        // Reached only when the whole benchmark returned: one that throws midway adds nothing to
        // the report.
        figures.push(...taken)
      } catch (error) {
        log(`error   ${name} could not be measured: ${error instanceof Error ? error.stack : String(error)}`)
      }
      log(`  (${Math.round((Date.now() - started) / 1000)} s)`)
    }
  } finally {
    await closeBrowser()
    await server.stop()
  }
  const failed = figures.filter((figure) => verdictOf(figure) === 'FAIL')
  log(
    `\n${figures.length} figures: ${failed.length} over budget${failed.length ? ` (${failed.map((f) => f.name).join('; ')})` : ''}`,
  )
  const dir = join(PROJECT_ROOT, 'artifacts', 'bench')
  mkdirSync(dir, { recursive: true })
  writeFileSync(
    join(dir, 'latest.json'),
    `${JSON.stringify({ at: new Date().toISOString(), figures }, null, 2)}\n`,
  )
  log(`figures written to artifacts/bench/latest.json`)
}

// a report, not a gate: it always ends with 0 once it has run
await main().catch((error: unknown) => {
  console.error(error)
})
// Ends the process even if a handle still keeps the event loop alive.
process.exit(0)
