/*
 * Covers the prize wheel that a paid order opens: who gets a draw, what a draw does and what the
 * log shows afterwards. Most tests go through the endpoints with one signed-in shopper; a second
 * shopper comes in where ownership matters. Chance is controlled in two ways: by rewriting the
 * stored weights so that one prize is left to win, and by calling pickPrize directly with a fixed
 * random value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { activityMessages, messages } from '../messages'
import type { Random } from '../random'
import type { LotteryPrizeRow } from '../repositories/lottery'
import { pickPrize } from '../services/lottery'
import { shopDateTime } from '../services/shopTime'
import { paidOrderOf } from '../testing/activityFixture'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { addAddress, createGoods, placeOrder } from '../testing/checkoutFixture'
import type { PrizeEntry } from './largeTurntable'

let server: TestServer
let mine: string

beforeEach(async () => {
  server = await buildTestServer()
  mine = await server.signIn('13800138000')
})
afterEach(async () => {
  await server.close()
})

/**
 * freeNum is the number of draws the order still has, 0 when no order is given.
 */
interface Wheel {
  largeTurntableArray: PrizeEntry[]
  freeNum: number
}

/**
 * The order id may be an empty string, which opens the wheel without an order; an empty token asks
 * as a guest.
 */
const wheelOf = (orderId: number | string, token = mine) =>
  server.call<Wheel>('getLargeTurntable', { order_id: orderId }, token)
const draw = (orderId: number, token = mine) =>
  server.call<{ winPrize: { prizeId: number } }>('getOrderLuckDraw', { order_id: orderId }, token)
const logOf = (page = 1, limit = 10) =>
  server.call<{
    luckDrawLoginList: { prizeName: string; create_time: string; receive_status: string }[]
    totalNumber: number
  }>('getLuckDrawLogin', { page, limit, total: '' }, mine)

/** Lets only the named prize be drawn, so a test knows what the wheel lands on. */
function onlyPrize(prizeName: string): void {
  // A weight of 0 can never be drawn, so the one prize left with weight 1 always wins. The weights
  // stay until the next call, which sets every row again. A name that matches no row would leave a
  // wheel that draws nothing.
  server.shop.db
    .prepare('UPDATE lottery_prizes SET weight = CASE WHEN prize_name = ? THEN 1 ELSE 0 END')
    .run(prizeName)
}

describe('the wheel of an order', () => {
  it('shows the sectors with ids of the drawn prize’s type and one draw for a paid order of ¥99.00', async () => {
    // 9900 cents is the exact threshold, and it already earns the draw.
    const wheel = await wheelOf(await paidOrderOf(server, mine, 9900))
    expect(wheel.code).toBe(0)
    expect(wheel.data.freeNum).toBe(1)
    expect(wheel.data.largeTurntableArray.length).toBeGreaterThanOrEqual(6)
    // Compares types, not values: the client matches the drawn prizeId with a sector, and a string
    // id would not equal a number.
    expect(wheel.data.largeTurntableArray.map((entry) => typeof entry.prizeId)).toEqual(
      wheel.data.largeTurntableArray.map(() => 'number'),
    )
    const noWin = wheel.data.largeTurntableArray.find((entry) => entry.prizeName === '谢谢参与')
    expect(noWin).toBeDefined()
    // The field is left out altogether for a sector without a picture, not sent empty.
    expect(noWin).not.toHaveProperty('prizeImage')
    expect(wheel.data.largeTurntableArray.find((entry) => entry.prizeImage)?.prizeImage).toMatch(/^http:\/\//)
  })

  // Each case misses one condition alone: the first is paid but a cent short, the second has the
  // amount but is unpaid.
  it.each([
    ['a paid order under ¥99.00', 9899, true],
    ['an unpaid order of ¥99.00', 9900, false],
  ])('gives %s no draw', async (_case, cents, pay) => {
    const orderId = pay
      ? await paidOrderOf(server, mine, cents)
      : await placeOrder(server, mine, {
          goodsId: createGoods(server, { price: cents }).goodsId,
          addressId: await addAddress(server, mine),
        })
    expect((await wheelOf(orderId)).data.freeNum).toBe(0)
    // The draw is checked besides the count, since a client could ask for one even though the
    // wheel shows 0.
    expect(await draw(orderId)).toMatchObject({ code: 1, msg: activityMessages.lotteryOrderNotEligible })
  })

  it('shows the prizes without a draw when opened without an order', async () => {
    const wheel = await wheelOf('')
    expect(wheel.data.freeNum).toBe(0)
    expect(wheel.data.largeTurntableArray.length).toBeGreaterThan(0)
  })

  it("refuses another user's order and a guest", async () => {
    const orderId = await paidOrderOf(server, mine, 12000)
    const theirs = await server.signIn('13900139000')
    // Someone else's order is answered as not found, both on the wheel and on a draw.
    expect(await wheelOf(orderId, theirs)).toMatchObject({ code: 1, msg: messages.orderNotFound })
    expect(await draw(orderId, theirs)).toMatchObject({ code: 1, msg: messages.orderNotFound })
    expect((await wheelOf(orderId, '')).code).toBe(1001)
  })
})

describe('a draw', () => {
  it('lands on a sector of the wheel and uses the order’s one draw; a draw beyond it is refused', async () => {
    const orderId = await paidOrderOf(server, mine, 15000)
    // The sectors are read before the draw, to be compared with the prize it answers.
    const sectors = (await wheelOf(orderId)).data.largeTurntableArray.map((entry) => entry.prizeId)
    const first = await draw(orderId)
    expect(first.code).toBe(0)
    expect(sectors).toContain(first.data.winPrize.prizeId)
    expect((await wheelOf(orderId)).data.freeNum).toBe(0)
    expect(await draw(orderId)).toMatchObject({ code: 1, msg: activityMessages.lotteryNoDrawsLeft })
    // The refused second draw must not be recorded, so the order still has one. A total of ¥150.00
    // gives no extra draw either.
    expect(server.shop.repos.lottery.drawCountOf(orderId)).toBe(1)
  })

  it('gives each order its own draw', async () => {
    const a = await paidOrderOf(server, mine, 9900)
    const b = await paidOrderOf(server, mine, 9900)
    expect((await draw(a)).code).toBe(0)
    expect((await draw(b)).code).toBe(0)
    // The first order stays used up after the second order's draw, so draws are counted per order
    // and not per shopper.
    expect((await draw(a)).code).toBe(1)
  })
})

describe('the draw log', () => {
  it('lists the wins newest first, not yet collected, and leaves out "谢谢参与"', async () => {
    // The prize is fixed before each draw, which makes the log's content and order known.
    onlyPrize('50金币')
    await draw(await paidOrderOf(server, mine, 9900))
    // The log shows times to the minute, so the first 16 characters are kept, as in '2024-06-01
    // 10:05'.
    const firstAt = shopDateTime(server.clock.now()).slice(0, 16)
    // An hour between the wins gives them different times, so the order of the list can be told
    // from them.
    server.clock.advance(60 * 60 * 1000)
    onlyPrize('谢谢参与')
    await draw(await paidOrderOf(server, mine, 9900))
    onlyPrize('婴儿湿巾一包')
    await draw(await paidOrderOf(server, mine, 9900))
    const lastAt = shopDateTime(server.clock.now()).slice(0, 16)
    const log = await logOf()
    // Three draws were made, but the one without a win is missing from the total as well as from
    // the list.
    expect(log.data.totalNumber).toBe(2)
    expect(log.data.luckDrawLoginList).toEqual([
      { prizeName: '婴儿湿巾一包', create_time: lastAt, receive_status: '0' },
      { prizeName: '50金币', create_time: firstAt, receive_status: '0' },
    ])
    expect(firstAt).toMatch(/^2024-06-01 10:\d\d$/)
    // With one row to a page, page 2 holds the older win.
    expect((await logOf(2, 1)).data.luckDrawLoginList.map((row) => row.prizeName)).toEqual(['50金币'])
  })

  it("shows only the user's own wins", async () => {
    onlyPrize('50金币')
    const theirs = await server.signIn('13900139000')
    // The draw is made with the other shopper's token while logOf reads with the first one's, so
    // the win must not show.
    await draw(await paidOrderOf(server, theirs, 9900), theirs)
    expect((await logOf()).data).toEqual({ luckDrawLoginList: [], totalNumber: 0 })
  })
})

describe('pickPrize', () => {
  const prize = (id: number, weight: number): LotteryPrizeRow => ({
    id,
    prize_name: `奖品${id}`,
    prize_image: '',
    wins: 1,
    weight,
    sort: id,
  })
  // The chosen value comes in through next; int and pick give constant results.
  const fixed = (value: number): Random => ({
    next: () => value,
    int: () => 0,
    pick: (list) => list[0] as never,
  })
  // The weights add up to 4, so prize 1 covers draws from 0 up to 0.25 and prize 3 the rest; prize
  // 2 covers nothing.
  const prizes = [prize(1, 1), prize(2, 0), prize(3, 3)]

  // The values sit on both sides of the boundary: 0.24 × 4 = 0.96 is still within the first weight
  // of 1, while 0.25 × 4 = 1 is past it and goes on to prize 3, passing over prize 2.
  it.each([
    [0, 1],
    [0.24, 1],
    [0.25, 3],
    [0.999999, 3],
  ])('turns the draw %f into prize %i by weight, never into a sector of weight 0', (value, id) => {
    expect(pickPrize(prizes, fixed(value))?.id).toBe(id)
  })

  it('draws nothing from a wheel whose weights are all 0', () => {
    // With a total weight of 0 there is no sector to land on, so the result is null rather than
    // the first prize.
    expect(pickPrize([prize(1, 0)], fixed(0.5))).toBeNull()
  })
})
