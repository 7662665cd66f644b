/*
 * Puts two API endpoints under concurrent load and compares their latency with that of a static
 * file holding the very same bytes, served by the same server. For each endpoint it saves one
 * answer as a file in the served folder, checks that the file comes back whole, warms both up and
 * then loads them in turn. Failures add up over the measured runs into one last figure. The
 * temporary folder is removed however the runs end.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import autocannon from 'autocannon'
import type { RunningServer } from './lib/demoServer'
import type { Figure } from './lib/figures'

const CONNECTIONS = 100
const DURATION_S = 10
const WARM_UP_S = 2
const RATIO_BUDGET = 5
/** Where the static twins of the answers are put while the bench runs: the built client's folder. */
const STATIC_DIR = 'bench-static'

interface Target {
  name: string
  path: string
  /** the home page's first request of each endpoint */
  body: string
}

const TARGETS: Target[] = [
  { name: 'getIndex', path: '/Api/v1/Index/index', body: 'page=1&limit=30&total=' },
  { name: 'getGoodeList', path: '/Api/v1/Index/getGoodeList', body: 'page=1&limit=30&total=' },
]

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

interface LoadResult {
  p99: number
  p50: number
  requestsPerSecond: number
  failures: number
}

/** What a browser asks for: the answer compressed, Brotli first. */
const BROWSER_ENCODINGS = { 'accept-encoding': 'br, gzip' }

/**
 * Runs one load and keeps the numbers the figures need. A null `post` sends plain GET requests;
 * otherwise the text goes out as a form POST, and `headers` are laid over the form's content type.
 */
async function load(
  url: string,
  post: string | null,
  seconds: number,
  headers: Record<string, string> = {},
): Promise<LoadResult> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    headers: post === null ? headers : { ...FORM, ...headers },
    ...(post === null ? {} : { method: 'POST', body: post }),
  })
  return {
    p99: result.latency.p99,
    p50: result.latency.p50,
    requestsPerSecond: result.requests.average,
    failures: result.errors + result.timeouts + result.non2xx,
  }
}

/** `getIndex` and `getGoodeList` under 100 connections, against a static file of the same size. */
export async function measureServerLoad(server: RunningServer): Promise<Figure[]> {
  const { origin } = server
  const dir = join(server.staticRoot, STATIC_DIR)
  mkdirSync(dir, { recursive: true })
  const figures: Figure[] = []
  let failures = 0
  try {
    for (const target of TARGETS) {
      const answer = await fetch(origin + target.path, { method: 'POST', headers: FORM, body: target.body })
      const bytes = Buffer.from(await answer.arrayBuffer())
      // the answer's own bytes, so the file is exactly as large
      writeFileSync(join(dir, `${target.name}.json`), bytes)
      const staticUrl = `${origin}/${STATIC_DIR}/${target.name}.json`
      const twin = await fetch(staticUrl)
      const twinBytes = (await twin.arrayBuffer()).byteLength
      // `fetch` unpacks compressed answers, so both lengths count plain bytes. A 404 or a fallback
      // page stops the benchmark here instead of becoming the baseline.
      if (twin.status !== 200 || twinBytes !== bytes.length) {
        throw new Error(`the static twin of ${target.name} answers ${twin.status} with ${twinBytes} bytes`)
      }
      // The warm-up results are dropped, so slow first requests do not weigh on the measured p99.
      await load(staticUrl, null, WARM_UP_S)
      await load(origin + target.path, target.body, WARM_UP_S)
      const file = await load(staticUrl, null, DURATION_S)
      const endpoint = await load(origin + target.path, target.body, DURATION_S)
      // the same requests as a browser sends them: the cost of compressing each answer
      const compressed = await load(origin + target.path, target.body, DURATION_S, BROWSER_ENCODINGS)
      failures += file.failures + endpoint.failures + compressed.failures
      // A static p99 below 1 ms counts as 1, which avoids dividing by zero: 12 ms against 0 ms
      // gives 12, and 12 ms against 3 ms gives 4, within the budget of 5.
      figures.push({
        name: `server: ${target.name} p99 / same-size static file p99`,
        value: endpoint.p99 / Math.max(file.p99, 1),
        unit: 'ratio',
        budget: RATIO_BUDGET,
        kind: 'max',
        note:
          `${(bytes.length / 1024).toFixed(1)} KB answer; p99 ${endpoint.p99} ms vs ${file.p99} ms, ` +
          `p50 ${endpoint.p50} ms vs ${file.p50} ms, ${Math.round(endpoint.requestsPerSecond)} vs ${Math.round(file.requestsPerSecond)} req/s`,
      })
      // Carries no budget: it only reports what compression adds.
      figures.push({
        name: `server: ${target.name} p99, asked compressed (br, gzip)`,
        value: compressed.p99,
        unit: 'ms',
        note: `p50 ${compressed.p50} ms, ${Math.round(compressed.requestsPerSecond)} req/s (plain: p99 ${endpoint.p99} ms, ${Math.round(endpoint.requestsPerSecond)} req/s)`,
      })
    }
  } finally {
    // The folder lies inside the served client, so it must go even when a run throws.
    rmSync(dir, { recursive: true, force: true })
  }
  figures.push({
    name: `server: failed requests under ${CONNECTIONS} connections`,
    value: failures,
    unit: 'count',
    budget: 0,
    kind: 'max',
    note: 'errors, time-outs and non-2xx answers over all runs',
  })
  return figures
}
