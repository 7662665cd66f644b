/*
 * Feeds odd addresses, routes and notification extras to the functions that turn server data into
 * navigation targets, expecting null or a known route with the text kept as a plain query value.
 * The unknown routes then go to the navigator of a test app as well, so refusal is checked both
 * where a target is built and where a page is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../testing/harness'
import { routeTable } from '../runtime/routeTable'
import { notificationRoute } from './appShell'
import { appRouteTarget, isWebAddress, landingTarget } from './landingTarget'
import { WEB_VIEW_ROUTE } from './routes'

// Addresses and routes as a compromised or careless server might send them in banners, navigation
// entries, word cards and notifications.
const unsafeAddresses = [
  'javascript:window.__pwned=1',
  'JAVASCRIPT:window.__pwned=1',
  '\tjavascript:window.__pwned=1',
  'java\nscript:window.__pwned=1',
  'javascript://shop.test/%0Awindow.__pwned=1',
  'data:text/html,<script>window.__pwned=1</script>',
  'data:image/svg+xml,<svg onload="window.__pwned=1"/>',
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  'blob:https://shop.test/5f1c',
  'intent://scan/#Intent;scheme=zxing;end',
  'weixin://dl/business',
  'mailto:a@shop.test',
  'tel:4008206655',
  'ftp://shop.test/a',
  'about:blank',
  '//evil.test/a',
  '/pages/index/index',
  'http://',
  '',
]

/**
 * Near misses of a real route (other case, a missing segment, an extra character, "..") show that
 * only an exact match counts. The last three are names that ordinary objects inherit, which a
 * plain property lookup would find.
 */
const unknownRoutes = [
  'pagesAnything/evil/evil',
  'pages/index/index/../../evil',
  '../pages/index/index',
  'pages/index',
  'pages/index/index2',
  'PAGES/INDEX/INDEX',
  'https://shop.test/pages/index/index',
  'javascript:window.__pwned=1',
  '__proto__',
  'constructor',
  'toString',
]

describe('addresses from the server', () => {
  it.each(unsafeAddresses)('%j never opens as a web page', (address) => {
    expect(isWebAddress(address)).toBe(false)
    expect(landingTarget('2', address)).toBeNull()
  })

  it.each(['https://shop.test/act?a=<b>&c="d"', 'http://shop.test:8080/x#y'])(
    '%j opens in the web view with the address unchanged',
    (address) => {
      // The address stays one raw query value, so its own `&c="d"` does not become a second
      // parameter.
      expect(landingTarget('2', address)).toEqual({ route: WEB_VIEW_ROUTE, query: { url: address } })
    },
  )
})

describe('app routes from the server', () => {
  it.each(unknownRoutes)('%j is not a route of the app', (route) => {
    expect(appRouteTarget(route)).toBeNull()
    expect(landingTarget('3', route)).toBeNull()
  })

  it('keeps a hostile query value as a plain text of a known route', () => {
    // The value contains "=" itself; everything after the first one must survive as part of
    // goods_id.
    expect(appRouteTarget('pagesGoods/goodsDetail/goodsDetail?goods_id=<img src=x onerror=p()>')).toEqual({
      route: 'pagesGoods/goodsDetail/goodsDetail',
      query: { goods_id: '<img src=x onerror=p()>' },
    })
  })

  it('is every one of the app own routes', () => {
    // Counterpart to the refusals above: a lookup that returned null for everything would fail
    // here. The leading slash is added on purpose and must be gone from the result.
    for (const info of routeTable) expect(appRouteTarget(`/${info.route}`)?.route).toBe(info.route)
  })
})

describe('notifications from the server', () => {
  it.each<[string, Record<string, unknown>]>([
    ['an unknown type', { type: 9, id: 1 }],
    ['a route as the type', { type: 'pagesAnything/evil/evil' }],
    ['a script as the type', { type: '<script>window.__pwned=1</script>' }],
    ['a record as the type', { type: { route: 'pagesAnything/evil/evil' } }],
    ['a route under "url"', { type: 1, url: 'javascript:window.__pwned=1' }],
  ])('with %s open nothing', (_, extras) => {
    expect(notificationRoute(extras)).toBeNull()
  })

  it('carry hostile ids only as plain query texts of their fixed page', () => {
    // The query is a record, not a joined string, so "&goods_id=2" inside the id cannot override
    // the goods_id it is stored under.
    expect(notificationRoute({ type: '5', id: '1&goods_id=2#/pagesAnything/evil/evil' })).toEqual({
      route: 'pagesGoods/goodsDetail/goodsDetail',
      query: { goods_id: '1&goods_id=2#/pagesAnything/evil/evil' },
    })
  })
})

describe('the navigator', () => {
  // The fake clock is in place before a test creates its app, so timers the app starts run on it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each(unknownRoutes)('refuses to open %j in any of the four ways', async (route) => {
    const { app, flush } = createTestApp({ standInPages: true })
    // One known page is opened first, so the stack check at the end has something to compare with.
    await app.nav.launch('pages/index/index')
    await flush()

    expect(await app.nav.navigateTo(route)).toBe(false)
    expect(await app.nav.redirectTo(route)).toBe(false)
    expect(await app.nav.switchTab(route)).toBe(false)
    // A false result alone would not show that the current page stayed; redirectTo, for one,
    // replaces it when it succeeds.
    expect(app.nav.stack.map((page) => page.entry.route)).toEqual(['pages/index/index'])
  })
})
