/*
 * Drives the points mall page against a small paging server, covering the list, the search and the
 * shortcut bar. `openMall` scripts the list and the cart count, launches the home page and opens
 * the mall on top, so a test starts with page 1 already shown. The server puts the search text
 * into the goods names, which lets a test tell which search a row belongs to. Where the order of
 * answers matters, `hold` keeps them back until `release`, so that requests overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import { IntegralsGoodsListPage, MALL_SHORTCUTS, type IntegralGoods } from './integralsGoodsList'

const MALL = 'pagesPublic/integralsGoodsList/integralsGoodsList'

function goods(id: number, keyword = ''): IntegralGoods {
  return {
    goods_id: id,
    cover_img_url: `https://img.test/${id}.png`,
    goods_name: `${keyword}商品${id}`,
    integrals: 100 * id,
  }
}

/** `count` goods per keyword, answered page by page; the names carry the keyword. */
function mallServer(count: number) {
  // Paging fields arrive as text, such as '1' and '10', and are converted before any arithmetic.
  // `searchKey` is missing until something was searched, and the names then carry no prefix.
  return (fields: Record<string, unknown>) => {
    const page = Number(fields.page)
    const limit = Number(fields.limit)
    const keyword = typeof fields.searchKey === 'string' ? fields.searchKey : ''
    const goodsList: IntegralGoods[] = []
    // With 15 goods and a limit of 10, page 2 runs from index 10 to 14 and gives ids 11 to 15. A
    // count of 0 gives an empty list.
    for (let i = (page - 1) * limit; i < Math.min(page * limit, count); i++)
      goodsList.push(goods(i + 1, keyword))
    return { code: 0, data: { goodsList, totalNumber: count } }
  }
}

/**
 * The defaults give a signed-in user, 3 goods in the cart and 25 in the mall, enough for two full
 * pages and a third of 5.
 */
async function openMall({ query = '', signedIn = true, cartCount = 3, count = 25 } = {}) {
  const t = createCheckoutTestApp({ [MALL]: IntegralsGoodsListPage })
  const { http } = t.platform
  if (signedIn) t.signIn()
  http.answer('getIntegralExchangeList', mallServer(count))
  http.ok('getCartGoodsNumber', { shopCartGoodsNumber: cartCount })
  await t.app.nav.launch('pages/index/index')
  await vi.dynamicImportSettled()
  const page = await t.open<IntegralsGoodsListPage>(`${MALL}${query}`)
  return { ...t, http, page }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('listing the points goods', () => {
  // `total` is empty because no answer has named one yet. The query text fills both the search box
  // and the request.
  it('asks for points goods only, with the initial search text as searchKey', async () => {
    const { page, http } = await openMall({ query: '?searchValue=奶粉' })
    expect(http.lastSent('getIntegralExchangeList')?.fields).toEqual({
      page: '1',
      limit: '10',
      total: '',
      is_on_integrals: '1',
      searchKey: '奶粉',
    })
    expect(page.state.searchValue).toBe('奶粉')
    expect(page.state.goodsList).toHaveLength(10)
  })

  // With 15 goods the second page brings the list from 10 to 15. Shown and total are then equal,
  // so the next bottom event sends nothing and the request count stays at 2.
  it('pages on at the bottom while the total exceeds what is shown, and starts over on pull-down', async () => {
    const { page, http, settle } = await openMall({ count: 15 })
    page.onReachBottom()
    await settle()
    expect(page.state.goodsList).toHaveLength(15)
    page.onReachBottom()
    await settle()
    expect(http.sent('getIntegralExchangeList')).toHaveLength(2)
    page.onPullDownRefresh()
    // Checked before settling, since the gesture ends as soon as the reload is sent, not when its
    // answer arrives.
    expect(page.frame.refreshing).toBe(false)
    await settle()
    expect(http.lastSent('getIntegralExchangeList')?.fields).toMatchObject({ page: '1', total: '' })
    expect(page.state.goodsList).toHaveLength(10)
  })

  it('sends one next-page request for two reach-bottom events in a row', async () => {
    const { page, http, settle } = await openMall({ count: 25 })
    // Holding the answer keeps page 2 in flight during the second event. The page then gets no
    // request back and returns without changing its state, so page 3 is not asked for.
    http.hold('getIntegralExchangeList')
    page.onReachBottom()
    page.onReachBottom()
    http.release('getIntegralExchangeList')
    await settle()
    expect(http.sent('getIntegralExchangeList').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(page.state.goodsList).toHaveLength(20)
  })

  // Both the old page 2 and the new page 1 are pending at the release. Had the old answer been
  // taken too, rows without the prefix or more than 10 rows could show up.
  it('drops a next page still on its way when a search starts the list over', async () => {
    const { page, http, settle } = await openMall({ count: 25 })
    http.hold('getIntegralExchangeList')
    page.onReachBottom()
    page.setSearchValue('湿巾')
    page.search()
    http.release('getIntegralExchangeList')
    await settle()
    expect(page.state.goodsList).toHaveLength(10)
    expect(page.state.goodsList.every((g) => g.goods_name.startsWith('湿巾'))).toBe(true)
  })

  // An empty list alone is not enough: `isEmptyResult` also needs the load to have finished, so
  // nothing is reported while the first answer is pending.
  it('shows the empty result once an answer came back empty', async () => {
    const { page } = await openMall({ count: 0 })
    expect(page.isEmptyResult).toBe(true)
  })

  it('opens a goods in points mode', async () => {
    const { page, app, settle } = await openMall()
    page.openGoods(goods(4))
    await settle()
    expect(app.nav.top?.entry).toMatchObject({
      route: 'pagesGoods/goodsDetail/goodsDetail',
      query: { goods_id: '4', goodsType: '1' },
    })
  })
})

describe('searching the mall', () => {
  it('searches from the first page, replacing the list, and scrolls to the top', async () => {
    const { page, http, platform, settle } = await openMall()
    // Reaching page 2 first makes the restart visible: the search has to ask for page 1 again, and
    // its 10 rows replace the 20 shown.
    page.onReachBottom()
    await settle()
    page.setSearchValue('湿巾')
    page.search()
    await settle()
    expect(platform.ui.keyboardHidden).toBe(1)
    expect(page.frame.scrollRequest).toBe(0)
    expect(http.lastSent('getIntegralExchangeList')?.fields).toMatchObject({ page: '1', searchKey: '湿巾' })
    expect(page.state.goodsList).toHaveLength(10)
    expect(page.state.goodsList[0]?.goods_name).toBe('湿巾商品1')
  })

  it('changes nothing for an empty search', async () => {
    const { page, http, settle } = await openMall({ query: '?searchValue=奶粉' })
    const shown = page.state.goodsList
    page.setSearchValue('')
    page.search()
    await settle()
    expect(http.sent('getIntegralExchangeList')).toHaveLength(1)
    expect(page.state.pageParams.searchKey).toBe('奶粉')
    // `toBe` compares identity, so even a reload that brought equal rows would fail here.
    expect(page.state.goodsList).toBe(shown)
  })
})

describe('the shortcut bar', () => {
  // 99 and 100 sit on either side of the limit. The store keeps the real number, so 100 is stored
  // although the mark reads "..".
  it.each([
    { count: 0, mark: '' },
    { count: 1, mark: '1' },
    { count: 99, mark: '99' },
    { count: 100, mark: '..' },
  ])('marks a cart count of $count as "$mark" and stores it', async ({ count, mark }) => {
    const { page, app } = await openMall({ cartCount: count })
    expect(page.cartMark).toBe(mark)
    expect(app.store.get('shopCartGoodsNumber')).toBe(count)
  })

  it('follows the cart to 0 on a later show', async () => {
    const { page, http, settle } = await openMall({ cartCount: 5 })
    http.ok('getCartGoodsNumber', { shopCartGoodsNumber: 0 })
    // Called directly, as when the user returns to the page. The count is fetched on each show
    // while signed in, so the earlier 5 gives way to 0.
    page.onShow()
    await settle()
    expect(page.cartMark).toBe('')
  })

  // Only the cart count depends on being signed in; the list is loaded in `onLoad` without that
  // check.
  it('still lists the goods but asks no cart count while signed out', async () => {
    const { http } = await openMall({ signedIn: false })
    expect(http.sent('getIntegralExchangeList')).toHaveLength(1)
    expect(http.sent('getCartGoodsNumber')).toEqual([])
  })

  // The cases are built from the exported list, so a shortcut added there is tested too. The text
  // comes first in each pair to fill the `%s` of the title.
  it.each(MALL_SHORTCUTS.map((shortcut) => [shortcut.text, shortcut]))(
    '"%s" switches to its tab',
    async (_, shortcut) => {
      const { page, app, settle } = await openMall()
      page.openShortcut(shortcut)
      await settle()
      expect(app.nav.top?.entry.route).toBe(shortcut.route)
      // Switching tabs closes the mall instead of leaving it underneath.
      expect(page.isUnloaded).toBe(true)
    },
  )

  it('opens the messages from the title bar', async () => {
    const { page, app, settle } = await openMall()
    page.openMessages()
    await settle()
    expect(app.nav.top?.entry.route).toBe('pagesUserCenter/myNewsNotific/myNewsNotific')
  })
})
