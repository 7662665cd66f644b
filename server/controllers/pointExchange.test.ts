import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Fields } from '../../app/core/formBody'
import { activityMessages, messages } from '../messages'
import type { OrderDetailRecord } from '../services/orders'
import type { PrePaymentAnswer } from '../services/payments'
import { POINTS_EXCHANGE_DESCRIPTION, spendPoints } from '../services/rewardOrders'
import { createPointsGoods, grantPoints, pointsOf, type PointsGoods } from '../testing/activityFixture'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { addAddress, createGoods, settle } from '../testing/checkoutFixture'

let server: TestServer
let mine: string
let addressId: number
let goods: PointsGoods

beforeEach(async () => {
  server = await buildTestServer()
  mine = await server.signIn('13800138000')
  addressId = await addAddress(server, mine)
  // By default `exchange` asks for two pieces, so the sums below rest on 2 × 300 = 600 points and
  // 5 − 2 = 3 pieces left.
  goods = createPointsGoods(server, { integrals: 300, stock: 5 })
})
afterEach(async () => {
  await server.close()
})

interface MallAnswer {
  goodsList: { goods_id: number; cover_img_url: string; goods_name: string; integrals: number }[]
  totalNumber: number
}

/**
 * The empty default token makes a call a guest's. Overrides are spread last, so they replace the
 * defaults.
 */
const mall = (fields: Fields = {}, token = '') =>
  server.call<MallAnswer>(
    'getIntegralExchangeList',
    { page: 1, limit: 10, total: '', is_on_integrals: 1, ...fields },
    token,
  )

/**
 * The ids are read inside the function because `beforeEach` assigns them anew for each test.
 */
const exchange = (fields: Fields = {}) =>
  server.call<{ order_id: number }>(
    'getPointExchangeOrderConfirm',
    {
      address_id: addressId,
      goods_id: goods.goodsId,
      goods_specs_id: goods.specId,
      buy_number: 2,
      freight_coupon_ticket_id: '',
      order_remarks: '',
      openid: '',
      scene: '',
      ...fields,
    },
    mine,
  )

const orderOf = async (orderId: number) =>
  (await server.call<{ orderDetail: OrderDetailRecord }>('getOrder', { order_id: orderId }, mine)).data
    .orderDetail

describe('the points mall', () => {
  it('lists for a guest only goods that can be had for points, each at its lowest points price', async () => {
    const list = await mall({ limit: 50 })
    expect(list.code).toBe(0)
    // An empty mall would let the loop below pass without checking anything.
    expect(list.data.totalNumber).toBeGreaterThan(1)
    for (const entry of list.data.goodsList) {
      // A variant at 0 points cannot be exchanged, so it must not count as the lowest price: 0,
      // 300 and 450 give 300.
      const prices = server.shop.repos.goods
        .specsOf(entry.goods_id)
        .map((variant) => variant.integrals)
        .filter((points) => points > 0)
      expect(entry.integrals).toBe(Math.min(...prices))
    }
    expect(list.data.goodsList[0]?.cover_img_url).toMatch(/^http:\/\//)
  })

  it('finds by name, and leaves out goods without a points price', async () => {
    // Its name contains the search text too, so only the absent points price can keep it out of
    // the list and the total.
    createGoods(server, { goods_name: '积分兑换奶瓶 无积分款' })
    const found = await mall({ searchKey: '积分兑换奶瓶' })
    expect(found.data).toEqual({
      goodsList: [
        expect.objectContaining({ goods_id: goods.goodsId, goods_name: '积分兑换奶瓶', integrals: 300 }),
      ],
      totalNumber: 1,
    })
  })

  it('pages the list', async () => {
    const all = (await mall({ limit: 50 })).data
    // Page 2 at one entry a page skips one row, so it must hold the entry at index 1 of the full
    // list.
    const second = (await mall({ page: 2, limit: 1 })).data
    expect(second.totalNumber).toBe(all.totalNumber)
    expect(second.goodsList).toEqual([all.goodsList[1]])
  })
})

describe('the exchange preview', () => {
  it('shows the points of the whole exchange and the freight', async () => {
    // No points are granted here, yet the preview succeeds. The total is 3 × 300 = 900, and an
    // empty address is accepted.
    const answer = await server.call(
      'getPointExchange',
      { goods_id: goods.goodsId, goods_specs_id: goods.specId, buy_number: 3, address_id: '' },
      mine,
    )
    expect(answer).toMatchObject({
      code: 0,
      data: {
        goodsDetail: {
          goods_id: goods.goodsId,
          goods_specs_id: goods.specId,
          goods_specs_name: '240ml',
          integrals: 300,
          integralsTotal: 900,
          freight_money: '0.00',
        },
      },
    })
  })

  it.each([
    ['a variant without a points price', 'plain', activityMessages.pointsSpecNotExchangeable],
    ['no variant', 'none', activityMessages.pointsSpecRequired],
    ['more pieces than the stock holds', 'many', '「积分兑换奶瓶」库存不足'],
  ])('refuses %s', async (_case, kind, msg) => {
    // With 10 pieces in stock, this variant can be refused only for its absent points price.
    const plain = server.shop.repos.goods.createSpec({
      goods_id: goods.goodsId,
      specs_name: '160ml',
      present_price_cents: 4900,
      stock: 10,
      cover: '',
    })
    // 0 stands for no variant chosen and gets its own message. The 'many' case keeps the valid
    // variant and asks for 6 of the 5 pieces.
    const specId = kind === 'plain' ? plain : kind === 'none' ? 0 : goods.specId
    const answer = await server.call(
      'getPointExchange',
      {
        goods_id: goods.goodsId,
        goods_specs_id: specId,
        buy_number: kind === 'many' ? 6 : 1,
        address_id: '',
      },
      mine,
    )
    expect(answer).toMatchObject({ code: 1, msg })
  })
})

describe('an exchange order', () => {
  it('is refused when the points fall short, and takes nothing', async () => {
    // One point less than the 600 that two pieces cost.
    grantPoints(server, mine, 599)
    expect(await exchange()).toMatchObject({ code: 1, msg: activityMessages.pointsShort })
    expect(server.shop.repos.goods.findSpec(goods.specId)?.stock).toBe(5)
    expect(pointsOf(server, mine)).toBe(599)
  })

  it('is a points order that spends its points once, when it is completed', async () => {
    grantPoints(server, mine, 1000)
    const created = await exchange({ order_remarks: '周末送' })
    expect(created.code).toBe(0)
    const orderId = created.data.order_id
    // The order carries the total of 600 points, its line the 300 of one piece. No money is due,
    // yet it starts unpaid.
    expect(await orderOf(orderId)).toMatchObject({
      order_type: '5',
      pay_status: '1',
      order_money: '0.00',
      integrals: 600,
      order_remarks: '周末送',
      order_goods_info: [{ goods_id: goods.goodsId, pay_number: 2, integrals: 300, order_type: '5' }],
    })
    // the points stay until the order is settled
    expect(pointsOf(server, mine)).toBe(1000)
    // Stock, unlike points, is taken at creation.
    expect(server.shop.repos.goods.findSpec(goods.specId)?.stock).toBe(3)

    expect((await server.call('getOrderCompletion', { order_id: orderId }, mine)).code).toBe(0)
    expect(pointsOf(server, mine)).toBe(400)
    // The first row of the points record must be this spending: 1000 − 600 = 400.
    expect(server.shop.repos.points.pageOf(server.userIdOf(mine), 0, 1)[0]).toMatchObject({
      change_type: '2',
      change_integrals: 600,
      after_integrals: 400,
      description: POINTS_EXCHANGE_DESCRIPTION,
    })
    expect((await orderOf(orderId)).pay_status).toBe('2')
    // Repeating the completion is refused; otherwise 600 points would be taken twice.
    expect((await server.call('getOrderCompletion', { order_id: orderId }, mine)).code).toBe(1)
    expect(pointsOf(server, mine)).toBe(400)
  })

  it('is not completed when the points were spent elsewhere meanwhile', async () => {
    grantPoints(server, mine, 600)
    const orderId = (await exchange()).data.order_id
    spendPoints(server.shop, server.userIdOf(mine), 1, '测试')
    expect(await server.call('getOrderCompletion', { order_id: orderId }, mine)).toMatchObject({
      code: 1,
      msg: activityMessages.pointsShort,
    })
    expect((await orderOf(orderId)).pay_status).toBe('1')
    expect(pointsOf(server, mine)).toBe(599)
  })

  it('is not settled by a provider payment when the points ran short after the request', async () => {
    grantPoints(server, mine, 600)
    const orderId = (await exchange()).data.order_id
    // an exchange with freight to pay goes through a provider
    server.shop.db
      .prepare('UPDATE orders SET freight_cents = 800, total_cents = 800 WHERE id = ?')
      .run(orderId)
    const answer = await server.call<PrePaymentAnswer>(
      'prePayment',
      { order_id: orderId, tradeType: 'APP' },
      mine,
    )
    expect(answer.code).toBe(0)
    // Taking one point leaves 599, so the request signed above now belongs to an order the user
    // cannot cover.
    spendPoints(server.shop, server.userIdOf(mine), 1, '测试')
    expect(await server.call('prePayment', { order_id: orderId, tradeType: 'APP' }, mine)).toMatchObject({
      code: 1,
      msg: activityMessages.pointsShort,
    })
    // The earlier request is still in the payer's hands, so settling has to weigh the points again
    // and not rely on the check made at signing.
    expect(await settle(server, answer.data.prePayment)).toEqual({
      status: 400,
      body: { error: activityMessages.pointsShort },
    })
    expect((await orderOf(orderId)).pay_status).toBe('1')
    expect(pointsOf(server, mine)).toBe(599)
  })

  it.each([
    ['no address', { address_id: '' }, messages.addressRequired],
    ['a remark over 100 characters', { order_remarks: '好'.repeat(101) }, '订单备注不能超过100个字'],
    ['a freight coupon', { freight_coupon_ticket_id: '7' }, messages.couponNotUsable],
  ])('refuses %s', async (_case, fields, msg) => {
    // Ample points, so a refusal can come only from the field under test.
    grantPoints(server, mine, 1000)
    expect(await exchange(fields)).toMatchObject({ code: 1, msg })
  })

  it('gives the stock back when the unpaid exchange is cancelled, and spends no points', async () => {
    grantPoints(server, mine, 1000)
    const orderId = (await exchange()).data.order_id
    // No cancel call is made: thirty minutes unpaid are enough for the order to read as '5' and
    // for its two pieces to return.
    server.clock.advance(30 * 60 * 1000)
    expect((await orderOf(orderId)).pay_status).toBe('5')
    expect(server.shop.repos.goods.findSpec(goods.specId)?.stock).toBe(5)
    expect(pointsOf(server, mine)).toBe(1000)
  })
})

describe('the points an open exchange holds', () => {
  const stock = () => server.shop.repos.goods.findSpec(goods.specId)?.stock
  const cancel = (orderId: number) =>
    server.call('getCancelOrder', { order_id: orderId, split_order_id: '' }, mine)

  it('lets no more exchanges open than the points cover, and holds no stock for the refused one', async () => {
    grantPoints(server, mine, 1200)
    const answers = [await exchange(), await exchange(), await exchange({ buy_number: 1 })]
    expect(answers.map((answer) => answer.code)).toEqual([0, 0, 1])
    expect(answers[2]?.msg).toBe(activityMessages.pointsShort)
    expect(stock()).toBe(1)
    // held, not spent
    expect(pointsOf(server, mine)).toBe(1200)
  })

  it.each<[string, (orderId: number) => Promise<unknown>]>([
    ['cancelled', (orderId) => cancel(orderId)],
    ['past its payment deadline', async () => server.clock.advance(30 * 60 * 1000)],
  ])('gives its points back once it is %s', async (_case, end) => {
    grantPoints(server, mine, 600)
    const orderId = (await exchange()).data.order_id
    expect((await exchange({ buy_number: 1 })).msg).toBe(activityMessages.pointsShort)
    await end(orderId)
    expect((await exchange()).code).toBe(0)
  })

  it('spends the points of a paid exchange once: they are not held besides', async () => {
    grantPoints(server, mine, 900)
    const orderId = (await exchange()).data.order_id
    expect((await server.call('getOrderCompletion', { order_id: orderId }, mine)).code).toBe(0)
    expect(pointsOf(server, mine)).toBe(300)
    expect((await exchange({ buy_number: 1 })).code).toBe(0)
  })
})
