import type { Figure } from './lib/figures'
import { installProbe } from './lib/instrument'
import { newPhone, PHONE, recordTransfers, waitForQuiet, type Phone } from './lib/phone'

const LONG_TASK_MS = 50
const STEP_PX = 300
/**
 * Counted from the last time the number of entries grew, not from the start of the scrolling.
 */
const STALL_MS = 20_000
/** A feed scrolled to its end has ended once it has grown no more for this long at the bottom. */
const END_QUIET_MS = 3000

interface Feed {
  name: string
  /** the page's hash when opened directly */
  hash: string
  route: string
  /** an entry of the feed, inside the page's frame */
  entry: string
  /** what shows once the feed is there, inside the page's frame (its entries by default) */
  ready?: string
  /**
   * The entry to reach, counted from 1; for a feed scrolled to its end it only decides whether the
   * note mentions a shortfall.
   */
  entries: number
  /** scroll on to the feed's end, however many entries it holds, and say how many it saw */
  toEnd?: boolean
}

/** Runs of each feed; a figure holds only when every run keeps it. */
const RUNS = 5
/** Where the floor page is served (by the bench itself, not the demo server). */
const FLOOR_PATH = '/__bench/floor.html'

/**
 * The floor: a static page of `entries` plain cards in two columns, of about a feed card's size
 * and content, in a scroll area like the app's, with no script at all. What long tasks it shows
 * while scrolled come from the machine and the browser, not from the app.
 */
function floorPage(entries: number): string {
  const card = (i: number) =>
    `<div class="floor-entry"><div class="floor-picture" style="background:hsl(${(i * 37) % 360} 60% 85%)"></div>` +
    `<p>第 ${i + 1} 件 婴儿纯棉连体衣 新生儿春秋款</p><p class="floor-price">¥${(i % 97) + 9}.90</p><button>看相似</button></div>`
  const column = (start: number) =>
    `<div class="floor-column">${Array.from({ length: Math.ceil((entries - start) / 2) }, (_, k) => card(start + 2 * k)).join('')}</div>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body { margin: 0; font: 14px sans-serif; }
.mv-frame__scroll { position: fixed; inset: 0; overflow-y: auto; background: #f6f6f6; }
.floor-columns { display: flex; gap: 8px; padding: 8px; }
.floor-column { flex: 1 1 0; min-width: 0; }
.floor-entry { margin-bottom: 8px; border-radius: 8px; background: #fff; overflow: hidden; }
.floor-picture { aspect-ratio: 1; }
.floor-entry p { margin: 4px 8px; }
.floor-price { color: #e85a4f; font-weight: 600; }
.floor-entry button { display: block; width: calc(100% - 16px); margin: 0 8px 8px; border-radius: 99px; }
</style></head><body><div class="mv-frame" data-route="floor"><div class="mv-frame__scroll">
<div class="floor-columns">${column(0)}${column(1)}</div></div></div></body></html>`
}

function floorFeed(entries: number): Feed {
  return {
    name: `floor page (${entries} static entries)`,
    hash: FLOOR_PATH.slice(1),
    route: 'floor',
    entry: '.floor-entry',
    entries,
  }
}

const FEEDS: Feed[] = [
  {
    name: 'home feed',
    hash: '#/pages/index/index',
    route: 'pages/index/index',
    entry: '.feed-chunk > *',
    // the feed lies below the first screen: its cards are built as it is scrolled near
    ready: '.two-columns .feed-chunk',
    entries: 300,
  },
  {
    name: 'community feed',
    hash: '#/pages/communityArticleList/communityArticleList',
    route: 'pages/communityArticleList/communityArticleList',
    entry: '.post-card',
    entries: 100,
    toEnd: true,
  },
]

/** How many entries the feed has drawn, and whether the last wanted one has scrolled into view. */
function feedState(phone: Phone, feed: Feed) {
  // The callback runs inside the page and cannot see this module's constants, so everything it
  // needs is passed as an argument.
  return phone.page.evaluate(
    ({ route, entry, entries, height }) => {
      const frame = document.querySelector(`.mv-frame[data-route="${route}"]`)
      const all = frame ? Array.from(frame.querySelectorAll(entry)) : []
      // For 300 entries this is index 299, which is undefined until that many have been drawn.
      const wanted = all[entries - 1]
      const scroller = frame?.querySelector('.mv-frame__scroll')
      // Two pixels of tolerance are allowed because scrollTop can be fractional while the two
      // heights are whole numbers.
      const atBottom = scroller
        ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
        : false
      return {
        count: all.length,
        reached: wanted ? wanted.getBoundingClientRect().top < height : false,
        atBottom,
      }
    },
    { route: feed.route, entry: feed.entry, entries: feed.entries, height: PHONE.viewport.height },
  )
}

interface ScrollRun {
  /** null when the run could not go through the feed (see `note`) */
  longest: number | null
  over: number
  note: string
}

async function scrollThrough(origin: string, feed: Feed): Promise<ScrollRun> {
  const phone = await newPhone({ prepare: (context) => context.addInitScript(installProbe) })
  try {
    const recorder = recordTransfers(phone.cdp)
    await phone.page.route(`${origin}${FLOOR_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: floorPage(feed.entries) }),
    )
    await phone.page.goto(`${origin}/${feed.hash}`)
    const selector = `.mv-frame[data-route="${feed.route}"] ${feed.ready ?? feed.entry}`
    const shown = await phone.page
      .waitForSelector(selector, { state: 'attached', timeout: 30_000 })
      .then(() => true)
      .catch(() => false)
    if (!shown) return { longest: null, over: 0, note: 'the page shows no entries yet' }
    await waitForQuiet(recorder.pending, 1000)
    await phone.page.mouse.move(PHONE.viewport.width / 2, PHONE.viewport.height / 2)
    const start = await phone.page.evaluate(() => performance.now())
    let state = await feedState(phone, feed)
    let lastProgress = Date.now()
    let lastCount = state.count
    let ended = false
    const going = () => (feed.toEnd ? !ended : !state.reached)
    while (going() && Date.now() - lastProgress < STALL_MS) {
      await phone.page.mouse.wheel(0, STEP_PX)
      await phone.page.waitForTimeout(60)
      state = await feedState(phone, feed)
      if (state.count > lastCount) {
        lastCount = state.count
        lastProgress = Date.now()
      }
      ended = state.atBottom && recorder.pending() === 0 && Date.now() - lastProgress >= END_QUIET_MS
    }
    await phone.page.waitForTimeout(500)
    const tasks = await phone.page.evaluate(
      (from) => window.__probe.longTasks.filter((task) => task.startTime >= from),
      start,
    )
    const longest = tasks.reduce((max, task) => Math.max(max, task.duration), 0)
    const over = tasks.filter((task) => task.duration > LONG_TASK_MS).length
    if (feed.toEnd) {
      const short = state.count < feed.entries ? `, fewer than the ${feed.entries} asked for` : ''
      return ended
        ? { longest, over, note: `${state.count} entries seen${short}` }
        : {
            longest: null,
            over,
            note: `the feed stopped growing at ${state.count} entries before its end (longest task so far ${Math.round(longest)} ms)`,
          }
    }
    return state.reached
      ? { longest, over, note: `${state.count} entries drawn` }
      : {
          longest: null,
          over,
          note: `the feed stopped at ${state.count} entries (longest task so far ${Math.round(longest)} ms)`,
        }
  } finally {
    await phone.close()
  }
}

function figureOf(feed: Feed, runs: ScrollRun[], budgeted: boolean): Figure {
  const what = feed.toEnd ? 'to its end' : `${feed.entries} entries`
  const failed = runs.find((run) => run.longest === null)
  const perRun = runs
    .map(
      (run, i) =>
        `run ${i + 1}: ${run.longest === null ? 'skipped' : `${Math.round(run.longest)} ms, ${run.over} over ${LONG_TASK_MS} ms`} (${run.note})`,
    )
    .join('; ')
  return {
    name: `${feed.name}: longest task while scrolling ${what}, worst of ${runs.length} runs`,
    value: failed ? null : Math.max(...runs.map((run) => run.longest ?? 0)),
    unit: 'ms',
    ...(budgeted ? { budget: LONG_TASK_MS, kind: 'max' as const } : {}),
    note: failed ? `skipped: ${failed.note}; ${perRun}` : perRun,
  }
}

/**
 * Long tasks (Long Tasks API) while scrolling the home feed and the community feed, five runs each,
 * each run next to one on the floor page of as many entries: the machine's own noise.
 */
export async function measureScrolling(origin: string): Promise<Figure[]> {
  const figures: Figure[] = []
  for (const feed of FEEDS) {
    const floor = floorFeed(feed.entries)
    const runs: ScrollRun[] = []
    const floorRuns: ScrollRun[] = []
    for (let i = 0; i < RUNS; i++) {
      runs.push(await scrollThrough(origin, feed))
      floorRuns.push(await scrollThrough(origin, floor))
    }
    figures.push(figureOf(feed, runs, true), figureOf(floor, floorRuns, false))
  }
  return figures
}
