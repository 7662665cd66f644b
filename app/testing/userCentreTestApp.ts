/**
 * Test support for the user-centre pages: a headless app in which every route the test does not
 * name opens as an empty stand-in (so a log-out that lands on the home tab runs no home page), and
 * a settle step that lets page groups load and answers arrive.
 */
import type { TestApp } from './harness'
import type { Responder } from './headlessHttp'
import type { PageClass } from '../runtime/page'
import { createCheckoutTestApp } from './checkoutTestApp'

export function createUserCentreTestApp(models: Record<string, PageClass> = {}): TestApp {
  return createCheckoutTestApp(models)
}

/** Lets navigation finish (a group's first import takes real time) and answers arrive. */
export function settle(t: TestApp): Promise<void> {
  return t.settle()
}

/** Where the app stands: the route and query of the top page. */
export function topOf(t: TestApp): { route: string | undefined; query: Record<string, string> | undefined } {
  return { route: t.app.nav.top?.entry.route, query: t.app.nav.top?.entry.query }
}

/**
 * A scripted server log of `total` entries, handed out a page at a time by the request's `page` and
 * `limit`, with any extra answer fields beside the list.
 */
export function pagedLogAnswer<E>(
  make: (n: number) => E,
  listField: string,
  total: number,
  extra: Record<string, unknown> = {},
): Responder {
  return (fields) => {
    const page = Number(fields.page)
    const limit = Number(fields.limit)
    const entries = Array.from({ length: total }, (_, i) => make(i + 1)).slice(
      (page - 1) * limit,
      page * limit,
    )
    return { code: 0, data: { ...extra, [listField]: entries, totalNumber: total } }
  }
}
