import type { PageFrame } from '../runtime/page'

/** Takes the page's pending scroll request, leaving none behind. */
export function takeScrollRequest(frame: PageFrame): number | null {
  const request = frame.scrollRequest
  frame.scrollRequest = null
  return request
}

/** Shows or hides the pull-down spinner. */
export function setRefreshing(frame: PageFrame, refreshing: boolean): void {
  frame.refreshing = refreshing
}
