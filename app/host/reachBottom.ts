/** How close to the end of its scroll area a page counts as at the bottom. */
export const REACH_BOTTOM_DISTANCE = 50

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/**
 * Tells when a scroll area arrives at its bottom: once per arrival, armed again when it leaves the
 * bottom zone (also when the content grows, as after a next page was appended).
 */
export class ReachBottomDetector {
  private atBottom = false

  constructor(private readonly distance = REACH_BOTTOM_DISTANCE) {}

  /** Whether this scroll position is a new arrival at the bottom. */
  update({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics): boolean {
    const left = scrollHeight - clientHeight - scrollTop
    const wasAtBottom = this.atBottom
    this.atBottom = left <= this.distance
    return this.atBottom && !wasAtBottom
  }
}
