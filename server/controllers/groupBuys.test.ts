/*
 * Drives group buying through the server's endpoints: previewing, launching, joining, paying,
 * filling and running out of time. Each test starts from a fresh server with three signed-in
 * shoppers, each with an address, and goods at ¥100.00 that cost ¥79.90 in a group, ten in stock.
 * A group is named by the order id of its initiator, so that id is what later shoppers pass to
 * join. Time moves through the server's clock, and results are checked both through what shoppers
 * are answered and in the stored rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { promotionMessages } from '../messages'
import { GROUP_DURATION_MS, type GroupOrderPreview, type OpenGroupsAnswer } from '../services/groupBuys'
import type { OrderListEntry } from '../services/orderHistory'
import type { PrePaymentAnswer } from '../services/payments'
import { shopDateTime } from '../services/shopTime'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { addAddress, createGoods, settle, type CreatedGoods } from '../testing/checkoutFixture'
import { payOrder } from '../testing/orderFixture'
import {
  createPromotionGoods,
  groupOrder,
  HOUR_MS,
  placeGroupOrder,
  TEST_START_MINUTE,
} from '../testing/promotionFixture'

let server: TestServer
let alice: string
let bob: string
let carol: string
/**
 * Keyed by sign-in token, because the order helpers receive a token and need that shopper's
 * address id.
 */
const addresses = new Map<string, number>()
let goods: CreatedGoods

beforeEach(async () => {
  server = await buildTestServer()
  alice = await server.signIn('13800138001')
  bob = await server.signIn('13800138002')
  carol = await server.signIn('13800138003')
  for (const token of [alice, bob, carol]) addresses.set(token, await addAddress(server, token))
  // Prices are in cents: 7990 is ¥79.90. The stock of 10 is the base for the later stock counts of
  // 8 and 10.
  goods = createPromotionGoods(server, { promotion: 'groupWork', price: 10000, groupPrice: 7990, stock: 10 })
})
afterEach(async () => {
  await server.close()
})

/**
 * Gives back the whole answer, so a test can read the refusal in msg. An empty launchGroupOrderId
 * launches a new group; a number joins the group of that order.
 */
const order = (token: string, launchGroupOrderId: number | '' = '', target = goods) =>
  groupOrder(server, token, { goods: target, addressId: addresses.get(token) ?? 0, launchGroupOrderId })
/**
 * For orders expected to succeed: it yields the new order's id, where order above yields the
 * answer with its msg.
 */
const place = (token: string, launchGroupOrderId: number | '' = '') =>
  placeGroupOrder(server, token, { goods, addressId: addresses.get(token) ?? 0, launchGroupOrderId })

/**
 * Without a token the list is asked for as a guest. The token matters, because a signed-in
 * initiator does not get her own group in the answer.
 */
const openGroups = async (token = '', target = goods) =>
  (
    await server.call<OpenGroupsAnswer>(
      'getFailedGroupList',
      { page: 1, limit: 5, total: '', goods_id: target.goodsId },
      token,
    )
  ).data

/**
 * Reads the order as its shopper sees it. The result is undefined when the order is not among the
 * first 20 of the list.
 */
const listed = async (token: string, orderId: number) => {
  const answer = await server.call<{ orderList: OrderListEntry[] }>(
    'getOrderList',
    { page: 1, limit: 20, total: '', status_type: 0 },
    token,
  )
  return answer.data.orderList.find((entry) => entry.order_id === orderId)
}

/**
 * Reads the stored row directly, without a request, so it shows fields such as paid_at and
 * total_cents as they are kept.
 */
const orderRow = (orderId: number) => server.shop.repos.orders.find(orderId)
const stockOf = (target = goods) => server.shop.repos.goods.findSpec(target.specIds[0] ?? 0)?.stock

/** Alice launches a group and pays; answers her order id, which names the group. */
async function launchedGroup(): Promise<number> {
  // Paying is part of the setup: until the initiator has paid, others are refused with
  // groupOrderNotOpen-style answers and the group is not listed.
  const orderId = await place(alice)
  await payOrder(server, alice, orderId)
  return orderId
}

describe('the group order preview', () => {
  it('prices the goods at the group price per piece', async () => {
    const answer = await server.call<{ goodsDetail: GroupOrderPreview }>(
      'getAddLaunchGroupOrderConfirm',
      { goods_id: goods.goodsId, goods_specs_id: goods.specIds[0] ?? 0, buy_number: 2, address_id: '' },
      alice,
    )
    // Two pieces at 79.90 make 159.80. The normal price of 100.00 is still answered beside the
    // group price.
    expect(answer.data.goodsDetail).toMatchObject({
      present_price: '100.00',
      group_price: '79.90',
      goods_money: '159.80',
      order_money: '159.80',
    })
  })

  it('discounts a dearer variant in the proportion of the group price', async () => {
    // The goods have one group price, set against their own price of 10000 cents. This variant
    // costs 30000, so its group price has to be derived: 30000 × 7990 / 10000 = 23970 cents, which
    // is 239.70.
    const specId = server.shop.repos.goods.createSpec({
      goods_id: goods.goodsId,
      specs_name: '三件装',
      present_price_cents: 30000,
      stock: 5,
      cover: '',
    })
    const answer = await server.call<{ goodsDetail: GroupOrderPreview }>(
      'getAddLaunchGroupOrderConfirm',
      { goods_id: goods.goodsId, goods_specs_id: specId, buy_number: 1, address_id: '' },
      alice,
    )
    expect(answer.data.goodsDetail.group_price).toBe('239.70')
  })
})

describe('launching a group', () => {
  it('makes an unpaid group order that closes a day later and lists the group once it is paid', async () => {
    const orderId = await place(alice)
    // Order type '3' marks an order whose group is still undecided; it turns to '1' once the group
    // succeeds. The total is one piece at the group price.
    expect(orderRow(orderId)).toMatchObject({ order_type: '3', pay_status: '1', total_cents: 7990 })
    expect((await listed(alice, orderId))?.group_end_time).toBe(
      shopDateTime(server.clock.now() + GROUP_DURATION_MS),
    )
    // nobody can join before the initiator has paid
    expect((await openGroups()).launchGroupLogList).toEqual([])

    await payOrder(server, alice, orderId)
    // Asked as Bob, because the initiator would get an empty list here.
    const { launchGroupLogList, totalNumber } = await openGroups(bob)
    expect(totalNumber).toBe(1)
    // The time left is a countdown, not a time of day, so a full day reads as 24 hours rather than
    // 0. The initiator fills one of the two places, which leaves one.
    expect(launchGroupLogList[0]).toMatchObject({
      order_id: orderId,
      phone: '138****8001',
      group_end_time: { hour: 24, min: 0, sec: 0 },
      group_size: 2,
      remaining_places: 1,
      members: [{ phone: '138****8001' }],
    })
    // the initiator is not offered her own group
    expect((await openGroups(alice)).launchGroupLogList).toEqual([])
  })
})

describe('a group filled by a second member', () => {
  it('succeeds once the second member has paid; both orders carry on as paid shop orders', async () => {
    const groupId = await launchedGroup()
    const joined = await place(bob, groupId)
    // an unpaid member holds the last place
    expect((await openGroups(carol)).launchGroupLogList).toEqual([])
    // Carol is refused although Bob has not paid: a place is taken when the order is made, not
    // when it is paid.
    expect((await order(carol, groupId)).msg).toBe(promotionMessages.groupFull)

    await payOrder(server, bob, joined)
    // The second payment changes both orders, so Alice's is checked too although she did nothing
    // since her own payment.
    expect(await listed(bob, joined)).toMatchObject({ order_type: '1', pay_status: '2' })
    expect(await listed(alice, groupId)).toMatchObject({ order_type: '1', pay_status: '2' })
    expect(server.shop.repos.groupBuys.findByLaunchOrder(groupId)?.status).toBe('succeeded')
    expect((await openGroups(carol)).totalNumber).toBe(0)
    // Two orders of one piece each took 10 down to 8; Carol's refused order took nothing.
    expect(stockOf()).toBe(8)
  })

  it('frees the place of a member who does not pay in time', async () => {
    const groupId = await launchedGroup()
    await place(bob, groupId)
    // An order has 30 minutes to be paid, so 31 minutes puts Bob's past its limit while the group
    // itself still has most of its day left.
    server.clock.advance(31 * 60 * 1000)
    expect((await openGroups(carol)).launchGroupLogList[0]?.remaining_places).toBe(1)
    // Joining and paying after the lapse shows that the freed place can really be used, not just
    // that it is counted as free.
    const joined = await place(carol, groupId)
    await payOrder(server, carol, joined)
    expect(await listed(carol, joined)).toMatchObject({ order_type: '1', pay_status: '2' })
  })
})

describe('a group whose time runs out', () => {
  it('fails: the paid order is refunded with its stock, an unpaid one is cancelled', async () => {
    const groupId = await launchedGroup()
    // Stops ten minutes before the group closes, so that Bob can still join and his 30 minutes to
    // pay reach beyond the closing time.
    server.clock.advance(GROUP_DURATION_MS - 10 * 60 * 1000)
    const unpaid = await place(bob, groupId)
    // Stock is taken when an order is made, so Bob's unpaid piece counts as well: 10 − 2 = 8.
    expect(stockOf()).toBe(8)
    // bob would still have 20 minutes to pay, but the group closes first
    server.clock.advance(10 * 60 * 1000)

    // Alice's paid order ends as '7', refunded, and keeps type '3' because the group never
    // succeeded. Bob's unpaid order ends as '5', cancelled, and both pieces go back to stock.
    expect(await listed(alice, groupId)).toMatchObject({ pay_status: '7', order_type: '3' })
    expect(orderRow(unpaid)?.pay_status).toBe('5')
    expect(stockOf()).toBe(10)
    // An array pattern also fixes the length, so a second refund of the same order would fail
    // here.
    expect(server.shop.repos.refunds.ofOrder(groupId)).toMatchObject([
      { status: 'refunded', amount_cents: 7990 },
    ])
    expect(server.shop.repos.groupBuys.findByLaunchOrder(groupId)?.status).toBe('failed')
    const notices = server.shop.db
      .prepare<[number], { message: string }>('SELECT message FROM user_messages WHERE object_id = ?')
      .all(groupId)
    // The whole list is compared: exactly one notice names the failed group's order.
    expect(notices.map((notice) => notice.message)).toEqual([
      promotionMessages.groupFailed(orderRow(groupId)?.order_sn ?? ''),
    ])
    expect((await openGroups(carol)).totalNumber).toBe(0)
  })

  it('takes no payment into a group that has closed, even one prepared before', async () => {
    const groupId = await launchedGroup()
    server.clock.advance(GROUP_DURATION_MS - 10 * 60 * 1000)
    const joined = await place(bob, groupId)
    // The payment is prepared while the group is still open and settled after it has closed, so
    // the closing must be checked again at settlement.
    const prepared = await server.call<PrePaymentAnswer>(
      'prePayment',
      { order_id: joined, buy_goods_type: 'shopOrder', tradeType: 'APP' },
      bob,
    )
    server.clock.advance(10 * 60 * 1000)
    expect((await settle(server, prepared.data.prePayment)).status).not.toBe(200)
    // The late payment leaves no trace on the order: it is cancelled and paid_at stays null.
    expect(orderRow(joined)).toMatchObject({ pay_status: '5', paid_at: null })
    expect(orderRow(groupId)?.pay_status).toBe('7')
  })

  it('fails at once when the initiator lets the order lapse unpaid', async () => {
    const groupId = await place(alice)
    // Only the time to pay has passed, not the group's day, so the failure comes from the unpaid
    // launch order.
    server.clock.advance(31 * 60 * 1000)
    // A request is made before the stored status is read; its answer is not needed.
    await openGroups()
    expect(server.shop.repos.groupBuys.findByLaunchOrder(groupId)?.status).toBe('failed')
  })
})

describe('joining a group', () => {
  // The shoppers are given as functions because this table is built before beforeEach has signed
  // anyone in; plain values would be undefined.
  it.each([
    ['their own group', () => alice, promotionMessages.groupOwn],
    ['a group they stand in already', () => bob, promotionMessages.groupJoined],
  ])('refuses a shopper joining %s', async (_case, who, msg) => {
    const groupId = await launchedGroup()
    // Bob's order also fills the group of two, so the expected messages show that standing in the
    // group is reported ahead of the group being full.
    await place(bob, groupId)
    expect((await order(who(), groupId)).msg).toBe(msg)
  })

  it('refuses a group of other goods, an unknown group, an unpaid one and a closed one', async () => {
    const other = createPromotionGoods(server, { promotion: 'groupWork', price: 5000, groupPrice: 3990 })
    const groupId = await launchedGroup()
    expect((await order(bob, groupId, other)).msg).toBe(promotionMessages.groupOfOtherGoods)
    expect((await order(bob, 999999)).msg).toBe(promotionMessages.groupNotFound)
    const unpaid = await place(carol)
    expect((await order(bob, unpaid)).msg).toBe(promotionMessages.groupNotOpenYet)
    // Moves the clock to the exact closing moment, which already counts as closed.
    server.clock.advance(GROUP_DURATION_MS)
    expect((await order(bob, groupId)).msg).toBe(promotionMessages.groupClosed)
  })
})

describe('the group-buy window', () => {
  // A window is a start and an end in minutes of the day, 1440 being midnight at its end. The
  // second window ends at the minute the tests start, so the end itself is already outside.
  it.each([
    ['not started', [TEST_START_MINUTE + 60, 1440], promotionMessages.groupBuyNotStarted],
    ['over', [0, TEST_START_MINUTE], promotionMessages.groupBuyEnded],
  ] as const)('refuses a group while the group buy is %s', async (_case, window, msg) => {
    const timed = createPromotionGoods(server, { promotion: 'groupWork', groupPrice: 5000, window })
    expect((await order(alice, '', timed)).msg).toBe(msg)
  })

  it('refuses goods that are not sold in groups', async () => {
    const plain = createGoods(server, { price: 5000 })
    expect((await order(alice, '', plain)).msg).toBe(promotionMessages.notGroupGoods)
  })

  it('lists a group with the countdown of the time it has left', async () => {
    const groupId = await launchedGroup()
    // Two hours and 90 seconds off a full day: 24:00:00 − 2:01:30 = 21:58:30.
    server.clock.advance(2 * HOUR_MS + 90 * 1000)
    expect((await openGroups(bob)).launchGroupLogList[0]).toMatchObject({
      order_id: groupId,
      group_end_time: { hour: 21, min: 58, sec: 30 },
    })
  })
})
