import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { messages } from '../messages'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'

let server: TestServer
let token: string
beforeEach(async () => {
  server = await buildTestServer()
  token = await server.signIn('13800138000')
})
afterEach(async () => {
  await server.close()
})

/** A guest-cart entry as the phone stores it. */
function entry(
  goods_id: number | string,
  goods_specs_id: number | string,
  number: number,
  select_status: string | number = '1',
) {
  return {
    goods_id,
    goods_name: '示例商品',
    present_price: '1.00',
    cover_img_url: 'http://x/y.svg',
    goods_specs_id,
    number,
    restricted_quantity: 0,
    select_status,
    isCheck: select_status === '1' || select_status === 1,
  }
}

function upload(entries: unknown, as = token) {
  return server.call('getAddCartGoodsCache', { goods_data: JSON.stringify(entries) }, as)
}

function cartOf(as = token) {
  return server.shop.repos.cart.linesOf(server.userIdOf(as)).map((line) => ({
    goods_id: line.goods_id,
    goods_specs_id: line.goods_specs_id,
    number: line.number,
    select_status: line.select_status,
  }))
}

// seeded catalogue: goods 1 has specs 1 (stock 120), 2 (stock 60) and 3 (stock 3);
// goods 3 has specs 6, 7 and 8 (stock 0)
describe('getAddCartGoodsCache', () => {
  it('stores the guest cart lines with their selection', async () => {
    expect(await upload([entry(1, 1, 2), entry(2, 4, 1, '0')])).toEqual({
      code: 0,
      msg: 'success',
      data: null,
    })
    expect(cartOf()).toEqual([
      { goods_id: 1, goods_specs_id: 1, number: 2, select_status: '1' },
      { goods_id: 2, goods_specs_id: 4, number: 1, select_status: '0' },
    ])
  })

  it('sums lines of the same goods and specification, also ids written as texts, and adds to the stored line', async () => {
    await upload([entry(1, 1, 2)])
    await upload([entry(1, 1, 1), entry('1', '1', 4, 1)])
    expect(cartOf()).toEqual([{ goods_id: 1, goods_specs_id: 1, number: 7, select_status: '1' }])
  })

  it('holds quantities to the stock and drops lines without stock', async () => {
    await upload([entry(1, 3, 2)])
    await upload([entry(1, 3, 5), entry(3, 8, 1)])
    expect(cartOf()).toEqual([{ goods_id: 1, goods_specs_id: 3, number: 3, select_status: '1' }])
  })

  it('skips unknown goods, specifications of other goods and broken entries', async () => {
    await upload([
      entry(999, 1, 1),
      entry(2, 1, 1),
      entry(1, 999, 1),
      entry(1, 1, 0),
      entry(1, 1, -2),
      entry(1, 1, 1.5),
      entry('x', 1, 1),
      null,
      'text',
      entry(1, 2, 1),
    ])
    expect(cartOf()).toEqual([{ goods_id: 1, goods_specs_id: 2, number: 1, select_status: '1' }])
  })

  it('accepts the empty text that a phone without a guest cart sends', async () => {
    expect((await upload('')).code).toBe(0)
    expect(cartOf()).toEqual([])
  })

  it.each([
    ['text that is no JSON', '[{"goods_id":'],
    ['a JSON record', '{"goods_id":1}'],
    ['a JSON number', '5'],
  ])('refuses %s', async (_case, goods_data) => {
    expect(await server.call('getAddCartGoodsCache', { goods_data }, token)).toEqual({
      code: 1,
      msg: messages.cartDataInvalid,
      data: null,
    })
  })

  it("writes only into the uploader's own cart", async () => {
    const other = await server.signIn('13700137000')
    await upload([entry(1, 1, 2)], other)
    expect(cartOf()).toEqual([])
    expect(cartOf(other)).toHaveLength(1)
  })

  it('answers 1001 without a valid token and stores nothing', async () => {
    expect((await upload([entry(1, 1, 2)], '')).code).toBe(1001)
    expect(server.shop.db.prepare('SELECT COUNT(*) AS n FROM cart').get()).toEqual({ n: 0 })
  })
})

describe('getCartGoodsNumber', () => {
  it("counts the pieces of the user's own cart", async () => {
    const other = await server.signIn('13700137000')
    await upload([entry(1, 1, 3), entry(2, 4, 2, '0')])
    await upload([entry(1, 1, 9)], other)
    expect(await server.call('getCartGoodsNumber', {}, token)).toEqual({
      code: 0,
      msg: 'success',
      data: { shopCartGoodsNumber: 5 },
    })
  })

  it('counts 0 for an empty cart and answers 1001 without a valid token', async () => {
    expect((await server.call('getCartGoodsNumber', {}, token)).data).toEqual({ shopCartGoodsNumber: 0 })
    expect((await server.call('getCartGoodsNumber', {}, 'nope')).code).toBe(1001)
  })
})
