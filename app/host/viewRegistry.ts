import { shallowReactive, type Component } from 'vue'
import { isLater, type PageView } from '../runtime/pageView'

/** Runs the start of a load, which is synchronous up to its first await, and returns its promise. */
export type StartOfLoad = (start: () => Promise<void>) => Promise<void>

/**
 * The views the host can draw, by route: those of the main group (some with the app, some loaded
 * as their page opens) and those a group's chunk brought.
 */
export class ViewRegistry {
  private readonly loaded = shallowReactive(new Map<string, Component>())
  private readonly loading = new Map<string, Promise<void>>()

  constructor(private readonly views: Readonly<Record<string, PageView>>) {}

  /** Keeps views that came in a group's chunk. */
  add(views: Readonly<Record<string, Component>>): void {
    for (const [route, view] of Object.entries(views)) this.loaded.set(route, view)
  }

  /**
   * Makes the route's view ready, loading it the first time; resolves at once for views that came
   * with the app and for routes this registry does not hold. A view that fails to load is tried
   * again the next time its page opens.
   */
  load(route: string): Promise<void> {
    const view = this.views[route]
    if (!view || this.loaded.has(route)) return Promise.resolve()
    if (!isLater(view)) {
      this.loaded.set(route, view)
      return Promise.resolve()
    }
    let loading = this.loading.get(route)
    if (!loading) {
      loading = view.load().then(
        (module) => {
          this.loaded.set(route, module.default)
        },
        (error: unknown) => {
          this.loading.delete(route)
          throw error
        },
      )
      this.loading.set(route, loading)
    }
    return loading
  }

  /** Whether the route has a view that is not ready yet (the host draws nothing for it meanwhile). */
  isLoading(route: string): boolean {
    return !this.loaded.has(route) && route in this.views
  }

  /** The route's view once it is ready; undefined before, and for routes without a view. */
  viewOf(route: string): Component | undefined {
    return this.loaded.get(route)
  }

  /**
   * Loads every view this registry holds, one after another; failures are left to their pages.
   * `around` wraps the start of each load (it runs the start and returns what it returns).
   */
  async loadAll(around: StartOfLoad = (start) => start()): Promise<void> {
    for (const route of Object.keys(this.views)) await around(() => this.load(route)).catch(() => {})
  }
}
