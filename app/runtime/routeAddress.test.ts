/*
 * Pins down how route texts, query records and browser hashes convert into one another, and checks
 * that the route table holds the properties its lookups and lazy loading rely on.
 */
import { describe, expect, it } from 'vitest'
import { hashToRoute, parseRouteText, routeToHash, toRouteTarget } from './routeAddress'
import { routeTable } from './routeTable'

describe('route texts', () => {
  // The rows cover the splitting rules: a key without "=" gets an empty text, only the first "="
  // divides a pair (a=1=2 gives "1=2"), the empty piece in "&&" is skipped, and "%20" stays as
  // written because decoding belongs to hashToRoute.
  it.each([
    ['pages/x/x', { route: 'pages/x/x', query: {} }],
    ['/pages/x/x?a=1&b=2', { route: 'pages/x/x', query: { a: '1', b: '2' } }],
    ['//pages/x/x?flag&a=', { route: 'pages/x/x', query: { flag: '', a: '' } }],
    ['pages/x/x?a=1=2&&b=%20', { route: 'pages/x/x', query: { a: '1=2', b: '%20' } }],
    ['pages/x/x?url=https://h.test/p?x=1', { route: 'pages/x/x', query: { url: 'https://h.test/p?x=1' } }],
  ])('%s splits into route and plain query texts', (text, expected) => {
    expect(parseRouteText(text)).toEqual(expected)
  })

  it('turns the values of a query record into texts', () => {
    expect(toRouteTarget({ route: '/pages/x/x', query: { a: 1, b: true, c: null, d: undefined } })).toEqual({
      route: 'pages/x/x',
      query: { a: '1', b: 'true', c: '', d: '' },
    })
  })
})

describe('the browser address of a page', () => {
  it('encodes the values in the address and reads them back as plain texts', () => {
    const query = { keyword: '奶粉 & 尿布', url: 'https://h.test/p?x=1&y=2' }

    const hash = routeToHash('pages/search/search', query)

    // An unencoded "&" inside the url value would end that value early and read back as a separate
    // key y.
    expect(hash).not.toMatch(/[ &]y=2|奶粉/)
    expect(hashToRoute(hash)).toEqual({ route: 'pages/search/search', query })
  })

  it('keeps a badly encoded value as it stands', () => {
    // %E4 alone is an incomplete UTF-8 sequence, so decodeURIComponent throws and the raw text is
    // kept.
    expect(hashToRoute('#/pages/x/x?a=%E4')).toEqual({ route: 'pages/x/x', query: { a: '%E4' } })
  })

  it('has no page for an empty address', () => {
    expect(hashToRoute('')).toBeNull()
    expect(hashToRoute('#/')).toBeNull()
  })
})

describe('the route table', () => {
  it('names every page once, as group/directory/name with the group it is loaded with', () => {
    const routes = routeTable.map((info) => info.route)
    // The navigator indexes the table by route in a Map, where a repeated route would silently
    // replace the earlier entry.
    expect(new Set(routes).size).toBe(routes.length)
    for (const info of routeTable) {
      const [group, directory, name] = info.route.split('/')
      expect(info.route.split('/')).toHaveLength(3)
      expect(group).toBe(info.group)
      expect(directory).toBe(name)
    }
  })

  it('has exactly the four tab pages', () => {
    // The comparison includes order, so moving a tab within the table fails too.
    expect(routeTable.filter((info) => info.tab).map((info) => info.route)).toEqual([
      'pages/index/index',
      'pages/goodsType/goodsType',
      'pages/cart/cart',
      'pages/profile/profile',
    ])
  })
})
