import type { EndpointName } from '../../core/endpointTable'
import type { Fields } from '../../core/formBody'
// extensions in full: the build config loads this file as it stands
import { firstPageParams } from '../../core/pagedList.ts'

/** The home feed's page size; the sections' request carries the feed's first paging fields too. */
export const HOME_FEED_PAGE_SIZE = 30

/**
 * The home page's first requests whose answers decide its first screen: the sections, the
 * navigation and the new-user pop-up's picture. index.html sends them ahead when the app opens on
 * the home page, and fetches the picture that `picture` finds in an answer's `data`: the first
 * banner. (The pop-up's picture is not fetched ahead: most visits do not show the pop-up.)
 */
export const HOME_FIRST_SCREEN_REQUESTS: readonly {
  endpoint: EndpointName
  fields?: Fields
  picture?: (string | number)[]
}[] = [
  { endpoint: 'getIndex', fields: firstPageParams(HOME_FEED_PAGE_SIZE), picture: ['bannerList', 0, 'pic'] },
  { endpoint: 'getNavigationSetyList' },
  { endpoint: 'getStartUpChart', fields: { type: 2 } },
]
