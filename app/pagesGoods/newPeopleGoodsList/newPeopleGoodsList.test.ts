/*
 * Tests the new-user goods list on a page opened in a test app, with a fake server that pages
 * through numbered goods. openPage returns the page together with sent, which reads back the
 * request fields, so paging is checked from the requests as well as from the state. The card tests
 * pass a fixed answer instead, to control the fields that decide badge, price and empty result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import { NewPeopleGoodsListPage, type NewPeopleGoods } from './newPeopleGoodsList'

const ROUTE = 'pagesGoods/newPeopleGoodsList/newPeopleGoodsList'
const OTHER = 'pagesGoods/goodsDetail/goodsDetail'

/**
 * By default the goods has no purchase limit and is not group priced; a test overrides just the
 * fields it is about.
 */
function goods(id: number, fields: Partial<NewPeopleGoods> = {}): NewPeopleGoods {
  return {
    goods_id: id,
    goods_name: `goods ${id}`,
    cover_img_url: `https://img.test/${id}.png`,
    restrictions: 0,
    is_no_group_activity: '0',
    group_price: '9.9',
    present_price: '19.9',
    original_price: '29',
    ...fields,
  }
}

/**
 * With first set, that list answers every request whatever its page, and its length is the total.
 * Otherwise the goods are numbered from 0 up to total and cut into tens.
 */
async function openPage(total = 25, first: NewPeopleGoods[] | null = null) {
  const test = createCheckoutTestApp({ [ROUTE]: NewPeopleGoodsListPage })
  test.platform.http.answer('getNewPeopleGoodsList', (fields) => {
    const page = Number(fields.page)
    const goodsList = first ?? []
    // With total 15, page 2 runs from 10 up to 15 and gives five goods.
    if (!first) for (let i = (page - 1) * 10; i < Math.min(page * 10, total); i++) goodsList.push(goods(i))
    return { code: 0, data: { goodsList, totalNumber: first ? first.length : total } }
  })
  await test.open('pages/index/index')
  const page = await test.open<NewPeopleGoodsListPage>(ROUTE)
  const sent = () => test.platform.http.sent('getNewPeopleGoodsList').map((r) => r.fields)
  return { ...test, page, sent }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('paging the new-user goods', () => {
  it('loads page 1 on show with the busy indicator and appends the next page at the bottom', async () => {
    const { page, sent, flush, platform } = await openPage(15)
    expect(sent()).toEqual([{ page: '1', limit: '10', total: '' }])
    expect(platform.ui.busyLog).toEqual(['show:加载中', 'hide'])
    page.onReachBottom()
    await flush()
    expect(sent()[1]).toEqual({ page: '2', limit: '10', total: '15' })
    expect(page.state.goodsList).toHaveLength(15)
    // All 15 goods are loaded by now, so reaching the bottom again must send nothing.
    page.onReachBottom()
    await flush()
    expect(sent()).toHaveLength(2)
  })

  it('reloads from page 1 every time the page shows again', async () => {
    const { page, app, sent, settle } = await openPage(25)
    page.onReachBottom()
    await settle()
    expect(page.state.goodsList).toHaveLength(20)
    await app.nav.navigateTo({ route: OTHER, query: { goods_id: '1' } })
    await app.nav.navigateBack(1)
    await settle()
    // The reload forgets the known total: the field is empty as on a first load, and the 20 goods
    // shrink back to the first ten.
    expect(sent().at(-1)).toEqual({ page: '1', limit: '10', total: '' })
    expect(page.state.goodsList.map((g) => g.goods_id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(page.state.pageParams).toMatchObject({ page: 1, total: 25 })
  })

  it('opens the goods detail of a card', async () => {
    const { page, app, settle } = await openPage(3)
    page.openGoodsDetail('2')
    await settle()
    expect(app.nav.top?.entry).toMatchObject({ route: OTHER, query: { goods_id: '2' } })
  })
})

describe('the new-user goods cards', () => {
  // The badge appears at 1 and at 100 but not at 0 or 101, which pins both edges of the range.
  it.each([
    { restrictions: 0, tag: '' },
    { restrictions: 1, tag: '限购1份' },
    { restrictions: 100, tag: '限购100份' },
    { restrictions: 101, tag: '' },
    { restrictions: 200, tag: '' },
  ])('restrictions $restrictions gives the badge "$tag"', async ({ restrictions, tag }) => {
    const { page } = await openPage(0, [goods(1, { restrictions })])
    expect(page.cards[0]?.limitTag).toBe(tag)
  })

  it.each([
    { is_no_group_activity: '1', integer: '9', decimal: '90' },
    { is_no_group_activity: '0', integer: '19', decimal: '90' },
  ])(
    'shows ¥$integer.$decimal when is_no_group_activity is "$is_no_group_activity"',
    async ({ is_no_group_activity, integer, decimal }) => {
      const { page } = await openPage(0, [goods(1, { is_no_group_activity })])
      expect(page.cards[0]?.price).toEqual({ integer, decimal })
      expect(page.cards[0]?.originalPrice).toEqual({ integer: '29', decimal: '00' })
    },
  )

  it('shows the empty result only once an answer without goods has arrived', async () => {
    const { page, flush, platform } = await openPage(0, [])
    expect(page.isEmptyResult).toBe(true)
    // Holding the answer keeps the reload pending, so the flag can be read between the request and
    // its answer.
    platform.http.hold('getNewPeopleGoodsList')
    page.onShow()
    expect(page.isEmptyResult).toBe(false)
    platform.http.release('getNewPeopleGoodsList')
    await flush()
    expect(page.isEmptyResult).toBe(true)
  })
})
