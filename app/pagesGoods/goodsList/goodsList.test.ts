/*
 * Runs the goods list page inside a simulated app and checks what it sends to the server, what it
 * keeps in its state and where it navigates. startApp registers canned answers, openList opens the
 * page, and the tests then call page methods directly and wait with settle before looking at the
 * results. The goods ids encode sort order and position, so comparing ids shows which request
 * filled the list. Assertions placed between an action and settle check effects that must happen
 * at once, such as emptying the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GoodsRecord } from '../../core/goodsCard'
import { createTestApp, type TestApp } from '../../testing/harness'
import { GoodsListPage, type SortChoice } from './goodsList'

const GOODS_LIST = 'pagesGoods/goodsList/goodsList'
const HOME = 'pages/index/index'

function goods(id: number, fields: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    goods_id: id,
    goods_name: `goods ${id}`,
    cover_img_url: `https://img.test/${id}.png`,
    present_price: '19.9',
    original_price: '29',
    restricted_quantity: 0,
    ...fields,
  }
}

/** A server holding `count` goods whose ids tell the sort order and page they came from. */
function goodsServer(count: number) {
  return (fields: Record<string, unknown>) => {
    const page = Number(fields.page)
    const limit = Number(fields.limit)
    // A request without sort_type gets ids from 9000, while sort_type '0' gets ids from 0, so an
    // untouched list can be told from one sorted by the overall tab. With fewer than 1000 goods
    // the ranges don't overlap.
    const base = Number(fields.sort_type ?? 9) * 1000
    const goodsList: GoodsRecord[] = []
    // The end is capped at count: for 25 goods, page 3 with limit 10 runs from 20 to 24 and yields
    // five, and a page past the end yields none.
    for (let i = (page - 1) * limit; i < Math.min(page * limit, count); i++) goodsList.push(goods(base + i))
    return { code: 0, data: { goodsList, totalNumber: count } }
  }
}

function startApp(): TestApp {
  const t = createTestApp({ models: { [GOODS_LIST]: GoodsListPage }, standInPages: true })
  // 25 goods at 10 per page give two full pages and a short third one, which the paging tests rely
  // on.
  t.platform.http.answer('getGoodsList', goodsServer(25))
  t.platform.http.ok('getGoodsTypeList', {
    goodsTypeList: [
      { goods_type_id: 1, goods_type_name: '奶粉' },
      { goods_type_id: 2, goods_type_name: '纸尿裤' },
    ],
  })
  // The brand id is the requested category id followed by 01, so category 2 yields brand '201' and
  // a test can tell whose brands were loaded.
  t.platform.http.answer('getGoodsTypeIdList', (fields) => ({
    code: 0,
    data: {
      goodsTypeList: [{ goods_type_id: `${String(fields.goods_type_id)}01`, goods_type_name: '品牌甲' }],
    },
  }))
  return t
}

async function openList(t: TestApp, query: Record<string, string> = {}): Promise<GoodsListPage> {
  // The home page has to lie under the list, because the navigation tests expect it at the bottom
  // of the stack.
  await t.app.nav.launch(HOME)
  return t.open<GoodsListPage>({ route: GOODS_LIST, query })
}

const lastFields = (t: TestApp) => t.platform.http.lastSent('getGoodsList')?.fields
const idsOf = (page: GoodsListPage) => page.state.goodsList.map((g) => g.goods_id)

async function scrollToPage(t: TestApp, page: GoodsListPage, target: number): Promise<void> {
  // Nothing but the page number ends this loop, so target must be a page that exists; with 25
  // goods that means 3 at most.
  while (page.state.pageParams.page < target) {
    page.onReachBottom()
    await t.settle()
  }
}

/** Holds back the answer to the next request until `arrive`, letting later requests overtake it. */
function delayNextAnswer(t: TestApp): { arrive(): void } {
  const http = t.platform.http
  // The method is bound before spyOn replaces it, so the mock below calls the saved original and
  // not the spy.
  const postForm = http.postForm.bind(http)
  let arrive = () => {}
  // The Promise executor runs at once, so arrive already holds resolve when it is returned below.
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  // One call is held; later calls fall through to the original method. The held request is still
  // passed on immediately, so it is recorded in sending order and just its answer waits.
  vi.spyOn(http, 'postForm').mockImplementationOnce(async (...args) => {
    const answer = await postForm(...args)
    await arrived
    return answer
  })
  return { arrive }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening the goods list', () => {
  it('sends the keyword as searchKey and shows it in the search field', async () => {
    const t = startApp()
    const page = await openList(t, { searchValue: '婴儿 奶粉' })
    // The exact match also shows that no category, type or sort order is sent. total is empty
    // because no answer has given a count yet.
    expect(lastFields(t)).toEqual({ page: '1', limit: '10', total: '', searchKey: '婴儿 奶粉' })
    expect(page.state.searchValue).toBe('婴儿 奶粉')
  })

  it('makes goods_type_id the chosen category and brand, winning over parent_class_goods_type_id', async () => {
    const t = startApp()
    const page = await openList(t, { goods_type_id: '7', parent_class_goods_type_id: '3' })
    expect(lastFields(t)).toMatchObject({ goods_type_id: '7' })
    expect(page.state.parent_class_goods_type_id).toBe('7')
    expect(page.state.drawer_goods_type_id).toBe('7')
  })

  it('preselects parent_class_goods_type_id in the drawer without filtering by it', async () => {
    const t = startApp()
    const page = await openList(t, { parent_class_goods_type_id: '3', price_difference: '5' })
    // Neither query value may appear here: the parent category just marks the drawer, and onLoad
    // doesn't read price_difference.
    expect(lastFields(t)).toEqual({ page: '1', limit: '10', total: '' })
    expect(page.state.parent_class_goods_type_id).toBe('3')
  })

  it.each([
    [{ type: '1' }, { type: '1' }],
    [{}, {}],
  ])('with %o asks for the drawer categories with %o on every show', async (query, fields) => {
    const t = startApp()
    const page = await openList(t, query)
    expect(t.platform.http.lastSent('getGoodsTypeList')?.fields).toEqual(fields)
    page.onShow()
    await t.settle()
    expect(t.platform.http.sent('getGoodsTypeList')).toHaveLength(2)
  })

  it('shows no empty result after a failed load, and "重新加载" asks for page 1 again', async () => {
    const t = startApp()
    // The answers are used in turn: the first request fails on the network, and the reload gets a
    // successful but empty list.
    t.platform.http.answer('getGoodsList', ['network', { code: 0, data: { goodsList: [], totalNumber: 0 } }])
    const page = await openList(t)
    expect(page.load.status).toBe('failed')
    expect(page.isEmptyResult).toBe(false)
    page.reload()
    await t.settle()
    expect(t.platform.http.lastSent('getGoodsList')?.fields).toMatchObject({ page: '1' })
    expect(page.isEmptyResult).toBe(true)
  })

  it('shows the empty result only once an answer came back empty', async () => {
    const t = startApp()
    // While the answer is held the list is empty but nothing is known yet, so the empty result has
    // to stay hidden until the release.
    t.platform.http.hold('getGoodsList')
    t.platform.http.ok('getGoodsList', { goodsList: [], totalNumber: 0 })
    const page = await openList(t)
    expect(page.isEmptyResult).toBe(false)
    t.platform.http.release('getGoodsList')
    await t.settle()
    expect(page.isEmptyResult).toBe(true)
  })
})

describe('goods cards', () => {
  // The tag appears at both ends of the range, 1 and 100, and for the numeric string '7'; 0, an
  // empty string, -1 and 101 give none.
  it.each([
    [0, ''],
    ['', ''],
    [-1, ''],
    [1, '限购1份'],
    ['7', '限购7份'],
    [100, '限购100份'],
    [101, ''],
  ])('a limit of %o shows the tag %o', async (limit, tag) => {
    const t = startApp()
    t.platform.http.ok('getGoodsList', {
      goodsList: [goods(1, { restricted_quantity: limit })],
      totalNumber: 1,
    })
    const page = await openList(t)
    expect(page.cardColumns.left[0]?.limitTag).toBe(tag)
  })

  it('shows the present and original prices in yuan and fills the columns by position', async () => {
    const t = startApp()
    t.platform.http.ok('getGoodsList', {
      goodsList: [goods(1, { present_price: '19.9', original_price: 29 }), goods(2), goods(3)],
      totalNumber: 3,
    })
    const page = await openList(t)
    const { left, right } = page.cardColumns
    // Positions alternate between the columns, so the first and third goods go left and the second
    // goes right.
    expect(left.map((c) => c.goodsId)).toEqual(['1', '3'])
    expect(right.map((c) => c.goodsId)).toEqual(['2'])
    // The decimals are padded to two digits: '19.9' becomes 19 and 90, and the number 29 becomes
    // 29 and 00.
    expect(left[0]?.price).toEqual({ integer: '19', decimal: '90' })
    expect(left[0]?.originalPrice).toEqual({ integer: '29', decimal: '00' })
  })

  it('a tap opens the goods detail with its goods_id', async () => {
    const t = startApp()
    const page = await openList(t)
    page.openGoodsDetail('9001')
    await t.settle()
    expect(t.app.nav.top?.entry).toMatchObject({
      route: 'pagesGoods/goodsDetail/goodsDetail',
      query: { goods_id: '9001' },
    })
  })
})

describe('sorting', () => {
  // The rows cover the toggle and its reset: a second price tap turns rising (2) into falling (3),
  // a third turns it back, and leaving for another tab forgets the direction, so the last row ends
  // on rising again.
  it.each<{ taps: SortChoice[]; tab: number; direction: string; sortType: string }>([
    { taps: ['overall'], tab: 0, direction: '', sortType: '0' },
    { taps: ['sales'], tab: 1, direction: '', sortType: '1' },
    { taps: ['price'], tab: 2, direction: 'Birth', sortType: '2' },
    { taps: ['price', 'price'], tab: 2, direction: 'Descending', sortType: '3' },
    { taps: ['price', 'price', 'price'], tab: 2, direction: 'Birth', sortType: '2' },
    { taps: ['price', 'price', 'sales'], tab: 1, direction: '', sortType: '1' },
    { taps: ['price', 'price', 'overall', 'price'], tab: 2, direction: 'Birth', sortType: '2' },
  ])('after $taps sorts by $sortType with the price direction "$direction"', async (c) => {
    const t = startApp()
    const page = await openList(t)
    // The taps follow each other without waiting for answers, so the last request sent has to
    // carry the final order whatever the earlier ones asked for.
    for (const tap of c.taps) page.chooseSort(tap)
    await t.settle()
    expect(page.state.goodsTypeState).toBe(c.tab)
    expect(page.state.sortPrice).toBe(c.direction)
    expect(lastFields(t)).toMatchObject({ sort_type: c.sortType })
  })

  it('sends no sort_type until a sort tab is tapped', async () => {
    const t = startApp()
    const page = await openList(t)
    // The overall tab is highlighted from the start, but that is just the initial state; tapping
    // it is what sends '0'.
    expect(lastFields(t)).not.toHaveProperty('sort_type')
    expect(page.state.goodsTypeState).toBe(0)
  })

  it('a new order after scrolling to page 3 shows page 1 of that order alone', async () => {
    const t = startApp()
    const page = await openList(t)
    await scrollToPage(t, page, 3)
    expect(page.state.goodsList).toHaveLength(25)
    page.chooseSort('sales')
    expect(page.state.goodsList).toEqual([])
    await t.settle()
    expect(lastFields(t)).toMatchObject({ page: '1', total: '', sort_type: '1' })
    expect(idsOf(page)).toEqual([...Array(10).keys()].map((i) => 1000 + i))
  })

  it('after the last page a new order still replaces the list', async () => {
    const t = startApp()
    const page = await openList(t)
    await scrollToPage(t, page, 3)
    // All 25 goods are loaded, so this must send no fourth request. The new order below then has
    // to lift that stop.
    page.onReachBottom()
    await t.settle()
    expect(t.platform.http.sent('getGoodsList')).toHaveLength(3)
    page.chooseSort('price')
    await t.settle()
    expect(idsOf(page)).toEqual([...Array(10).keys()].map((i) => 2000 + i))
  })
})

describe('paging', () => {
  it('appends pages while total is larger than the list and then stops', async () => {
    const t = startApp()
    const page = await openList(t)
    await scrollToPage(t, page, 3)
    page.onReachBottom()
    await t.settle()
    expect(t.platform.http.sent('getGoodsList').map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(idsOf(page)).toEqual([...Array(25).keys()].map((i) => 9000 + i))
  })

  it('pull-down starts over at page 1 with the filters kept and stops the animation at once', async () => {
    const t = startApp()
    const page = await openList(t, { searchValue: '湿巾' })
    page.chooseSort('sales')
    await t.settle()
    await scrollToPage(t, page, 2)
    // The flag is raised by hand to imitate a running pull-down animation; it has to be down again
    // before the answer arrives.
    page.frame.refreshing = true
    page.onPullDownRefresh()
    expect(page.frame.refreshing).toBe(false)
    expect(page.state.goodsList).toEqual([])
    await t.settle()
    expect(lastFields(t)).toEqual({ page: '1', limit: '10', total: '', searchKey: '湿巾', sort_type: '1' })
    expect(page.state.goodsList).toHaveLength(10)
  })

  it('drops a next page that arrives after the pull-down reload has been answered', async () => {
    const t = startApp()
    const page = await openList(t)
    const lateAnswer = delayNextAnswer(t)
    page.onReachBottom()
    // The reload starts while page 2 is still open, so two requests are in flight and the older
    // one is answered last.
    page.onPullDownRefresh()
    await t.settle()
    lateAnswer.arrive()
    await t.settle()
    expect(t.platform.http.sent('getGoodsList').map((r) => r.fields.page)).toEqual(['1', '2', '1'])
    // Had the late page 2 been appended, the list would hold 20 goods here.
    expect(idsOf(page)).toEqual([...Array(10).keys()].map((i) => 9000 + i))
    page.onReachBottom()
    await t.settle()
    // Page 2 is asked for again rather than page 3, so the dropped answer hasn't moved the page
    // counter either.
    expect(lastFields(t)).toMatchObject({ page: '2' })
    expect(page.state.goodsList).toHaveLength(20)
  })

  it('asks for one next page however often the bottom is reached while it is on its way', async () => {
    const t = startApp()
    const page = await openList(t)
    t.platform.http.hold('getGoodsList')
    // Both calls happen while page 2 is held, and the second must neither repeat it nor skip to
    // page 3.
    page.onReachBottom()
    page.onReachBottom()
    t.platform.http.release('getGoodsList')
    await t.settle()
    expect(t.platform.http.sent('getGoodsList').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(idsOf(page)).toEqual([...Array(20).keys()].map((i) => 9000 + i))
  })
})

describe('filter drawer', () => {
  it('opens on the categories when none is chosen, and on its brands when one is', async () => {
    const t = startApp()
    const page = await openList(t)
    // Showing the page has already loaded the categories once, so the drawer's own request is
    // counted from here.
    const categoryRequests = t.platform.http.sent('getGoodsTypeList').length
    page.openDrawer()
    await t.settle()
    expect(page.state.drawerShown).toBe(true)
    expect(t.platform.http.sent('getGoodsTypeList')).toHaveLength(categoryRequests + 1)
    expect(t.platform.http.sent('getGoodsTypeIdList')).toHaveLength(0)

    const other = startApp()
    const withCategory = await openList(other, { goods_type_id: '2' })
    withCategory.openDrawer()
    await other.settle()
    expect(withCategory.state.choiceGoodsTypeDate).toEqual([
      { goods_type_id: '201', goods_type_name: '品牌甲' },
    ])
  })

  it('a category, then a brand, becomes the filter that "确定" sends, restarting the list', async () => {
    const t = startApp()
    const page = await openList(t)
    await scrollToPage(t, page, 2)
    page.openDrawer()
    await t.settle()
    // This category has the numeric id 2 while the page stores '2', so marking it as chosen has to
    // work across both types.
    const category = page.state.goodsTypeList[1]!
    page.chooseCategory(category)
    await t.settle()
    expect(t.platform.http.lastSent('getGoodsTypeIdList')?.fields).toEqual({ goods_type_id: '2' })
    expect(page.state.goodsTypeList.map((c) => page.isChosenCategory(c))).toEqual([false, true])
    page.chooseBrand(page.state.choiceGoodsTypeDate[0]!)
    expect(page.isChosenBrand({ goods_type_id: '201' })).toBe(true)
    // Still the two requests from opening and scrolling: choices in the drawer don't reload the
    // list until they are confirmed.
    expect(t.platform.http.sent('getGoodsList')).toHaveLength(2)
    page.confirmFilter()
    await t.settle()
    expect(page.state.drawerShown).toBe(false)
    // The brand id takes the place of category id 2 in the same field.
    expect(lastFields(t)).toEqual({ page: '1', limit: '10', total: '', goods_type_id: '201' })
    expect(page.state.goodsList).toHaveLength(10)
  })

  it('"重置" drops the keyword, type, sort and category and shows the unfiltered list', async () => {
    const t = startApp()
    const page = await openList(t, { searchValue: '奶粉', type: '1', goods_type_id: '4' })
    page.chooseSort('price')
    await t.settle()
    page.openDrawer()
    page.resetFilter()
    await t.settle()
    expect(lastFields(t)).toEqual({ page: '1', limit: '10', total: '' })
    expect(page.state.searchValue).toBe('')
    expect(page.state.parent_class_goods_type_id).toBe('')
    expect(page.state.drawer_goods_type_id).toBe('')
    expect(page.state.drawerShown).toBe(false)
    expect(page.state.goodsTypeState).toBe(2)
    // Ids from 9000 confirm that the reload went out without a sort_type.
    expect(idsOf(page)).toEqual([...Array(10).keys()].map((i) => 9000 + i))
  })

  it('a tap outside closes the drawer without reloading', async () => {
    const t = startApp()
    const page = await openList(t)
    page.openDrawer()
    page.chooseBrand({ goods_type_id: 5 })
    page.closeDrawer()
    await t.settle()
    expect(page.state.drawerShown).toBe(false)
    expect(t.platform.http.sent('getGoodsList')).toHaveLength(1)
  })
})

describe('title bar', () => {
  it('the search field replaces the list by the search page', async () => {
    const t = startApp()
    const page = await openList(t, { searchValue: '奶粉' })
    page.openSearch()
    await t.settle()
    expect(t.app.nav.stack.map((p) => p.entry.route)).toEqual([HOME, 'pages/search/search'])
  })

  it('the message icon needs a signed-in user', async () => {
    const t = startApp()
    const page = await openList(t)
    page.clickRight()
    await t.settle()
    expect(t.app.nav.top?.entry.route).toBe('pagesPublic/userLogin/userLogin')
    // Going back brings the list page to the top again, so the same icon can be tried after
    // signing in.
    await t.app.nav.navigateBack()
    t.signIn()
    page.clickRight()
    await t.settle()
    expect(t.app.nav.top?.entry.route).toBe('pagesUserCenter/myNewsNotific/myNewsNotific')
  })
})
