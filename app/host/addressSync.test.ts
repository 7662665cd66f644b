/*
 * Checks that open pages and browser history entries stay in step, by running the real Navigator
 * and AddressSync against an in-memory history. A page move reaches the sync through the
 * navigator's hook; a press moves the fake history first and then reports a signed step count to
 * the sync's listener. The history tests launch a page, make their moves, and compare the open
 * routes with the entries up to the one showing. A press does not wait for the pages it closes, so
 * `settle` has to run before the comparison. The start page table needs none of this and calls
 * `startTargetFor` directly.
 */
import { describe, expect, it } from 'vitest'
import type { AppContext } from '../core/appContext'
import { Navigator } from '../runtime/navigator'
import { routeTable } from '../runtime/routeTable'
import type { AddressBar } from '../platform/types'
import { AddressSync, startTargetFor } from './addressSync'
import { PendingPage } from './pendingPage'

describe('the page the app starts on', () => {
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
   * Starts with one entry, matching the count of 1 that AddressSync begins with.
   */
  entries = ['']
  at = 0
  private listener: ((steps: number) => void) | null = null

  /** the address showing */
  read(): string {
    return this.entries[this.at]!
  }
  /**
   * Drops the entries ahead of the one showing, as a browser does, so nothing is left to go
   * forward to.
   */
  push(hash: string): void {
    this.entries = [...this.entries.slice(0, this.at + 1), hash]
    this.at++
  }
  replace(hash: string): void {
    this.entries[this.at] = hash
  }
  /**
   * Moves without telling the listener: AddressSync lowers its own count when it calls this, and a
   * report would count the same steps twice.
   */
  back(steps: number): void {
    this.at = Math.max(0, this.at - steps)
  }
  onPop(listener: (steps: number) => void): () => void {
    this.listener = listener
    return () => (this.listener = null)
  }
  /** the browser's back (or, with a negative count, forward) button, or a jump from its history menu */
  pressBack(count = 1): void {
    // Stays within the entries, so a press at either end reports nothing. From entry 2, a count of
    // 2 reaches entry 0 and reports -2 steps; a count of -1 reports +1.
    const reached = Math.min(Math.max(0, this.at - count), this.entries.length - 1)
    if (reached === this.at) return
    const steps = reached - this.at
    // The position moves before the listener runs, because the sync then replaces the entry at
    // this position.
    this.at = reached
    this.listener?.(steps)
  }
}

function openApp(history = new FakeHistory()) {
  let sync: AddressSync | null = null
  // Gives every route of a group a PendingPage, so no real page model loads. The hook runs through
  // `sync?.` because the navigator exists before the sync does.
  const nav = new Navigator(
    async (group) =>
      Object.fromEntries(routeTable.filter((r) => r.group === group).map((r) => [r.route, PendingPage])),
    { onNavigate: () => sync?.onNavigate() },
  )
  nav.attach({} as AppContext)
  sync = new AddressSync(history, () => nav)
  sync.listen()
  const routes = () => nav.stack.map((page) => page.entry.route)
  /** the entries from the first one up to the one showing */
  const behind = () => history.entries.slice(0, history.at + 1)
  return { history, nav, routes, behind }
}

/**
 * Lets the promise chains started by a press run on for twenty microtask turns; it does not wait
 * for timers.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

const HOME = '#/pages/index/index'
const SEARCH = '#/pages/search/search'
const DETAIL = '#/pagesGoods/goodsDetail/goodsDetail?goods_id=1'

describe('one history entry per open page', () => {
  it('gives a deep link above the home tab its own entry, so back leads home', async () => {
    const { history, nav, routes, behind } = openApp()
    // Two pages open while the sync counts one entry: the home address replaces that entry and the
    // detail address is pushed above it.
    await nav.launch('pagesGoods/goodsDetail/goodsDetail?goods_id=1', 'pages/index/index')
    expect(behind()).toEqual([HOME, DETAIL])
    history.pressBack()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(behind()).toEqual([HOME])
  })

  it('pushes opened pages, replaces redirected ones and closes one page per back', async () => {
    const { history, nav, routes, behind } = openApp()
    await nav.launch('pages/index/index')
    await nav.navigateTo('pagesGoods/goodsDetail/goodsDetail?goods_id=1')
    // The stack stays two pages deep, so the top entry is replaced and none is added.
    await nav.redirectTo('pagesOrder/timelyBuy/timelyBuy?goods_id=1')
    expect(behind()).toEqual([HOME, '#/pagesOrder/timelyBuy/timelyBuy?goods_id=1'])
    history.pressBack()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(behind()).toEqual([HOME])
  })

  it.each<[string, (nav: Navigator) => Promise<boolean>, string[], string]>([
    ['the back arrow', (nav) => nav.navigateBack(1), ['pages/index/index', 'pages/search/search'], SEARCH],
    ['going back two pages', (nav) => nav.navigateBack(2), ['pages/index/index'], HOME],
    [
      'a switch to another tab',
      (nav) => nav.switchTab('pages/cart/cart'),
      ['pages/cart/cart'],
      '#/pages/cart/cart',
    ],
  ])('takes the entries of the pages that %s closes with them', async (_move, move, open, showing) => {
    const { history, nav, routes, behind } = openApp()
    await nav.launch('pages/index/index')
    await nav.navigateTo('pages/search/search')
    await nav.navigateTo('pagesGoods/goodsDetail/goodsDetail?goods_id=1')
    // Three entries stand here. Closing one page goes back by 1; the tab switch leaves one page,
    // goes back by 2 and writes the cart address over the home one.
    await move(nav)
    expect(routes()).toEqual(open)
    expect(behind()).toHaveLength(open.length)
    expect(history.read()).toBe(showing)
    // the next back closes a page, or leaves the app from its bottom page: no press is lost on a closed one
    history.pressBack()
    await settle()
    // With two pages open the press leaves one. With one open the history is already at its first
    // entry, so that page stays.
    expect(routes()).toEqual(open.slice(0, Math.max(1, open.length - 1)))
  })

  it('closes as many pages as a jump back in the history menu passes', async () => {
    const { history, nav, routes, behind } = openApp()
    await nav.launch('pages/index/index')
    await nav.navigateTo('pages/search/search')
    await nav.navigateTo('pagesGoods/goodsDetail/goodsDetail?goods_id=1')
    history.pressBack(2)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(behind()).toEqual([HOME])
  })

  it('takes forward back to the page that shows, since a closed page cannot reopen', async () => {
    const { history, nav, routes, behind } = openApp()
    await nav.launch('pages/index/index')
    await nav.navigateTo('pages/search/search')
    await nav.navigateBack(1)
    // The count goes from 1 to 2 with one page open, so the sync steps back by 1.
    history.pressBack(-1)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(behind()).toEqual([HOME])
  })

  it('puts the address back on an entry left from before a reload, below the first page', async () => {
    const history = new FakeHistory()
    // The app starts on the second entry and counts it as its first. The press would take the
    // count to 0, but it is held at 1: no page closes, and the home address overwrites the older
    // search entry.
    history.entries = [SEARCH, '']
    history.at = 1
    const { nav, routes, behind } = openApp(history)
    await nav.launch('pages/index/index')
    history.pressBack()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(behind()).toEqual([HOME])
  })
})
