/*
 * Checks the recommendation list page in a simulated app: which query values reach the server, how
 * the limit tag is derived, and how paging, pull-down and the search field behave. startApp
 * installs a server with 15 goods, openList opens the page above the home page, and sent returns
 * the recorded requests in order. A test acts on the page, waits with settle and then compares
 * request fields and the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GoodsRecord } from '../../core/goodsCard'
import { createTestApp, type TestApp } from '../../testing/harness'
import { GoodsTypeRecommendationListPage } from './goodsTypeRecommendationList'

const LIST = 'pagesGoods/goodsTypeRecommendationList/goodsTypeRecommendationList'
const HOME = 'pages/index/index'

/** A server recommending `count` goods, page by page. */
function recommendations(count: number, restrictions: number | string = 0) {
  return (fields: Record<string, unknown>) => {
    const page = Number(fields.page)
    const limit = Number(fields.limit)
    const goodsList: GoodsRecord[] = []
    // Ids equal the position in the whole list, so with 15 goods and limit 10 page 2 yields 10 to
    // 14.
    for (let i = (page - 1) * limit; i < Math.min(page * limit, count); i++) {
      goodsList.push({
        goods_id: i,
        goods_name: `goods ${i}`,
        present_price: '5',
        original_price: '8',
        restrictions,
      })
    }
    return { code: 0, data: { goodsList, totalNumber: count } }
  }
}

function startApp(): TestApp {
  const t = createTestApp({ models: { [LIST]: GoodsTypeRecommendationListPage }, standInPages: true })
  t.platform.http.answer('getGoodsTypeRecommendationGoods', recommendations(15))
  return t
}

async function openList(t: TestApp, query: Record<string, string> = {}) {
  await t.app.nav.launch(HOME)
  return t.open<GoodsTypeRecommendationListPage>({ route: LIST, query })
}

const sent = (t: TestApp) => t.platform.http.sent('getGoodsTypeRecommendationGoods')

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening the recommendation list', () => {
  it('sends the non-empty filters under their own names and searchValue as searchKey', async () => {
    const t = startApp()
    await openList(t, {
      jumpType: '1',
      goods_type_id: '31',
      is_no_seckill_activity: '1',
      is_no_group_activity: '',
      is_no_buy_back_activity: '0',
      searchValue: '辅食 米粉',
    })
    // jumpType isn't forwarded and the empty is_no_group_activity is left out, whereas '0' is sent
    // because it is a non-empty string.
    expect(sent(t)[0]?.fields).toEqual({
      page: '1',
      limit: '10',
      total: '',
      goods_type_id: '31',
      is_no_seckill_activity: '1',
      is_no_buy_back_activity: '0',
      searchKey: '辅食 米粉',
    })
  })

  it('does nothing more when shown again', async () => {
    const t = startApp()
    const page = await openList(t)
    // The optional call allows for a page without an onShow handler.
    page.onShow?.()
    await t.settle()
    expect(sent(t)).toHaveLength(1)
  })

  it.each([
    [5, '限购5份'],
    [101, ''],
    [0, ''],
  ])('takes the limit tag from restrictions: %o gives %o', async (restrictions, tag) => {
    const t = startApp()
    // Replaces the answer set by startApp, leaving one goods record whose limit comes from the row
    // under test.
    t.platform.http.answer('getGoodsTypeRecommendationGoods', recommendations(1, restrictions))
    const page = await openList(t)
    expect(page.cardColumns.left[0]?.limitTag).toBe(tag)
  })
})

describe('paging and pull-down', () => {
  it('appends the second page and stops at total', async () => {
    const t = startApp()
    const page = await openList(t, { goods_type_id: '31' })
    page.onReachBottom()
    await t.settle()
    // All 15 goods are loaded by now, so this second scroll must send nothing.
    page.onReachBottom()
    await t.settle()
    expect(sent(t).map((r) => r.fields.page)).toEqual(['1', '2'])
    // The total from the first answer travels with the next page, whereas the first request sends
    // it empty.
    expect(sent(t)[1]?.fields).toMatchObject({ total: '15', goods_type_id: '31' })
    expect(page.state.goodsList.map((g) => g.goods_id)).toEqual([...Array(15).keys()])
  })

  it('pull-down reloads page 1 with the filters and replaces the list', async () => {
    const t = startApp()
    const page = await openList(t, { goods_type_id: '31' })
    page.onReachBottom()
    await t.settle()
    page.onPullDownRefresh()
    // Checked before settle, because the list has to empty at once rather than when page 1
    // returns.
    expect(page.state.goodsList).toEqual([])
    await t.settle()
    // total is empty again: the reload forgets the count but keeps the category.
    expect(sent(t).at(-1)?.fields).toEqual({ page: '1', limit: '10', total: '', goods_type_id: '31' })
    expect(page.state.goodsList).toHaveLength(10)
  })

  it('the search field hands over to the search page in its place', async () => {
    const t = startApp()
    const page = await openList(t)
    page.openSearch()
    await t.settle()
    // Home directly below the search page shows that the list was replaced, not covered.
    expect(t.app.nav.stack.map((p) => p.entry.route)).toEqual([HOME, 'pages/search/search'])
  })
})
