import { ENTRY_ROUTE, HOME_ROUTE } from '../../core/appShell'
import { routeInfo, type NavigationEvent, type NavigationKind, type Navigator } from '../navigator'
import { hashToRoute, routeToHash } from '../routeAddress'
import type { Query } from '../routeTypes'

/** Which way the browser moved through its history. */
export type PopDirection = 'back' | 'forward'

/** The browser's address bar and history, as the host needs them. */
export interface AddressBar {
  /** the address's hash, "#/route?a=1" */
  read(): string
  push(hash: string): void
  replace(hash: string): void
  /** the browser's back or forward button; returns a function that stops listening */
  onPop(listener: (direction: PopDirection) => void): () => void
}

/**
 * How the address follows a move: opening a page on top adds a history entry, so the browser's back
 * button can close it; every other move rewrites the current entry. A launch above the home tab
 * adds one too, so that back leads to the home tab.
 */
export function addressMoveFor(kind: NavigationKind, stackDepth: number): 'push' | 'replace' {
  if (kind === 'navigateTo') return 'push'
  if (kind === 'launch' && stackDepth > 1) return 'push'
  return 'replace'
}

/**
 * What the browser's back or forward button does: back closes the top page while there is one
 * below it; otherwise (forward, or back on the bottom page) the address is put back to the page
 * that shows, because closed pages cannot be reopened from the history.
 */
export function popActionFor(direction: PopDirection, stackDepth: number): 'navigateBack' | 'restore' {
  return direction === 'back' && stackDepth > 1 ? 'navigateBack' : 'restore'
}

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
 * Keeps the address in step with the top page, and turns the browser's back button into
 * navigation. `onNavigate` is the navigator hook; `listen` starts following the back button.
 */
export class AddressSync {
  constructor(
    private readonly bar: AddressBar,
    private readonly nav: () => Navigator,
  ) {}

  onNavigate(event: NavigationEvent): void {
    const hash = routeToHash(event.top.entry.route, event.top.entry.query)
    const move = addressMoveFor(event.kind, this.nav().stack.length)
    if (move === 'push') this.bar.push(hash)
    else this.bar.replace(hash)
  }

  listen(): () => void {
    return this.bar.onPop((direction) => {
      const nav = this.nav()
      if (popActionFor(direction, nav.stack.length) === 'navigateBack') {
        void nav.navigateBack(1)
        return
      }
      const top = nav.top
      if (top) this.bar.replace(routeToHash(top.entry.route, top.entry.query))
    })
  }
}
