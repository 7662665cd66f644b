/*
 * Exercises the goods list, the category recommendations and the picks beside a goods through the
 * HTTP endpoints of one test server. Expected ids come straight from the database, so the answers
 * are compared with the tables and not with a fixed list. `list` fetches one page and `allPages`
 * walks a whole list through it; most filter, sort and paging checks build on these two. The
 * server and its data are shared by all tests here, so a test that changes a goods has to put it
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brandTypeId } from '../db/seedCatalogue'
import { messages } from '../messages'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'

interface Card {
  goods_id: number
  goods_name: string
  cover_img_url: string
  present_price: string
  original_price: string
  restricted_quantity: number
  restrictions: number
  sale_number: number
  p_goods_type_id: number
}

interface ListAnswer {
  goodsList: Card[]
  totalNumber: number
}

let server: TestServer
beforeAll(async () => {
  server = await buildTestServer()
})
afterAll(async () => {
  await server.close()
})

/**
 * A function and not a constant, because `server` is only assigned once `beforeAll` has run.
 */
const db = () => server.shop.db

/** The ids of the goods on sale in a category and its sub-categories, straight from the tables. */
function idsOfDepartment(topId: number): number[] {
  // The same id is bound twice, once for goods filed directly under the category and once for
  // those in its children. Only one level of children is followed.
  return db()
    .prepare<[number, number], { id: number }>(
      `SELECT g.id FROM goods g JOIN goods_types t ON t.id = g.goods_type_id
        WHERE g.status = '1' AND (t.id = ? OR t.parent_id = ?) ORDER BY g.id`,
    )
    .all(topId, topId)
    .map((row) => row.id)
}

async function list(fields: Record<string, string | number>): Promise<ListAnswer> {
  // The caller's fields are spread last and so replace the defaults. The code is checked here,
  // which means refused calls must go through `server.call` instead.
  const answer = await server.call<ListAnswer>('getGoodsList', { page: 1, limit: 10, total: '', ...fields })
  expect(answer.code).toBe(0)
  return answer.data
}

/** Every page of a list, fetched the way the client pages through it. */
async function allPages(fields: Record<string, string | number>, limit = 10): Promise<Card[]> {
  const seen: Card[] = []
  // Stops at the first page that is not full. With 20 goods and a limit of 10 that is the empty
  // third page. The cap of 99 pages turns a list that never runs short into an error instead of an
  // endless loop.
  for (let page = 1; page < 100; page++) {
    // Page and limit come after the caller's fields so the loop keeps control of them. The limit
    // must not exceed 50, the most a page holds: a capped page would look short and end the walk
    // too early.
    const answer = await list({ ...fields, page, limit })
    seen.push(...answer.goodsList)
    if (answer.goodsList.length < limit) {
      // Comparing with the total catches a list that breaks off early as well as one that repeats
      // goods and so grows too long.
      expect(seen).toHaveLength(answer.totalNumber)
      return seen
    }
  }
  throw new Error('the list never ended')
}

/**
 * Prices arrive as text and have to be compared as numbers: as text, '99.00' would sort above
 * '268.00'.
 */
const yuanOf = (card: Card) => Number(card.present_price)

describe('getGoodsList filters', () => {
  it.each([1, 2, 22, 28, 48])('lists every goods of department %i with its sub-categories', async (topId) => {
    // The ids need a numeric comparison, since the default sort compares them as text and would
    // place 10 before 9.
    const ids = (await allPages({ goods_type_id: topId })).map((card) => card.goods_id).sort((a, b) => a - b)
    expect(ids).toEqual(idsOfDepartment(topId))
    // Two empty lists would also be equal, so this makes sure the department really holds goods.
    expect(ids.length).toBeGreaterThan(5)
  })

  it('narrows to a sub-category and to a brand', async () => {
    const sub = await allPages({ goods_type_id: 101 })
    expect(sub.every((card) => card.p_goods_type_id === 101)).toBe(true)
    // A brand is asked for through the same field as a category, with an id that `brandTypeId`
    // builds from two numbers, here department 1 and its first brand.
    const brand = await allPages({ goods_type_id: brandTypeId(1, 1) })
    expect(brand.length).toBeGreaterThan(0)
    expect(brand.every((card) => card.goods_name.startsWith('贝禾 '))).toBe(true)
    // the brand's goods of another department stay out
    expect(brand.some((card) => card.goods_name.includes('沐浴'))).toBe(false)
  })

  it('finds words in names and brands, every word of a search having to match', async () => {
    const byBrand = await allPages({ searchKey: '牧初' })
    expect(byBrand.length).toBeGreaterThan(0)
    expect(byBrand.every((card) => card.goods_name.includes('牧初'))).toBe(true)
    // The two words are parted by a full-width space, as Chinese input produces. The search has to
    // split there too; taken as one term, the text would have to appear in a name with that very
    // space.
    const twoWords = await allPages({ searchKey: '贝禾　奶粉' })
    expect(twoWords.length).toBeGreaterThan(0)
    expect(
      twoWords.every((card) => card.goods_name.includes('贝禾') && card.goods_name.includes('奶粉')),
    ).toBe(true)
    expect((await list({ searchKey: 'ppsu' })).totalNumber).toBe(
      (await list({ searchKey: 'PPSU' })).totalNumber,
    )
  })

  it('treats search text as text, never as a pattern', async () => {
    // As an SQL LIKE pattern a bare % would match every name; read as plain text it matches no
    // seeded goods.
    expect((await list({ searchKey: '%' })).totalNumber).toBe(0)
    expect((await list({ searchKey: "'; DROP TABLE goods; --" })).totalNumber).toBe(0)
    // An unfiltered list that is still long shows that the table survived the previous search.
    expect((await list({})).totalNumber).toBeGreaterThan(150)
  })

  it('combines a category with a search and answers nothing for an unknown category', async () => {
    const milk = await allPages({ goods_type_id: 1, searchKey: '贝禾' })
    expect(milk.every((card) => idsOfDepartment(1).includes(card.goods_id))).toBe(true)
    expect(await list({ goods_type_id: 999999 })).toEqual({ goodsList: [], totalNumber: 0 })
  })

  it('leaves withdrawn goods out', async () => {
    // A single page is enough here, because `totalNumber` counts the whole list whatever the
    // limit.
    const before = await list({ goods_type_id: 1 })
    db().prepare("UPDATE goods SET status = '0' WHERE id = 1").run()
    const after = await allPages({ goods_type_id: 1 })
    expect(after).toHaveLength(before.totalNumber - 1)
    expect(after.some((card) => card.goods_id === 1)).toBe(false)
    // Puts goods 1 back on sale, since other tests read department 1 from the same database.
    db().prepare("UPDATE goods SET status = '1' WHERE id = 1").run()
  })

  it.each([
    ['a category that is no id', { goods_type_id: '1 OR 1=1' }],
    ['an unknown sort order', { sort_type: '4' }],
  ])('refuses %s', async (_case, fields) => {
    // Comparing the whole envelope pins the message and the null data as well as the code.
    expect(await server.call('getGoodsList', { page: 1, limit: 10, ...fields })).toEqual({
      code: 1,
      msg: messages.badFields,
      data: null,
    })
  })
})

describe('getGoodsList sort orders', () => {
  // Comparing neighbours is enough to prove the order of the whole list. The comparisons passed in
  // accept equal values, so the order among goods with the same price or sales is left open.
  const isOrdered = (cards: Card[], before: (a: Card, b: Card) => boolean) =>
    cards.every((card, i) => i === 0 || before(cards[i - 1] as Card, card))

  it.each([
    ['1 sales, high to low', '1', (a: Card, b: Card) => a.sale_number >= b.sale_number],
    ['2 price, rising', '2', (a: Card, b: Card) => yuanOf(a) <= yuanOf(b)],
    ['3 price, falling', '3', (a: Card, b: Card) => yuanOf(a) >= yuanOf(b)],
  ])('sorts by %s across pages', async (_case, sortType, before) => {
    // The small page size of 7 spreads the department over several requests, so the order is also
    // checked where one page meets the next.
    const cards = await allPages({ goods_type_id: 2, sort_type: sortType }, 7)
    expect(isOrdered(cards, before)).toBe(true)
  })

  it('keeps the shop order for 0 and when no order is sent, and every order lists the same goods', async () => {
    const overall = await allPages({ goods_type_id: 2, sort_type: '0' })
    // Whole lists are compared, order included, so leaving the sort out must behave exactly like
    // sending 0.
    expect(await allPages({ goods_type_id: 2 })).toEqual(overall)
    const sorts = await Promise.all(
      ['1', '2', '3'].map((sort_type) => allPages({ goods_type_id: 2, sort_type })),
    )
    const idSet = (cards: Card[]) => cards.map((card) => card.goods_id).sort((a, b) => a - b)
    // Sorting may only rearrange goods. Comparing ids in a neutral order shows that no sort drops
    // or adds one.
    for (const sorted of sorts) expect(idSet(sorted)).toEqual(idSet(overall))
  })
})

describe('getGoodsList paging', () => {
  it('answers pages that follow on without gaps or repeats, with the count of the whole list', async () => {
    const pages = await allPages({ goods_type_id: 22 }, 4)
    // A goods that appeared on two pages would make the set smaller than the list. Gaps are caught
    // by the total check inside `allPages`.
    expect(new Set(pages.map((card) => card.goods_id)).size).toBe(pages.length)
    const first = await list({ goods_type_id: 22, page: 1, limit: 4 })
    expect(first.totalNumber).toBe(pages.length)
    expect(first.goodsList).toEqual(pages.slice(0, 4))
  })

  it('answers an empty page past the end and holds a page to at most 50 goods', async () => {
    const beyond = await list({ page: 999, limit: 10 })
    expect(beyond.goodsList).toEqual([])
    // The total is that of the whole list even when the requested page lies past its end.
    expect(beyond.totalNumber).toBeGreaterThan(150)
    // Asking for 500 is not refused; the page is cut to 50.
    expect((await list({ limit: 500 })).goodsList).toHaveLength(50)
  })

  it('answers the card fields the lists read, prices in yuan with two decimals', async () => {
    const [card] = (await list({ goods_type_id: 102, sort_type: '2' })).goodsList
    expect(card).toMatchObject({
      goods_id: expect.any(Number),
      goods_name: expect.any(String),
      cover_img_url: expect.stringMatching(/^http:\/\/.+\/images\/goods\/\d+\.png$/),
      present_price: expect.stringMatching(/^\d+\.\d{2}$/),
      original_price: expect.stringMatching(/^\d+\.\d{2}$/),
      restricted_quantity: expect.any(Number),
    })
  })
})

describe('getGoodsTypeRecommendationGoods', () => {
  it.each([
    ['is_no_seckill_activity', 'is_no_seckill_activity'],
    ['is_no_group_activity', 'is_no_group_activity'],
    ['is_no_buy_back_activity', 'is_no_buy_back_activity'],
  ])('restricts to the goods flagged %s', async (field, column) => {
    const pageOf = (page: number) =>
      server.call<ListAnswer>('getGoodsTypeRecommendationGoods', { page, limit: 50, [field]: '1' })
    const first = await pageOf(1)
    // Copied into a new array, because the pages that follow are pushed onto it while `first`
    // keeps the original answer.
    const listed = [...first.data.goodsList]
    // the evening flash sale alone holds more goods than one page
    for (let page = 2; listed.length < first.data.totalNumber && page < 10; page++)
      listed.push(...(await pageOf(page)).data.goodsList)
    // A column name cannot be bound as a parameter, so it is written into the statement; its
    // values are the three fixed names in the table above.
    const flagged = db()
      .prepare<[], { id: number }>(`SELECT id FROM goods WHERE status = '1' AND ${column} = '1' ORDER BY id`)
      .all()
      .map((row) => row.id)
    expect(first.data.totalNumber).toBe(flagged.length)
    expect(listed.map((card) => card.goods_id).sort((a, b) => a - b)).toEqual(flagged)
  })

  it('lists a category best sellers first with the limit under `restrictions`', async () => {
    const answer = await server.call<ListAnswer>('getGoodsTypeRecommendationGoods', {
      page: 1,
      limit: 10,
      goods_type_id: 22,
      is_no_seckill_activity: '0',
    })
    const cards = answer.data.goodsList
    expect(cards.every((card, i) => i === 0 || (cards[i - 1]?.sale_number ?? 0) >= card.sale_number)).toBe(
      true,
    )
    expect(cards.every((card) => card.restrictions === card.restricted_quantity)).toBe(true)
    // The total equals the whole department, so a promotion flag sent as '0' must leave the list
    // unfiltered instead of asking for goods outside the promotion.
    expect(answer.data.totalNumber).toBe(idsOfDepartment(22).length)
  })
})

describe('getCommodityRecommendationList', () => {
  it("recommends best sellers of the goods' department without the goods itself", async () => {
    const answer = await server.call<{ goodsList: Card[] }>('getCommodityRecommendationList', { goods_id: 1 })
    const ids = answer.data.goodsList.map((card) => card.goods_id)
    // Needed because `every` and `not.toContain` would both pass on an empty list.
    expect(ids.length).toBeGreaterThan(0)
    expect(ids).not.toContain(1)
    expect(ids.every((id) => idsOfDepartment(1).includes(id))).toBe(true)
  })

  it('answers an empty list for an unknown goods', async () => {
    // An unknown goods gives an empty list here, whereas the detail endpoint refuses it.
    expect((await server.call('getCommodityRecommendationList', { goods_id: 999999 })).data).toEqual({
      goodsList: [],
    })
  })
})
