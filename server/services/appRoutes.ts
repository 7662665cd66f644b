import { parseRouteText } from '../../app/runtime/routeAddress'
import { routeTable } from '../../app/runtime/routeTable'
import { ENTRY_ROUTE, WEB_VIEW_ROUTE } from '../../app/core/routes'

/** A page of the app that server content may open on top of the current page. */
export interface RouteChoice {
  route: string
  title: string
}

// tab pages are switched to, never opened on top; the splash and the web view have their own ways in
const NOT_OPENED_ON_TOP = new Set([ENTRY_ROUTE, WEB_VIEW_ROUTE])

/** The app's routes a banner may lead to, in the app's own order. */
export const ROUTE_CHOICES: readonly RouteChoice[] = routeTable
  .filter((info) => !info.tab && !NOT_OPENED_ON_TOP.has(info.route))
  .map(({ route, title }) => ({ route, title }))

const CHOSEN = new Set(ROUTE_CHOICES.map((choice) => choice.route))

/** Whether a route text ("pagesGoods/goodsList/goodsList?goods_type_id=3") names one of those pages. */
export function isKnownRouteText(text: string): boolean {
  return CHOSEN.has(parseRouteText(text.trim()).route)
}
