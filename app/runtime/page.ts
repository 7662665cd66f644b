import { markRaw, reactive } from 'vue'
import type { AppContext } from './appContext'
import type { Query, RouteInfo, RouteTarget } from './routeTypes'

/** A timer a page owns; it stops by itself when the page is unloaded. */
export interface Timer {
  stop(): void
}

/** One open page on the stack. */
export interface PageEntry {
  id: number
  route: string
  query: Query
  info: RouteInfo
}

/** What the host draws around a page, and what a page can ask of its frame. */
export interface PageFrame {
  /** pull-down refresh spinner showing */
  refreshing: boolean
  /** set by the page to scroll its area; the host resets it after scrolling */
  scrollRequest: number | null
  /** the title in the system bar, when the page changes it */
  title: string
}

/** Navigation as a page sees it: a page that has left the stack moves nothing any more. */
export interface PageNavigation {
  navigateTo(target: string | RouteTarget): Promise<boolean>
  redirectTo(target: string | RouteTarget): Promise<boolean>
  switchTab(target: string | RouteTarget): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>
}

const stoppedTimer: Timer = { stop: () => {} }

/** The system title bar the host draws above a page without a bar of its own (theme: --mv-bar-height). */
export const SYSTEM_TITLE_BAR_HEIGHT = 46
/** The tab bar under a tab page (theme: --mv-tabbar-height). */
export const TAB_BAR_HEIGHT = 50

export type PageClass = new (app: AppContext, entry: PageEntry) => Page<object>

/**
 * A screen's model: its state (reactive, read by the view) and its reactions to lifecycle events and
 * taps. All behaviour lives here so that a page runs without a DOM.
 */
export abstract class Page<S extends object = object> {
  readonly state: S
  readonly frame: PageFrame
  private readonly timers = new Set<Timer>()
  private unloaded = false

  constructor(
    protected readonly app: AppContext,
    readonly entry: PageEntry,
  ) {
    markRaw(this)
    this.state = reactive(this.initialState()) as S
    this.frame = reactive({ refreshing: false, scrollRequest: null, title: entry.info.title })
  }

  /** The page's state as it is before load. */
  protected abstract initialState(): S

  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(event: { scrollTop: number }): void

  get isUnloaded(): boolean {
    return this.unloaded
  }

  /** Navigation that does nothing once this page has left the stack, also for moves still queued. */
  protected get nav(): PageNavigation {
    const nav = this.app.nav
    const guard =
      <A extends unknown[]>(move: (...args: A) => Promise<boolean>) =>
      (...args: A): Promise<boolean> =>
        this.unloaded ? Promise.resolve(false) : move(...args)
    return {
      navigateTo: guard((t: string | RouteTarget) => nav.navigateTo(t, this)),
      redirectTo: guard((t: string | RouteTarget) => nav.redirectTo(t, this)),
      switchTab: guard((t: string | RouteTarget) => nav.switchTab(t, this)),
      navigateBack: guard((delta?: number) => nav.navigateBack(delta, this)),
    }
  }

  /** A repeating timer owned by the page. */
  protected every(ms: number, fn: () => void): Timer {
    if (this.unloaded) return stoppedTimer
    const handle = setInterval(fn, ms)
    return this.own(() => clearInterval(handle))
  }

  /** A one-shot timer owned by the page. */
  protected after(ms: number, fn: () => void): Timer {
    if (this.unloaded) return stoppedTimer
    const handle = setTimeout(() => {
      this.timers.delete(timer)
      fn()
    }, ms)
    const timer = this.own(() => clearTimeout(handle))
    return timer
  }

  /**
   * The height the page's content really has in a window of `windowHeight`: less the system title
   * bar drawn above a page without a bar of its own, less the tab bar under a tab page.
   */
  protected contentHeightIn(windowHeight: number): number {
    const { ownBar, tab } = this.entry.info
    return windowHeight - (ownBar ? 0 : SYSTEM_TITLE_BAR_HEIGHT) - (tab ? TAB_BAR_HEIGHT : 0)
  }

  protected stopPullDownRefresh(): void {
    this.frame.refreshing = false
  }

  protected pageScrollTo(scrollTop: number): void {
    this.frame.scrollRequest = scrollTop
  }

  private own(clear: () => void): Timer {
    const timer: Timer = {
      stop: () => {
        clear()
        this.timers.delete(timer)
      },
    }
    this.timers.add(timer)
    return timer
  }

  /** Called by the navigator when the page leaves the stack. */
  dispose(): void {
    if (this.unloaded) return
    this.unloaded = true
    for (const timer of [...this.timers]) timer.stop()
    this.onUnload?.()
  }
}
