import type { AddressBar, PopDirection } from '../../runtime/host/addressSync'

interface EntryState {
  /** position of the entry among the app's history entries */
  mvIndex: number
}

function indexOf(state: unknown): number | null {
  const index = (state as Partial<EntryState> | null)?.mvIndex
  return typeof index === 'number' ? index : null
}

/**
 * The browser's address and history. Each entry the app writes carries its position, so that a
 * popstate tells a back from a forward.
 */
export function createAddressBar(): AddressBar {
  let index = indexOf(history.state) ?? 0
  return {
    read() {
      return location.hash
    },
    push(hash) {
      index++
      history.pushState({ mvIndex: index } satisfies EntryState, '', hash)
    },
    replace(hash) {
      history.replaceState({ mvIndex: index } satisfies EntryState, '', hash)
    },
    onPop(listener: (direction: PopDirection) => void) {
      const onPopState = (event: PopStateEvent) => {
        const reached = indexOf(event.state)
        // an entry the app did not write (an address typed by hand) counts as a move forward
        const direction: PopDirection = reached !== null && reached < index ? 'back' : 'forward'
        if (reached !== null) index = reached
        listener(direction)
      }
      window.addEventListener('popstate', onPopState)
      return () => window.removeEventListener('popstate', onPopState)
    },
  }
}
