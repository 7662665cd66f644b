/*
 * Measures what a visitor waits for and downloads when the home page is opened directly and when
 * the app starts on its splash page. loadOnce does one load on a new phone page and returns the
 * probe, transfers, picture positions and memory; measureFirstScreen repeats it, adds one longer
 * look from lookCloser, and condenses everything into figures. The loads run one after another,
 * since parallel pages would compete for the processor and distort the timings. Each of the two
 * series starts with a load whose result is thrown away.
 */
import { gzipSync } from 'node:zlib'
import type { BrowserContext } from 'playwright-core'
import type { Figure } from './lib/figures'
import { installFrameSampler, installProbe, type PageProbe } from './lib/instrument'
import { PAINT_TIMING } from '../app/components/paintTiming'
import { measureMemory, newPhone, PHONE, recordTransfers, waitForQuiet, type Transfer } from './lib/phone'
import { cumulativeLayoutShift, median } from './lib/stats'

const HOME = '#/pages/index/index'
/** What the loads wait for, by the `elementtiming` name the app gives it. */
type Painted = (typeof PAINT_TIMING)[keyof typeof PAINT_TIMING]
/** Page groups other than the main one, as their chunks are named. */
const LAZY_GROUP_CHUNK =
  /\/assets\/(pagesGoods|pagesOrder|pagesAfterSale|pagesActivity|pagesUserCenter|pagesCommunity|pagesPublic)-[^/]*\.js$/
/** A picture counts as near while its top is at most one more screen below the first one. */
const NEAR_PX = 2 * PHONE.viewport.height
/**
 * Applies to the home page and to the cold start alike. With the two warm-ups and the closer look,
 * a full run opens 13 phones.
 */
const LOADS = 5
/** A task this long before the first cards paint holds them back visibly. */
const FIRST_SCREEN_TASK_MS = 200

/**
 * Init scripts run in a new document before the page's own scripts, so the probes are in place
 * before anything is painted.
 */
async function withSampler(context: BrowserContext): Promise<void> {
  await context.addInitScript(installProbe)
  await context.addInitScript(installFrameSampler)
}

interface LoadResult {
  probe: PageProbe
  /** what the first screen fetched: up to the first second without requests after it showed */
  transfers: Transfer[]
  /** where each picture on the page stands, by address, after the load (unscrolled) */
  placed: { src: string; top: number }[]
  /** JS heap and DOM nodes (the browser's count: elements, text, comments) after the load */
  memory: { heapBytes: number; nodes: number; elements: number }
}

/**
 * Opens the page, waits until the named element is painted and the network is quiet, then takes
 * its readings. The order matters: the end of the first screen is marked before the extra second,
 * so requests made during that second stay out of the transfers.
 */
async function loadOnce(origin: string, hash: string, waitFor: Painted): Promise<LoadResult> {
  const phone = await newPhone({ prepare: withSampler })
  try {
    // Must start before goto, or the first requests would be missed.
    const recorder = recordTransfers(phone.cdp)
    // Returns once the navigation is committed, without waiting for the load event; the paint
    // check below decides when the page counts as shown.
    await phone.page.goto(`${origin}/${hash}`, { waitUntil: 'commit' })
    // Polls every 50 ms and rejects after a minute, so an element that is never painted fails the
    // run instead of hanging it.
    await phone.page.waitForFunction((name) => window.__probe?.painted[name] !== undefined, waitFor, {
      timeout: 60_000,
      polling: 50,
    })
    await waitForQuiet(recorder.pending, 1000)
    const firstScreenEnd = recorder.elapsed()
    // Gives the page a second to settle before the probe, memory and positions are read.
    await phone.page.waitForTimeout(1000)
    const probe = await phone.page.evaluate(() => {
      window.__probeSampling = false
      return window.__probe
    })
    const elements = await phone.page.evaluate(() => document.querySelectorAll('*').length)
    const memory = { ...(await measureMemory(phone)), elements }
    // currentSrc is the address the browser actually picked, which is what a recorded request can
    // be matched with; src is the fallback while nothing is picked. The tops are relative to the
    // viewport, which equals the distance from the top of the page only because nothing has
    // scrolled.
    const placed = await phone.page.evaluate(() =>
      Array.from(document.images).map((img) => ({
        src: img.currentSrc || img.src,
        top: img.getBoundingClientRect().top,
      })),
    )
    // Decided by when a request began, so one that ended later still belongs to the first screen.
    const transfers = recorder.transfers.filter((t) => t.requestedAt <= firstScreenEnd)
    return { probe, transfers, placed, memory }
  } finally {
    await phone.close()
  }
}

/**
 * Compressed sizes by full address, shared by all loads, because the repeated loads ask for
 * largely the same files.
 */
const gzipCache = new Map<string, number>()
async function gzipBytesOf(url: string): Promise<number> {
  const known = gzipCache.get(url)
  if (known !== undefined) return known
  // fetch undoes any content encoding, so the size below comes from the plain file at a fixed gzip
  // level and does not depend on how the server compressed it.
  const body = Buffer.from(await (await fetch(url)).arrayBuffer())
  const size = gzipSync(body, { level: 9 }).length
  gzipCache.set(url, size)
  return size
}

async function sizesOf(transfers: Transfer[], type: 'Script' | 'Stylesheet') {
  // Other statuses, such as 304, are left out of the sizes and of the file count.
  const own = transfers.filter((t) => t.type === type && t.status === 200)
  let gzip = 0
  for (const t of own) gzip += await gzipBytesOf(t.url)
  return {
    gzipKB: gzip / 1024,
    wireKB: own.reduce((sum, t) => sum + t.encodedBytes, 0) / 1024,
    files: own.length,
  }
}

/** Pictures requested while their place lies beyond the near zone below the first screen. */
function farPictures(load: LoadResult): string[] {
  const requested = load.transfers.filter((t) => t.type === 'Image').map((t) => t.url)
  return requested.filter((url) => {
    const places = load.placed.filter((p) => p.src === url)
    // A picture used in several places is far only if each place is. With a viewport 800 high the
    // limit is 1600: tops of 300 and 2400 make it near, 2400 alone makes it far. An address that
    // matches no image element is not judged.
    return places.length > 0 && places.every((p) => p.top > NEAR_PX)
  })
}

/** How long the closer look waits after the first screen for what the app fetches ahead. */
const AHEAD_WINDOW_MS = 12_000

/**
 * One more load, watched longer: the pictures whose box at first sight (before they loaded)
 * differs from their box after the load, and what the app fetches once the first screen is done.
 */
async function lookCloser(origin: string): Promise<{ jumping: string[]; later: Transfer[] }> {
  // Kept apart from the timed loads because it goes on watching for at least 12 seconds more.
  const phone = await newPhone({ prepare: withSampler })
  try {
    const recorder = recordTransfers(phone.cdp)
    await phone.page.goto(`${origin}/${HOME}`, { waitUntil: 'commit' })
    await phone.page.waitForFunction(
      (name) => window.__probe?.painted[name] !== undefined,
      PAINT_TIMING.firstGoodsCard,
      { timeout: 60_000 },
    )
    await waitForQuiet(recorder.pending, 1000)
    const firstScreenEnd = recorder.elapsed()
    const jumping = await phone.page.evaluate(() => {
      window.__probeSampling = false
      const changed: string[] = []
      for (const img of Array.from(document.images)) {
        // Boxes are looked up by the element itself, so two pictures with the same address are
        // compared separately.
        const first = window.__probeBoxes.get(img)
        // a picture that had loaded when first seen cannot have jumped on loading
        if (!first || first.loaded) continue
        const box = img.getBoundingClientRect()
        // Differences of up to one pixel are ignored. A box first seen as 170x0 that ends as
        // 170x170 is reported; 170x170 against 170x170.5 is not.
        if (Math.abs(first.width - box.width) > 1 || Math.abs(first.height - box.height) > 1) {
          // The class of the picture, or else of its parent, tells the reader of the log which
          // component to look at.
          const owner = img.className || img.parentElement?.className || ''
          changed.push(`${owner} ${first.width}x${first.height} -> ${box.width}x${box.height}`)
        }
      }
      return changed
    })
    await phone.page.waitForTimeout(AHEAD_WINDOW_MS)
    // Lets requests still running at the end of the window finish before the transfers are read.
    await waitForQuiet(recorder.pending, 1000)
    // The strict comparison mirrors the one in loadOnce: a request at the boundary belongs to the
    // first screen and is not counted again as fetched later.
    return { jumping, later: recorder.transfers.filter((t) => t.requestedAt > firstScreenEnd) }
  } finally {
    await phone.close()
  }
}

/** The home page opened directly, and the cold start on the splash page. */
export async function measureFirstScreen(origin: string, log: (line: string) => void): Promise<Figure[]> {
  await loadOnce(origin, HOME, PAINT_TIMING.firstGoodsCard) // warm-up: the server's caches and pictures
  const loads: LoadResult[] = []
  for (let i = 0; i < LOADS; i++) loads.push(await loadOnce(origin, HOME, PAINT_TIMING.firstGoodsCard))
  // the largest of the loads, should one have fetched more than the others
  const largest = async (type: 'Script' | 'Stylesheet', of: (l: LoadResult) => Transfer[]) => {
    // Running these in parallel disturbs no timing, since the measured home loads are already
    // over.
    const sizes = await Promise.all(loads.map((l) => sizesOf(of(l), type)))
    // Picks one load's sizes as a whole, so the gzip size, wire size and file count in a figure
    // belong together.
    return sizes.reduce((max, size) => (size.gzipKB > max.gzipKB ? size : max))
  }
  const js = await largest('Script', (l) => l.transfers)
  const css = await largest('Stylesheet', (l) => l.transfers)
  // Distinct addresses over all loads: a picture requested too early in each of the five loads
  // counts once.
  const far = [...new Set(loads.flatMap(farPictures))]
  const pictureKB = median(
    loads.map(
      (l) => l.transfers.filter((t) => t.type === 'Image').reduce((s, t) => s + t.encodedBytes, 0) / 1024,
    ),
  )
  const pictureCount = median(loads.map((l) => l.transfers.filter((t) => t.type === 'Image').length))
  const closer = await lookCloser(origin)
  const jumping = closer.jumping
  const laterJs = await sizesOf(closer.later, 'Script')
  const laterCss = await sizesOf(closer.later, 'Stylesheet')
  const groupChunksOf = (transfers: Transfer[]) =>
    transfers.map((t) => t.url).filter((u) => LAZY_GROUP_CHUNK.test(u))
  const lazyGroups = [
    ...new Set([...loads.flatMap((l) => groupChunksOf(l.transfers)), ...groupChunksOf(closer.later)]),
  ]
  // Loads may disagree on the largest element, so each distinct one is named.
  const lcpElements = [...new Set(loads.map((l) => l.probe.lcp.element))].join(', ')
  if (lazyGroups.length) log(`  group chunks on the first screen: ${lazyGroups.join(', ')}`)
  if (far.length) log(`  far pictures requested: ${far.join(', ')}`)
  if (jumping.length) log(`  pictures whose box changed: ${[...new Set(jumping)].join('; ')}`)
  const shiftSources = new Map<string, number>()
  for (const shift of loads.flatMap((l) => l.probe.shifts)) {
    for (const source of shift.sources)
      shiftSources.set(source, (shiftSources.get(source) ?? 0) + shift.value / LOADS)
  }
  const topShifts = [...shiftSources].sort((a, b) => b[1] - a[1]).slice(0, 5)
  if (topShifts.length)
    log(`  layout shifts by moved element: ${topShifts.map(([k, v]) => `${k} ${v.toFixed(3)}`).join(', ')}`)

  // No hash is given, so the app picks its own start page; the result is dropped as a warm-up for
  // the splash loads.
  await loadOnce(origin, '', PAINT_TIMING.splashPicture)
  const coldStarts: LoadResult[] = []
  for (let i = 0; i < LOADS; i++) coldStarts.push(await loadOnce(origin, '', PAINT_TIMING.splashPicture))
  // Kept separate from the home list and added to it in the figure, so a chunk requested in both
  // situations counts twice there.
  const coldGroups = [...new Set(coldStarts.flatMap((l) => groupChunksOf(l.transfers)))]

  // The assertion holds for the home loads because loadOnce returns only after this very element
  // was painted; do not use it on the cold starts, which wait for the splash picture.
  const cardsAt = (l: LoadResult) => l.probe.painted[PAINT_TIMING.firstGoodsCard]!
  const range = (values: number[]) =>
    `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms over ${values.length} loads`
  // Element Timing against LCP: where the card was itself a largest-paint candidate, both must agree
  const crossChecks = loads
    .map((l) => l.probe.lcpByIdentifier[PAINT_TIMING.firstGoodsCard])
    .map((lcpAt, i) => (lcpAt === undefined ? null : lcpAt - cardsAt(loads[i]!)))
    .filter((gap): gap is number => gap !== null)
  const crossCheck = crossChecks.length
    ? `; as a largest-paint candidate in ${crossChecks.length} loads, LCP's time minus its paint time: ${crossChecks.map((gap) => Math.round(gap)).join(', ')} ms`
    : ''
  // the longest task that began before the first cards were painted
  const tasksBeforeCards = loads.map((l) => l.probe.longTasks.filter((task) => task.startTime < cardsAt(l)))
  // A task counts with its full length even if it runs past the paint. With cards at 700 ms, a
  // task of 80 ms starting at 100 counts and one of 300 ms starting at 900 does not, giving 80. A
  // load without such tasks gives 0.
  const longestBeforeCards = tasksBeforeCards.map((tasks) =>
    tasks.reduce((max, task) => Math.max(max, task.duration), 0),
  )
  // Unlike the goods card, no load waits for the feed card, so its time may be absent. Those loads
  // are dropped, and with none left the figure's value is null.
  const feedPaints = loads
    .map((l) => l.probe.painted[PAINT_TIMING.firstFeedCard])
    .filter((at): at is number => at !== undefined)
  const lcpAfterCards = loads.filter((l) => l.probe.lcp.startTime >= cardsAt(l)).length
  // Timings, memory and layout shift are medians over the loads, script and style sizes come from
  // the largest load, and the counts of far pictures and group chunks take in all loads, so a
  // single bad load is enough to show there.
  return [
    {
      name: 'home: first goods cards painted',
      value: median(loads.map(cardsAt)),
      unit: 'ms',
      budget: 1100,
      kind: 'max',
      note: `Element Timing renderTime of the first card, ${range(loads.map(cardsAt))}; LCP at or after it in ${lcpAfterCards} of ${loads.length} loads${crossCheck}`,
    },
    {
      name: 'home: first feed card painted',
      value: feedPaints.length ? median(feedPaints) : null,
      unit: 'ms',
      note: feedPaints.length
        ? `the first card of the "好物推荐" feed, painted in ${feedPaints.length} of ${loads.length} loads`
        : 'not painted in any load: the "好物推荐" feed lies below the first screen, and nothing paints before it is scrolled to',
    },
    {
      name: 'home: first contentful paint',
      value: median(loads.map((l) => l.probe.fcp)),
      unit: 'ms',
    },
    {
      name: 'home: largest contentful paint',
      value: median(loads.map((l) => l.probe.lcp.startTime)),
      unit: 'ms',
      budget: 2500,
      kind: 'max',
      note: `largest element: ${lcpElements}`,
    },
    {
      name: 'home: longest task before the first cards paint',
      value: median(longestBeforeCards),
      unit: 'ms',
      budget: FIRST_SCREEN_TASK_MS,
      kind: 'max',
      note: `per load: ${longestBeforeCards.map(Math.round).join(', ')} ms; tasks over 50 ms before the cards: ${tasksBeforeCards.map((t) => t.length).join(', ')}`,
    },
    {
      name: 'home: DOM nodes after load',
      value: median(loads.map((l) => l.memory.nodes)),
      unit: 'count',
      budget: 1500,
      kind: 'max',
      note: `the browser's node count (elements, text, comments) after forced garbage collection, 1 s after the first screen's network was quiet; ${median(loads.map((l) => l.memory.elements))} elements`,
    },
    {
      name: 'home: JS heap after load',
      value: median(loads.map((l) => l.memory.heapBytes)) / 1024 / 1024,
      unit: 'MB',
      budget: 5,
      kind: 'max',
      note: 'JSHeapUsedSize after forced garbage collection, same moment',
    },
    {
      name: 'home: cumulative layout shift',
      value: median(loads.map((l) => cumulativeLayoutShift(l.probe.shifts))),
      unit: 'shift',
      budget: 0.01,
      kind: 'max',
    },
    {
      name: 'first screen: JavaScript (gzip)',
      value: js.gzipKB,
      unit: 'KB',
      budget: 130,
      kind: 'max',
      note: `${js.files} files, ${js.wireKB.toFixed(1)} KB on the wire`,
    },
    {
      name: 'first screen: CSS (gzip)',
      value: css.gzipKB,
      unit: 'KB',
      budget: 30,
      kind: 'max',
      note: `${css.files} files, ${css.wireKB.toFixed(1)} KB on the wire`,
    },
    {
      name: 'after the first screen: views fetched ahead (gzip)',
      value: laterJs.gzipKB + laterCss.gzipKB,
      unit: 'KB',
      note: `${laterJs.files} scripts and ${laterCss.files} style sheets (the other main-group views) within ${AHEAD_WINDOW_MS / 1000} s after the first screen`,
    },
    {
      name: 'first screen: chunks of other page groups requested',
      value: lazyGroups.length + coldGroups.length,
      unit: 'count',
      budget: 0,
      kind: 'max',
      note: 'home opened directly and cold start, all loads',
    },
    {
      name: 'first screen: pictures requested beyond one more screen',
      value: far.length,
      unit: 'count',
      budget: 0,
      kind: 'max',
      note: `${pictureCount} pictures, ${pictureKB.toFixed(1)} KB on the first screen`,
    },
    {
      name: 'home: pictures whose box changes when they load',
      value: jumping.length,
      unit: 'count',
      budget: 0,
      kind: 'max',
    },
    {
      name: 'cold start: splash picture painted',
      value: median(coldStarts.map((l) => l.probe.painted[PAINT_TIMING.splashPicture]!)),
      unit: 'ms',
      budget: 1000,
      kind: 'max',
    },
  ]
}
