/*
 * Tests how the browser address and the page stack follow each other. The first three suites check
 * the pure decisions: push or replace, what a back or forward press does, and which page a hash
 * starts on. The last suite joins a real Navigator and AddressSync to a fake history, moves from
 * either side, and compares the open routes with the history entries.
 */
import { describe, expect, it } from 'vitest'
import type { AppContext } from '../appContext'
import { Navigator, type NavigationKind } from '../navigator'
import { routeTable } from '../routeTable'
import {
  AddressSync,
  addressMoveFor,
  popActionFor,
  startTargetFor,
  type AddressBar,
  type PopDirection,
} from './addressSync'
import { PendingPage } from './pendingPage'

describe('how the address follows a move', () => {
  // The number is the count of open pages after the move. A launch depends on it: with 1 page it
  // replaces the current entry, with 2 the upper page gets an entry of its own.
  it.each<[NavigationKind, number, 'push' | 'replace']>([
    ['navigateTo', 2, 'push'],
    ['redirectTo', 2, 'replace'],
    ['switchTab', 1, 'replace'],
    ['navigateBack', 1, 'replace'],
    ['launch', 1, 'replace'],
    ['launch', 2, 'push'],
  ])('%s with %i pages open: %s', (kind, depth, move) => {
    expect(addressMoveFor(kind, depth)).toBe(move)
  })
})

describe("what the browser's back and forward buttons do", () => {
  // Here the number counts the pages open when the button is pressed. Back at 1 has nothing to
  // close and forward has no page to reopen, so both restore the address.
  it.each<[PopDirection, number, 'navigateBack' | 'restore']>([
    ['back', 3, 'navigateBack'],
    ['back', 2, 'navigateBack'],
    ['back', 1, 'restore'],
    ['forward', 2, 'restore'],
  ])('%s with %i pages open: %s', (direction, depth, action) => {
    expect(popActionFor(direction, depth)).toBe(action)
  })
})

describe('the page the app starts on', () => {
  // aboveTab is expected only for pages that are not tabs, and names the tab to open beneath them.
  // An unknown route falls back to the start page with an empty query.
  it.each([
    ['no address', '', { route: 'pages/startUpChart/startUpChart', query: {} }],
    ['an unknown route', '#/pages/nowhere/nowhere', { route: 'pages/startUpChart/startUpChart', query: {} }],
    [
      'the entry page',
      '#/pages/startUpChart/startUpChart',
      { route: 'pages/startUpChart/startUpChart', query: {} },
    ],
    ['a tab page', '#/pages/cart/cart', { route: 'pages/cart/cart', query: {} }],
    [
      'a tab page with a query (an invitation link)',
      '#/pages/index/index?user_code=MV8888',
      { route: 'pages/index/index', query: { user_code: 'MV8888' } },
    ],
    [
      'a page with an encoded query',
      '#/pages/webView/webView?url=https%3A%2F%2Fshop.test%2Fa%3Fb%3D1',
      {
        route: 'pages/webView/webView',
        query: { url: 'https://shop.test/a?b=1' },
        aboveTab: 'pages/index/index',
      },
    ],
    [
      'a page of a lazy group',
      '#/pagesGoods/goodsDetail/goodsDetail?goods_id=7',
      {
        route: 'pagesGoods/goodsDetail/goodsDetail',
        query: { goods_id: '7' },
        aboveTab: 'pages/index/index',
      },
    ],
  ])('for %s', (_case, hash, expected) => {
    expect(startTargetFor(hash)).toEqual(expected)
  })
})

/** The browser's history: entries and the one showing. */
class FakeHistory implements AddressBar {
  /**
   * It starts with one empty entry, as when the app is opened without a hash; the first launched
   * page replaces it.
   */
  entries = ['']
  at = 0
  private listener: ((direction: PopDirection) => void) | null = null

  read(): string {
    return this.entries[this.at]!
  }
  push(hash: string): void {
    // As in a browser, a push drops the entries ahead of the current one. Neither push nor replace
    // calls the listener, so the app's own moves do not come back as pops.
    this.entries = [...this.entries.slice(0, this.at + 1), hash]
    this.at++
  }
  replace(hash: string): void {
    this.entries[this.at] = hash
  }
  onPop(listener: (direction: PopDirection) => void): () => void {
    this.listener = listener
    return () => (this.listener = null)
  }
  back(): void {
    // At either end of the history the press does nothing and the listener stays silent.
    if (this.at === 0) return
    this.at--
    this.listener?.('back')
  }
  forward(): void {
    if (this.at === this.entries.length - 1) return
    this.at++
    this.listener?.('forward')
  }
}

/**
 * Joins the navigator, the fake history and the sync as an app would, with the same placeholder
 * component for every route of a group.
 */
function openApp() {
  const history = new FakeHistory()
  // The navigator needs its callback before the sync can exist, so the callback reads this
  // variable late and does nothing while it is null.
  let sync: AddressSync | null = null
  const nav = new Navigator(
    async (group) =>
      Object.fromEntries(routeTable.filter((r) => r.group === group).map((r) => [r.route, PendingPage])),
    { onNavigate: (event) => sync?.onNavigate(event) },
  )
  nav.attach({} as AppContext)
  sync = new AddressSync(history, () => nav)
  sync.listen()
  const routes = () => nav.stack.map((page) => page.entry.route)
  return { history, nav, routes }
}

const settle = async () => {
  // A pop starts navigation without giving the test a promise to await, so twenty microtask turns
  // let its chained promises finish.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

describe('keeping the address in step with the stack', () => {
  it('gives a deep link above the home tab its own entry, so back leads home', async () => {
    const { history, nav, routes } = openApp()
    await nav.launch('pagesGoods/goodsDetail/goodsDetail?goods_id=7', 'pages/index/index')
    // The launch leaves two pages open: the home tab replaces the empty entry and the goods page
    // is pushed above it.
    expect(history.entries).toEqual([
      '#/pages/index/index',
      '#/pagesGoods/goodsDetail/goodsDetail?goods_id=7',
    ])
    history.back()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(history.read()).toBe('#/pages/index/index')
  })

  it('pushes opened pages, replaces redirected ones and closes one page per back', async () => {
    const { history, nav, routes } = openApp()
    await nav.launch('pages/index/index')
    await nav.navigateTo('pagesGoods/goodsDetail/goodsDetail?goods_id=1')
    await nav.redirectTo('pagesOrder/timelyBuy/timelyBuy?goods_id=1')
    // Three moves leave two entries: launch replaces the empty one, navigateTo pushes the goods
    // page, and redirectTo overwrites that with the order page.
    expect(history.entries).toEqual(['#/pages/index/index', '#/pagesOrder/timelyBuy/timelyBuy?goods_id=1'])
    history.back()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('puts the address back when back or forward reaches a page that is no longer open', async () => {
    const { history, nav, routes } = openApp()
    await nav.launch('pages/index/index')
    await nav.navigateTo('pages/webView/webView?url=x')
    await nav.switchTab('pages/cart/cart')
    expect(routes()).toEqual(['pages/cart/cart'])
    // switchTab closed the web view and replaced its entry, so the entry behind still names the
    // home tab while only the cart is open. Back lands there with 1 page open, which restores the
    // address and leaves the stack alone.
    history.back()
    await settle()
    expect(routes()).toEqual(['pages/cart/cart'])
    expect(history.read()).toBe('#/pages/cart/cart')
    history.forward()
    await settle()
    expect(history.read()).toBe('#/pages/cart/cart')
  })

  it('mirrors a back made by the app itself without adding an entry', async () => {
    const { history, nav } = openApp()
    await nav.launch('pages/index/index')
    await nav.navigateTo('pages/search/search')
    await nav.navigateBack(1)
    // The app's own back does not move through the history: the search entry is overwritten with
    // the home address, so the same hash stands twice and the position stays on the second.
    expect(history.entries).toEqual(['#/pages/index/index', '#/pages/index/index'])
    expect(history.read()).toBe('#/pages/index/index')
  })
})
