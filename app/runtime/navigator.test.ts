/*
 * Drives the navigator through a whole app context on a headless platform, with pages that write
 * their lifecycle events into one shared log. A typical test launches a page, empties the log,
 * makes its moves, then compares the log, the routes on the stack and the move's true or false
 * result. Moves are asked for either through `app.nav` or through a page's own helpers, because a
 * page that was closed or covered may be refused where the app is not. Loaders and hooks can be
 * swapped to hold back or fail a group, a single model or a first draw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppContext } from '../core/createAppContext'
import { createHeadlessPlatform } from '../testing/headlessPlatform'
import { createSettings } from '../settings'
import type { AppContext } from './appContext'
import type { NavigatorHooks, PageModelLoader } from './navigator'
import { Page, type PageClass, type Timer } from './page'
import { laterModel } from './pageModel'
import { routeTable } from './routeTable'
import type { PageGroup, Query, RouteTarget } from './routeTypes'

/**
 * HOME, CATEGORIES and CART are tabs; the others are not. DETAIL and GOODS_LIST share one group,
 * ORDER_LIST and PAYMENT another, and the tests that count group loads depend on this.
 */
const HOME = 'pages/index/index'
const CATEGORIES = 'pages/goodsType/goodsType'
const CART = 'pages/cart/cart'
const SPLASH = 'pages/startUpChart/startUpChart'
const SEARCH = 'pages/search/search'
const DETAIL = 'pagesGoods/goodsDetail/goodsDetail'
const GOODS_LIST = 'pagesGoods/goodsList/goodsList'
const ORDER_LIST = 'pagesOrder/orderList/orderList'
const PAYMENT = 'pagesOrder/payment/payment'

/** every lifecycle event of every test page, as "<page directory>:<event>" */
let log: string[] = []

/**
 * Takes the second part of the route: 'pagesGoods/goodsDetail/goodsDetail' becomes 'goodsDetail'.
 * A route without a "/" would give undefined, which the `!` hides from the type check.
 */
const nameOf = (route: string) => route.split('/')[1]!

/** A test-only page that records its lifecycle and lets the test drive its own navigation and timers. */
class RecordingPage extends Page<{ ticks: number }> {
  /**
   * Stays null until `onLoad` runs, then holds the query exactly as the page received it.
   */
  loadedWith: Query | null = null

  protected initialState() {
    return { ticks: 0 }
  }
  private record(event: string) {
    log.push(`${nameOf(this.entry.route)}:${event}`)
  }
  override onLoad(query: Query) {
    this.loadedWith = query
    this.record('load')
  }
  override onShow() {
    this.record('show')
  }
  override onReady() {
    this.record('ready')
  }
  override onHide() {
    this.record('hide')
  }
  override onUnload() {
    this.record('unload')
  }

  /**
   * This and the next three helpers use the page's own `nav`, not `app.nav`. The tests about
   * closed and covered pages need that, because a refusal depends on which page asks.
   */
  goBack(delta?: number) {
    return this.nav.navigateBack(delta)
  }
  open(target: string | RouteTarget) {
    return this.nav.navigateTo(target)
  }
  replaceWith(target: string | RouteTarget) {
    return this.nav.redirectTo(target)
  }
  switchTo(target: string) {
    return this.nav.switchTab(target)
  }
  /**
   * Both timer helpers count into the same `ticks`, so a test that starts both has to add up their
   * runs.
   */
  tickEvery(ms: number): Timer {
    return this.every(ms, () => this.state.ticks++)
  }
  tickAfter(ms: number): Timer {
    return this.after(ms, () => this.state.ticks++)
  }
}

/**
 * Lets a test settle a promise from outside at a moment it picks. The executor runs synchronously,
 * so both functions are assigned before the return, which is what the `!` marks tell the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: Error) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * Serves a RecordingPage for each route the table lists in the asked group. `calls` keeps the
 * groups in the order they were asked for, so a group loaded twice would appear twice.
 */
function recordingLoader() {
  const calls: PageGroup[] = []
  const loader: PageModelLoader = async (group) => {
    calls.push(group)
    const models: Record<string, PageClass> = {}
    for (const info of routeTable) if (info.group === group) models[info.route] = RecordingPage
    return models
  }
  return { loader, calls }
}

/**
 * Without a loader option each app gets a fresh recording loader, so no loaded group carries over
 * from one test to the next.
 */
function createApp(options: { loader?: PageModelLoader; hooks?: NavigatorHooks } = {}): AppContext {
  return createAppContext({
    platform: createHeadlessPlatform(),
    settings: createSettings(),
    loadModels: options.loader ?? recordingLoader().loader,
    navigatorHooks: options.hooks,
  })
}

/**
 * Lists the routes from the bottom page to the top one.
 */
const routesOf = (app: AppContext) => app.nav.stack.map((page) => page.entry.route)
/**
 * The cast is not checked at run time: it holds only while the stack has a page and the loader
 * gave a RecordingPage for its route.
 */
const top = (app: AppContext) => app.nav.top as RecordingPage

beforeEach(() => {
  // Assigning a new array is enough, because `record` reads the variable at each call. Tests do
  // the same after their set-up to keep only the events of the move under test.
  log = []
})

describe('opening a page on top', () => {
  it('loads, shows and readies the new page with its query, and only hides the covered page', async () => {
    const app = createApp()
    await app.nav.launch(HOME)
    log = []

    expect(await app.nav.navigateTo({ route: DETAIL, query: { goods_id: 7, from: 'home' } })).toBe(true)

    // The covered page is hidden before the new one loads, and it has no unload event because it
    // stays on the stack.
    expect(log).toEqual(['index:hide', 'goodsDetail:load', 'goodsDetail:show', 'goodsDetail:ready'])
    // The number 7 was handed over and the text '7' arrives, so a page can count on texts
    // whichever way it was opened.
    expect(top(app).loadedWith).toEqual({ goods_id: '7', from: 'home' })
    expect(routesOf(app)).toEqual([HOME, DETAIL])
  })

  it.each([
    ['a route text with its query', `${DETAIL}?a=1&b=2`],
    ['a route text with a leading "/"', `/${DETAIL}?a=1&b=2`],
  ])('takes %s and hands the values over as plain texts', async (_, text) => {
    const app = createApp()
    await app.nav.launch(HOME)

    expect(await app.nav.navigateTo(text)).toBe(true)

    // The entry keeps the bare route, without the leading "/" and without the query.
    expect(top(app).entry.route).toBe(DETAIL)
    expect(top(app).loadedWith).toEqual({ a: '1', b: '2' })
  })

  it('does not decode query values', async () => {
    const app = createApp()
    await app.nav.launch(HOME)

    await app.nav.navigateTo(`${DETAIL}?url=https://x.test/p?q=1&name=%E5%BC%A0`)

    expect(top(app).loadedWith).toEqual({ url: 'https://x.test/p?q=1', name: '%E5%BC%A0' })
  })
})

describe('replacing the current page', () => {
  it('unloads the current page before the new one loads and keeps the pages below', async () => {
    const app = createApp()
    await app.nav.launch(HOME)
    await app.nav.navigateTo(DETAIL)
    log = []

    expect(await app.nav.redirectTo(`${PAYMENT}?order_id=12`)).toBe(true)

    // The home page logs nothing: one page above it gives way to another, so it is never
    // uncovered.
    expect(log).toEqual(['goodsDetail:unload', 'payment:load', 'payment:show', 'payment:ready'])
    expect(routesOf(app)).toEqual([HOME, PAYMENT])
    expect(top(app).loadedWith).toEqual({ order_id: '12' })
  })

  it('refuses a page that is no longer on top', async () => {
    const app = createApp()
    await app.nav.launch(HOME)
    await app.nav.navigateTo(DETAIL)
    const covered = top(app)
    await app.nav.navigateTo(GOODS_LIST)
    log = []

    // A covered page may not replace, since the page that would go is the one on top, not itself.
    // Opening a page on top is still allowed to it, as a later test shows.
    expect(await covered.replaceWith(PAYMENT)).toBe(false)

    expect(log).toEqual([])
    expect(routesOf(app)).toEqual([HOME, DETAIL, GOODS_LIST])
  })
})

describe('tab pages', () => {
  it('are created once and kept alive: load runs once, show on every return, hide on leaving', async () => {
    const app = createApp()
    await app.nav.launch(HOME)
    const home = top(app)

    await app.nav.switchTab(CATEGORIES)
    await app.nav.switchTab(HOME)
    await app.nav.switchTab(CATEGORIES)
    await app.nav.switchTab(HOME)

    // The very same object comes back after two round trips, not a new page for the same route.
    expect(top(app)).toBe(home)
    // One launch and two returns make three shows, with a hide for each of the two departures,
    // while load and ready appear once.
    expect(log.filter((e) => e.startsWith('index:'))).toEqual([
      'index:load',
      'index:show',
      'index:ready',
      'index:hide',
      'index:show',
      'index:hide',
      'index:show',
    ])
    expect(log.filter((e) => e === 'goodsType:load')).toHaveLength(1)
    expect(log).not.toContain('index:unload')
    // The categories tab is kept alive too, yet the stack holds only the tab that shows.
    expect(routesOf(app)).toEqual([HOME])
  })

  it('switching closes every page that is not a tab, top first, and shows the tab', async () => {
    const app = createApp()
    await app.nav.launch(HOME)
    await app.nav.switchTab(CART)
    await app.nav.navigateTo(DETAIL)
    await app.nav.navigateTo(ORDER_LIST)
    await app.nav.navigateTo(PAYMENT)
    log = []

    expect(await app.nav.switchTab(HOME)).toBe(true)

    // The cart logs nothing here: it was already hidden when the first page covered it, before the
    // log was emptied. The home tab was loaded at launch, so it is only shown.
    expect(log).toEqual(['payment:unload', 'orderList:unload', 'goodsDetail:unload', 'index:show'])
    expect(routesOf(app)).toEqual([HOME])
  })

  it('switching to the tab under the open pages shows it again without loading it', async () => {
    const app = createApp()
    await app.nav.launch(CART)
    await app.nav.navigateTo(DETAIL)
    log = []

    await app.nav.switchTab(CART)

    expect(log).toEqual(['goodsDetail:unload', 'cart:show'])
  })

  it('switching to the tab already showing changes nothing', async () => {
    const app = createApp()
    await app.nav.launch(HOME)
    log = []

    // Already being on the tab counts as success, although no page gets an event.
    expect(await app.nav.switchTab(HOME)).toBe(true)

    expect(log).toEqual([])
  })

  it('the splash page the app starts on is closed by the first switch', async () => {
    const app = createApp()
    await app.nav.launch(SPLASH)
    log = []

    await app.nav.switchTab(HOME)

    // The splash page is not a tab, so leaving it unloads it instead of hiding it.
    expect(log).toEqual(['startUpChart:unload', 'index:load', 'index:show', 'index:ready'])
    expect(routesOf(app)).toEqual([HOME])
  })

  it('a tab page cannot be opened on top or used to replace a page', async () => {
    const app = createApp()
    await app.nav.launch(HOME)
    await app.nav.navigateTo(DETAIL)
    log = []

    // The refusal is a false result, not a thrown error, and the page on top is not even hidden.
    expect(await app.nav.navigateTo(CART)).toBe(false)
    expect(await app.nav.redirectTo(CART)).toBe(false)

    expect(log).toEqual([])
    expect(routesOf(app)).toEqual([HOME, DETAIL])
  })
})

describe('going back', () => {
  // Leaves HOME, DETAIL, ORDER_LIST and PAYMENT on the stack, bottom to top, with an empty log.
  async function stackOfFour() {
    const app = createApp()
    await app.nav.launch(HOME)
    await app.nav.navigateTo(DETAIL)
    await app.nav.navigateTo(ORDER_LIST)
    await app.nav.navigateTo(PAYMENT)
    log = []
    return app
  }

  it('closes n pages, top first, and shows the page it lands on', async () => {
    const app = await stackOfFour()

    expect(await app.nav.navigateBack(2)).toBe(true)

    // The order list is passed over on the way down: it unloads without being shown first. Only
    // the page landed on gets a show.
    expect(log).toEqual(['payment:unload', 'orderList:unload', 'goodsDetail:show'])
    expect(routesOf(app)).toEqual([HOME, DETAIL])
  })

  it('goes back one page by default', async () => {
    const app = await stackOfFour()

    await app.nav.navigateBack()

    expect(routesOf(app)).toEqual([HOME, DETAIL, ORDER_LIST])
  })

  it('never goes below the bottom page', async () => {
    const app = await stackOfFour()

    // With three pages above the bottom one, 10 steps are cut down to 3, and the move still counts
    // as done.
    expect(await app.nav.navigateBack(10)).toBe(true)

    expect(log).toEqual(['payment:unload', 'orderList:unload', 'goodsDetail:unload', 'index:show'])
    expect(routesOf(app)).toEqual([HOME])
    // Now only the bottom page is left, so there is nothing to close: the result is false and no
    // further event is logged.
    expect(await app.nav.navigateBack()).toBe(false)
    expect(log.at(-1)).toBe('index:show')
  })

  it('treats a step count that is not a number as one page', async () => {
    const app = await stackOfFour()

    // `Number('x')` is NaN, which passes through `Math.min` and `Math.max` unchanged, so limiting
    // the range alone would not turn it into one step.
    expect(await app.nav.navigateBack(Number('x'))).toBe(true)

    expect(log).toEqual(['payment:unload', 'orderList:show'])
  })
})

describe('an unknown route', () => {
  // The moves are given as functions so that each runs against the app of its own test. The last
  // case names a page that is open on the stack, which still does not make it a tab.
  it.each([
    ['navigateTo', (app: AppContext) => app.nav.navigateTo('pagesGoods/nothing/nothing?a=1')],
    ['redirectTo', (app: AppContext) => app.nav.redirectTo('pagesGoods/nothing/nothing')],
    ['switchTab', (app: AppContext) => app.nav.switchTab('pages/nothing/nothing')],
    ['switchTab to a page that is not a tab', (app: AppContext) => app.nav.switchTab(DETAIL)],
  ])('%s fails and changes nothing', async (_, move) => {
    const app = createApp()
    await app.nav.launch(HOME)
    await app.nav.navigateTo(DETAIL)
    log = []

    expect(await move(app)).toBe(false)

    expect(log).toEqual([])
    expect(routesOf(app)).toEqual([HOME, DETAIL])
  })

  it('fails when the group has no model for a known route', async () => {
    // The loader succeeds but its map is empty, which is a different failure from a loader that
    // rejects. Both end in false.
    const app = createApp({ loader: async () => ({}) })

    expect(await app.nav.launch(HOME)).toBe(false)
    expect(app.nav.stack).toHaveLength(0)
  })
})

describe('the page below', () => {
  it('is found by its depth under the top page', async () => {
    const app = createApp()
    await app.nav.launch(HOME)
    await app.nav.navigateTo(ORDER_LIST)
    await app.nav.navigateTo(DETAIL)
    await app.nav.navigateTo(PAYMENT)

    // The depth defaults to 1, the page right under the top. Counting down from PAYMENT gives
    // DETAIL, ORDER_LIST and HOME, and a depth of 4 gives undefined instead of stopping at the
    // bottom page.
    expect(app.nav.pageBelow()?.entry.route).toBe(DETAIL)
    expect(app.nav.pageBelow(1)?.entry.route).toBe(DETAIL)
    expect(app.nav.pageBelow(2)?.entry.route).toBe(ORDER_LIST)
    expect(app.nav.pageBelow(3)?.entry.route).toBe(HOME)
    expect(app.nav.pageBelow(4)).toBeUndefined()
  })
})

describe('a page that has left the stack', () => {
  it.each([
    ['navigateTo', (page: RecordingPage) => page.open(ORDER_LIST)],
    ['redirectTo', (page: RecordingPage) => page.replaceWith(ORDER_LIST)],
    ['switchTab', (page: RecordingPage) => page.switchTo(CART)],
    ['navigateBack', (page: RecordingPage) => page.goBack()],
  ])('cannot move the stack with %s any more', async (_, move) => {
    const app = createApp()
    await app.nav.launch(HOME)
    await app.nav.navigateTo(GOODS_LIST)
    await app.nav.navigateTo(DETAIL)
    // Kept before the page closes, because afterwards `top` returns the goods list.
    const closed = top(app)
    await app.nav.navigateBack()
    log = []

    // If the request were let through, going back would close the goods list, a page that has
    // nothing to do with the one asking.
    expect(await move(closed)).toBe(false)

    expect(log).toEqual([])
    expect(routesOf(app)).toEqual([HOME, GOODS_LIST])
  })

  it('going back twice in one go from the same page closes only that page', async () => {
    const app = createApp()
    await app.nav.launch(HOME)
    await app.nav.navigateTo(GOODS_LIST)
    await app.nav.navigateTo(DETAIL)
    const page = top(app)

    // Both calls are made before either has finished. The first closes the page, so the second is
    // refused; otherwise the goods list would close as well.
    const [first, second] = await Promise.all([page.goBack(), page.goBack()])

    expect([first, second]).toEqual([true, false])
    expect(routesOf(app)).toEqual([HOME, GOODS_LIST])
  })

  it('a move it asked for before a tab switch closed it does not run after the switch', async () => {
    const app = createApp()
    await app.nav.launch(HOME)
    await app.nav.navigateTo(DETAIL)
    const page = top(app)

    // The page is still open when it asks, but the tab switch was asked for first. Whether a page
    // may move the stack therefore has to be judged when the move runs, not when it is requested.
    const [, opened] = await Promise.all([app.nav.switchTab(CART), page.open(ORDER_LIST)])

    expect(opened).toBe(false)
    expect(routesOf(app)).toEqual([CART])
  })

  it('a page still on the stack but covered can still open a page on top', async () => {
    const app = createApp()
    await app.nav.launch(HOME)
    await app.nav.navigateTo(DETAIL)
    const covered = top(app)
    await app.nav.navigateTo(GOODS_LIST)

    expect(await covered.open(ORDER_LIST)).toBe(true)
    // The new page goes on top of the whole stack, not directly above the page that asked for it.
    expect(routesOf(app)).toEqual([HOME, DETAIL, GOODS_LIST, ORDER_LIST])
  })
})

describe('page-owned timers', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Later tests wait on a real `setTimeout`, which would not fire by itself on a fake clock.
    vi.useRealTimers()
  })

  async function openTicking() {
    const app = createApp()
    await app.nav.launch(HOME)
    await app.nav.navigateTo(DETAIL)
    return { app, page: top(app) }
  }

  it('run while the page is open', async () => {
    const { page } = await openTicking()
    page.tickEvery(1000)
    page.tickAfter(2500)

    vi.advanceTimersByTime(3000)

    // The repeating timer fires at 1000, 2000 and 3000 ms and the single one at 2500 ms, which
    // makes 3 + 1 = 4.
    expect(page.state.ticks).toBe(4)
  })

  it('stop when the page is unloaded', async () => {
    const { app, page } = await openTicking()
    page.tickEvery(1000)
    page.tickAfter(2500)
    vi.advanceTimersByTime(1000)

    await app.nav.navigateBack()
    vi.advanceTimersByTime(10_000)

    // The one tick is from the first 1000 ms, before the page closed. A timer count of 0 shows
    // that both timers were really cleared, not just ignored when they fired.
    expect(page.state.ticks).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('started after unload never run', async () => {
    const { app, page } = await openTicking()
    await app.nav.redirectTo(PAYMENT)

    // The page object outlives its place on the stack and can still be called, for example by a
    // late answer. Starting a timer then must leave nothing on the clock.
    page.tickEvery(1000)
    page.tickAfter(1000)
    vi.advanceTimersByTime(5000)

    expect(page.state.ticks).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('can be stopped by the page itself', async () => {
    const { page } = await openTicking()
    const repeating = page.tickEvery(1000)
    vi.advanceTimersByTime(2000)

    repeating.stop()
    vi.advanceTimersByTime(5000)

    // Ticks at 1000 and 2000 ms count; the 5000 ms after the stop add none.
    expect(page.state.ticks).toBe(2)
  })

  it('keep running on a page that is only covered', async () => {
    const { app, page } = await openTicking()
    page.tickEvery(1000)

    await app.nav.navigateTo(ORDER_LIST)
    vi.advanceTimersByTime(3000)

    // Covering a page hides it but does not unload it, and only unloading ends its timers.
    expect(page.state.ticks).toBe(3)
  })
})

describe('page groups', () => {
  it("loads a group's models once for all of its pages, also when they open together", async () => {
    const { loader, calls } = recordingLoader()
    const app = createApp({ loader })
    await app.nav.launch(HOME)

    // Both pages belong to the same group, and the second is asked for before the first has
    // opened.
    await Promise.all([app.nav.navigateTo(DETAIL), app.nav.navigateTo(GOODS_LIST)])
    await app.nav.navigateBack(2)
    await app.nav.navigateTo(DETAIL)
    await app.nav.switchTab(CART)

    // The cart belongs to the group the launch already loaded, so its switch asks for nothing new.
    expect(calls).toEqual(['pages', 'pagesGoods'])
  })

  it('tries a group again after its loading failed', async () => {
    const { loader, calls } = recordingLoader()
    let failing = true
    const app = createApp({
      // `failing` is read at each call. A failing attempt does not reach the recording loader, so
      // `calls` ends up with the one successful load only.
      loader: (group) => (failing ? Promise.reject(new Error('chunk failed')) : loader(group)),
    })

    expect(await app.nav.launch(HOME)).toBe(false)
    failing = false
    expect(await app.nav.launch(HOME)).toBe(true)
    expect(calls).toEqual(['pages'])
  })

  it('waits for a model that comes later, and loads it again when its loading failed', async () => {
    const { loader } = recordingLoader()
    let arrives = deferred<PageClass>()
    // Reads `arrives` when it is called, so the second attempt gets the promise assigned after the
    // first one failed.
    const loadModel = vi.fn(() => arrives.promise)
    // The later model is spread after the group's own models and so replaces the cart's page. For
    // other groups the condition is false, and spreading false adds nothing.
    const app = createApp({
      loader: async (group) => ({
        ...(await loader(group)),
        ...(group === 'pages' && { [CART]: laterModel(loadModel) }),
      }),
    })
    await app.nav.launch(HOME)

    const failed = app.nav.switchTab(CART)
    arrives.reject(new Error('chunk failed'))
    expect(await failed).toBe(false)
    expect(routesOf(app)).toEqual([HOME])

    arrives = deferred<PageClass>()
    const opened = app.nav.switchTab(CART)
    await Promise.resolve()
    // The switch has been asked for but the model is still on its way, so the old tab has to stay
    // on the stack.
    expect(routesOf(app)).toEqual([HOME])
    arrives.resolve(RecordingPage)

    expect(await opened).toBe(true)
    expect(routesOf(app)).toEqual([CART])
    expect(top(app)).toBeInstanceOf(RecordingPage)
    // One call for the failure and one for the retry: a failed load must not be remembered as the
    // result.
    expect(loadModel).toHaveBeenCalledTimes(2)
  })

  it('loads a later model once, so that its page opens again without waiting on it', async () => {
    const { loader } = recordingLoader()
    const loadModel = vi.fn(async (): Promise<PageClass> => RecordingPage)
    const app = createApp({
      loader: async (group) => ({
        ...(await loader(group)),
        ...(group === 'pages' && { [SEARCH]: laterModel(loadModel) }),
      }),
    })
    await app.nav.launch(HOME)

    await app.nav.navigateTo(SEARCH)
    await app.nav.navigateBack()
    await app.nav.navigateTo(SEARCH)

    expect(routesOf(app)).toEqual([HOME, SEARCH])
    // Going back closed the search page in between, so what is kept for the second opening is the
    // loaded class, not the page.
    expect(loadModel).toHaveBeenCalledTimes(1)
  })
})

describe('moves', () => {
  it('run one after another: two pages opened together keep their order and their events', async () => {
    // Holds one release function for each page that waits for its first draw. Calling it lets that
    // page become ready.
    const drawn: (() => void)[] = []
    const app = createApp({
      hooks: { afterFirstDraw: () => new Promise<void>((resolve) => drawn.push(resolve)) },
    })
    // Not awaited here: the launch finishes only after the draw is released two lines further on,
    // so awaiting it now would hang.
    const launched = app.nav.launch(HOME)
    await vi.waitFor(() => expect(drawn).toHaveLength(1))
    drawn.shift()!()
    await launched
    log = []

    const first = app.nav.navigateTo(DETAIL)
    const second = app.nav.navigateTo(ORDER_LIST)
    await vi.waitFor(() => expect(drawn).toHaveLength(1))
    // the second page waits until the first one is ready
    expect(log).toEqual(['index:hide', 'goodsDetail:load', 'goodsDetail:show'])
    drawn.shift()!()
    // A new entry means that the second page has been opened and waits for its own draw, which
    // happens only after the first was released.
    await vi.waitFor(() => expect(drawn).toHaveLength(1))
    drawn.shift()!()

    expect(await Promise.all([first, second])).toEqual([true, true])
    // The first page gets its ready event before its hide event, although the second move was
    // requested while the first was still under way.
    expect(log).toEqual([
      'index:hide',
      'goodsDetail:load',
      'goodsDetail:show',
      'goodsDetail:ready',
      'goodsDetail:hide',
      'orderList:load',
      'orderList:show',
      'orderList:ready',
    ])
    expect(routesOf(app)).toEqual([HOME, DETAIL, ORDER_LIST])
  })

  it('tell the host what changed', async () => {
    const onNavigate = vi.fn()
    const app = createApp({ hooks: { onNavigate } })
    await app.nav.launch(HOME)
    await app.nav.navigateTo(DETAIL)
    await app.nav.navigateTo(GOODS_LIST)
    // The launch and the two openings were reported to the hook as well, so they are dropped
    // before counting the switch.
    onNavigate.mockClear()

    await app.nav.switchTab(CART)

    expect(onNavigate).toHaveBeenCalledTimes(1)
    // `closed` counts the detail page and the goods list. The home tab also leaves the stack but
    // is kept alive, so it is not counted.
    expect(onNavigate.mock.calls[0]![0]).toMatchObject({ kind: 'switchTab', closed: 2 })
    expect(onNavigate.mock.calls[0]![0].top.entry.route).toBe(CART)
  })
})

describe('starting the app', () => {
  it('opens a page that is not a tab above the given tab', async () => {
    const app = createApp()

    expect(await app.nav.launch(DETAIL + '?goods_id=3', HOME)).toBe(true)

    expect(routesOf(app)).toEqual([HOME, DETAIL])
    expect(top(app).loadedWith).toEqual({ goods_id: '3' })
  })

  it('loads the groups of the tab and the page above it together, and loads the tab only once it shows', async () => {
    const groups: PageGroup[] = []
    // Keeps one release function per group, stored when the loader is asked for that group, so the
    // test decides which group arrives first.
    const open = new Map<PageGroup, () => void>()
    const { loader } = recordingLoader()
    const app = createApp({
      loader: (group) => {
        groups.push(group)
        return new Promise<void>((resolve) => open.set(group, resolve)).then(() => loader(group))
      },
    })

    const launched = app.nav.launch(DETAIL + '?goods_id=3', HOME)
    // Both groups are requested while neither has been released, so the second does not wait for
    // the first.
    await vi.waitFor(() => expect(groups).toEqual(['pages', 'pagesGoods']))
    // the tab's group has come, the page's not yet: nothing is open, so nothing is drawn
    open.get('pages')!()
    // A timer turn lets all promise callbacks already queued run first, so a tab opened too early
    // would be seen on the next line.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(routesOf(app)).toEqual([])
    open.get('pagesGoods')!()
    expect(await launched).toBe(true)

    expect(routesOf(app)).toEqual([HOME, DETAIL])
    // The home tab is on the stack but has no event at all: it is not loaded while the page above
    // covers it.
    expect(log).toEqual(['goodsDetail:load', 'goodsDetail:show', 'goodsDetail:ready'])
    log = []
    await top(app).goBack()
    // Waits for the tab's ready event instead of relying on `goBack` having finished the tab's
    // late loading.
    await vi.waitFor(() => expect(log).toContain('index:ready'))
    expect(log).toEqual(['goodsDetail:unload', 'index:load', 'index:show', 'index:ready'])
    // loaded once: shown again, it is only shown
    log = []
    await app.nav.navigateTo(DETAIL)
    await top(app).goBack()
    // This time covering the tab logs a hide, because it has been shown by now. At the launch it
    // had not, so there was nothing to hide.
    expect(log).toEqual([
      'index:hide',
      'goodsDetail:load',
      'goodsDetail:show',
      'goodsDetail:ready',
      'goodsDetail:unload',
      'index:show',
    ])
  })

  it('loads the tab under the start page when a tab switch shows it', async () => {
    const app = createApp()
    await app.nav.launch(DETAIL, HOME)
    log = []

    await app.nav.switchTab(HOME)

    // A switch to the tab has to trigger the same late loading as going back to it does.
    await vi.waitFor(() =>
      expect(log).toEqual(['goodsDetail:unload', 'index:load', 'index:show', 'index:ready']),
    )
  })

  it('opens nothing when the page above the tab cannot load, so the app can start elsewhere', async () => {
    const { loader } = recordingLoader()
    const app = createApp({
      // Only the page's group fails; the tab's group loads normally, so an opening that went
      // halfway would leave the home tab on the stack.
      loader: (group) => (group === 'pagesGoods' ? Promise.reject(new Error('offline')) : loader(group)),
    })

    expect(await app.nav.launch(DETAIL, HOME)).toBe(false)

    expect(routesOf(app)).toEqual([])
    // The failed launch must not block the next one: the same app can still start on the home tab.
    expect(await app.nav.launch(HOME)).toBe(true)
    expect(routesOf(app)).toEqual([HOME])
  })

  it('opens a tab page as the bottom page', async () => {
    const app = createApp()

    await app.nav.launch(CART)

    expect(routesOf(app)).toEqual([CART])
    // `tabs` is keyed by route and also holds a tab that was opened by a launch instead of a
    // switch.
    expect(app.nav.tabs.has(CART)).toBe(true)
  })

  it('hands the query of the link it starts from to the tab page it opens', async () => {
    const app = createApp()

    await app.nav.launch(HOME + '?user_code=MV8888')

    // A launch splits the query from the route for a tab too, so the tab page receives it in
    // `onLoad`.
    expect(top(app).loadedWith).toEqual({ user_code: 'MV8888' })
  })
})
