import { asList } from '../../core/pagedList'
import { Page } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'
import { GOODS_LIST_ROUTE } from '../../core/routes'

export interface SearchWordRecord {
  search_word?: string
}

export interface SearchState {
  historyList: SearchWordRecord[]
  hotList: SearchWordRecord[]
  type: string
  /** the text in the search field */
  searchValue: string
}

interface SearchRecordAnswer {
  hotSearchRecord?: SearchWordRecord[]
  userSearchRecord?: SearchWordRecord[]
}

/** hot words at these first positions carry the fire icon */
export const FIRE_WORDS = 3
const LOADING = '加载中'

/**
 * The search page: takes a word, records it in the signed-in user's history and hands it to the
 * goods list, which runs the search. Shows the user's history and the shop's hot words.
 */
export class SearchPage extends Page<SearchState> {
  protected initialState(): SearchState {
    return { historyList: [], hotList: [], type: '', searchValue: '' }
  }

  get deleteIconUrl(): string {
    return `${this.app.settings.assetHost}/searchWordDelete.png`
  }

  override onLoad(query: Query): void {
    this.state.type = query.type ?? ''
  }

  override onShow(): void {
    this.app.ui.showLoading(LOADING)
    void this.app.api.getApi<SearchRecordAnswer | null>('getSearchRecordList').then((data) => {
      this.state.hotList = asList(data?.hotSearchRecord)
      this.state.historyList = asList(data?.userSearchRecord)
      this.app.ui.hideLoading()
    })
  }

  setSearchValue(text: string): void {
    this.state.searchValue = text
  }

  /** The keyboard's search key. */
  submitSearch(): void {
    this.app.ui.hideKeyboard()
    this.search(this.state.searchValue)
  }

  /** A tap on a history or hot word. */
  searchWord(entry: SearchWordRecord): void {
    this.search(entry.search_word ?? '')
  }

  /** The delete icon of the history. */
  clearHistory(): void {
    this.app.ui.showLoading(LOADING)
    void this.app.api.getApi('clearUserSearchRecord').then(() => {
      this.state.historyList = []
      this.app.ui.hideLoading()
    })
  }

  goBack(): void {
    void this.nav.navigateBack(1)
  }

  private search(word: string): void {
    if (word === '') return
    // the history is a side matter: the search goes on without waiting for it
    if (this.app.isSignedIn()) void this.app.api.getApi('getAddUserSearchRecord', { search_word: word })
    const query: Record<string, string | number> = { searchValue: word }
    if (this.state.type === '1') query.type = 1
    void this.nav.redirectTo({ route: GOODS_LIST_ROUTE, query })
  }
}
