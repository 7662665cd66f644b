import { routeInfo, type Navigator } from '../runtime/navigator'
import { hashToRoute, routeToHash } from '../runtime/routeAddress'
import type { Query } from '../runtime/routeTypes'
import type { AddressBar } from '../platform/types'
import { ENTRY_ROUTE, HOME_ROUTE } from '../core/routes'

/** Where the app starts: the page the address names, else the entry page. */
export interface StartTarget {
  route: string
  query: Query
  /** a non-tab page opens above this tab */
  aboveTab?: string
}

/** The start page for an address: a known route reopens (non-tab pages above the home tab). */
export function startTargetFor(hash: string): StartTarget {
  const named = hashToRoute(hash)
  const info = named ? routeInfo(named.route) : undefined
  if (!named || !info || info.route === ENTRY_ROUTE) return { route: ENTRY_ROUTE, query: {} }
  if (info.tab) return { route: info.route, query: named.query }
  return { route: info.route, query: named.query, aboveTab: HOME_ROUTE }
}

/**
 * Keeps one history entry per open page, each holding its page's address, so that the browser's
 * back button closes the top page and never lands on a page that is already closed. Pages closed
 * by the app take their entries with them; the browser's forward button cannot reopen a closed
 * page, so it is taken back to the page that shows. `onNavigate` is the navigator hook; `listen`
 * starts following the back and forward buttons.
 */
export class AddressSync {
  /** the app's entries up to the one showing, the first one included */
  private entries = 1

  constructor(
    private readonly bar: AddressBar,
    private readonly nav: () => Navigator,
  ) {}

  onNavigate(): void {
    this.sync()
  }

  listen(): () => void {
    return this.bar.onPop((steps) => {
      const before = this.entries
      // going back past the app's first entry reaches one left from before a reload: it becomes the first
      this.entries = Math.max(1, before + steps)
      const closing = before - this.entries
      if (closing > 0)
        void this.nav()
          .navigateBack(closing)
          .then(() => this.sync())
      else this.sync()
    })
  }

  private sync(): void {
    const hashes = this.nav().stack.map((page) => routeToHash(page.entry.route, page.entry.query))
    const open = hashes.length
    if (open === 0) return
    if (open < this.entries) {
      this.bar.back(this.entries - open)
      this.entries = open
    }
    if (open > this.entries) {
      // a launch above a tab opens two pages at once: the entry showing becomes the lower one's
      this.bar.replace(hashes[this.entries - 1]!)
      while (this.entries < open) this.bar.push(hashes[this.entries++]!)
    } else {
      this.bar.replace(hashes[open - 1]!)
    }
  }
}
