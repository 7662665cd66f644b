import type { Query, RouteTarget } from './routeTypes'

/** Splits "pages/x/x?a=1&b=2" (a leading "/" allowed) into route and query; values stay plain texts. */
export function parseRouteText(text: string): { route: string; query: Query } {
  const trimmed = text.replace(/^\/+/, '')
  const mark = trimmed.indexOf('?')
  const route = mark < 0 ? trimmed : trimmed.slice(0, mark)
  const query: Query = {}
  if (mark >= 0) {
    for (const piece of trimmed.slice(mark + 1).split('&')) {
      if (!piece) continue
      const eq = piece.indexOf('=')
      const key = eq < 0 ? piece : piece.slice(0, eq)
      if (key) query[key] = eq < 0 ? '' : piece.slice(eq + 1)
    }
  }
  return { route, query }
}

/** Normalises what callers hand to navigation: a route text with its query, or a route and a record. */
export function toRouteTarget(target: string | RouteTarget): { route: string; query: Query } {
  if (typeof target === 'string') return parseRouteText(target)
  const query: Query = {}
  for (const [key, value] of Object.entries(target.query ?? {})) {
    query[key] = value === null || value === undefined ? '' : String(value)
  }
  return { route: target.route.replace(/^\/+/, ''), query }
}

/** The browser address of a page: `#/route?a=1`, values encoded in the address only. */
export function routeToHash(route: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `#/${route}${pairs.length ? '?' + pairs.join('&') : ''}`
}

/** Reads a browser address hash back into route and plain query texts. */
export function hashToRoute(hash: string): { route: string; query: Query } | null {
  const text = hash.replace(/^#\/?/, '')
  if (!text) return null
  const { route, query } = parseRouteText(text)
  const decoded: Query = {}
  for (const [k, v] of Object.entries(query)) decoded[safeDecode(k)] = safeDecode(v)
  return { route, query: decoded }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
