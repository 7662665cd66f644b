import { shallowReactive } from 'vue'
import type { AppContext } from './appContext'
import type { Page, PageClass, PageEntry } from './page'
import { isLaterModel, type PageModel } from './pageModel'
import { toRouteTarget } from './routeAddress'
import { routeTable } from './routeTable'
import type { PageGroup, Query, RouteInfo, RouteTarget } from './routeTypes'

/**
 * Loads a page group's models (the first time one of its pages opens); a model may itself come
 * later (`laterModel`), and is then awaited when its page opens.
 */
export type PageModelLoader = (group: PageGroup) => Promise<Record<string, PageModel>>

export type NavigationKind = 'launch' | 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack'

/** What the host is told after every move, to draw the stack and mirror the address. */
export interface NavigationEvent {
  kind: NavigationKind
  top: Page
  /** pages closed by this move */
  closed: number
}

export interface NavigatorHooks {
  /** resolves after the page has been drawn for the first time (ready) */
  afterFirstDraw?(page: Page): Promise<void>
  onNavigate?(event: NavigationEvent): void
}

const routeIndex = new Map(routeTable.map((info) => [info.route, info]))

export function routeInfo(route: string): RouteInfo | undefined {
  return routeIndex.get(route)
}

export function isKnownRoute(route: string): boolean {
  return routeIndex.has(route)
}

/**
 * The stack of open pages and the four kinds of navigation. Tab pages are created once and stay
 * alive; other pages are created when opened and unloaded when they leave the stack. Moves run one
 * after another, so lifecycle events always come in the same order.
 */
export class Navigator {
  /** open pages, bottom first; the bottom one is a tab page or the page the app started on */
  readonly stack: Page[] = shallowReactive([])
  /** every tab page created so far, by route */
  readonly tabs = shallowReactive(new Map<string, Page>())
  private readonly models = new Map<PageGroup, Promise<Record<string, PageModel>>>()
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1
  /** the tab under the page the app started on, loaded only when it first shows */
  private readonly notLoadedYet = new Set<Page>()
  private app: AppContext | null = null

  constructor(
    private readonly loadModels: PageModelLoader,
    private readonly hooks: NavigatorHooks = {},
  ) {}

  /** Connects the context whose pages this navigator opens. */
  attach(app: AppContext): void {
    this.app = app
  }

  get top(): Page | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** The page `depth` places below the top (1 = directly below). */
  pageBelow(depth = 1): Page | undefined {
    return this.stack[this.stack.length - 1 - depth]
  }

  /** The page `depth` places below `page`; nothing when `page` has left the stack. */
  pageBelowOf(page: Page, depth = 1): Page | undefined {
    const index = this.stack.indexOf(page)
    return index < 0 || depth < 0 ? undefined : this.stack[index - depth]
  }

  /** Starts the app on a page; a non-tab page opens above the home tab when `aboveTab` is given. */
  launch(target: string | RouteTarget, aboveTab?: string): Promise<boolean> {
    return this.serial(async () => {
      const { route, query } = toRouteTarget(target)
      const info = routeInfo(route)
      if (!info) return false
      // a link into the app may carry a query for its tab (the inviter's code on the home page)
      if (info.tab) return this.openTab(info, 'launch', query)
      const tabInfo = aboveTab ? routeInfo(aboveTab) : undefined
      if (tabInfo?.tab) return this.pushAboveTab(tabInfo, info, query)
      return this.push(info, query, 'launch')
    })
  }

  /**
   * Opens a route on top of the current page. A move asked for by `from` is dropped when that page
   * has left the stack by the time the move runs.
   */
  navigateTo(target: string | RouteTarget, from?: Page): Promise<boolean> {
    return this.serial(async () => {
      if (from?.isUnloaded) return false
      const { route, query } = toRouteTarget(target)
      const info = routeInfo(route)
      if (!info || info.tab) return false
      return this.push(info, query, 'navigateTo')
    })
  }

  /** Replaces the current page (or `from`, when it is still the top) with a route. */
  redirectTo(target: string | RouteTarget, from?: Page): Promise<boolean> {
    return this.serial(async () => {
      const { route, query } = toRouteTarget(target)
      const info = routeInfo(route)
      if (!info || info.tab) return false
      const current = this.top
      if (!current || (from && current !== from)) return false
      const Model = await this.modelOf(info)
      if (!Model) return false
      this.stack.pop()
      this.close(current)
      const page = this.create(Model, info, query)
      this.stack.push(page)
      await this.enter(page, query, 'redirectTo', 1)
      return true
    })
  }

  /** Switches to a tab page, closing every page that is not a tab. */
  switchTab(target: string | RouteTarget, from?: Page): Promise<boolean> {
    return this.serial(async () => {
      if (from?.isUnloaded) return false
      const { route } = toRouteTarget(target)
      const info = routeInfo(route)
      if (!info?.tab) return false
      return this.openTab(info, 'switchTab')
    })
  }

  /** Goes back `delta` pages (1 when it is not a number); the bottom page always stays. */
  navigateBack(delta = 1, from?: Page): Promise<boolean> {
    return this.serial(async () => {
      if (from?.isUnloaded) return false
      const steps = Number.isFinite(delta) ? Math.floor(delta) : 1
      const count = Math.min(Math.max(1, steps), this.stack.length - 1)
      if (count < 1) return false
      for (let i = 0; i < count; i++) this.close(this.stack.pop()!)
      const top = this.top!
      this.reveal(top)
      this.hooks.onNavigate?.({ kind: 'navigateBack', top, closed: count })
      return true
    })
  }

  private serial<T>(move: () => Promise<T>): Promise<T> {
    const run = this.queue.then(move, move)
    this.queue = run.catch(() => undefined)
    return run
  }

  private async push(info: RouteInfo, query: Query, kind: NavigationKind): Promise<boolean> {
    const Model = await this.modelOf(info)
    if (!Model) return false
    const covered = this.top
    const page = this.create(Model, info, query)
    covered?.onHide?.()
    this.stack.push(page)
    await this.enter(page, query, kind, 0)
    return true
  }

  /**
   * The app's start on a page above a tab: the page the shopper asked for is what they wait on, so
   * the tab below is put under it in the same step (no flush draws it in between) and is loaded,
   * drawn and made ready only when it first shows.
   */
  private async pushAboveTab(tabInfo: RouteInfo, info: RouteInfo, query: Query): Promise<boolean> {
    const [TabModel, Model] = await Promise.all([this.modelOf(tabInfo), this.modelOf(info)])
    if (!Model) return false
    if (TabModel && !this.tabs.has(tabInfo.route)) {
      const tab = this.create(TabModel, tabInfo, {})
      this.tabs.set(tabInfo.route, tab)
      this.stack.push(tab)
      this.notLoadedYet.add(tab)
    }
    const page = this.create(Model, info, query)
    this.stack.push(page)
    await this.enter(page, query, 'launch', 0)
    return true
  }

  private async openTab(info: RouteInfo, kind: NavigationKind, query: Query = {}): Promise<boolean> {
    const existing = this.tabs.get(info.route)
    const Model = existing ? undefined : await this.modelOf(info)
    if (!existing && !Model) return false
    const previousTop = this.top
    let closed = 0
    while (this.stack.length > 0 && !this.stack[this.stack.length - 1]!.entry.info.tab) {
      this.close(this.stack.pop()!)
      closed++
    }
    const currentTab = this.stack.pop()
    if (currentTab && currentTab !== existing && currentTab === previousTop) currentTab.onHide?.()
    if (existing) {
      this.stack.push(existing)
      if (existing !== previousTop) this.reveal(existing)
      this.hooks.onNavigate?.({ kind, top: existing, closed })
      return true
    }
    const page = this.create(Model!, info, query)
    this.tabs.set(info.route, page)
    this.stack.push(page)
    await this.enter(page, query, kind, closed)
    return true
  }

  private async enter(page: Page, query: Query, kind: NavigationKind, closed: number): Promise<void> {
    this.hooks.onNavigate?.({ kind, top: page, closed })
    page.onLoad?.({ ...query })
    page.onShow?.()
    await this.ready(page)
  }

  private async ready(page: Page): Promise<void> {
    await (this.hooks.afterFirstDraw?.(page) ?? Promise.resolve())
    page.onReady?.()
  }

  /** Shows a page again; the tab under the start page loads now, and is made ready once drawn. */
  private reveal(page: Page): void {
    if (!this.notLoadedYet.delete(page)) {
      page.onShow?.()
      return
    }
    page.onLoad?.({})
    page.onShow?.()
    void this.ready(page)
  }

  private close(page: Page): void {
    if (page.entry.info.tab) {
      page.onHide?.()
      return
    }
    page.dispose()
  }

  private create(Model: PageClass, info: RouteInfo, query: Query): Page {
    if (!this.app) throw new Error('navigator not attached to an app context')
    const entry: PageEntry = { id: this.nextId++, route: info.route, query: { ...query }, info }
    return new Model(this.app, entry)
  }

  private async modelOf(info: RouteInfo): Promise<PageClass | undefined> {
    let group = this.models.get(info.group)
    if (!group) {
      group = this.loadModels(info.group)
      this.models.set(info.group, group)
      group.catch(() => this.models.delete(info.group))
    }
    try {
      const model = (await group)[info.route]
      // a later model keeps no failed load, so the page's next opening tries again
      return model && isLaterModel(model) ? await model.loadModel() : model
    } catch {
      return undefined
    }
  }
}
