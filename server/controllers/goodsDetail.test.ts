/*
 * Tests the goods detail, the variant list and the list of open groups over HTTP on one seeded
 * test server. Flash-sale checks depend on the server's adjustable clock, which starts at 10:00,
 * and compare windows that are open, still to come or over. Some tests change stock, sale status
 * or the clock to reach a case. Since the server is shared, those values are set back before later
 * tests read them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { messages } from '../messages'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'

interface Detail {
  goods_name: string
  goods_specs_id: number
  goods_specs_name: string
  cover_img_url: string
  carousel_img_url: string[]
  present_price: string
  original_price: string
  group_price: string
  restricted_quantity: number
  stock: number
  sale_number: number
  is_no_seckill_activity: string
  is_no_group_activity: string
  pay_status: string
  distanceStartTime: { day: number; hour: number; min: number; second: number }
  description: string[]
}

interface DetailAnswer {
  goodsDetail: Detail
  /**
   * The time to the end spells its last part `sec`, while `distanceStartTime` above uses `second`.
   * The client reads both names, so the two shapes cannot be merged.
   */
  endTime: { day: number; hour: number; min: number; sec: number }
}

interface Spec {
  goods_id: number
  goods_specs_id: number
  specs_name: string
  present_price: string
  integrals: number
  cover_img_url: string
  restricted_quantity: number
  stock: number
}

// the test clock starts at 10:00 Beijing time
let server: TestServer
beforeAll(async () => {
  server = await buildTestServer()
})
afterAll(async () => {
  await server.close()
})

/**
 * Takes text as well as numbers, so the refusal tests can send ids that are empty or malformed.
 */
const detailOf = async (goods_id: number | string) =>
  server.call<DetailAnswer>('getGoodsDetail', { goods_id })

/** A flash-sale goods whose daily window opens at the given minute. */
function seckillGoodsOpeningAt(minute: number): number {
  // Minutes count from midnight, so 600 is 10:00 and 840 is 14:00. Without an ORDER BY any
  // matching goods may be picked, so tests should only rely on its window.
  const row = server.shop.db
    .prepare<[number], { id: number }>(
      "SELECT id FROM goods WHERE is_no_seckill_activity = '1' AND activity_start_minute = ? AND stock > 0 LIMIT 1",
    )
    .get(minute)
  // Fails with the reason when the seed changes; otherwise the test would break later on an
  // undefined id.
  if (!row) throw new Error(`the seed has no flash sale opening at minute ${minute}`)
  return row.id
}

describe('getGoodsDetail', () => {
  it('answers the goods with its first variant in stock as the default', async () => {
    // goods 1: specs 单罐装 268.00 (stock 120), 两罐装, 六罐整箱; limit 6
    const { code, data } = await detailOf(1)
    expect(code).toBe(0)
    // The stock of 183 is more than the 120 of the default variant, so this field does not
    // describe that variant alone, although the price and the name do.
    expect(data.goodsDetail).toMatchObject({
      goods_name: '贝禾 有机婴幼儿配方奶粉 3段 800g',
      goods_specs_id: 1,
      goods_specs_name: '单罐装',
      present_price: '268.00',
      original_price: '298.00',
      restricted_quantity: 6,
      stock: 183,
      is_no_seckill_activity: '0',
      pay_status: '1',
    })
    // With variant 1 sold out, the default moves on to variant 2, and the price has to follow it
    // from 268.00 to 518.00.
    server.shop.db.prepare('UPDATE goods_specs SET stock = 0 WHERE id = 1').run()
    expect((await detailOf(1)).data.goodsDetail).toMatchObject({ goods_specs_id: 2, present_price: '518.00' })
    // Restores the seeded stock, so variant 1 is the default again for later calls.
    server.shop.db.prepare('UPDATE goods_specs SET stock = 120 WHERE id = 1').run()
  })

  it('answers carousel pictures the client shows as pictures, and the detail pictures', async () => {
    const { goodsDetail } = (await detailOf(3)).data
    expect(goodsDetail.carousel_img_url.length).toBeGreaterThan(0)
    for (const address of goodsDetail.carousel_img_url) expect(address).toMatch(/^http:\/\/[^/]+\/.+\.png$/)
    expect(goodsDetail.description.length).toBeGreaterThan(0)
    for (const address of [
      ...goodsDetail.carousel_img_url,
      ...goodsDetail.description,
      goodsDetail.cover_img_url,
    ]) {
      // The addresses are absolute, but `inject` calls the app without a network, so only the path
      // is passed on.
      const picture = await server.app.inject({ method: 'GET', url: new URL(address).pathname })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toMatch(/^image\//)
    }
  })

  // Each row gives the opening minute, the expected state, the time to the end and the hours to
  // the start. At 10:00 the window opening at 600 has 4 hours left and so ends at 14:00. The one
  // opening at 840 starts in 4 hours and ends in 10, at 20:00. A window that is over answers zeros
  // for both.
  it.each([
    ['a running flash sale', 600, { pay_status: '1' }, { day: 0, hour: 4, min: 0, sec: 0 }, 0],
    ['a flash sale still to come', 840, { pay_status: '0' }, { day: 0, hour: 10, min: 0, sec: 0 }, 4],
    ['a flash sale over for today', 0, { pay_status: '2' }, { day: 0, hour: 0, min: 0, sec: 0 }, 0],
  ])('tells the state of %s with the time left', async (_case, minute, state, endTime, hoursToStart) => {
    const { data } = await detailOf(seckillGoodsOpeningAt(minute))
    expect(data.goodsDetail).toMatchObject({ is_no_seckill_activity: '1', ...state })
    expect(data.endTime).toEqual(endTime)
    expect(data.goodsDetail.distanceStartTime).toEqual({ day: 0, hour: hoursToStart, min: 0, second: 0 })
  })

  it('counts the time left down with the clock', async () => {
    const id = seckillGoodsOpeningAt(600)
    // Moves the clock 1 hour 30 minutes and 15 seconds on. From the 4 hours left at 10:00 that
    // leaves 2 hours, 29 minutes and 45 seconds.
    server.clock.advance(90 * 60 * 1000 + 15 * 1000)
    expect((await detailOf(id)).data.endTime).toEqual({ day: 0, hour: 2, min: 29, sec: 45 })
    // Turns the shared clock back by the same amount, so later tests start from 10:00 again.
    server.clock.advance(-(90 * 60 * 1000 + 15 * 1000))
  })

  it('answers the group price of group-buy goods', async () => {
    const row = server.shop.db
      .prepare<[], { id: number; group_price_cents: number }>(
        "SELECT id, group_price_cents FROM goods WHERE is_no_group_activity = '1' LIMIT 1",
      )
      .get()
    const { goodsDetail } = (await detailOf(row?.id ?? 0)).data
    expect(goodsDetail.is_no_group_activity).toBe('1')
    // The answer is in yuan and the table in cents. Multiplying a decimal fraction can leave a
    // rounding error, as 1.1 * 100 gives 110.00000000000001, so the comparison allows a tiny
    // difference.
    expect(Number(goodsDetail.group_price) * 100).toBeCloseTo(row?.group_price_cents ?? -1)
    expect(Number(goodsDetail.group_price)).toBeLessThan(Number(goodsDetail.present_price))
  })

  // Malformed ids get the same message as unknown ones here, unlike the category id of the goods
  // list, which is refused as a bad field.
  it.each([
    ['an unknown goods', 999999, messages.goodsNotFound],
    ['an empty id', '', messages.goodsNotFound],
    ['an id that is no number', '1; --', messages.goodsNotFound],
  ])('refuses %s', async (_case, goodsId, msg) => {
    expect(await detailOf(goodsId)).toEqual({ code: 1, msg, data: null })
  })

  it('refuses withdrawn goods', async () => {
    server.shop.db.prepare("UPDATE goods SET status = '0' WHERE id = 9").run()
    // Withdrawn goods have their own message, so a client can tell them from goods that never
    // existed.
    expect(await detailOf(9)).toMatchObject({ code: 1, msg: messages.goodsOffSale })
    server.shop.db.prepare("UPDATE goods SET status = '1' WHERE id = 9").run()
  })
})

describe('getGoodsSpecsList', () => {
  it('answers every variant with its own price, stock, cover and the goods limit', async () => {
    const answer = await server.call<{ goodsSpecsList: Spec[] }>('getGoodsSpecsList', {
      goods_id: 3,
      is_on_integrals: 0,
    })
    // Cover and points are taken out first because `toEqual` would otherwise demand them in each
    // expected entry. The sold-out variant 8 stays in the list with stock 0, so being out of stock
    // does not hide a variant.
    expect(
      answer.data.goodsSpecsList.map(({ cover_img_url: _cover, integrals: _points, ...rest }) => rest),
    ).toEqual([
      {
        goods_id: 3,
        goods_specs_id: 6,
        specs_name: '单包',
        present_price: '19.90',
        restricted_quantity: 0,
        stock: 500,
      },
      {
        goods_id: 3,
        goods_specs_id: 7,
        specs_name: '6包装',
        present_price: '99.00',
        restricted_quantity: 0,
        stock: 200,
      },
      {
        goods_id: 3,
        goods_specs_id: 8,
        specs_name: '12包装',
        present_price: '179.00',
        restricted_quantity: 0,
        stock: 0,
      },
    ])
    // The picture name joins the goods id and the variant id: 3-6 is variant 6 of goods 3.
    expect(answer.data.goodsSpecsList[0]?.cover_img_url).toMatch(/\/images\/goods\/3-6\.png$/)
  })

  it('offers in points mode only the variants that have a points price', async () => {
    const row = server.shop.db
      .prepare<[], { goods_id: number }>('SELECT goods_id FROM goods_specs WHERE integrals > 0 LIMIT 1')
      .get()
    const goodsId = row?.goods_id ?? 0
    // Removes the points price from the goods' last variant, so one variant must vanish in points
    // mode while the normal list still shows it.
    server.shop.db
      .prepare(
        'UPDATE goods_specs SET integrals = 0 WHERE id = (SELECT MAX(id) FROM goods_specs WHERE goods_id = ?)',
      )
      .run(goodsId)
    const all = await server.call<{ goodsSpecsList: Spec[] }>('getGoodsSpecsList', {
      goods_id: goodsId,
      is_on_integrals: 0,
    })
    const points = await server.call<{ goodsSpecsList: Spec[] }>('getGoodsSpecsList', {
      goods_id: goodsId,
      is_on_integrals: 1,
    })
    // The difference of exactly one holds because the other variants of this goods keep a points
    // price.
    expect(points.data.goodsSpecsList.length).toBe(all.data.goodsSpecsList.length - 1)
    expect(points.data.goodsSpecsList.every((variant) => variant.integrals > 0)).toBe(true)
  })

  it('refuses an unknown goods', async () => {
    expect(await server.call('getGoodsSpecsList', { goods_id: 999999 })).toMatchObject({
      code: 1,
      msg: messages.goodsNotFound,
    })
  })
})

describe('getFailedGroupList', () => {
  it('answers no open groups yet, for guests too', async () => {
    // The call carries no sign-in, and the full envelope is compared, so an empty result must
    // still be a success with a total of 0.
    expect(await server.call('getFailedGroupList', { page: 1, limit: 5, goods_id: 1 })).toEqual({
      code: 0,
      msg: 'success',
      data: { launchGroupLogList: [], totalNumber: 0 },
    })
  })
})
