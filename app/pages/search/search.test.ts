/*
 * Runs the search page in a test app with scripted HTTP answers and checks its two word lists, the
 * page stack a search leaves behind and the history requests it sends. A case builds its app with
 * startApp, opens the page above the home tab through openSearch and acts on the page object. The
 * page's methods start requests and navigation without returning a promise, so a case awaits
 * t.settle() before it looks at the results. An answer that differs from the defaults has to be
 * set before the call that sends its request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../testing/harness'
import { SearchPage } from './search'

const SEARCH = 'pages/search/search'
const HOME = 'pages/index/index'
const GOODS_LIST = 'pagesGoods/goodsList/goodsList'

/**
 * Builds word records in the server's shape, so words('湿巾') gives [{ search_word: '湿巾' }]. The
 * same helper serves for answers and for expected state, since the page keeps the records as they
 * came.
 */
const words = (...list: string[]) => list.map((search_word) => ({ search_word }))

function startApp(): TestApp {
  const t = createTestApp({ models: { [SEARCH]: SearchPage }, standInPages: true })
  t.platform.http.ok('getSearchRecordList', {
    hotSearchRecord: words('奶粉', '纸尿裤', '辅食', '玩具'),
    userSearchRecord: words('湿巾'),
  })
  return t
}

/** Opens the search page above the home tab, as the app does. */
async function openSearch(t: TestApp, query: Record<string, string> = {}): Promise<SearchPage> {
  await t.app.nav.launch(HOME)
  return t.open<SearchPage>({ route: SEARCH, query })
}

/**
 * Routes from the bottom of the stack up: [HOME, SEARCH] means the search page lies on top of the
 * home tab.
 */
const stackOf = (t: TestApp) => t.app.nav.stack.map((page) => page.entry.route)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('history and hot words', () => {
  it('loads both lists on every show, signed in or not', async () => {
    const t = startApp()
    const page = await openSearch(t)
    expect(page.state.hotList).toEqual(words('奶粉', '纸尿裤', '辅食', '玩具'))
    expect(page.state.historyList).toEqual(words('湿巾'))
    // The new answer must be in place before onShow runs again. Its empty history shows that a
    // reload replaces the old list instead of adding to it.
    t.platform.http.ok('getSearchRecordList', { hotSearchRecord: words('推车'), userSearchRecord: [] })
    page.onShow()
    await t.settle()
    expect(page.state.hotList).toEqual(words('推车'))
    expect(page.state.historyList).toEqual([])
    expect(t.platform.http.sent('getSearchRecordList')).toHaveLength(2)
  })

  it('clearing the history empties it once the server has cleared it', async () => {
    const t = startApp()
    const page = await openSearch(t)
    page.clearHistory()
    await t.settle()
    expect(t.platform.http.sent('clearUserSearchRecord')).toHaveLength(1)
    expect(page.state.historyList).toEqual([])
  })

  it('a refused clearing leaves the history shown', async () => {
    const t = startApp()
    const page = await openSearch(t)
    // A refused request never reaches the page's then callback, which is where the list is
    // emptied. The page has no error handling of its own here, so the modal with the server's
    // message comes from the request layer.
    t.platform.http.answer('clearUserSearchRecord', { code: 500, msg: '清除失败' })
    page.clearHistory()
    await t.settle()
    expect(page.state.historyList).toEqual(words('湿巾'))
    expect(t.platform.ui.lastModal?.content).toBe('清除失败')
  })
})

describe('searching', () => {
  // Type '1' is the one value handed on to the goods list; '2' is dropped just like a missing
  // type. The page adds it as the number 1, and it arrives in the query as the string '1'.
  it.each([
    [{}, { searchValue: '婴儿 奶粉' }],
    [{ type: '1' }, { searchValue: '婴儿 奶粉', type: '1' }],
    [{ type: '2' }, { searchValue: '婴儿 奶粉' }],
  ])('opened with %o replaces itself by the goods list with %o', async (query, expected) => {
    const t = startApp()
    const page = await openSearch(t, query)
    page.setSearchValue('婴儿 奶粉')
    page.submitSearch()
    await t.settle()
    expect(stackOf(t)).toEqual([HOME, GOODS_LIST])
    expect(t.app.nav.top?.entry.query).toEqual(expected)
    expect(t.platform.ui.keyboardHidden).toBe(1)
  })

  it('records the word for a signed-in user without waiting for the answer', async () => {
    const t = startApp()
    t.signIn()
    // The answer stays pending for the whole case, so a search that awaited the record would never
    // reach the goods list.
    t.platform.http.hold('getAddUserSearchRecord')
    const page = await openSearch(t)
    page.searchWord({ search_word: '辅食' })
    await t.settle()
    expect(t.platform.http.lastSent('getAddUserSearchRecord')?.fields).toEqual({ search_word: '辅食' })
    expect(t.app.nav.top?.entry).toMatchObject({ route: GOODS_LIST, query: { searchValue: '辅食' } })
  })

  it('records nothing for a signed-out user, who can still search', async () => {
    const t = startApp()
    const page = await openSearch(t)
    page.searchWord({ search_word: '湿巾' })
    await t.settle()
    expect(t.platform.http.sent('getAddUserSearchRecord')).toHaveLength(0)
    expect(t.app.nav.top?.entry.route).toBe(GOODS_LIST)
  })

  it('a refused history record does not hold up the search', async () => {
    const t = startApp()
    t.signIn()
    t.platform.http.answer('getAddUserSearchRecord', { code: 500, msg: '记录失败' })
    const page = await openSearch(t)
    page.searchWord({ search_word: '玩具' })
    await t.settle()
    expect(t.app.nav.top?.entry.route).toBe(GOODS_LIST)
  })

  it('does nothing for an empty word', async () => {
    const t = startApp()
    t.signIn()
    const page = await openSearch(t)
    // The search field is still empty, and a record without search_word counts as ''. Both calls
    // end at the same early return, before the record and the navigation. The user is signed in,
    // so the absent request can't be put down to being signed out.
    page.submitSearch()
    page.searchWord({})
    await t.settle()
    expect(stackOf(t)).toEqual([HOME, SEARCH])
    expect(t.platform.http.sent('getAddUserSearchRecord')).toHaveLength(0)
  })

  it('the back arrow leads to the page the search was opened from', async () => {
    const t = startApp()
    const page = await openSearch(t)
    page.goBack()
    await t.settle()
    expect(stackOf(t)).toEqual([HOME])
  })
})
