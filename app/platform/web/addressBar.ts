import type { AddressBar } from '../types'

interface EntryState {
  /** position of the entry among the app's history entries */
  mvIndex: number
}

function indexOf(state: unknown): number | null {
  const index = (state as Partial<EntryState> | null)?.mvIndex
  return typeof index === 'number' ? index : null
}

/** A browser that does not move (nothing that far back) sends no popstate: the writes wait no longer. */
const TRAVERSAL_TIMEOUT_MS = 1000

/**
 * The browser's address and history. Each entry the app writes carries its position, so that a
 * popstate tells how far the browser moved. `history.go` arrives later, in a popstate of its own:
 * the writes asked for meanwhile wait for it, since they belong to the entry it reaches.
 */
export function createAddressBar(): AddressBar {
  let index = indexOf(history.state) ?? 0
  /** where the app's own move is going, while it is on its way */
  let heading: number | null = null
  let giveUp: ReturnType<typeof setTimeout> | undefined
  const waiting: (() => void)[] = []

  const arrived = () => {
    heading = null
    clearTimeout(giveUp)
    while (heading === null && waiting.length > 0) waiting.shift()!()
  }
  const write = (step: () => void) => {
    if (heading === null) step()
    else waiting.push(step)
  }

  return {
    push(hash) {
      write(() => {
        index++
        history.pushState({ mvIndex: index } satisfies EntryState, '', hash)
      })
    },
    replace(hash) {
      write(() => history.replaceState({ mvIndex: index } satisfies EntryState, '', hash))
    },
    back(steps) {
      write(() => {
        const count = Math.min(steps, index)
        if (count < 1) return
        heading = index - count
        giveUp = setTimeout(arrived, TRAVERSAL_TIMEOUT_MS)
        history.go(-count)
      })
    },
    onPop(listener) {
      const onPopState = (event: PopStateEvent) => {
        const reached = indexOf(event.state)
        if (heading !== null) {
          index = reached ?? heading
          arrived()
          return
        }
        // an entry the app did not write (an address typed by hand) is a new one after the last
        const steps = reached === null ? 1 : reached - index
        index = reached ?? index + 1
        if (steps !== 0) listener(steps)
      }
      window.addEventListener('popstate', onPopState)
      return () => window.removeEventListener('popstate', onPopState)
    },
  }
}
