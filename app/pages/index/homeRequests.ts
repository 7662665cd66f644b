import type { EndpointName } from '../../core/endpointTable'
import type { Fields } from '../../core/formBody'
import { firstPageParams } from '../../core/pagedList'

/** The home feed's page size; the sections' request carries the feed's first paging fields too. */
export const HOME_FEED_PAGE_SIZE = 30

/**
 * The home page's first requests whose answers decide its first screen: the sections, the
 * navigation and the new-user pop-up's picture. index.html sends them ahead when the app opens on
 * the home page, and fetches the pictures that `picture` finds in their answers' `data`: the first
 * banner, and the pop-up's, which covers the first screen when it shows.
 */
export const HOME_FIRST_SCREEN_REQUESTS: readonly {
  endpoint: EndpointName
  fields?: Fields
  picture?: (string | number)[]
}[] = [
  { endpoint: 'getIndex', fields: firstPageParams(HOME_FEED_PAGE_SIZE), picture: ['bannerList', 0, 'pic'] },
  { endpoint: 'getNavigationSetyList' },
  { endpoint: 'getStartUpChart', fields: { type: 2 }, picture: ['startUpChart', 'pic'] },
]
