import { isKnownRoute } from '../runtime/navigator'
import { parseRouteText } from '../runtime/routeAddress'
import type { RouteTarget } from '../runtime/routeTypes'
import { GOODS_DETAIL_ROUTE, WEB_VIEW_ROUTE } from './routes'
import { isWebAddress } from './webAddress'

/**
 * Where a tap on server content (a banner, an advertisement, a navigation entry) may lead. Web
 * addresses open in the web view only when they are http(s); app routes only when the app has them.
 * Anything else leads nowhere.
 */

export { isWebAddress }

/** A route text of this app ("pages/x/x?a=1", a leading "/" allowed) as a target, or null. */
export function appRouteTarget(text: unknown): RouteTarget | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const { route, query } = parseRouteText(String(text).trim())
  return isKnownRoute(route) ? { route, query } : null
}

/** The goods detail page of one goods. */
export function goodsDetailTarget(goodsId: unknown): RouteTarget {
  return { route: GOODS_DETAIL_ROUTE, query: { goods_id: goodsId === undefined ? '' : String(goodsId) } }
}

/**
 * The target of a banner or advertisement by its `landing_type`: "1" goods detail with the value as
 * `goods_id`, "2" the web view with the value as `url`, "3" the value as an app route; any other
 * type, and an unsafe or unknown value, gives null.
 */
export function landingTarget(landingType: unknown, value: unknown): RouteTarget | null {
  switch (String(landingType)) {
    case '1':
      return goodsDetailTarget(value)
    case '2':
      return isWebAddress(value) ? { route: WEB_VIEW_ROUTE, query: { url: value } } : null
    case '3':
      return appRouteTarget(value)
    default:
      return null
  }
}
