/*
 * Scrolls each feed on an emulated phone with mouse wheel steps and reports the longest
 * main-thread task seen on the way. A probe installed before the page loads collects the long
 * tasks, while a loop in Node scrolls, reads the feed's state from the page and decides when to
 * stop. One kind of feed stops when a wanted entry comes into view, the other when the feed has
 * ended. A feed that does not get that far yields a null value with a note, so the remaining feeds
 * are still measured.
 */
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
  /**
   * The entry to reach, counted from 1; for a feed scrolled to its end it only decides whether the
   * note mentions a shortfall.
   */
  entries: number
  /** scroll on to the feed's end, however many entries it holds, and say how many it saw */
  toEnd?: boolean
}

const FEEDS: Feed[] = [
  {
    name: 'home feed',
    hash: '#/pages/index/index',
    route: 'pages/index/index',
    entry: '.feed-chunk > *',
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

async function scrollThrough(origin: string, feed: Feed): Promise<Figure[]> {
  const phone = await newPhone({ prepare: (context) => context.addInitScript(installProbe) })
  try {
    // Recording starts before the navigation, so that the page's first requests are counted as
    // well.
    const recorder = recordTransfers(phone.cdp)
    await phone.page.goto(`${origin}/${feed.hash}`)
    const selector = `.mv-frame[data-route="${feed.route}"] ${feed.entry}`
    const shown = await phone.page
      .waitForSelector(selector, { timeout: 30_000 })
      .then(() => true)
      .catch(() => false)
    if (!shown) {
      return [
        {
          name: `${feed.name}: longest task while scrolling ${feed.entries} entries`,
          value: null,
          unit: 'ms',
          budget: LONG_TASK_MS,
          kind: 'max',
          note: 'skipped: the page shows no entries yet',
        },
      ]
    }
    await waitForQuiet(recorder.pending, 1000)
    // Wheel events go to whatever lies under the pointer, so it has to rest over the feed first.
    await phone.page.mouse.move(PHONE.viewport.width / 2, PHONE.viewport.height / 2)
    // Taken from the page's own clock, since the tasks' start times are on that clock and could
    // not be compared with Date.now(). Tasks from loading the page are thereby left out.
    const start = await phone.page.evaluate(() => performance.now())
    let state = await feedState(phone, feed)
    let lastProgress = Date.now()
    let lastCount = state.count
    let ended = false
    const going = () => (feed.toEnd ? !ended : !state.reached)
    // Only new entries count as progress. Scrolling on without the feed growing ends the loop
    // after 20 s.
    while (going() && Date.now() - lastProgress < STALL_MS) {
      await phone.page.mouse.wheel(0, STEP_PX)
      await phone.page.waitForTimeout(60)
      state = await feedState(phone, feed)
      if (state.count > lastCount) {
        lastCount = state.count
        lastProgress = Date.now()
      }
      // A request still under way may bring more entries, so the bottom alone does not prove the
      // end. The 3 s of quiet are well below the 20 s stall limit, so a finished feed ends here
      // and not as a stall.
      ended = state.atBottom && recorder.pending() === 0 && Date.now() - lastProgress >= END_QUIET_MS
    }
    // Long tasks are reported only after they finish, so the last ones get time to reach the
    // probe.
    await phone.page.waitForTimeout(500)
    const tasks = await phone.page.evaluate(
      (from) => window.__probe.longTasks.filter((task) => task.startTime >= from),
      start,
    )
    // With no long task at all the result is 0, which is a valid measurement, unlike null.
    const longest = tasks.reduce((max, task) => Math.max(max, task.duration), 0)
    const over = tasks.filter((task) => task.duration > LONG_TASK_MS).length
    if (feed.toEnd) {
      // A feed that ends at 80 entries still gets its value, and the note adds that 100 were asked
      // for.
      const short = state.count < feed.entries ? `, fewer than the ${feed.entries} asked for` : ''
      return [
        {
          name: `${feed.name}: longest task while scrolling to its end`,
          value: ended ? longest : null,
          unit: 'ms',
          budget: LONG_TASK_MS,
          kind: 'max',
          note: ended
            ? `${over} tasks over ${LONG_TASK_MS} ms, ${state.count} entries seen${short}`
            : `skipped: the feed stopped growing at ${state.count} entries before its end (longest task so far ${Math.round(longest)} ms)`,
        },
      ]
    }
    return [
      {
        name: `${feed.name}: longest task while scrolling ${feed.entries} entries`,
        value: state.reached ? longest : null,
        unit: 'ms',
        budget: LONG_TASK_MS,
        kind: 'max',
        note: state.reached
          ? `${over} tasks over ${LONG_TASK_MS} ms, ${state.count} entries drawn`
          : `skipped: the feed stopped at ${state.count} entries (longest task so far ${Math.round(longest)} ms)`,
      },
    ]
  } finally {
    await phone.close()
  }
}

/** Long tasks (Long Tasks API) while scrolling the home feed and the community feed. */
export async function measureScrolling(origin: string): Promise<Figure[]> {
  const figures: Figure[] = []
  for (const feed of FEEDS) figures.push(...(await scrollThrough(origin, feed)))
  return figures
}
