import type { Figure } from './lib/figures'
import { installProbe } from './lib/instrument'
import {
  countOpenRequests,
  measureMemory,
  measureScriptObjects,
  newPhone,
  waitForQuiet,
  type Phone,
} from './lib/phone'
import { growthPercent } from './lib/stats'

const ROUNDS = 100
/** Rounds before the first counted one: the script's code gets compiled and optimised meanwhile. */
const WARM_UP_ROUNDS = 20
/** The app fetches the other main-group views a few seconds after start; the rounds begin after. */
const PREFETCH_SETTLED_MS = 8000
const GOODS_DETAIL = 'pagesGoods/goodsDetail/goodsDetail?goods_id=1'
const TABS = ['pages/goodsType/goodsType', 'pages/cart/cart', 'pages/profile/profile', 'pages/index/index']

interface Snapshot {
  heapBytes: number
  scriptBytes: number
  codeBytes: number
  nodes: number
  intervals: number
  sockets: number
}

async function snapshot(phone: Phone): Promise<Snapshot> {
  const memory = await measureMemory(phone)
  const objects = await measureScriptObjects(phone)
  const probe = await phone.page.evaluate(() => ({
    intervals: window.__probe.activeIntervals,
    sockets: window.__probe.openSockets,
  }))
  return { ...memory, ...objects, ...probe }
}

/** Runs `round` ROUNDS times on the home page; the snapshots after the first and the last round. */
async function repeat(
  origin: string,
  round: (phone: Phone, settle: () => Promise<void>) => Promise<void>,
): Promise<{ cold: Snapshot; first: Snapshot; last: Snapshot }> {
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
    await round(phone, settle)
    const cold = await snapshot(phone)
    for (let i = 1; i < WARM_UP_ROUNDS; i++) await round(phone, settle)
    await round(phone, settle)
    const first = await snapshot(phone)
    for (let i = 1; i < ROUNDS; i++) await round(phone, settle)
    const last = await snapshot(phone)
    return { cold, first, last }
  } finally {
    await phone.close()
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

function figuresOf(subject: string, run: { cold: Snapshot; first: Snapshot; last: Snapshot }): Figure[] {
  const { cold, first, last } = run
  return [
    {
      name: `${subject}: JS heap growth`,
      value: growthPercent(first.heapBytes, last.heapBytes),
      unit: '%',
      budget: 5,
      kind: 'max',
      note:
        `${megabytes(first.heapBytes)} after round 1, ${megabytes(last.heapBytes)} after round ${ROUNDS} ` +
        `(${WARM_UP_ROUNDS} warm-up rounds before; without them ${growthPercent(cold.heapBytes, last.heapBytes).toFixed(1)} %); ` +
        `compiled code ${megabytes(first.codeBytes)} -> ${megabytes(last.codeBytes)}`,
    },
    {
      name: `${subject}: script-held objects growth`,
      value: growthPercent(first.scriptBytes, last.scriptBytes),
      unit: '%',
      budget: 5,
      kind: 'max',
      note: `heap snapshot without compiled code and browser records: ${megabytes(first.scriptBytes)} -> ${megabytes(last.scriptBytes)}`,
    },
    {
      name: `${subject}: DOM node growth`,
      value: growthPercent(first.nodes, last.nodes),
      unit: '%',
      budget: 5,
      kind: 'max',
      note: `${first.nodes} nodes after round 1, ${last.nodes} after round ${ROUNDS}`,
    },
    {
      name: `${subject}: intervals and sockets left running`,
      value: last.intervals - first.intervals + (last.sockets - first.sockets),
      unit: 'count',
      budget: 0,
      kind: 'max',
      note: `intervals ${first.intervals} -> ${last.intervals}, open sockets ${first.sockets} -> ${last.sockets}`,
    },
  ]
}

/** Opening and closing the goods detail page, and going round the tabs, 100 times each. */
export async function measureLeaks(origin: string): Promise<Figure[]> {
  const detail = await repeat(origin, async (phone, settle) => {
    await navigate(phone, 'navigateTo', GOODS_DETAIL)
    await settle()
    await navigate(phone, 'navigateBack')
    await settle()
  })
  const tabs = await repeat(origin, async (phone, settle) => {
    for (const tab of TABS) {
      await navigate(phone, 'switchTab', tab)
      await settle()
    }
  })
  return [...figuresOf('goods detail ×100', detail), ...figuresOf('all tabs ×100', tabs)]
}
