/*
 * Exercises the promotion endpoints over a test server: the time slots, the goods in them, buying
 * inside and outside a flash-sale window, and the goods for new users. Time drives nearly
 * everything here: the server's clock starts at 10:00 in Beijing on 1 June 2024, and the tests
 * move it on with advance. Many tests fetch the slots first and pass a slot's start_time to the
 * goods list, while the purchase tests create their own goods with a window set around the
 * starting minute.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { EndpointName } from '../../app/core/endpointTable'
import { messages, promotionMessages } from '../messages'
import type { GoodsDetailAnswer } from '../services/goodsDetail'
import type { SlotGoodsAnswer, TimeSlotRecord } from '../services/promotionSlots'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { addAddress, buyNow, createGoods } from '../testing/checkoutFixture'
import { paidOrder } from '../testing/orderFixture'
import { createPromotionGoods, HOUR_MS, MINUTE_MS, TEST_START_MINUTE } from '../testing/promotionFixture'

let server: TestServer
// A new server for each test gives it a clock back at the start and none of the orders or stock
// changes of the test before.
beforeEach(async () => {
  server = await buildTestServer()
})
afterEach(async () => {
  await server.close()
})

const slotsOf = async (endpoint: EndpointName) =>
  (await server.call<{ seckillGroupWorkTimeList: TimeSlotRecord[] }>(endpoint)).data.seckillGroupWorkTimeList

/**
 * The start time may also be text, so that a test can send an empty or unreadable one as a client
 * might.
 */
const goodsOf = async (endpoint: EndpointName, startTime: number | string, page = 1, limit = 10) =>
  (await server.call<SlotGoodsAnswer>(endpoint, { page, limit, total: '', start_time: startTime })).data

describe('the time slots', () => {
  it("answers today's flash-sale slots in order, past, running and coming, by the shop's clock", async () => {
    const slots = await slotsOf('getSeckillTimeList')
    // At 10:00 sharp the midnight slot is already over and the 10:00 one is running, so a slot
    // ends at the minute the next begins.
    expect(slots.map(({ time_text, state_text }) => [time_text, state_text])).toEqual([
      ['00:00', '已结束'],
      ['10:00', '抢购中'],
      ['14:00', '即将开始'],
      ['20:00', '即将开始'],
    ])
    // 2024-06-01 10:00 in Beijing is the running slot's start
    expect(slots[1]?.start_time).toBe(Date.UTC(2024, 5, 1, 2) / 1000)
    // A set drops duplicates, so equal sizes mean that no two slots share an id.
    expect(new Set(slots.map((slot) => slot.id)).size).toBe(slots.length)
  })

  it('moves the states on as the day goes by', async () => {
    // From 10:00 this moves the clock to 20:30, half an hour into the last slot of the day.
    server.clock.advance(10 * HOUR_MS + 30 * 60 * 1000)
    const slots = await slotsOf('getSeckillTimeList')
    expect(slots.map((slot) => slot.state_text)).toEqual(['已结束', '已结束', '已结束', '抢购中'])
    // Beijing is eight hours ahead of UTC, so 20:00 there is 12:00 UTC; Date.UTC counts months
    // from zero, which makes 5 June, and start_time is in seconds.
    expect(slots[3]?.start_time).toBe(Date.UTC(2024, 5, 1, 12) / 1000)
  })

  // the journeys and the demo shop run on the real clock, so a sale must be on at any hour
  it.each([
    ['00:00', 0],
    ['09:59', 599],
    ['10:00', 600],
    ['13:59', 839],
    ['14:00', 840],
    ['19:59', 1199],
    ['20:00', 1200],
    ['23:59', 1439],
  ])('has exactly one flash sale on at %s, with goods to snap up', async (_clock, minute) => {
    // the test clock starts at 10:00 and only moves on
    server.clock.advance(((minute - TEST_START_MINUTE + 1440) % 1440) * MINUTE_MS)
    // For 09:59 the wait is (599 - 600 + 1440) % 1440 = 1439 minutes, which reaches that time on
    // the next day; for 10:00 it is 0.
    const slots = await slotsOf('getSeckillTimeList')
    const running = slots.filter((slot) => slot.pay_status === '1')
    // The cases sit on both sides of every slot boundary, so a gap would give no running slot here
    // and an overlap would give two.
    expect(running).toHaveLength(1)
    const goods = await goodsOf('getSeckillGoodsList', running[0]?.start_time ?? '')
    expect(goods.goodsList.length).toBeGreaterThan(0)
    // The set equals one holding '1' alone only if every listed card is running.
    expect(new Set(goods.goodsList.map((card) => card.pay_status))).toEqual(new Set(['1']))
  })

  it('answers the group-buy slots with their own running text', async () => {
    // At 10:00 the first group-buy slot is still on, because the next one starts only at 19:00.
    const slots = await slotsOf('getGroupWorkTimeList')
    expect(slots.map(({ time_text, state_text }) => [time_text, state_text])).toEqual([
      ['00:00', '拼团中'],
      ['19:00', '即将开始'],
    ])
  })
})

describe('the goods of a slot', () => {
  it('pages through a slot of more than a hundred goods, each once, in a stable order', async () => {
    const evening = (await slotsOf('getSeckillTimeList')).find((slot) => slot.time_text === '20:00')
    if (!evening) throw new Error('no evening slot')
    const first = await goodsOf('getSeckillGoodsList', evening.start_time)
    expect(first.totalNumber).toBeGreaterThan(100)
    const ids: number[] = first.goodsList.map((card) => card.goods_id)
    for (let page = 2; ids.length < first.totalNumber; page++) {
      const next = await goodsOf('getSeckillGoodsList', evening.start_time, page)
      expect(next.totalNumber).toBe(first.totalNumber)
      // An empty page before the total is reached has to fail here, or the loop would never
      // collect enough ids to end.
      expect(next.goodsList.length).toBeGreaterThan(0)
      ids.push(...next.goodsList.map((card) => card.goods_id))
    }
    // As many different ids as the total means that no goods came up on two pages.
    expect(new Set(ids).size).toBe(first.totalNumber)
    // Page 13 of ten goods starts after the first 120, so this expects the slot to hold no more
    // than that.
    expect((await goodsOf('getSeckillGoodsList', evening.start_time, 13)).goodsList).toEqual([])
    // Asking for page 2 again must give the same first card as before, which is the eleventh id
    // collected.
    expect((await goodsOf('getSeckillGoodsList', evening.start_time, 2)).goodsList[0]?.goods_id).toBe(ids[10])
  })

  it.each([
    ['getSeckillTimeList', 'getSeckillGoodsList', 'is_no_seckill_activity', 'present_price_integer'],
    ['getGroupWorkTimeList', 'getGroupWorkGoodsList', 'is_no_group_activity', 'group_price_integer'],
  ] as const)(
    '%s: every card carries the state and price its goods detail shows',
    async (slotsEndpoint, goodsEndpoint, flag, priceField) => {
      // Going through all the slots compares cards in each state of the day, not just those on
      // sale now.
      for (const slot of await slotsOf(slotsEndpoint)) {
        const { goodsList } = await goodsOf(goodsEndpoint, slot.start_time, 1, 3)
        expect(goodsList.length).toBeGreaterThan(0)
        for (const card of goodsList) {
          expect(card.pay_status).toBe(slot.pay_status)
          const detail = await server.call<GoodsDetailAnswer>('getGoodsDetail', { goods_id: card.goods_id })
          // The detail page must flag the goods as part of this very promotion and agree with the
          // card on its state.
          expect(detail.data.goodsDetail).toMatchObject({ [flag]: '1', pay_status: card.pay_status })
          expect(card[priceField]).toMatch(/^\d+$/)
        }
      }
    },
  )

  it('lists the running slot for an empty start time and the same slot for a time of another day', async () => {
    const running = (await slotsOf('getSeckillTimeList')).find((slot) => slot.pay_status === '1')
    if (!running) throw new Error('no running slot')
    const listed = await goodsOf('getSeckillGoodsList', running.start_time)
    expect(await goodsOf('getSeckillGoodsList', '')).toEqual(listed)
    // The time sent is 24 hours earlier in seconds, so the slot has to be found by its time of day
    // and not by its date.
    expect(await goodsOf('getSeckillGoodsList', running.start_time - 24 * 3600)).toEqual(listed)
  })

  it('refuses a start time that is no time', async () => {
    const answer = await server.call('getSeckillGoodsList', {
      page: 1,
      limit: 10,
      total: '',
      start_time: 'x',
    })
    // A refusal is an ordinary answer with code 1 and a message, which is why the tests compare
    // the body.
    expect(answer).toMatchObject({ code: 1, msg: promotionMessages.startTimeInvalid })
  })
})

describe('a flash sale outside its window', () => {
  // Windows are given in minutes of the day, and the clock starts at minute 600. The first opens
  // at 660, an hour too late; the second ends at exactly 600, which shows that the end minute no
  // longer belongs to the window; the third is open at the start but has reached its end, 660,
  // after the hour's wait.
  it.each([
    ['not started yet', [TEST_START_MINUTE + 60, 1440], 0, promotionMessages.seckillNotStarted],
    ['over for today', [0, TEST_START_MINUTE], 0, promotionMessages.seckillEnded],
    [
      'over once its hour has passed',
      [TEST_START_MINUTE, TEST_START_MINUTE + 60],
      HOUR_MS,
      promotionMessages.seckillEnded,
    ],
  ] as const)('cannot be bought at the flash price while %s', async (_case, window, wait, msg) => {
    const token = await server.signIn('13800138000')
    const addressId = await addAddress(server, token)
    const flash = createPromotionGoods(server, { promotion: 'seckill', price: 990, window })
    server.clock.advance(wait)
    const line = { goods_id: flash.goodsId, goods_specs_id: flash.specIds[0] ?? 0, buy_number: 1 }
    // The confirmation and the order itself must both refuse with the same message, as a client
    // could place an order without confirming first.
    expect(
      await server.call('getTimelyBuyOrderConfirm', { ...line, address_id: addressId }, token),
    ).toMatchObject({
      code: 1,
      msg,
    })
    expect(
      await buyNow(server, token, { goodsId: flash.goodsId, specId: flash.specIds[0], addressId }),
    ).toMatchObject({ code: 1, msg })
    // The refused order has taken nothing from the stock, which is still ten.
    expect(server.shop.repos.goods.findSpec(flash.specIds[0] ?? 0)?.stock).toBe(10)
  })

  it('sells inside the window at the flash price, and not from the cart once the window has closed', async () => {
    const token = await server.signIn('13800138000')
    const addressId = await addAddress(server, token)
    const flash = createPromotionGoods(server, {
      promotion: 'seckill',
      price: 990,
      window: [TEST_START_MINUTE, TEST_START_MINUTE + 60],
    })
    const specId = flash.specIds[0] ?? 0
    const bought = await buyNow(server, token, { goodsId: flash.goodsId, specId, addressId })
    // The total is the flash price alone, 990 cents, with no freight on top.
    expect(server.shop.repos.orders.find(bought.data.order_id)?.total_cents).toBe(990)

    // The goods go into the cart while the sale is still on, so the later refusal can only come
    // from checking the window again at checkout.
    await server.call(
      'getAddCartGoods',
      { goods_id: flash.goodsId, goods_specs_id: specId, buy_number: 1 },
      token,
    )
    // An hour on it is 11:00, the very minute at which the window ends.
    server.clock.advance(HOUR_MS)
    const checkout = await server.call(
      'getProduceOrder',
      { address_id: addressId, goods_coupon_ticket_id: '', freight_coupon_ticket_id: '', order_remarks: '' },
      token,
    )
    expect(checkout).toMatchObject({ code: 1, msg: promotionMessages.seckillEnded })
  })
})

describe('the new-user goods', () => {
  // Called without a token it asks as a guest.
  const newPeople = async (token = '') =>
    (
      await server.call<{ goodsList: { goods_id: number; is_no_new_people: string }[]; totalNumber: number }>(
        'getNewPeopleGoodsList',
        { page: 1, limit: 10, total: '' },
        token,
      )
    ).data

  it('answers guests and new users the goods reserved for new users', async () => {
    const guest = await newPeople()
    expect(guest.totalNumber).toBeGreaterThan(0)
    // every also holds for an empty list, so the count above is checked first.
    expect(guest.goodsList.every((card) => card.is_no_new_people === '1')).toBe(true)
    // A user who has just signed in has paid for nothing yet and must see exactly what a guest
    // sees.
    expect(await newPeople(await server.signIn('13800138000'))).toEqual(guest)
  })

  it('offers a shopper who has paid an order none, and refuses them the goods', async () => {
    const token = await server.signIn('13800138000')
    const addressId = await addAddress(server, token)
    // The paid order is for ordinary goods, so any paid order ends the new-user status, not only
    // one for reserved goods.
    await paidOrder(server, token, { goodsId: createGoods(server, { price: 5000 }).goodsId, addressId })
    expect(await newPeople(token)).toEqual({ goodsList: [], totalNumber: 0 })
    // Hiding the goods from the list is not enough: a shopper who knows the id must be refused at
    // the purchase too.
    const reserved = createGoods(server, { price: 990, newPeopleOnly: true })
    expect(await buyNow(server, token, { goodsId: reserved.goodsId, addressId })).toMatchObject({
      code: 1,
      msg: messages.newUserGoodsOnly,
    })
  })
})
