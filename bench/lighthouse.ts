import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { findChromium } from '../e2e/support/chromium'
import type { Figure } from './lib/figures'
import { CHROMIUM_ARGS } from './lib/phone'
import { median } from './lib/stats'

const RUNS = 3
const SCORE_BUDGET = 97
const CLS_BUDGET = 0.01
/** The pages scored: the home page and a goods detail, each opened directly. */
const PAGES = [
  { name: 'home', hash: '#/pages/index/index' },
  { name: 'goods detail', hash: '#/pagesGoods/goodsDetail/goodsDetail?goods_id=1' },
]

/** A headless Chromium of its own with a DevTools port, as Lighthouse drives one. */
async function launchDebuggableChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'mirevo-lighthouse-'))
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...CHROMIUM_ARGS,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  const port = await new Promise<number>((resolvePort, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools port:\n${output}`)), 30_000)
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output)
      if (match) {
        clearTimeout(timer)
        resolvePort(Number(match[1]))
      }
    })
  })
  return {
    port,
    stop: () =>
      new Promise((resolveStopped) => {
        child.once('exit', () => {
          removeProfile(profile)
          resolveStopped()
        })
        child.kill('SIGTERM')
      }),
  }
}

/**
 * Removes a browser profile. Chromium's helper processes may still write to it after the browser
 * has exited; a profile that will not go yet is tried once more a little later, and the run goes on.
 */
function removeProfile(profile: string): void {
  const remove = () => rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 })
  try {
    remove()
  } catch {
    setTimeout(() => {
      try {
        remove()
      } catch (error) {
        console.warn(`browser profile ${profile} left behind: ${String(error)}`)
      }
    }, 3000).unref()
  }
}

interface LighthouseRun {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  si: number
}

async function runOnce(url: string): Promise<LighthouseRun> {
  const chromium = await launchDebuggableChromium()
  try {
    // the default settings: a mobile phone, simulated 150 ms / 1.6 Mbps network and 4x CPU slowdown
    const result = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    return {
      score: (lhr.categories.performance?.score ?? NaN) * 100,
      fcp: numeric('first-contentful-paint'),
      lcp: numeric('largest-contentful-paint'),
      tbt: numeric('total-blocking-time'),
      cls: numeric('cumulative-layout-shift'),
      si: numeric('speed-index'),
    }
  } finally {
    await chromium.stop()
  }
}

/** Lighthouse's mobile performance score of the home page and a goods detail, opened directly. */
export async function measureLighthouse(origin: string): Promise<Figure[]> {
  const figures: Figure[] = []
  for (const page of PAGES) {
    const url = `${origin}/${page.hash}`
    await runOnce(url)
    const runs: LighthouseRun[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await runOnce(url))
    const m = (key: keyof LighthouseRun) => Math.round(median(runs.map((r) => r[key])))
    figures.push(
      {
        name: `${page.name}: Lighthouse mobile performance`,
        value: median(runs.map((r) => r.score)),
        unit: 'score',
        budget: SCORE_BUDGET,
        kind: 'min',
        note: `Lighthouse 12 defaults (simulated throttling), median of ${RUNS} runs after one (scores ${runs.map((r) => Math.round(r.score)).join(', ')}); medians FCP ${m('fcp')} ms, LCP ${m('lcp')} ms, TBT ${m('tbt')} ms, SI ${m('si')} ms`,
      },
      {
        name: `${page.name}: Lighthouse cumulative layout shift`,
        value: median(runs.map((r) => r.cls)),
        unit: 'shift',
        budget: CLS_BUDGET,
        kind: 'max',
      },
    )
  }
  return figures
}
