/*
 * Checks the home page endpoints against the seeded shop: splash and pop-up pictures, the page's
 * sections, navigation, the mixed feed and the goods of a department. Addresses in the answers are
 * followed rather than just matched, by fetching pictures and pages from the same server and
 * looking routes up in the app's own route table. Some tests change rows directly in the database
 * and ask again, so each test gets its own server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SPLASH_ROUTE } from '../db/seed'
import { isKnownRoute } from '../../app/runtime/navigator'
import { parseRouteText } from '../../app/runtime/routeAddress'
import { routeTable } from '../../app/runtime/routeTable'
import { messages } from '../messages'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'

let server: TestServer
beforeEach(async () => {
  // A new server per test keeps deleted pictures and renamed goods from reaching the next test.
  server = await buildTestServer()
})
afterEach(async () => {
  await server.close()
})

describe('getStartUpChart', () => {
  it('answers the splash picture as a full address and the app route it opens', async () => {
    const answer = await server.call<{ startUpChart: { pic: string; url: string } }>('getStartUpChart', {
      type: 1,
    })
    expect(answer.code).toBe(0)
    expect(answer.data.startUpChart.url).toBe(SPLASH_ROUTE)
    // The URL constructor throws on a relative path, so parsing already proves the address is a
    // full one. Requests are injected without a network, so the path alone is fetched.
    const pic = new URL(answer.data.startUpChart.pic)
    const picture = await server.app.inject({ method: 'GET', url: pic.pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })

  it('answers an empty picture when the shop has none, so the splash still counts down', async () => {
    // With no row left the answer must still carry both fields as empty strings, not null or a
    // missing object.
    server.shop.db.prepare('DELETE FROM start_up_chart').run()
    expect((await server.call('getStartUpChart', { type: 1 })).data).toEqual({
      startUpChart: { pic: '', url: '' },
    })
  })

  it('answers the new-user pop-up picture for type 2', async () => {
    const answer = await server.call<{ startUpChart: { pic: string } }>('getStartUpChart', { type: 2 })
    // The type header alone would also fit the splash picture, so the text inside the picture is
    // checked too.
    const picture = await server.app.inject({
      method: 'GET',
      url: new URL(answer.data.startUpChart.pic).pathname,
    })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    expect(picture.body).toContain('新人专享')
  })

  // The type is compared as text: '1.0' is refused although it equals 1 as a number, and so is an
  // empty type.
  it.each([['3'], [''], ['1.0']])('refuses the type %j', async (type) => {
    expect(await server.call('getStartUpChart', { type })).toEqual({
      code: 1,
      msg: messages.startUpChartTypeInvalid,
      data: null,
    })
  })
})

/**
 * One row shape serves all goods lists. Each price comes as a whole part and a fractional part,
 * and present_price carries the joined form to compare with.
 */
interface GoodsRowAnswer {
  goods_id: number
  goods_name: string
  cover_img_url: string
  restricted_quantity: number
  present_price_integer: string
  present_price_decimal: string
  original_price_integer: string
  original_price_decimal: string
  group_price_integer: string
  group_price_decimal: string
  present_price: string
}

/**
 * What url holds depends on landing_type: a goods id for '1', a web address for '2', an app route
 * for '3'.
 */
interface BannerAnswer {
  pic: string
  landing_type: string
  url: string
  color_value: string
}

interface IndexAnswer {
  bannerList: BannerAnswer[]
  advertisementList: BannerAnswer[]
  seasonalList: GoodsRowAnswer[]
  seckillGoodsList: GoodsRowAnswer[]
  groupWorkGoodsList: GoodsRowAnswer[]
  fruitsVegetablesList: GoodsRowAnswer[]
  newPeopleGoodsList: GoodsRowAnswer[]
  advertisingLanguage: string
  whetherEjectNewPeople: boolean
}

/**
 * Tab pages are kept apart because an entry pointing at one does not count as something the client
 * opens.
 */
const TAB_ROUTES = new Set(routeTable.filter((route) => route.tab).map((route) => route.route))

/** Whether the client would open this route text: in its route table and no tab. */
function opensInApp(text: string): boolean {
  // The text may carry more than the route, so it is parsed first and the route part alone is
  // looked up.
  const { route } = parseRouteText(text)
  return isKnownRoute(route) && !TAB_ROUTES.has(route)
}

const index = () => server.call<IndexAnswer>('getIndex', { page: 1, limit: 30, total: '' })

describe('getIndex', () => {
  it('answers every section of the home page', async () => {
    const { code, data } = await index()
    expect(code).toBe(0)
    expect(data.bannerList.length).toBeGreaterThan(1)
    expect(data.advertisementList).toHaveLength(4)
    // Each row of goods must hold at least three entries.
    for (const list of [
      data.seasonalList,
      data.seckillGoodsList,
      data.groupWorkGoodsList,
      data.fruitsVegetablesList,
      data.newPeopleGoodsList,
    ])
      expect(list.length).toBeGreaterThan(2)
    expect(data.advertisingLanguage).not.toBe('')
    expect(data.whetherEjectNewPeople).toBe(true)
  })

  it('splits the prices of the rows into whole and fractional parts, the group price too', async () => {
    const { data } = await index()
    const price = (whole: string, fraction: string) => `${whole}.${fraction}`
    for (const row of [...data.seckillGoodsList, ...data.seasonalList]) {
      expect(price(row.present_price_integer, row.present_price_decimal)).toBe(row.present_price)
      // The fraction keeps both digits, so a price of 9.05 comes as '9' and '05', never '5'.
      expect(row.present_price_decimal).toMatch(/^\d{2}$/)
    }
    const groupRow = data.groupWorkGoodsList[0]
    // The row has no joined group price to compare with, so the stored cents are read instead.
    const stored = server.shop.db
      .prepare<[number], { group_price_cents: number }>('SELECT group_price_cents FROM goods WHERE id = ?')
      .get(groupRow?.goods_id ?? 0)
    // Multiplying by 100 is inexact in floating point (1.1 × 100 gives 110.00000000000001), hence
    // the close comparison. Without a row the left side is NaN and the test fails.
    expect(
      Number(price(groupRow?.group_price_integer ?? '', groupRow?.group_price_decimal ?? '')) * 100,
    ).toBeCloseTo(stored?.group_price_cents ?? -1)
  })

  it('lets banners and advertisements land on goods, a web address or a page the app has', async () => {
    const { data } = await index()
    const landings = [...data.bannerList, ...data.advertisementList]
    // All three kinds must occur in the seed; otherwise a branch of the loop below would pass
    // without having checked anything.
    expect(new Set(landings.map((banner) => banner.landing_type))).toEqual(new Set(['1', '2', '3']))
    for (const banner of landings) {
      expect(banner.pic).toMatch(/^http:\/\//)
      // The goods must exist: asking for their detail has to succeed, not merely be given a
      // number.
      if (banner.landing_type === '1')
        expect((await server.call('getGoodsDetail', { goods_id: banner.url })).code).toBe(0)
      if (banner.landing_type === '2') {
        // The web pages are served by this same server, so the path is enough to fetch them.
        const page = await server.app.inject({ method: 'GET', url: new URL(banner.url).pathname })
        expect(page.headers['content-type']).toContain('text/html')
      }
      if (banner.landing_type === '3') expect(opensInApp(banner.url)).toBe(true)
    }
    for (const banner of data.bannerList) expect(banner.color_value).toMatch(/^#[0-9A-Fa-f]{6}$/)
  })

  it('answers what the catalogue holds now, not what was asked for before', async () => {
    // The first request also fills the controller's cache, so the later ones show that a changed
    // row is not hidden by an older answer.
    const before = (await index()).data.seckillGoodsList[0]
    server.shop.db
      .prepare("UPDATE goods SET goods_name = '改名后的秒杀商品' WHERE id = ?")
      .run(before?.goods_id ?? 0)
    expect((await index()).data.seckillGoodsList[0]?.goods_name).toBe('改名后的秒杀商品')
    // Settings are stored as text. The word 'false' must come out as the boolean false, although a
    // non-empty string is truthy.
    server.shop.db
      .prepare("UPDATE storefront_settings SET value = 'false' WHERE key = 'whether_eject_new_people'")
      .run()
    expect((await index()).data.whetherEjectNewPeople).toBe(false)
  })
})

describe('getNavigationSetyList and getBannerList', () => {
  it('answers navigation entries that open pages of the app, each with its icon', async () => {
    const answer = await server.call<{
      navigationList: { navigation_img: string; navigation_name: string; jump_url: string }[]
    }>('getNavigationSetyList')
    expect(answer.data.navigationList.length).toBeGreaterThanOrEqual(5)
    for (const entry of answer.data.navigationList) {
      // A tab page or a route missing from the app's table fails here.
      expect(opensInApp(entry.jump_url)).toBe(true)
      expect(entry.navigation_name).not.toBe('')
      const icon = await server.app.inject({ method: 'GET', url: new URL(entry.navigation_img).pathname })
      expect(icon.statusCode).toBe(200)
    }
  })

  it('answers the same banners as the home page', async () => {
    const answer = await server.call<{ bannerList: BannerAnswer[] }>('getBannerList')
    // Both endpoints cache their banners under different keys, so the lists are compared whole.
    expect(answer.data.bannerList).toEqual((await index()).data.bannerList)
  })
})

/**
 * Two shapes in one list, told apart by showType: 0 is a goods card with goods_id and prices, 1 is
 * a recommendation block with its own goods in goode_data. The fields of both are therefore
 * optional.
 */
interface FeedEntry {
  showType: number
  goods_id?: number
  p_goods_type_id?: number
  present_price_integer?: string
  goode_type_id?: number
  goodsListBeijing?: string
  goode_data?: GoodsRowAnswer[]
}

describe('getGoodeList', () => {
  const feedPage = (page: number, limit = 30) =>
    server.call<{ goodsList: FeedEntry[]; totalNumber: number }>('getGoodeList', { page, limit, total: '' })

  it('pages through the whole feed: every goods once, recommendation blocks between them', async () => {
    const entries: FeedEntry[] = []
    // The first page is asked for ahead of the loop to learn the total, which decides when to
    // stop. The page limit ends the loop even if pages came back empty.
    const first = await feedPage(1)
    for (let page = 1; entries.length < first.data.totalNumber && page < 20; page++)
      entries.push(...(await feedPage(page)).data.goodsList)
    expect(entries).toHaveLength(first.data.totalNumber)
    // One page past the last: a feed of 65 entries has three pages of 30, so page 4 must be empty,
    // not an error.
    expect((await feedPage(Math.ceil(first.data.totalNumber / 30) + 1)).data.goodsList).toEqual([])

    const goods = entries.filter((entry) => entry.showType === 0)
    const onSale = server.shop.db.prepare("SELECT COUNT(*) AS n FROM goods WHERE status = '1'").get() as {
      n: number
    }
    // Compares distinct goods ids with the number of goods on sale, so goods left out of the feed
    // make the set too small.
    expect(new Set(goods.map((entry) => entry.goods_id)).size).toBe(onSale.n)
    const blocks = entries.filter((entry) => entry.showType === 1)
    expect(blocks.length).toBeGreaterThan(3)
    expect(entries.every((entry) => entry.showType === 0 || entry.showType === 1)).toBe(true)
    // blocks sit in both columns: even positions left, odd right
    const positions = entries.flatMap((entry, i) => (entry.showType === 1 ? [i % 2] : []))
    expect(new Set(positions)).toEqual(new Set([0, 1]))
  })

  it('answers goods cards with their category and blocks with their goods and background', async () => {
    const { goodsList } = (await feedPage(1)).data
    const card = goodsList.find((entry) => entry.showType === 0)
    expect(card).toMatchObject({
      goods_id: expect.any(Number),
      p_goods_type_id: expect.any(Number),
      present_price_integer: expect.stringMatching(/^\d+$/),
    })
    // Follows the card's category id into the goods list, to show that it names a category that
    // has goods.
    const similar = await server.call<{ totalNumber: number }>('getGoodsList', {
      page: 1,
      limit: 10,
      goods_type_id: card?.p_goods_type_id ?? 0,
    })
    expect(similar.data.totalNumber).toBeGreaterThan(0)
    const block = goodsList.find((entry) => entry.showType === 1)
    expect(block?.goode_data?.length).toBeGreaterThanOrEqual(3)
    expect(block?.goodsListBeijing).toMatch(/^http:\/\/.+\.svg$/)
    // The block's type id is followed in the same way, to the list its recommendations open.
    const recommended = await server.call<{ totalNumber: number }>('getGoodsTypeRecommendationGoods', {
      page: 1,
      limit: 10,
      goods_type_id: block?.goode_type_id ?? 0,
    })
    expect(recommended.data.totalNumber).toBeGreaterThan(0)
  })
})

describe('choiceTopGoodsTypeGoodsList', () => {
  it("answers a department's goods, the first department when none is named", async () => {
    const named = await server.call<{ goodsList: GoodsRowAnswer[]; totalNumber: number }>(
      'choiceTopGoodsTypeGoodsList',
      { goods_type_id: 1, page: 1, limit: 10 },
    )
    // Leaves out goods_type_id; the answers match because the first top-level category in the seed
    // has id 1.
    const unnamed = await server.call('choiceTopGoodsTypeGoodsList', { page: 1, limit: 10 })
    expect(unnamed).toEqual(named)
    expect(named.data.goodsList).toHaveLength(10)
  })
})
