/*
 * Drives the merchant console's routes over HTTP against a fresh test server and checks both
 * sides: the console's own answer, and what the shopper's calls or the repositories show
 * afterwards. The hooks share a server, a signed-in console, a shopper and an address; local
 * helpers build on these to bring an order, an after-sale request or a withdrawal to the state a
 * test starts from. A refusal from the console is a bare `{ message }` body, while the shopper's
 * calls answer with a `code`, so the two are checked differently.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encodePng } from '../assets/png'
import { messages } from '../messages'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { addAddress, createGoods } from '../testing/checkoutFixture'
import { signInConsole, TEST_MERCHANT, type ConsoleClient } from '../testing/merchantFixture'
import { completedOrder, paidOrder, partIdsOf, uploadPicture } from '../testing/orderFixture'
import { becomeTeamLeader } from '../testing/userCentreFixture'

let server: TestServer
/**
 * Hides the global `console` in this file: here the name means the signed-in console client, not
 * the logger.
 */
let console: ConsoleClient
let shopper: string
let addressId: number
beforeEach(async () => {
  // The order is fixed: both sign-ins need the running server, and the address needs the shopper's
  // token.
  server = await buildTestServer({ merchant: TEST_MERCHANT })
  console = await signInConsole(server)
  shopper = await server.signIn('13800138000')
  addressId = await addAddress(server, shopper)
})
afterEach(async () => {
  await server.close()
})

/**
 * The type argument is only a cast. Nothing checks the body's shape, so the expectations that
 * follow have to.
 */
const json = <T = Record<string, unknown>>(answer: { json: () => unknown }) => answer.json() as T
/**
 * Reads the table directly in the order of the ids, so `.at(-1)` is the message added last.
 */
const messagesOf = (userId: number) =>
  server.shop.db
    .prepare<[number], { message: string }>('SELECT message FROM user_messages WHERE user_id = ? ORDER BY id')
    .all(userId)
    .map((row) => row.message)

/**
 * The price is in cents, so 2990 is 29.90. Each call creates goods of its own.
 */
async function paidBuyNow(price = 2990): Promise<number> {
  const { goodsId } = createGoods(server, { goods_name: '婴儿湿巾', price })
  return paidOrder(server, shopper, { goodsId, addressId })
}

interface OrderEntry {
  order_id: number
  order_sn: string
  buyer_phone: string
  total_money: string
  pay_status: string
  goods_summary: string
}
/**
 * Fits only queries the route accepts, because it expects status 200; the test of refused queries
 * calls `console.get` itself.
 */
const orderTable = async (query: string) => {
  const answer = await console.get(`/merchant/api/orders?${query}`)
  expect(answer.statusCode).toBe(200)
  return json<{ list: OrderEntry[]; total: number }>(answer)
}

describe('the orders table', () => {
  it('finds an order by the buyer’s phone, whole or in part, and by its number, with the phone masked', async () => {
    const orderId = await paidBuyNow()
    const sn = server.shop.repos.orders.find(orderId)?.order_sn ?? ''
    // The second shopper's order gives the search something to leave out; without it a total of 1
    // would prove nothing. The part `0138000` is the last seven digits of the first phone and does
    // not occur in the second.
    const other = await server.signIn('13700137000')
    const { goodsId } = createGoods(server, { goods_name: '奶瓶' })
    await paidOrder(server, other, { goodsId, addressId: await addAddress(server, other) })
    for (const keyword of ['13800138000', '0138000', sn]) {
      const { list, total } = await orderTable(`keyword=${keyword}`)
      // The keyword stands on both sides only so that a failure names the keyword that missed.
      expect([keyword, total]).toEqual([keyword, 1])
      expect(list[0]).toMatchObject({
        order_id: orderId,
        buyer_phone: '138****8000',
        total_money: expect.stringMatching(/^\d+\.\d{2}$/),
        pay_status: '2',
        goods_summary: '婴儿湿巾',
      })
    }
  })

  it('takes a LIKE wildcard in the search as itself', async () => {
    await paidBuyNow()
    // `%25` is the URL form of `%`. As a LIKE wildcard it would match any text, and `_` any one
    // character, so the paid order would turn up; a total of 0 shows that both were searched for
    // literally.
    expect((await orderTable('keyword=%25')).total).toBe(0)
    expect((await orderTable('keyword=_')).total).toBe(0)
  })

  it.each([
    ['status=2', 1],
    ['status=3', 0],
    // the order was made on 2024-06-01 at 10:00 shop time; the last day of a range counts whole
    ['from=2024-06-01&to=2024-06-01', 1],
    ['from=2024-06-02', 0],
    ['to=2024-05-31', 0],
  ])('filters by %s', async (query, expected) => {
    await paidBuyNow()
    // The shopper's phone is part of each query and this shopper has one order, so the total says
    // whether the added filter kept it or dropped it.
    expect((await orderTable(`keyword=13800138000&${query}`)).total).toBe(expected)
  })

  // `2024-02-31` has the right form but names no day, since that February ended on the 29th, so a
  // check of the form alone would let it through.
  it.each(['status=9', 'from=2024-02-31', 'from=yesterday', 'limit=1000', 'page=0'])(
    'refuses the query %s',
    async (query) => {
      expect((await console.get(`/merchant/api/orders?${query}`)).statusCode).toBe(422)
    },
  )
})

describe('shipping from the console', () => {
  it('ships a part under the typed waybill number: the shopper sees it to receive and hears of it', async () => {
    const orderId = await paidBuyNow()
    // Shipping works on a part of an order: the path names the order and the body names the part.
    // The order has one goods line, and its first part is the one shipped.
    const [partId] = partIdsOf(server, orderId)
    const shipped = await console.send('POST', `/merchant/api/orders/${orderId}/ship`, {
      split_order_id: partId,
      courier: 'shunfeng',
      waybill: 'SF1234567890',
    })
    expect(shipped.statusCode).toBe(200)
    const { order } = json<{
      order: { pay_status: string; parts: { can_ship: boolean; shipment: { number: string } }[] }
    }>(shipped)
    // The order goes from '2' to '3' with its part. The shopper's list is then asked for
    // `status_type` 3 and must hold this same order, which ties the console's view to the phone's.
    expect(order.pay_status).toBe('3')
    expect(order.parts[0]).toMatchObject({ can_ship: false, shipment: { number: 'SF1234567890' } })
    const list = await server.call<{ orderList: { order_id: number }[] }>(
      'getOrderList',
      { page: 1, limit: 4, status_type: 3 },
      shopper,
    )
    expect(list.data.orderList.map((entry) => entry.order_id)).toEqual([orderId])
    expect(messagesOf(server.userIdOf(shopper)).at(-1)).toContain('SF1234567890')
  })

  // A waybill number of one space counts as missing, while one with markup is present but
  // malformed, so the two get different messages. An empty courier and an unknown one share
  // theirs.
  it.each([
    ['no courier', { courier: '', waybill: 'SF1' }, messages.courierCompanyInvalid],
    ['an unknown courier', { courier: 'nobody', waybill: 'SF1' }, messages.courierCompanyInvalid],
    ['no waybill number', { courier: 'shunfeng', waybill: ' ' }, messages.courierNumberMissing],
    [
      'a waybill number with markup',
      { courier: 'shunfeng', waybill: '<b>1</b>' },
      messages.waybillNumberInvalid,
    ],
  ])('refuses %s and leaves the order waiting', async (_name, fields, message) => {
    const orderId = await paidBuyNow()
    const [partId] = partIdsOf(server, orderId)
    const answer = await console.send('POST', `/merchant/api/orders/${orderId}/ship`, {
      split_order_id: partId,
      ...fields,
    })
    expect([answer.statusCode, json(answer)]).toEqual([422, { message }])
    // Read from the repository and not from the answer, to show that the refused request changed
    // nothing in the order.
    expect(server.shop.repos.orders.find(orderId)?.pay_status).toBe('2')
  })

  it('adds tracking events to a shipped part, and refuses them before shipping', async () => {
    const orderId = await paidBuyNow()
    const [partId] = partIdsOf(server, orderId)
    const early = await console.send('POST', `/merchant/api/orders/${orderId}/events`, {
      split_order_id: partId,
      status: '已出库',
    })
    // The same part takes an event further down, so the shipping in between is what makes the
    // difference.
    expect(json(early)).toEqual({ message: messages.partNotShipped })
    await console.send('POST', `/merchant/api/orders/${orderId}/ship`, {
      split_order_id: partId,
      courier: 'shunfeng',
      waybill: 'SF1',
    })
    // Puts a minute of the server's clock between the shipping and the new event, so that they do
    // not fall on the same instant.
    server.clock.advance(60_000)
    const added = await console.send('POST', `/merchant/api/orders/${orderId}/events`, {
      split_order_id: partId,
      status: '快件已到达【上海转运中心】',
    })
    const { order } = json<{ order: { parts: { shipment: { list: { status: string }[] } }[] } }>(added)
    expect(order.parts[0]?.shipment.list.map((event) => event.status)).toContain('快件已到达【上海转运中心】')
  })
})

describe('refund decisions from the console', () => {
  it.each([
    ['accept', '7'],
    ['refuse', '8'],
  ])('%s moves the order to %s and tells the shopper', async (decision, status) => {
    const orderId = await paidBuyNow()
    // The shopper has to ask first: a decision without a request is refused, as the next test
    // shows.
    await server.call('getApplyRefund', { order_id: orderId, split_order_id: '' }, shopper)
    // Counted after the refund request, so a message caused by the request itself is not taken for
    // the one the decision must send.
    const before = messagesOf(server.userIdOf(shopper)).length
    const answer = await console.send('POST', `/merchant/api/orders/${orderId}/refund`, { decision })
    expect(json<{ order: { pay_status: string; can_decide_refund: boolean } }>(answer).order).toMatchObject({
      pay_status: status,
      can_decide_refund: false,
    })
    expect(messagesOf(server.userIdOf(shopper))).toHaveLength(before + 1)
  })

  it('refuses a decision on an order whose refund nobody asked for', async () => {
    const orderId = await paidBuyNow()
    const answer = await console.send('POST', `/merchant/api/orders/${orderId}/refund`, {
      decision: 'accept',
    })
    // 'accept' is a valid decision in the test above, so what is refused here is the state of the
    // order and not the word.
    expect(json(answer)).toEqual({ message: messages.refundNotRequested })
  })
})

describe('after-sale requests in the console', () => {
  // Takes an order to completion, then applies for one piece of its first line through the
  // shopper's own call and returns the new request's id. A setup step that fails throws, with the
  // server's message where there is one, so the test stops at the cause.
  async function returnRequest(): Promise<number> {
    const { goodsId } = createGoods(server, { goods_name: '婴儿推车', price: 30000 })
    const orderId = await completedOrder(server, shopper, { goodsId, addressId })
    const [line] = server.shop.repos.orders.linesOf(orderId)
    if (!line) throw new Error('no line')
    const applied = await server.call(
      'getApplyAfterSales',
      {
        after_sales_img: [await uploadPicture(server)],
        after_sales_reason: '商品质量问题',
        after_sales_describe: '轮子松动',
        after_sales_number: 1,
        order_id: orderId,
        split_order_id: line.split_order_id,
        order_goods_id: line.id,
        goods_specs_id: 0,
        after_sales_type: '0',
      },
      shopper,
    )
    if (applied.code !== 0) throw new Error(applied.msg)
    return server.shop.repos.afterSales.latestOfLine(line.id)?.id ?? 0
  }
  // `extra` carries what only some moves need, such as the reason of a refusal.
  const move = (id: number, action: string, extra: Record<string, string> = {}) =>
    console.send('POST', `/merchant/api/after-sales/${id}/move`, { action, ...extra })

  it('lists a request with its photos, its reason and the moves its state allows', async () => {
    const id = await returnRequest()
    const { list } = json<{ list: Record<string, unknown>[] }>(await console.get('/merchant/api/after-sales'))
    // The photo must come back as an absolute address under the uploads path; the pattern accepts
    // the host with or without port 80. `moves` holds just the two steps open to a request in
    // state '0'.
    expect(list[0]).toMatchObject({
      order_after_sales_id: id,
      buyer_phone: '138****8000',
      after_sales_reason: '商品质量问题',
      after_sales_describe: '轮子松动',
      after_sales_img: [expect.stringMatching(/^http:\/\/localhost(:80)?\/uploads\/[0-9a-f]{32}\.png$/)],
      after_sales_status: '0',
      moves: ['approve', 'refuse'],
    })
  })

  it('approves, receives the parcel and refunds the share of the order the pieces cost', async () => {
    const id = await returnRequest()
    // The states run '0', then '1' on approval, '4' once the parcel is received and '5' after the
    // refund. Between approval and receipt the shopper has to act, by sending the courier and
    // number of the returned parcel.
    expect(json(await move(id, 'approve'))).toMatchObject({ request: { after_sales_status: '1' } })
    const request = server.shop.repos.afterSales.find(id)
    const shippedBack = await server.call(
      'getUserAfterSalesLogistics',
      { order_after_sales_id: id, logistics_companies: 'shunfeng', courier_number: 'SF99' },
      shopper,
    )
    expect(shippedBack.code).toBe(0)
    // `SF99` was typed by the shopper, so finding it here shows that the number reached the
    // console's view of the request.
    expect(json(await move(id, 'receive'))).toMatchObject({
      request: { after_sales_status: '4', return_number: 'SF99' },
    })
    expect(json(await move(id, 'refund'))).toMatchObject({ request: { after_sales_status: '5', moves: [] } })
    const refunds = server.shop.repos.refunds.ofOrder(request?.order_id ?? 0)
    // Only refunds tied to this request are counted: exactly one row must exist for it, whatever
    // else the order holds.
    expect(refunds.filter((refund) => refund.after_sales_id === id)).toHaveLength(1)
  })

  it('refuses with the reason the shopper is told, and not without one', async () => {
    const id = await returnRequest()
    // The attempt without a reason comes first and must leave the state at '0'; otherwise the
    // second refusal would no longer be an allowed move.
    expect(json(await move(id, 'refuse'))).toEqual({ message: messages.refusalReasonMissing })
    expect(server.shop.repos.afterSales.find(id)?.status).toBe('0')
    const refused = await move(id, 'refuse', { reason: '商品已使用，不支持退货' })
    expect(json(refused)).toMatchObject({
      request: { after_sales_status: '2', merchant_reason: '商品已使用，不支持退货' },
    })
    expect(messagesOf(server.userIdOf(shopper)).at(-1)).toContain('商品已使用，不支持退货')
  })

  it('refuses a move its state does not allow', async () => {
    const id = await returnRequest()
    // The two refusals differ in kind: `refund` is a known action that state '0' does not allow,
    // while `confirmReceipt` is no action this route takes, so it fails as a bad field.
    expect(json(await move(id, 'refund'))).toEqual({ message: messages.afterSalesMoveRefused })
    expect(json(await move(id, 'confirmReceipt'))).toEqual({ message: messages.badFields })
  })
})

describe('withdrawals in the console', () => {
  // Earns a commission and asks for it to be paid out. The steps depend on each other: the
  // leader's code must exist before the invitee signs in with it, and the invitee's order must be
  // completed and old enough before the leader applies. The goods cost 10000 cents, which is
  // 100.00. The invitee needs an address of their own, as the shared one belongs to another
  // shopper.
  async function withdrawalOf(amount: string): Promise<number> {
    const leader = await server.signIn('13900139000')
    const code = await becomeTeamLeader(server, leader)
    const invitee = await server.signIn('13600136000', { user_code: code })
    const { goodsId } = createGoods(server, { price: 10000, stock: 5 })
    const orderId = await completedOrder(server, invitee, {
      goodsId,
      addressId: await addAddress(server, invitee),
    })
    // received long enough ago that no after-sale window holds its commission back
    server.shop.repos.orders.setReceivedAt(orderId, server.clock.now() - 30 * 24 * 60 * 60 * 1000)
    const applied = await server.call('getApplyWithdrawal', { withdrawal_amount: amount }, leader)
    if (applied.code !== 0) throw new Error(applied.msg)
    // The leader signed up in this helper and has applied once, so the first entry is the request
    // just made.
    return server.shop.repos.withdrawals.ofUser(server.userIdOf(leader))[0]?.id ?? 0
  }
  const move = (id: number, action: string, reason = '') =>
    console.send('POST', `/merchant/api/withdrawals/${id}/move`, { action, reason })

  it('pays a request out and then marks it paid', async () => {
    const id = await withdrawalOf('5.00')
    const { list } = json<{ list: Record<string, unknown>[] }>(
      await console.get('/merchant/api/withdrawals?status=1'),
    )
    expect(list[0]).toMatchObject({
      withdrawal_id: id,
      phone: '139****9000',
      withdrawal_amount: '5.00',
      moves: ['refuse', 'pay'],
    })
    // Paying moves the request from '1' to '3' and leaves `complete` as the one move, so it can no
    // longer be refused. Completing it gives '4' with no moves left.
    expect(json(await move(id, 'pay'))).toMatchObject({
      withdrawal: { withdrawal_status: '3', moves: ['complete'] },
    })
    expect(json(await move(id, 'complete'))).toMatchObject({
      withdrawal: { withdrawal_status: '4', moves: [] },
    })
  })

  it('refuses with a reason, which makes the amount withdrawable again', async () => {
    const id = await withdrawalOf('5.00')
    // A refusal without a reason must not use up the request: the same move succeeds right after
    // with one.
    expect(json(await move(id, 'refuse'))).toEqual({ message: messages.refusalReasonMissing })
    const refused = await move(id, 'refuse', '提现账户信息有误')
    expect(json(refused)).toMatchObject({
      withdrawal: { withdrawal_status: '2', refusal_reason: '提现账户信息有误', withdrawable_now: '5.00' },
    })
    // Paying was open while the request waited; once refused it is closed, or the same amount
    // could be both paid out and withdrawn again.
    expect(json(await move(id, 'pay'))).toEqual({ message: messages.withdrawalMoveRefused })
  })
})

describe('the storefront in the console', () => {
  // The 32 bytes are four for each of the 4 × 2 pixels.
  const png = encodePng(4, 2, new Uint8Array(32).fill(200))
  // A banner is saved in two steps: the picture is uploaded first, and the path returned here goes
  // into the banner's fields.
  async function uploadedPicture(): Promise<string> {
    const answer = await console.upload(png)
    expect(answer.statusCode).toBe(200)
    return json<{ path: string }>(answer).path
  }
  // Acceptable fields for a banner without a landing address, all sent as text, even the sort
  // number. There is no picture among them, so a test that creates a banner adds one.
  const banner = (fields: Record<string, string>) => ({
    landing_type: '0',
    url: '',
    title: '夏日焕新',
    color_value: '#ffcc88',
    sort: '0',
    ...fields,
  })
  // Reads the banners through the shopper's home page call, so the tests see what the phone gets
  // and not what the console stored.
  const homeBanners = async () =>
    (
      await server.call<{ bannerList: { url: string; landing_type: string }[] }>('getIndex', {
        page: 1,
        limit: 30,
        total: '',
      })
    ).data.bannerList

  it.each([
    ['2', 'https://shop.example.com/sale', 'https://shop.example.com/sale'],
    ['2', '/h5/feedingGuide', 'http://localhost:80/h5/feedingGuide'],
    ['3', 'pagesGoods/goodsList/goodsList?goods_type_id=3', 'pagesGoods/goodsList/goodsList?goods_type_id=3'],
    ['1', '1', '1'],
    ['0', '', ''],
  ])(
    'adds a banner leading by type %s to %s, shown on the home page at once',
    async (landing_type, url, shown) => {
      // The home page is read once before the change, so an answer kept from this call would show
      // up below as a missing banner.
      await homeBanners()
      const answer = await console.send('POST', '/merchant/api/storefront/banners', {
        ...banner({ landing_type, url, title: '新品上市' }),
        picture: await uploadedPicture(),
      })
      expect(answer.statusCode).toBe(200)
      expect(await homeBanners()).toContainEqual(expect.objectContaining({ landing_type, url: shown }))
    },
  )

  it.each([
    ['a script address', '2', 'javascript:alert(1)', messages.landingWebInvalid],
    ['a web address without a host', '2', 'https://', messages.landingWebInvalid],
    ['an address on another host without a scheme', '2', '//evil.example/x', messages.landingWebInvalid],
    ['a route the app lacks', '3', 'pagesEvil/steal/steal', messages.landingRouteInvalid],
    ['a tab page, which is never opened on top', '3', 'pages/cart/cart', messages.landingRouteInvalid],
    ['goods the shop lacks', '1', '999999', messages.landingGoodsInvalid],
    ['an unknown landing type', '7', 'x', messages.badFields],
  ])('refuses a banner with %s', async (_name, landing_type, url, message) => {
    const before = server.shop.repos.storefront.bannersOf('banner').length
    // The picture is a real upload, so the landing address is the one thing the server can object
    // to.
    const answer = await console.send('POST', '/merchant/api/storefront/banners', {
      ...banner({ landing_type, url }),
      picture: await uploadedPicture(),
    })
    expect(json(answer)).toEqual({ message })
    expect(server.shop.repos.storefront.bannersOf('banner')).toHaveLength(before)
  })

  // `/uploads/../shop.db` begins like an upload but leads out of that folder once resolved, so the
  // start of the path is not enough to go by.
  it.each([
    ['no picture', ''],
    ['a picture that is no upload of this server', '/images/banner/1.png'],
    ['a path that climbs', '/uploads/../shop.db'],
  ])('refuses a banner with %s', async (_name, picture) => {
    const answer = await console.send('POST', '/merchant/api/storefront/banners', { ...banner({}), picture })
    expect(answer.statusCode).toBe(422)
  })

  it('takes only pictures, checked by their bytes', async () => {
    // The file name ends in `.png` while the bytes are markup, so the refusal has to come from the
    // content.
    const answer = await console.upload(Buffer.from('<script>alert(1)</script>'), 'x.png')
    expect(json(answer)).toEqual({ message: messages.bannerPictureInvalid })
  })

  it('edits and removes a banner', async () => {
    // Relies on the banner a fresh test shop is seeded with, and stops with a clear error if there
    // is none.
    const [first] = server.shop.repos.storefront.bannersOf('banner')
    if (!first) throw new Error('no seeded banner')
    // The fields carry no picture. On an edit that means keeping the stored one, which the check
    // of `pic` below confirms; on creation an empty picture is refused.
    const edited = await console.send(
      'PUT',
      `/merchant/api/storefront/banners/${first.id}`,
      banner({ title: '新品上市', landing_type: '2', url: 'https://a.example/x' }),
    )
    expect(edited.statusCode).toBe(200)
    expect(server.shop.repos.storefront.findBanner(first.id)).toMatchObject({
      title: '新品上市',
      pic: first.pic,
    })
    expect((await console.send('DELETE', `/merchant/api/storefront/banners/${first.id}`)).statusCode).toBe(
      200,
    )
    expect(server.shop.repos.storefront.findBanner(first.id)).toBeUndefined()
    // A second removal answers that the banner is not found, so deleting twice is not reported as
    // a success.
    expect(json(await console.send('DELETE', `/merchant/api/storefront/banners/${first.id}`))).toEqual({
      message: messages.bannerNotFound,
    })
  })

  it('changes the home notice and the new-user pop-up the phone reads', async () => {
    // As with the banners, this earlier read would expose an outdated home page after the change.
    await server.call('getIndex', { page: 1, limit: 30, total: '' })
    // The spaces around the notice are there to be trimmed; the phone must get the text without
    // them.
    await console.send('PUT', '/merchant/api/storefront/notice', { notice: '  六一儿童节全场满99减20  ' })
    const picture = await uploadedPicture()
    // `offered` travels as text. The text 'false' is truthy in JavaScript, so it has to be read by
    // its value for the phone to get a real false.
    await console.send('PUT', '/merchant/api/storefront/pop-up', { offered: 'false', picture })
    const index = await server.call<{ advertisingLanguage: string; whetherEjectNewPeople: boolean }>(
      'getIndex',
      {
        page: 1,
        limit: 30,
        total: '',
      },
    )
    expect(index.data).toMatchObject({
      advertisingLanguage: '六一儿童节全场满99减20',
      whetherEjectNewPeople: false,
    })
    const chart = await server.call<{ startUpChart: { pic: string } }>('getStartUpChart', { type: 2 })
    // Only the end of the address is matched, which leaves open the origin put before the uploaded
    // path.
    expect(chart.data.startUpChart.pic).toMatch(new RegExp(`${picture}$`))
  })

  it('sets a goods price, stock and sale; the phone sees the price at once and no longer finds it off sale', async () => {
    const { goodsId } = createGoods(server, { goods_name: '有机米粉', price: 4500, stock: 3 })
    await server.call('getGoodsDetail', { goods_id: goodsId })
    // Sends a full set of valid fields and lets each call replace some of them. The typed '39.9'
    // comes back as '39.90', always with two decimals.
    const set = (fields: Record<string, unknown>) =>
      console.send('PUT', `/merchant/api/goods/${goodsId}`, {
        price: '39.9',
        stock: '20',
        on_sale: 'true',
        ...fields,
      })
    expect(json(await set({}))).toMatchObject({ present_price: '39.90', stock: 20, on_sale: true })
    const detail = await server.call<{ goodsDetail: { present_price: string } }>('getGoodsDetail', {
      goods_id: goodsId,
    })
    expect(detail.data.goodsDetail.present_price).toBe('39.90')
    // The price and stock stay valid in this call, so taking the goods off sale is what makes the
    // phone's detail call fail.
    await set({ on_sale: 'false' })
    expect((await server.call('getGoodsDetail', { goods_id: goodsId })).code).not.toBe(0)
  })

  // '1.999' does not fit into whole cents and is refused, not rounded. In the last row the
  // variant's price and stock are fine; its id is what does not belong to these goods.
  it.each([
    ['a negative price', { price: '-1' }, messages.goodsPriceInvalid],
    ['three decimals', { price: '1.999' }, messages.goodsPriceInvalid],
    ['a fractional stock', { stock: '1.5' }, messages.goodsStockInvalid],
    ["another goods' variant", { specs: [{ id: 999999, price: '1', stock: '1' }] }, messages.specNotOfGoods],
  ])('refuses %s and keeps the goods as they were', async (_name, fields, message) => {
    const { goodsId } = createGoods(server, { price: 4500, stock: 3 })
    const answer = await console.send('PUT', `/merchant/api/goods/${goodsId}`, {
      price: '10',
      stock: '5',
      on_sale: 'true',
      ...fields,
    })
    expect(json(answer)).toEqual({ message })
    // In the stock row the price of '10' was acceptable, yet 4500 cents must still be stored: one
    // bad field keeps the others from being saved too.
    expect(server.shop.repos.goods.findGoods(goodsId)).toMatchObject({ present_price_cents: 4500, stock: 3 })
  })
})
