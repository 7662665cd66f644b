import { reactive } from 'vue'
import type { ApiOutcome } from './apiClient'
import type { PageOutcome } from './pagedList'

/** Where the data a page shows stands: on its way, arrived, or not delivered. */
export type LoadStatus = 'loading' | 'loaded' | 'failed'

/** How a request ended, as the API client or a paged list reports it. */
type TrackedOutcome<T> = ApiOutcome<T> | PageOutcome<T>

/** A promise that never settles: what a page awaits when there is nothing to continue with. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/**
 * The data a page shows, as one load of one or more requests: loaded once each of them has
 * arrived, failed as soon as one has not. The API client has already reported the failure; the
 * page only stops showing what it does not have (no empty-state text while a load is on its way or
 * after it failed, no actions on data that never came) and offers to load again. A new load makes
 * the outcome of an earlier one count for nothing, however late it arrives.
 */
export class PageLoad {
  private readonly view = reactive({ status: 'loading' as LoadStatus })
  private round = 0
  private outstanding = 0

  get status(): LoadStatus {
    return this.view.status
  }

  get isLoading(): boolean {
    return this.view.status === 'loading'
  }

  get isLoaded(): boolean {
    return this.view.status === 'loaded'
  }

  get hasFailed(): boolean {
    return this.view.status === 'failed'
  }

  /** Starts a load of data that replaces what shows: nothing shows until its requests end it. */
  begin(): void {
    this.round += 1
    this.outstanding = 0
    this.view.status = 'loading'
  }

  /** Starts a load of the data that shows: what was loaded stays until the new answers arrive. */
  refresh(): void {
    const status = this.view.status
    this.begin()
    if (status === 'loaded') this.view.status = 'loaded'
  }

  /** A load that needs no request (a guest's cart lives on the phone). */
  settle(): void {
    this.round += 1
    this.outstanding = 0
    this.view.status = 'loaded'
  }

  /**
   * Counts one request into the current load. Yields its data once it arrived; like `getApi` it
   * never settles otherwise. An answer from an earlier load still yields its data, but no longer
   * moves the status.
   */
  track<T>(request: Promise<TrackedOutcome<T>>): Promise<T> {
    const round = this.round
    this.outstanding += 1
    return request.then((outcome) => {
      const arrived = outcome.kind === 'ok' || outcome.kind === 'current'
      if (round === this.round) {
        // a dropped answer was overtaken by a later request of the same load, which decides
        if (arrived || outcome.kind === 'dropped') {
          if (--this.outstanding === 0 && this.view.status === 'loading') this.view.status = 'loaded'
        } else this.view.status = 'failed'
      }
      return arrived ? outcome.data : never<T>()
    })
  }
}
