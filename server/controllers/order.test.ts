/*
 * Exercises the order endpoints end to end: the buy-now preview and purchase, coupons, cart
 * checkout, the fresh-produce area, reading an order and completing one that costs nothing.
 * Requests go through `server.call`, while `server.shop` gives direct access to the repositories
 * for preparing state and for reading stock or balances. Prices are set up in cents and come back
 * as yuan strings, so 26800 is expected as '268.00'. Time moves by `server.clock`, and overdue
 * orders are closed while a request is being served, so after advancing the clock a test sends a
 * request before it looks at stock, coupons or balances.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkoutMessages, messages } from '../messages'
import type { OrderDetailRecord } from '../services/orders'
import type { TicketRecord } from '../services/vouchers'
import { createOrder } from '../services/checkout'
import { priceLine } from '../services/pricing'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { addAddress, buyNow, createGoods, placeOrder, REGIONS } from '../testing/checkoutFixture'

/**
 * These four are assigned anew before each test. Tables given to `it.each` are built before any of
 * that happens, so rows that depend on them hold functions that the test body calls later.
 */
let server: TestServer
let mine: string
let theirs: string
let myAddress: number
// The address needs the token of `mine`, so it comes last. The number of sign-ins matters as well:
// the order number expected further down contains 10:02:00, which counts the two made here.
beforeEach(async () => {
  server = await buildTestServer()
  mine = await server.signIn('13800138000')
  theirs = await server.signIn('13700137000')
  myAddress = await addAddress(server, mine)
})
afterEach(async () => {
  await server.close()
})

/**
 * Thirty minutes, 1,800,000 ms, the time an unpaid order has. Tests step exactly this far, or one
 * second less, to stand on either side of the boundary.
 */
const PAY_DEADLINE_MS = 30 * 60 * 1000

/**
 * Reading through the endpoint is not passive: `getOrder` closes overdue orders before it looks
 * the order up, so this call can itself turn an unpaid order into a cancelled one. The default
 * token is evaluated at each call and therefore follows a later reassignment of `mine`.
 */
const orderOf = async (orderId: number, token = mine) =>
  (await server.call<{ orderDetail: OrderDetailRecord }>('getOrder', { order_id: orderId }, token)).data
    .orderDetail
/**
 * Both stock readers go straight to the repository and trigger no closing of overdue orders. They
 * give undefined for an unknown id, which fails a comparison with a number instead of passing as
 * zero.
 */
const specStock = (specId: number) => server.shop.repos.goods.findSpec(specId)?.stock
const goodsStock = (goodsId: number) => server.shop.repos.goods.findGoods(goodsId)?.stock

/**
 * Claims an offer the way a user would: find it by name in the public list, receive it, then look
 * up the resulting ticket among the user's unused ones. Orders take the ticket id, not the voucher
 * id.
 */
async function claimedTicket(token: string, offerName: string): Promise<number> {
  const offers = await server.call<{ voucherList: { voucher_id: number; name: string }[] }>(
    'getVoucherList',
    {},
  )
  const offer = offers.data.voucherList.find((v) => v.name === offerName)
  // The answer is not checked here. A misspelt offer name or a refused claim shows up below, where
  // no ticket of that name is found and the helper throws.
  await server.call('voucherReceive', { voucher_id: offer?.voucher_id }, token)
  const mineNow = await server.call<{ ticketList: TicketRecord[] }>('getMyVoucherList', { is_use: 0 }, token)
  const ticket = mineNow.data.ticketList.find((t) => t.name === offerName)
  if (!ticket) throw new Error(`no coupon ${offerName}`)
  return ticket.ticket_id
}

/** Goods with two variants: ¥268.00 (stock 5) and ¥518.00 (stock 1). */
function milkPowder(restricted_quantity = 0) {
  // The goods' own stock is the sum over the variants, 5 + 1 = 6, which later expectations rely
  // on. A `restricted_quantity` of 0 sets no purchase limit, as orders for two pieces pass with
  // it.
  return createGoods(server, {
    goods_name: '奶粉',
    restricted_quantity,
    specs: [
      { specs_name: '单罐装', price: 26800, stock: 5 },
      { specs_name: '两罐装', price: 51800, stock: 1 },
    ],
  })
}

describe('getTimelyBuyOrderConfirm', () => {
  // 2 × 268.00 gives 536.00, with nothing deducted. The empty address is deliberate: a preview has
  // to work before the user has picked one.
  it('previews the amounts of the chosen variant and quantity', async () => {
    const { goodsId, specIds } = milkPowder()
    const answer = await server.call<{ goodsDetail: Record<string, unknown> }>(
      'getTimelyBuyOrderConfirm',
      { goods_id: goodsId, goods_specs_id: specIds[0], buy_number: 2, address_id: '' },
      mine,
    )
    expect(answer.data.goodsDetail).toMatchObject({
      goods_id: goodsId,
      goods_specs_id: specIds[0],
      goods_name: '奶粉',
      goods_specs_name: '单罐装',
      present_price: '268.00',
      goods_money: '536.00',
      available_minus_amount: '0.00',
      order_money: '536.00',
    })
  })

  it('takes the member deduction credit off the total', async () => {
    const userId = server.userIdOf(mine)
    // Books 1250 cents of credit directly, so 268.00 − 12.50 leaves 255.50 to pay. The preview
    // applies the credit without being asked to.
    server.shop.repos.memberDeductions.book(userId, '1', 1250, '活动赠送', null, server.clock.now())
    const { goodsId, specIds } = milkPowder()
    const answer = await server.call<{ goodsDetail: Record<string, unknown> }>(
      'getTimelyBuyOrderConfirm',
      { goods_id: goodsId, goods_specs_id: specIds[0], buy_number: 1, address_id: myAddress },
      mine,
    )
    expect(answer.data.goodsDetail).toMatchObject({ available_minus_amount: '12.50', order_money: '255.50' })
  })

  // Each row builds its fields from the goods created inside the test, since no ids exist when the
  // table is made. The stock row asks for two of the second variant, which has one piece: it must
  // be refused although the goods hold six in total, because stock is judged per variant.
  it.each([
    ['unknown goods', () => ({ goods_id: 99999, goods_specs_id: 0 }), messages.goodsNotFound],
    ['no variant of goods that have some', (g: Ids) => ({ goods_id: g.goodsId }), messages.specRequired],
    [
      "another goods' variant",
      (g: Ids) => ({ goods_id: g.goodsId, goods_specs_id: (g.specIds[0] ?? 0) + 100 }),
      messages.specNotFound,
    ],
    [
      'more pieces than in stock',
      (g: Ids) => ({ goods_id: g.goodsId, goods_specs_id: g.specIds[1], buy_number: 2 }),
      checkoutMessages.stockShort('奶粉'),
    ],
    [
      'no quantity',
      (g: Ids) => ({ goods_id: g.goodsId, goods_specs_id: g.specIds[0], buy_number: '' }),
      messages.buyNumberInvalid,
    ],
  ])('refuses %s', async (_case, fields, msg) => {
    const goods = milkPowder()
    // The row's fields are spread last, so they replace the defaults. That is how the 'no
    // quantity' row turns the valid `buy_number` of 1 into an empty text.
    const answer = await server.call(
      'getTimelyBuyOrderConfirm',
      { buy_number: 1, address_id: '', ...fields(goods) },
      mine,
    )
    expect(answer).toMatchObject({ code: 1, msg })
  })

  it('refuses withdrawn goods', async () => {
    const { goodsId } = createGoods(server, { status: '0' })
    // No variant id is sent, which is accepted for goods without variants, so the refusal comes
    // from the status alone.
    const answer = await server.call('getTimelyBuyOrderConfirm', { goods_id: goodsId, buy_number: 1 }, mine)
    expect(answer).toMatchObject({ code: 1, msg: messages.goodsOffSale })
  })
})

/**
 * The part of the `createGoods` result that the refusal table above needs. Types are not bound to
 * declaration order, so it can stand after its first use.
 */
type Ids = { goodsId: number; specIds: number[] }

/**
 * Returning `never` lets this stand on the right of `??`, where a bare `throw` is not allowed, and
 * removes undefined from the type of the whole expression.
 */
function fail(reason: string): never {
  throw new Error(reason)
}

describe('getTimelyBuyOrder', () => {
  it('creates an unpaid order with the address, the goods and the stock taken', async () => {
    const { goodsId, specIds } = milkPowder()
    // The coupon fields are empty texts, meaning no coupon is used, and not left out.
    const answer = await server.call<{ order_id: number }>(
      'getTimelyBuyOrder',
      {
        address_id: myAddress,
        goods_id: goodsId,
        goods_specs_id: specIds[0],
        buy_number: 2,
        goods_coupon_ticket_id: '',
        freight_coupon_ticket_id: '',
        order_remarks: '请尽快发货',
        openid: '',
        scene: '',
      },
      mine,
    )
    expect(answer.code).toBe(0)
    const order = await orderOf(answer.data.order_id)
    // The clock counts milliseconds while order times are in seconds, hence the division by 1000.
    // An order not yet paid reports a `pay_time` of 0.
    expect(order).toMatchObject({
      order_id: answer.data.order_id,
      order_type: '1',
      pay_status: '1',
      order_money: '536.00',
      product_total_money: '536.00',
      pay_time: 0,
      create_time: server.clock.now() / 1000,
      consignee_name: '张三',
      consignee_phone: '13912345678',
      receiving_address: { province: '北京市', city: '北京市', area: '东城区', address: '长安街1号' },
      goods_ticket_value: '0.00',
      available_minus_amount: '0.00',
      order_remarks: '请尽快发货',
      order_goods_info: [
        {
          goods_id: goodsId,
          goods_name: '奶粉',
          specs_name: '单罐装',
          present_price: '268.00',
          pay_number: 2,
        },
      ],
    })
    // Beijing time of the order (two sign-ins after 10:00) and the order id
    expect(order.order_sn).toBe('20240601100200' + String(answer.data.order_id).padStart(6, '0'))
    // Both counters have to move together: the variant from 5 to 3 and the goods from 6 to 4.
    // Updating just one would let the total drift away from its variants.
    expect(specStock(specIds[0] ?? 0)).toBe(3)
    expect(goodsStock(goodsId)).toBe(4)
  })

  it('keeps the goods and price of the order when the shop changes them later', async () => {
    const { goodsId } = createGoods(server, { goods_name: '布书', price: 4900 })
    const orderId = await placeOrder(server, mine, { goodsId, addressId: myAddress })
    // Changes the goods row underneath the order. The order must still show the old name and
    // 49.00, which holds only while order lines keep their own copy of both and are not joined to
    // the current goods.
    server.shop.db
      .prepare("UPDATE goods SET goods_name = '新布书', present_price_cents = 9900 WHERE id = ?")
      .run(goodsId)
    expect((await orderOf(orderId)).order_goods_info[0]).toMatchObject({
      goods_name: '布书',
      present_price: '49.00',
    })
  })

  it('never sells the last piece twice', async () => {
    const { goodsId, specIds } = milkPowder()
    const theirAddress = await addAddress(server, theirs)
    // Sends both requests without waiting for the first. Either may win, so the codes are sorted
    // before comparison and the loser is found by its code, not by its position.
    const answers = await Promise.all([
      buyNow(server, mine, { goodsId, specId: specIds[1], addressId: myAddress }),
      buyNow(server, theirs, { goodsId, specId: specIds[1], addressId: theirAddress }),
    ])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 1)?.msg).toBe(checkoutMessages.stockShort('奶粉'))
    expect(specStock(specIds[1] ?? 0)).toBe(0)
  })

  // Requests in one process may simply run one after the other, so the race above need not reach
  // the critical moment. This test forces it by calling the services directly: both lines are
  // priced while one piece is left, and only then are the orders created. The availability seen at
  // pricing time is stale for the second, so the update that takes the stock has to notice it.
  it('takes the stock by a conditional update, even for orders priced before either was made', async () => {
    const { goodsId, specIds } = milkPowder()
    const theirAddress = await addAddress(server, theirs)
    const { shop } = server
    const lastPiece = { goods_id: goodsId, goods_specs_id: specIds[1] ?? 0, number: 1 }
    // both see one piece left, as two requests interleaving between reading and writing would
    const drafts = [
      { userId: server.userIdOf(mine), addressId: myAddress },
      { userId: server.userIdOf(theirs), addressId: theirAddress },
    ].map(({ userId, addressId }) => ({
      userId,
      draft: {
        source: 'timely' as const,
        lines: [priceLine(shop, lastPiece)],
        address: shop.repos.addresses.findOwned(userId, addressId) ?? fail('no address'),
        goodsCouponTicket: '',
        freightCouponTicket: '',
        remarks: '',
        cartLineIds: [],
      },
    }))
    // Wraps each creation in a function so that nothing runs during the `map`. The first order can
    // then be made and checked before the second is attempted.
    const [first, second] = drafts.map(
      ({ userId, draft }) =>
        () =>
          createOrder(shop, userId, draft),
    )
    // The first call takes the piece, 1 to 0. The second must throw, leave the stock at 0 instead
    // of −1, and leave no second order behind; in a new database that order would have had id 2.
    expect(first?.()).toBeGreaterThan(0)
    expect(() => second?.()).toThrow(checkoutMessages.stockShort('奶粉'))
    expect(specStock(specIds[1] ?? 0)).toBe(0)
    expect(shop.repos.orders.find(2)).toBeUndefined()
  })

  it('holds a user to the purchase limit across orders until an order is cancelled', async () => {
    const { goodsId, specIds } = milkPowder(2)
    // Uses up the whole limit of two. Three pieces are still in stock afterwards, so the refusal
    // of one more can only come from the limit: 2 + 1 exceeds 2.
    await placeOrder(server, mine, { goodsId, specId: specIds[0], number: 2, addressId: myAddress })
    const over = await buyNow(server, mine, { goodsId, specId: specIds[0], addressId: myAddress })
    expect(over).toMatchObject({ code: 1, msg: checkoutMessages.limitExceeded('奶粉', 2) })
    // another user has a limit of their own
    const theirAddress = await addAddress(server, theirs)
    // The limit is counted per user and not per goods, so the pieces bought by the first user do
    // not weigh on the second.
    expect(
      (await buyNow(server, theirs, { goodsId, specId: specIds[0], addressId: theirAddress })).code,
    ).toBe(0)
    // an unpaid order past its deadline is cancelled and no longer counts
    server.clock.advance(PAY_DEADLINE_MS)
    // At least two pieces are in stock whether or not any came back, so success here proves that
    // the cancelled order stopped counting towards the limit.
    expect((await buyNow(server, mine, { goodsId, specId: specIds[0], addressId: myAddress })).code).toBe(0)
  })

  // Pins the boundary to the second: 29:59 after creation the order is still unpaid ('1'), at
  // exactly 30:00 it is cancelled ('5'). The deadline itself therefore already counts as overdue.
  it('cancels an unpaid order at its deadline and gives its stock back', async () => {
    const { goodsId, specIds } = milkPowder()
    const orderId = await placeOrder(server, mine, { goodsId, specId: specIds[1], addressId: myAddress })
    server.clock.advance(PAY_DEADLINE_MS - 1000)
    expect((await orderOf(orderId)).pay_status).toBe('1')
    server.clock.advance(1000)
    // This read has to come before the stock check, because serving it is what closes the order.
    // The variant then goes from 0 back to 1, and the cancelled order reports nothing to pay.
    expect(await orderOf(orderId)).toMatchObject({ pay_status: '5', order_money: '0.00' })
    expect(specStock(specIds[1] ?? 0)).toBe(1)
  })

  it('keeps new-user goods for users who have never paid an order', async () => {
    const { goodsId } = createGoods(server, { newPeopleOnly: true })
    const first = await placeOrder(server, mine, { goodsId, addressId: myAddress })
    // Marks the order paid through the repository, which avoids a payment provider. It is the
    // payment that ends the user's standing as new, so the same goods are refused right
    // afterwards.
    server.shop.repos.orders.markPaid(first, 'wxpay', server.clock.now())
    expect(await buyNow(server, mine, { goodsId, addressId: myAddress })).toMatchObject({
      code: 1,
      msg: messages.newUserGoodsOnly,
    })
  })

  // The addresses are given as functions because the second one needs the token of `theirs`, which
  // does not exist until setup has run.
  it.each([
    ['without an address', () => Promise.resolve(''), messages.addressRequired],
    ["to another user's address", () => addAddress(server, theirs), messages.addressNotFound],
  ])('refuses an order %s', async (_case, address, msg) => {
    const { goodsId } = createGoods(server)
    const answer = await server.call(
      'getTimelyBuyOrder',
      { address_id: await address(), goods_id: goodsId, goods_specs_id: 0, buy_number: 1 },
      mine,
    )
    expect(answer).toMatchObject({ code: 1, msg })
    // Goods from `createGoods` start with ten pieces here, so 10 means that the refused order took
    // none.
    expect(goodsStock(goodsId)).toBe(10)
  })

  it('refuses a remark longer than the page allows', async () => {
    const { goodsId } = createGoods(server)
    // One character over the buy-now limit of 100. Checkout from the cart has a higher limit, so
    // this case applies to `getTimelyBuyOrder` alone.
    const answer = await server.call(
      'getTimelyBuyOrder',
      { address_id: myAddress, goods_id: goodsId, buy_number: 1, order_remarks: '好'.repeat(101) },
      mine,
    )
    expect(answer).toMatchObject({ code: 1, msg: checkoutMessages.remarkTooLong(100) })
  })
})

describe('coupons on orders', () => {
  it('takes the coupon off and marks it used, so it cannot serve a second order', async () => {
    const ticket = await claimedTicket(mine, '满99减10元')
    const { goodsId } = createGoods(server, { price: 12000 })
    // 120.00 reaches the minimum of 99, so 10.00 comes off. Note that `product_total_money` is the
    // amount after the coupon, 110.00, and not the sum of the goods.
    const orderId = await placeOrder(server, mine, { goodsId, addressId: myAddress, ticketId: ticket })
    expect(await orderOf(orderId)).toMatchObject({
      goods_ticket_value: '10.00',
      product_total_money: '110.00',
      order_money: '110.00',
    })
    // The first order is still unpaid at this point. The ticket is thus spent when the order is
    // created, not when it is paid.
    expect(await buyNow(server, mine, { goodsId, addressId: myAddress, ticketId: ticket })).toMatchObject({
      code: 1,
      msg: messages.couponNotUsable,
    })
  })

  it("refuses another user's coupon and leaves it unused", async () => {
    const theirTicket = await claimedTicket(theirs, '无门槛5元券')
    const { goodsId } = createGoods(server)
    expect(
      await buyNow(server, mine, { goodsId, addressId: myAddress, ticketId: theirTicket }),
    ).toMatchObject({
      code: 1,
      msg: messages.couponNotUsable,
    })
    // Looks from the owner's side: a refusal must not use up the ticket, so it still counts as the
    // one unused coupon. The stock check that follows shows that the failed order took nothing
    // either.
    const theirList = await server.call<{ totalNumber: number }>('getMyVoucherList', { is_use: 0 }, theirs)
    expect(theirList.data.totalNumber).toBe(1)
    expect(goodsStock(goodsId)).toBe(10)
  })

  // The first row spends 120.00 against a minimum of 199 and gets a message of its own, while an
  // expired ticket gets the general one. The word 'expired' is no offer name but selects the other
  // way of obtaining a ticket below.
  it.each([
    ['a minimum the order does not reach', '满199减30元', 12000, messages.couponThresholdUnmet],
    ['an expired coupon', 'expired', 12000, messages.couponNotUsable],
  ])('refuses %s', async (_case, offer, price, msg) => {
    let ticket: number
    if (offer === 'expired') {
      await server.call('getVoucherReceive', {}, mine)
      const list = await server.call<{ ticketList: TicketRecord[] }>('getMyVoucherList', { is_use: 0 }, mine)
      ticket = list.data.ticketList[0]?.ticket_id ?? 0
      // Eight days take the ticket past its validity. The user signs in again afterwards, and
      // since `mine` is the shared variable, the purchase below goes out with the new token.
      server.clock.advance(8 * 24 * 60 * 60 * 1000)
      mine = await server.signIn('13800138000')
    } else ticket = await claimedTicket(mine, offer)
    const { goodsId } = createGoods(server, { price })
    expect(await buyNow(server, mine, { goodsId, addressId: myAddress, ticketId: ticket })).toMatchObject({
      code: 1,
      msg,
    })
  })

  // The price is chosen to land on half a cent: 12345 × 0.9 = 11110.5. The payable amount is
  // rounded up to 11111 and the discount is the remainder, 1234. Rounding the discount of 1234.5
  // instead would give 1235 and a total of 111.10, one cent off what the chooser shows.
  it('takes a discount coupon off in the cent the chooser shows', async () => {
    const ticket = await claimedTicket(mine, '全场9折券')
    const { goodsId } = createGoods(server, { price: 12345 })
    const orderId = await placeOrder(server, mine, { goodsId, addressId: myAddress, ticketId: ticket })
    // pays round(123.45 × 0.9) = 111.11
    expect(await orderOf(orderId)).toMatchObject({
      goods_ticket_value: '12.34',
      product_total_money: '111.11',
    })
  })

  // From 30.00 the coupon takes 5.00 first, and the credit of 100.00 then covers the remaining
  // 25.00, leaving a balance of 75.00. In the opposite order the credit would pay all 30.00 and
  // the coupon would be wasted.
  it('applies the coupon before the member deduction, which covers only what is left', async () => {
    server.shop.repos.memberDeductions.book(
      server.userIdOf(mine),
      '1',
      10000,
      '活动赠送',
      null,
      server.clock.now(),
    )
    const ticket = await claimedTicket(mine, '无门槛5元券')
    const { goodsId } = createGoods(server, { price: 3000 })
    const orderId = await placeOrder(server, mine, { goodsId, addressId: myAddress, ticketId: ticket })
    expect(await orderOf(orderId)).toMatchObject({
      goods_ticket_value: '5.00',
      available_minus_amount: '25.00',
      product_total_money: '0.00',
    })
    expect(server.shop.repos.memberDeductions.balanceOf(server.userIdOf(mine))).toBe(7500)
  })

  it('gives the coupon and the member deduction back when the order is cancelled', async () => {
    const userId = server.userIdOf(mine)
    server.shop.repos.memberDeductions.book(userId, '1', 500, '活动赠送', null, server.clock.now())
    const ticket = await claimedTicket(mine, '满99减10元')
    const { goodsId } = createGoods(server, { price: 12000 })
    await placeOrder(server, mine, { goodsId, addressId: myAddress, ticketId: ticket })
    // 120.00 − 10.00 leaves 110.00, more than the 5.00 of credit, so the balance is drained to 0
    // as soon as the order exists.
    expect(server.shop.repos.memberDeductions.balanceOf(userId)).toBe(0)
    server.clock.advance(PAY_DEADLINE_MS)
    // Only the clock has moved since the order was placed, and no order endpoint is called in
    // between. The coupon list must therefore already reflect the cancellation when it is asked
    // first.
    const unused = await server.call<{ ticketList: TicketRecord[] }>('getMyVoucherList', { is_use: 0 }, mine)
    expect(unused.data.ticketList.map((t) => t.ticket_id)).toEqual([ticket])
    expect(server.shop.repos.memberDeductions.balanceOf(userId)).toBe(500)
    // Being listed as unused is not enough: the returned ticket must also be accepted by a new
    // order.
    expect((await placeOrder(server, mine, { goodsId, addressId: myAddress, ticketId: ticket })) > 0).toBe(
      true,
    )
  })

  it('refuses a freight coupon, since orders ship free', async () => {
    const { goodsId } = createGoods(server)
    // A non-empty freight ticket is refused outright and not ignored, so a client cannot believe
    // that it was redeemed.
    const answer = await server.call(
      'getTimelyBuyOrder',
      { address_id: myAddress, goods_id: goodsId, buy_number: 1, freight_coupon_ticket_id: '1' },
      mine,
    )
    expect(answer).toMatchObject({ code: 1, msg: messages.freightCouponNotNeeded })
  })
})

describe('cart checkout', () => {
  // Writes the cart line through the repository, so a test can set up quantities beyond the stock.
  // A `goods_specs_id` of 0 stands for goods without variants, and a `select_status` of '1' marks
  // the line for checkout.
  function putInCart(
    goods_id: number,
    goods_specs_id: number,
    number: number,
    select_status: '0' | '1' = '1',
  ) {
    server.shop.repos.cart.saveLine(
      server.userIdOf(mine),
      { goods_id, goods_specs_id, number, select_status },
      server.clock.now(),
    )
  }
  // Reduces the cart to goods and variant ids, enough to tell which lines are left without
  // depending on their other columns.
  const cartLines = () =>
    server.shop.repos.cart.linesOf(server.userIdOf(mine)).map((line) => [line.goods_id, line.goods_specs_id])
  // Overrides are spread last, so a test names only the field it cares about.
  const produceOrder = (fields = {}) =>
    server.call<{ order_id: number }>(
      'getProduceOrder',
      {
        address_id: myAddress,
        goods_coupon_ticket_id: '',
        freight_coupon_ticket_id: '',
        order_remarks: '',
        ...fields,
      },
      mine,
    )

  it('moves the selected lines into the order and leaves the others in the cart', async () => {
    const powder = milkPowder()
    const book = createGoods(server, { goods_name: '布书', price: 4900 })
    const wipes = createGoods(server, { goods_name: '湿巾', price: 1990 })
    putInCart(powder.goodsId, powder.specIds[0] ?? 0, 2)
    putInCart(book.goodsId, 0, 1)
    // Deselected by '0', so it must appear neither in the order nor in its total: 2 × 268.00 +
    // 49.00 = 585.00. Afterwards it is the one line left in the cart.
    putInCart(wipes.goodsId, 0, 3, '0')
    const answer = await produceOrder({ order_remarks: '周末送' })
    expect(answer.code).toBe(0)
    const order = await orderOf(answer.data.order_id)
    expect(order.order_goods_info.map((line) => [line.goods_name, line.pay_number])).toEqual([
      ['奶粉', 2],
      ['布书', 1],
    ])
    expect(order).toMatchObject({ product_total_money: '585.00', order_remarks: '周末送' })
    expect(cartLines()).toEqual([[wipes.goodsId, 0]])
    expect(goodsStock(book.goodsId)).toBe(9)
  })

  it('refuses a cart without selected lines', async () => {
    const { goodsId } = createGoods(server)
    putInCart(goodsId, 0, 1, '0')
    expect(await produceOrder()).toMatchObject({ code: 1, msg: messages.cartNothingSelected })
  })

  it('changes nothing when one line cannot be served', async () => {
    const book = createGoods(server, { goods_name: '布书' })
    const powder = milkPowder()
    // The book line comes first and could be served by itself; the powder line asks for two where
    // one is left. The book keeping its ten pieces, and both lines staying in the cart, shows that
    // an order goes through as a whole or not at all.
    putInCart(book.goodsId, 0, 1)
    putInCart(powder.goodsId, powder.specIds[1] ?? 0, 2)
    expect(await produceOrder()).toMatchObject({ code: 1, msg: checkoutMessages.stockShort('奶粉') })
    expect(cartLines()).toHaveLength(2)
    expect(goodsStock(book.goodsId)).toBe(10)
  })

  it('ships fresh produce as a part of its own', async () => {
    // The default address lies in Beijing, where fresh produce is not delivered, so the split can
    // be tested only with an address inside the area.
    const shanghai = await addAddress(server, mine, { districtData: REGIONS.shanghai })
    const fruit = createGoods(server, { goods_name: '草莓', produce: true })
    const book = createGoods(server, { goods_name: '布书' })
    putInCart(fruit.goodsId, 0, 1)
    putInCart(book.goodsId, 0, 1)
    const answer = await produceOrder({ address_id: shanghai })
    const parts = server.shop.repos.orders.partsOf(answer.data.order_id)
    expect(parts.map((part) => part.shipping_group)).toEqual(['produce', 'general'])
    const lines = server.shop.repos.orders.linesOf(answer.data.order_id)
    // Compares by position: the fruit line must point at the produce part and the book line at the
    // general one. Two parts with their lines swapped would pass the check on the groups but fail
    // here.
    expect(lines.map((line) => line.split_order_id)).toEqual(parts.map((part) => part.id))
  })
})

describe('the fresh-produce delivery area', () => {
  // Two conditions are crossed: only fresh produce is bound to an area, and Beijing is outside it.
  // The last row keeps the restriction from spreading to other goods.
  it.each([
    ['fresh produce to Shanghai', true, 'shanghai', true],
    ['fresh produce to Beijing', true, 'beijing', false],
    ['other goods to Beijing', false, 'beijing', true],
  ] as const)('answers whether it can deliver %s', async (_case, produce, region, expected) => {
    const addressId = await addAddress(server, mine, { districtData: REGIONS[region] })
    const { goodsId } = createGoods(server, { produce })
    const answer = await server.call(
      'getWhetherFruitsVegetablesGoods',
      { goods_id: goodsId, address_id: addressId },
      mine,
    )
    expect(answer.data).toEqual({ openingRegion: expected })
    // Puts the same goods in the cart so that the cart variant of the question can be asked as
    // well. Both endpoints have to give the same answer for the same goods and address.
    server.shop.repos.cart.saveLine(
      server.userIdOf(mine),
      { goods_id: goodsId, goods_specs_id: 0, number: 1, select_status: '1' },
      server.clock.now(),
    )
    const cart = await server.call('getCartWhetherFruitsVegetablesGoods', { address_id: addressId }, mine)
    expect(cart.data).toEqual({ openingRegion: expected })
  })

  it('refuses an order of fresh produce to an address outside the area', async () => {
    const { goodsId } = createGoods(server, { produce: true })
    // The earlier check only informs the page. Creating the order has to enforce the area again,
    // for clients that never asked.
    expect(await buyNow(server, mine, { goodsId, addressId: myAddress })).toMatchObject({
      code: 1,
      msg: messages.produceOutOfRange,
    })
    expect(goodsStock(goodsId)).toBe(10)
  })

  it("refuses to check against another user's address", async () => {
    const { goodsId } = createGoods(server, { produce: true })
    // The address is in Shanghai, where produce can be delivered, so ownership is the only thing
    // left to refuse.
    const theirAddress = await addAddress(server, theirs, { districtData: REGIONS.shanghai })
    const answer = await server.call(
      'getWhetherFruitsVegetablesGoods',
      { goods_id: goodsId, address_id: theirAddress },
      mine,
    )
    expect(answer).toMatchObject({ code: 1, msg: messages.addressNotFound })
  })
})

describe('getOrder', () => {
  it("refuses another user's order", async () => {
    const { goodsId } = createGoods(server)
    const orderId = await placeOrder(server, mine, { goodsId, addressId: myAddress })
    // Another user's order gets the 'not found' message, so the answer does not reveal that the id
    // exists. An empty id is a different case with its own message.
    expect(await server.call('getOrder', { order_id: orderId }, theirs)).toMatchObject({
      code: 1,
      msg: messages.orderNotFound,
    })
    expect(await server.call('getOrder', { order_id: '' }, mine)).toMatchObject({
      code: 1,
      msg: messages.orderIdInvalid,
    })
  })
})

describe('getOrderCompletion', () => {
  // Goods for 3.00 with a 5.00 coupon: the total stops at 0.00 and does not go negative. The order
  // is still created unpaid and waits for `getOrderCompletion`.
  async function freeOrder(): Promise<number> {
    const ticket = await claimedTicket(mine, '无门槛5元券')
    const { goodsId } = createGoods(server, { price: 300 })
    return placeOrder(server, mine, { goodsId, addressId: myAddress, ticketId: ticket })
  }

  it('completes an order that costs nothing, once', async () => {
    const orderId = await freeOrder()
    expect((await orderOf(orderId)).order_money).toBe('0.00')
    expect((await server.call('getOrderCompletion', { order_id: orderId }, mine)).code).toBe(0)
    expect(await orderOf(orderId)).toMatchObject({ pay_status: '2', pay_time: server.clock.now() / 1000 })
    // The repeat must be refused, not silently accepted, so that completion and whatever follows
    // from it happen once.
    expect(await server.call('getOrderCompletion', { order_id: orderId }, mine)).toMatchObject({
      code: 1,
      msg: messages.orderAlreadyPaid,
    })
  })

  it.each([
    [
      'an order that still costs money',
      () => placeOrder(server, mine, { goodsId: createGoods(server).goodsId, addressId: myAddress }),
      mine,
      messages.orderNeedsPayment,
    ],
    ["another user's order", () => freeOrder(), 'theirs', messages.orderNotFound],
  ])('refuses %s', async (_case, order, who, msg) => {
    const orderId = await order()
    // Turns the row's marker into a token at run time, because the table was built before anyone
    // had signed in.
    const token = who === 'theirs' ? theirs : mine
    expect(await server.call('getOrderCompletion', { order_id: orderId }, token)).toMatchObject({
      code: 1,
      msg,
    })
    // Read with the owner's token in both cases, as `orderOf` defaults to `mine`. A refused
    // completion must leave the order unpaid.
    expect((await orderOf(orderId)).pay_status).toBe('1')
  })
})
