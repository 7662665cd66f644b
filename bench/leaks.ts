import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  ConsoleMode,
  config as memlabConfig,
  findLeaksBySnapshotFilePaths,
  getFullHeapFromFile,
  type IHeapEdge,
  type IHeapNode,
  type IHeapSnapshot,
} from '@memlab/api'
import type { Figure } from './lib/figures'
import { installProbe } from './lib/instrument'
import {
  countOpenRequests,
  measureMemory,
  newPhone,
  scriptObjectsOf,
  takeHeapSnapshot,
  waitForQuiet,
  type Phone,
} from './lib/phone'
import { growthPercent } from './lib/stats'

/** Rounds before the first counted one: the script's code gets compiled and optimised meanwhile. */
const WARM_UP_ROUNDS = 20
/** The round whose heap is kept to say what grew between it and the last one. */
const MIDDLE_ROUND = 120
/** The app fetches the other main-group views a few seconds after start; the rounds begin after. */
const PREFETCH_SETTLED_MS = 8000
const GOODS_DETAIL = 'pagesGoods/goodsDetail/goodsDetail?goods_id=1'
const TABS = ['pages/goodsType/goodsType', 'pages/cart/cart', 'pages/profile/profile', 'pages/index/index']
/** Long enough for the home's carousel to turn through every banner. */
const BANNER_ROUND_TIMEOUT_MS = 60_000
/** Script-held objects may grow this much (%) over the counted rounds. */
const SCRIPT_HELD_BUDGET = 1

interface Counts {
  heapBytes: number
  scriptBytes: number
  codeBytes: number
  nodes: number
  listeners: number
  intervals: number
  timeouts: number
  sockets: number
}

async function countsOf(phone: Phone, snapshotFile: string): Promise<Counts> {
  await takeHeapSnapshot(phone, snapshotFile)
  const memory = await measureMemory(phone)
  const probe = await phone.page.evaluate(() => ({
    intervals: window.__probe.activeIntervals,
    timeouts: window.__probe.pendingTimeouts,
    sockets: window.__probe.openSockets,
  }))
  return { ...memory, ...scriptObjectsOf(snapshotFile), ...probe }
}

interface Scenario {
  subject: string
  rounds: number
  /** what the page loads once and keeps, brought in before the first round so it is not counted */
  settleOnce?(phone: Phone): Promise<void>
  /** one round: leaves the page as it found it */
  round(phone: Phone, settle: () => Promise<void>): Promise<void>
  /** the first half of the last round, after which the target snapshot is taken */
  open(phone: Phone, settle: () => Promise<void>): Promise<void>
  /** the rest of the last round */
  close(phone: Phone, settle: () => Promise<void>): Promise<void>
}

interface RunResult {
  cold: Counts
  first: Counts
  last: Counts
  /** memlab's leak traces over baseline (after round 1), target (last round open) and final */
  leaks: number
  leakSummary: string[]
  /** the arrays that grew most between the middle round and the last, and what holds them */
  grownArrays: string[]
}

/** A Vue component's internal instance, as the heap snapshot shows it (property names survive minifying). */
function isComponentInstance(node: IHeapNode): boolean {
  return (
    node.type === 'object' &&
    node.getReference('subTree') != null &&
    node.getReference('isUnmounted') != null &&
    node.getReference('vnode') != null
  )
}

/** A page model: the runtime's Page, holding its route entry, its state and the app context. */
function isPageModel(node: IHeapNode): boolean {
  return (
    node.type === 'object' &&
    node.getReference('entry') != null &&
    node.getReference('state') != null &&
    node.getReference('app') != null
  )
}

/**
 * What counts as a leak: a detached DOM node, a component instance or a page model that was
 * created after the baseline, existed with the page open and is still alive once it has closed.
 */
function isLeak(node: IHeapNode): boolean {
  return node.name.startsWith('Detached ') || isComponentInstance(node) || isPageModel(node)
}

function describeHolder(node: IHeapNode, depth = 6): string {
  const path: string[] = []
  let current: IHeapNode = node
  for (let i = 0; i < depth; i++) {
    const id = current.id
    const edge: IHeapEdge | undefined = current.referrers.find(
      (e) => e.type !== 'weak' && e.fromNode.id !== id,
    )
    if (!edge) break
    path.push(`${edge.fromNode.type} ${edge.fromNode.name || '(anonymous)'} .${String(edge.name_or_index)}`)
    current = edge.fromNode
  }
  return path.join(' <- ')
}

/** The arrays (and their holders) that grew most from `before` to `after`, by object id. */
function grownArrays(before: IHeapSnapshot, after: IHeapSnapshot): string[] {
  const grown: { node: IHeapNode; growth: number; entries: [number, number] }[] = []
  // what the array holds (a hash table's capacity grows while its entries may not)
  const entriesOf = (node: IHeapNode | null | undefined) =>
    node ? node.references.filter((edge) => edge.type !== 'weak' || edge.toNode.type !== 'hidden').length : 0
  after.nodes.forEach((node) => {
    if (node.type !== 'array' && node.name !== 'system / FixedArray') return
    const earlier = before.getNodeById(node.id)
    const growth = node.self_size - (earlier?.self_size ?? 0)
    if (growth >= 8 * 1024) grown.push({ node, growth, entries: [entriesOf(earlier), entriesOf(node)] })
  })
  return grown
    .sort((a, b) => b.growth - a.growth)
    .slice(0, 3)
    .map(
      ({ node, growth, entries }) =>
        `${node.name || node.type} @${node.id} +${(growth / 1024).toFixed(1)} KB (${(node.self_size / 1024).toFixed(1)} KB, references ${entries[0]} -> ${entries[1]}) held by ${describeHolder(node)}`,
    )
}

async function run(origin: string, scenario: Scenario): Promise<RunResult> {
  const dir = mkdtempSync(join(tmpdir(), 'mirevo-leaks-'))
  // the network is watched through Playwright's events only: every watcher keeps a record per
  // request, which would grow the heap as a leak would
  const phone = await newPhone({
    watchNetwork: false,
    // counters only: a recorded long task or layout shift per round would grow the heap like a leak
    prepare: (context) => context.addInitScript(installProbe, 'counters'),
  })
  try {
    const pending = countOpenRequests(phone.page)
    const settle = () => waitForQuiet(pending, 250)
    await phone.page.goto(`${origin}/?debug=1#/pages/index/index`)
    await phone.page.waitForFunction(() => window.__mirevo?.nav.top?.entry.route === 'pages/index/index')
    await phone.page.waitForTimeout(PREFETCH_SETTLED_MS)
    await settle()
    await scenario.settleOnce?.(phone)
    const file = (name: string) => join(dir, `${name}.heapsnapshot`)
    await scenario.round(phone, settle)
    const cold = await countsOf(phone, file('cold'))
    for (let i = 1; i < WARM_UP_ROUNDS; i++) await scenario.round(phone, settle)
    await scenario.round(phone, settle)
    const first = await countsOf(phone, file('baseline'))
    let middleTaken = false
    for (let i = 2; i < scenario.rounds; i++) {
      await scenario.round(phone, settle)
      if (i === MIDDLE_ROUND) {
        await takeHeapSnapshot(phone, file('middle'))
        middleTaken = true
      }
    }
    await scenario.open(phone, settle)
    await takeHeapSnapshot(phone, file('target'))
    await scenario.close(phone, settle)
    const last = await countsOf(phone, file('final'))
    await phone.close()

    memlabConfig.externalLeakFilter = { leakFilter: (node: IHeapNode) => isLeak(node) }
    // memlab reports its progress on the console, which would bury the figures
    memlabConfig.muteConsole = true
    try {
      const traces = await findLeaksBySnapshotFilePaths(file('baseline'), file('target'), file('final'), {
        workDir: join(dir, 'memlab'),
        consoleMode: ConsoleMode.SILENT,
      })
      const leakSummary = traces.slice(0, 3).map((trace) => JSON.stringify(trace).slice(0, 300))
      const grown = middleTaken
        ? grownArrays(await getFullHeapFromFile(file('middle')), await getFullHeapFromFile(file('final')))
        : []
      return { cold, first, last, leaks: traces.length, leakSummary, grownArrays: grown }
    } finally {
      memlabConfig.externalLeakFilter = undefined
      memlabConfig.muteConsole = false
    }
  } finally {
    await phone.close().catch(() => {})
    rmSync(dir, { recursive: true, force: true })
  }
}

async function navigate(
  phone: Phone,
  move: 'navigateTo' | 'switchTab' | 'navigateBack',
  route = '',
): Promise<void> {
  const moved = await phone.page.evaluate(
    ([kind, target]) => {
      const nav = window.__mirevo?.nav
      if (!nav) throw new Error('the app context is not exposed (open with ?debug=1)')
      return kind === 'navigateBack' ? nav.navigateBack(1) : nav[kind](target)
    },
    [move, route] as const,
  )
  if (!moved) throw new Error(`${move} ${route} did not move`)
}

const megabytes = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`

function figuresOf(scenario: Scenario, result: RunResult): Figure[] {
  const { cold, first, last } = result
  const subject = `${scenario.subject} ×${scenario.rounds}`
  const after = `after round 1 and after round ${scenario.rounds} (${WARM_UP_ROUNDS} warm-up rounds before)`
  return [
    {
      name: `${subject}: script-held objects growth`,
      value: growthPercent(first.scriptBytes, last.scriptBytes),
      unit: '%',
      budget: SCRIPT_HELD_BUDGET,
      kind: 'max',
      note:
        `heap snapshot without compiled code and browser records, ${after}: ${megabytes(first.scriptBytes)} -> ${megabytes(last.scriptBytes)}` +
        (result.grownArrays.length
          ? `\n        grown most from round ${MIDDLE_ROUND} to the last: ${result.grownArrays.join('\n          ')}`
          : ''),
    },
    {
      name: `${subject}: JS heap growth (compiled code included)`,
      value: growthPercent(first.heapBytes, last.heapBytes),
      unit: '%',
      note:
        `${megabytes(first.heapBytes)} -> ${megabytes(last.heapBytes)} (without the warm-up ${growthPercent(cold.heapBytes, last.heapBytes).toFixed(1)} %); ` +
        `compiled code ${megabytes(first.codeBytes)} -> ${megabytes(last.codeBytes)}: the engine's, not budgeted`,
    },
    {
      name: `${subject}: DOM nodes and event listeners not back`,
      value: Math.max(0, last.nodes - first.nodes) + Math.max(0, last.listeners - first.listeners),
      unit: 'count',
      budget: 0,
      kind: 'max',
      note: `nodes ${first.nodes} -> ${last.nodes}, listeners ${first.listeners} -> ${last.listeners}, after forced garbage collection`,
    },
    {
      name: `${subject}: intervals, timeouts and sockets left`,
      value:
        Math.max(0, last.intervals - first.intervals) +
        Math.max(0, last.timeouts - first.timeouts) +
        Math.max(0, last.sockets - first.sockets),
      unit: 'count',
      budget: 0,
      kind: 'max',
      note: `intervals ${first.intervals} -> ${last.intervals}, pending timeouts ${first.timeouts} -> ${last.timeouts}, open sockets ${first.sockets} -> ${last.sockets}`,
    },
    {
      name: `${subject}: memlab leaks`,
      value: result.leaks,
      unit: 'count',
      budget: 0,
      kind: 'max',
      note:
        'findLeaksBySnapshotFilePaths over baseline (round 1), target (last round, page open) and final: ' +
        'detached DOM nodes, component instances and page models created after the baseline and still alive' +
        (result.leakSummary.length ? `\n        ${result.leakSummary.join('\n        ')}` : ''),
    },
  ]
}

const SCENARIOS: Scenario[] = [
  {
    subject: 'goods detail',
    rounds: 300,
    async round(phone, settle) {
      await this.open(phone, settle)
      await this.close(phone, settle)
    },
    async open(phone, settle) {
      await navigate(phone, 'navigateTo', GOODS_DETAIL)
      await settle()
    },
    async close(phone, settle) {
      await navigate(phone, 'navigateBack')
      await settle()
    },
  },
  {
    subject: 'all tabs',
    rounds: 100,
    // The banners turn only while the home shows, which in a round is a moment, and each fetches its
    // picture the first time it comes near. A picture (an SVG here) is a document of its own in the
    // node count, so the rounds begin once every banner has been shown and its picture is in.
    async settleOnce(phone) {
      await phone.page.waitForFunction(
        () => {
          const pictures = [...document.querySelectorAll<HTMLImageElement>('.home__swipe img')]
          return (
            pictures.length > 0 && pictures.every((picture) => picture.currentSrc !== '' && picture.complete)
          )
        },
        undefined,
        { timeout: BANNER_ROUND_TIMEOUT_MS, polling: 500 },
      )
    },
    async round(phone, settle) {
      await this.open(phone, settle)
      await this.close(phone, settle)
    },
    async open(phone, settle) {
      for (const tab of TABS.slice(0, -1)) {
        await navigate(phone, 'switchTab', tab)
        await settle()
      }
    },
    async close(phone, settle) {
      await navigate(phone, 'switchTab', TABS[TABS.length - 1]!)
      await settle()
    },
  },
]

/** Opening and closing the goods detail page 300 times, and going round the tabs 100 times. */
export async function measureLeaks(origin: string): Promise<Figure[]> {
  const figures: Figure[] = []
  for (const scenario of SCENARIOS) figures.push(...figuresOf(scenario, await run(origin, scenario)))
  return figures
}
