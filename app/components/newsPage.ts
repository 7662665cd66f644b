/**
 * The paged goods list of one time slot. It asks for its next page only while the server reports
 * more goods than it shows, never twice at once, and can be emptied to free a long list; an
 * emptied list starts again at page 1 the next time it is asked for goods.
 */
import { markRaw, reactive } from 'vue'
import type { ApiClient } from '../core/apiClient'
import {
  advancePage,
  asList,
  firstPageParams,
  PagedRequests,
  readTotalNumber,
  restartPaging,
  type PageParams,
} from '../core/pagedList'
import type { NewsGoods } from './newsItem'

/** The endpoints that answer one page of a time slot's goods. */
export type NewsGoodsEndpoint = 'getSeckillGoodsList' | 'getGroupWorkGoodsList'

/** The request record sent as the fields of every page request. */
export type NewsPageRequest = PageParams & {
  /** the time slot whose goods are listed */
  start_time: string | number
}

export interface NewsPageState {
  dataList: NewsGoods[]
  /** more pages may exist; false once the list is complete */
  isLoading: boolean
  /** a page request is on its way */
  isPageLoading: boolean
}

interface NewsGoodsAnswer {
  goodsList?: unknown
  totalNumber?: unknown
}

export class NewsPage {
  readonly state: NewsPageState
  readonly request: NewsPageRequest
  /** clearing begins a new generation: answers to requests sent before it are dropped */
  private readonly requests: PagedRequests

  constructor(
    api: ApiClient,
    private readonly endpoint: NewsGoodsEndpoint,
    startTime: string | number = '',
  ) {
    markRaw(this)
    this.state = reactive({ dataList: [], isLoading: true, isPageLoading: false })
    this.request = { ...firstPageParams(), start_time: startTime }
    this.requests = new PagedRequests(api)
  }

  get isEmpty(): boolean {
    return this.state.dataList.length === 0
  }

  /**
   * Asks for the next page and appends it. Yields the request's end (also after a refusal, which
   * the API client has reported), or null when nothing was sent: the list is complete or a page is
   * already on its way.
   */
  loadNextPage(): Promise<void> | null {
    const { state } = this
    if (!state.isLoading) return null
    // the record already names the page to ask for: it moves on once a page has arrived
    const sent = this.requests.sendNextPage<NewsGoodsAnswer | null>(this.endpoint, { ...this.request })
    if (!sent) return null
    state.isPageLoading = true
    return sent.then((outcome) => {
      if (outcome.kind === 'dropped') return
      state.isPageLoading = false
      if (outcome.kind !== 'current') return
      const data = outcome.data
      this.request.total = readTotalNumber(data?.totalNumber)
      state.dataList = [...state.dataList, ...asList<NewsGoods>(data?.goodsList)]
      state.isLoading = advancePage(this.request, state.dataList.length)
    })
  }

  /** Empties the list; its next request asks for page 1 again. */
  clear(): void {
    this.requests.restart()
    this.state.dataList = []
    this.state.isLoading = true
    this.state.isPageLoading = false
    restartPaging(this.request, this.request.limit)
  }
}
