/*
 * Runs GoodsTypePage against a headless platform whose HTTP answers are scripted, and checks its
 * state, the requests sent and the routes opened. startApp answers the two category lists, and a
 * test replaces an answer or adds goods before it opens the page. Opening chains three requests:
 * the strip, the sub-categories of category 1, then the first goods page. Tests then call the
 * page's methods as taps and scrolls would, and settle before reading what the answers changed.
 * Holding an endpoint keeps its answer back, which lets a test act while a request is on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GoodsRecord } from '../../core/goodsCard'
import { createHeadlessPlatform } from '../../testing/headlessPlatform'
import { createTestApp, type TestApp } from '../../testing/harness'
import { GoodsTypePage, type GoodsTypeRecord } from './goodsType'

const CATEGORIES = 'pages/goodsType/goodsType'

const category = (id: number, name = `类目${id}`): GoodsTypeRecord => ({
  goods_type_id: id,
  goods_type_name: name,
})

/** A sub-category holding `count` goods, answered page by page like the server does. */
function goodsOfSubCategory(count: number, idBase = 0) {
  // Fields reach the answer as text, hence the Number calls. With count 25 and limit 10, page 3
  // runs i from 20 to 24 and gives 5 goods; page 4 would start at 30 and give none.
  return (fields: Record<string, unknown>) => {
    const page = Number(fields.page)
    const limit = Number(fields.limit)
    const goodsList: GoodsRecord[] = []
    for (let i = (page - 1) * limit; i < Math.min(page * limit, count); i++) {
      goodsList.push({ goods_id: idBase + i, goods_name: `goods ${idBase + i}`, cover_img_url: '' })
    }
    // The total is the size of the whole sub-category, not of this page: the page stores it in
    // pageParams.total, and paging stops by it.
    return { code: 0, data: { goodsList, totalNumber: count } }
  }
}

function startApp(platform = createHeadlessPlatform()): TestApp {
  const t = createTestApp({ models: { [CATEGORIES]: GoodsTypePage }, standInPages: true, platform })
  t.platform.http.ok('getGoodsTypeList', { goodsTypeList: [category(1, '奶粉'), category(2, '纸尿裤')] })
  // Sub-category ids are derived from the parent so that a test can tell whose they are: category
  // 1 gives 11 and 12, category 2 gives 21 and 22.
  t.platform.http.answer('getGoodsTypeIdList', (fields) => ({
    code: 0,
    data: {
      goodsTypeList: [
        category(Number(fields.goods_type_id) * 10 + 1),
        category(Number(fields.goods_type_id) * 10 + 2),
      ],
    },
  }))
  return t
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the categories', () => {
  it('fills the strip, asks for the sub-categories of category 1 and shows the first one', async () => {
    const t = startApp()
    // Replaces the strip from startApp with ids that leave out 1, so the request for category 1
    // below cannot have come from the strip.
    t.platform.http.ok('getGoodsTypeList', { goodsTypeList: [category(5), category(6)] })
    t.platform.http.answer('getGoodsList', goodsOfSubCategory(3))
    const page = await t.open<GoodsTypePage>(CATEGORIES)
    expect(page.state.oneLevelGoodsTypeData.map((c) => c.goods_type_id)).toEqual([5, 6])
    expect(t.platform.http.lastSent('getGoodsTypeIdList')?.fields).toEqual({ goods_type_id: '1' })
    expect(page.state.goods_type_id).toBe(11)
    // The total goes out as empty text because no answer has given it yet.
    expect(t.platform.http.lastSent('getGoodsList')?.fields).toEqual({
      page: '1',
      limit: '10',
      total: '',
      goods_type_id: '11',
    })
    expect(page.goodsViews).toHaveLength(3)
    // Opening shows the indicator three times (onLoad, loadSubCategories, fetchGoods) but hides it
    // twice, so a single hide has to clear it.
    expect(t.platform.ui.busy).toBeNull()
  })

  it('highlights the chosen top-level category loosely, the number 1 matching the text "1"', async () => {
    const t = startApp()
    t.platform.http.ok('getGoodsTypeList', {
      goodsTypeList: [{ goods_type_id: '1' }, { goods_type_id: '2' }],
    })
    const page = await t.open<GoodsTypePage>(CATEGORIES)
    // selectGoodsTypeId starts as the number 1 while these records carry text; both sides pass
    // through String before they are compared.
    expect(page.state.oneLevelGoodsTypeData.map((c) => page.isChosenTopCategory(c))).toEqual([true, false])
  })

  it('requests no goods when a category has no sub-categories', async () => {
    const t = startApp()
    t.platform.http.ok('getGoodsTypeIdList', { goodsTypeList: [] })
    const page = await t.open<GoodsTypePage>(CATEGORIES)
    expect(t.platform.http.sent('getGoodsList')).toHaveLength(0)
    expect(page.state.goods_type_id).toBe('')
    // With no first sub-category, showGoods never runs, so loadSubCategories has to hide the
    // indicator itself before it returns.
    expect(t.platform.ui.busy).toBeNull()
  })
})

describe('layout heights', () => {
  // Third row worked through: the system bars take 844 - 760 = 84 px, so the header is 2 * (84 +
  // 68) = 304 and the column 2 * (760 - (84 + 44) - 65) = 1134.
  it.each([
    // screen, window, system, header, columns (half-pixel units)
    [812, 812, 'android', 136, 1406],
    [812, 812, 'ios', 80, 1406],
    [844, 760, 'android', 304, 1134],
  ])(
    'for a %i px screen and %i px window on %s are %i and %i',
    async (screen, window, system, header, column) => {
      const platform = createHeadlessPlatform()
      // The device must be set before the page opens, because onLoad measures the layout.
      Object.assign(platform.device.current, { screenHeight: screen, windowHeight: window, platform: system })
      const page = await startApp(platform).open<GoodsTypePage>(CATEGORIES)
      expect(page.state.phoneHeight).toBe(header)
      expect(page.state.phoneHeights).toBe(column)
      expect(page.layoutPx).toEqual({ header: header / 2, column: column / 2 })
    },
  )
})

describe('paging at the end of a column', () => {
  it('fills 25 goods in fetches of 10, 10 and 5 and then fetches nothing', async () => {
    const t = startApp()
    t.platform.http.answer('getGoodsList', goodsOfSubCategory(25))
    const page = await t.open<GoodsTypePage>(CATEGORIES)
    page.onColumnEnd()
    await t.settle()
    page.onColumnEnd()
    await t.settle()
    expect(page.state.goodsList.map((g) => g.goods_id)).toEqual([...Array(25).keys()])
    // The list now holds 25 goods and the total is 25, so this call must send nothing.
    page.onColumnEnd()
    await t.settle()
    expect(t.platform.http.sent('getGoodsList').map((r) => r.fields.page)).toEqual(['1', '2', '3'])
  })

  it('does not ask for a second page before the total is known', async () => {
    const t = startApp()
    // Held before opening, so even page 1 stays unanswered and the total is still empty when the
    // column ends.
    t.platform.http.hold('getGoodsList')
    const page = await t.open<GoodsTypePage>(CATEGORIES)
    page.onColumnEnd()
    expect(t.platform.http.sent('getGoodsList')).toHaveLength(1)
  })

  it('asks for one page when both columns end while it is on its way', async () => {
    const t = startApp()
    t.platform.http.answer('getGoodsList', goodsOfSubCategory(25))
    const page = await t.open<GoodsTypePage>(CATEGORIES)
    // Held only after opening: page 1 has arrived, and page 2 is the one on its way during both
    // calls.
    t.platform.http.hold('getGoodsList')
    page.onColumnEnd()
    page.onColumnEnd()
    t.platform.http.release('getGoodsList')
    await t.settle()
    expect(t.platform.http.sent('getGoodsList').map((r) => r.fields.page)).toEqual(['1', '2'])
    // A second request for page 2 would have added goods 10 to 19 twice.
    expect(page.state.goodsList.map((g) => g.goods_id)).toEqual([...Array(20).keys()])
  })
})

describe('choosing categories', () => {
  it('a sub-category replaces the goods with its own first page', async () => {
    const t = startApp()
    // Gives each sub-category its own id range, 1100 onwards for 11 and 1200 onwards for 12, so
    // goods left over from the old one would show.
    t.platform.http.answer('getGoodsList', (fields) =>
      goodsOfSubCategory(25, Number(fields.goods_type_id) * 100)(fields),
    )
    const page = await t.open<GoodsTypePage>(CATEGORIES)
    page.onColumnEnd()
    await t.settle()
    page.chooseSubCategory(12)
    await t.settle()
    expect(t.platform.http.lastSent('getGoodsList')?.fields).toMatchObject({
      page: '1',
      total: '',
      goods_type_id: '12',
    })
    expect(page.state.goodsList.map((g) => g.goods_id)).toEqual([...Array(10).keys()].map((i) => 1200 + i))
    expect(page.chosenSubIndex).toBe(1)
  })

  it('tapping the chosen top-level category again starts over at its first sub-category', async () => {
    const t = startApp()
    t.platform.http.answer('getGoodsList', goodsOfSubCategory(25))
    const page = await t.open<GoodsTypePage>(CATEGORIES)
    page.chooseSubCategory(12)
    await t.settle()
    page.onColumnEnd()
    await t.settle()
    page.chooseTopCategory(1)
    await t.settle()
    // One request comes from opening and one from the tap, so choosing the category already chosen
    // still asks again.
    expect(t.platform.http.sent('getGoodsTypeIdList')).toHaveLength(2)
    expect(page.state.goods_type_id).toBe(11)
    expect(t.platform.http.lastSent('getGoodsList')?.fields).toMatchObject({ page: '1', goods_type_id: '11' })
    expect(page.state.goodsList).toHaveLength(10)
  })

  it('another top-level category loads its own sub-categories', async () => {
    const t = startApp()
    const page = await t.open<GoodsTypePage>(CATEGORIES)
    page.chooseTopCategory('2')
    await t.settle()
    expect(t.platform.http.lastSent('getGoodsTypeIdList')?.fields).toEqual({ goods_type_id: '2' })
    expect(page.state.leftListData.map((c) => c.goods_type_id)).toEqual([21, 22])
    expect(page.state.goods_type_id).toBe(21)
  })

  it('drops a late page of the old goods when the new category has no sub-categories', async () => {
    const t = startApp()
    const { http } = t.platform
    http.answer('getGoodsList', goodsOfSubCategory(25))
    const page = await t.open<GoodsTypePage>(CATEGORIES)
    // Order matters here: the empty list is set and goods are held before page 2 is requested, so
    // the category changes while that page is on its way.
    http.ok('getGoodsTypeIdList', { goodsTypeList: [] })
    http.hold('getGoodsList')
    page.onColumnEnd()
    page.chooseTopCategory('2')
    await t.settle()
    http.release('getGoodsList')
    await t.settle()
    expect(page.state.goods_type_id).toBe('')
    // No new goods request replaces the old one in this case. Only the restart in restartGoods
    // keeps the late page 2 out of the emptied list.
    expect(page.state.goodsList).toEqual([])
  })
})

describe('taps', () => {
  it('opens a goods, the search page, and the messages only when signed in', async () => {
    const t = startApp()
    const page = await t.open<GoodsTypePage>(CATEGORIES)
    // A function, because the top page has to be read afresh after each navigation.
    const top = () => ({ route: t.app.nav.top?.entry.route, query: t.app.nav.top?.entry.query })
    page.openGoodsDetail('8')
    await t.settle()
    expect(top()).toEqual({ route: 'pagesGoods/goodsDetail/goodsDetail', query: { goods_id: '8' } })
    await t.app.nav.navigateBack()
    page.openSearch()
    await t.settle()
    expect(top().route).toBe('pages/search/search')
    await t.app.nav.navigateBack()
    // Signed out, requireSignIn returns false and the messages stay closed; the login page is on
    // top instead. The same tap after signIn goes through.
    page.clickRight()
    await t.settle()
    expect(top().route).toBe('pagesPublic/userLogin/userLogin')
    await t.app.nav.navigateBack()
    t.signIn()
    page.clickRight()
    await t.settle()
    expect(top().route).toBe('pagesUserCenter/myNewsNotific/myNewsNotific')
  })
})
