/*
 * Pins the basic outcomes of turning server texts into places to go: the http(s) check, a route
 * with its query, and landing types that lead nowhere.
 */
import { describe, expect, it } from 'vitest'
import { appRouteTarget, isWebAddress, landingTarget } from './landingTarget'

describe('web addresses from the server', () => {
  it.each([
    ['https://shop.test/a?b=1', true],
    ['http://shop.test', true],
    ['HTTPS://shop.test/', true],
    ['javascript:alert(1)', false],
    ['  javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['file:///etc/passwd', false],
    ['//shop.test/a', false],
    ['http:', false],
    ['pages/webView/webView', false],
    ['', false],
  ])('%s opens in the web view: %s', (url, safe) => {
    // URL trims leading blanks and lowercases the scheme, so "HTTPS:" passes while the padded and
    // mixed-case script texts are still recognised and refused.
    expect(isWebAddress(url)).toBe(safe)
  })
})

describe('app routes from the server', () => {
  it('keeps the query of a known route and refuses unknown ones', () => {
    expect(appRouteTarget('/pagesGoods/goodsList/goodsList?goods_type_id=3')).toEqual({
      route: 'pagesGoods/goodsList/goodsList',
      query: { goods_type_id: '3' },
    })
    expect(appRouteTarget('pagesGoods/goodsList')).toBeNull()
    expect(appRouteTarget(undefined)).toBeNull()
  })

  it('leads a banner nowhere for an unknown landing type', () => {
    // The value is a valid web address, so the null comes from the type alone.
    expect(landingTarget('4', 'https://shop.test/')).toBeNull()
    expect(landingTarget(undefined, '12')).toBeNull()
  })
})
