/*
 * Tests the after-sale requests as a state machine, from filing to refund, exchange or mediation.
 * A test completes an order, files a request for its line and walks it to a state by the same
 * calls a shopper and the merchant would make, then tries one move and reads the stored status
 * back. The tables of roads and moves are written out here on their own, so a change to the
 * server's rules shows up as a failing case. Shopper calls answer an envelope with a code, while
 * the merchant's sandbox answers with an HTTP status, and the helpers treat the two apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { EndpointName } from '../../app/core/endpointTable'
import type { Fields } from '../../app/core/formBody'
import { messages } from '../messages'
import type { AfterSalesStatus, AfterSalesType } from '../repositories/afterSales'
import {
  AFTER_SALES_STATUS_NAMES,
  REASON_PROMPT,
  type AfterSalesGoodsEntry,
  type MerchantMoveName,
} from '../services/afterSales'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { addAddress, createGoods } from '../testing/checkoutFixture'
import { completedOrder, paidOrder, partIdsOf, sandboxPost, uploadPicture } from '../testing/orderFixture'

let server: TestServer
let mine: string
let theirs: string
let myAddress: number
// A new server per test keeps requests and stock apart. The second user serves to show that
// requests belong to their owner.
beforeEach(async () => {
  server = await buildTestServer()
  mine = await server.signIn('13800138000')
  theirs = await server.signIn('13700137000')
  myAddress = await addAddress(server, mine)
})
afterEach(async () => {
  await server.close()
})

interface OrderLine {
  orderId: number
  partId: number
  lineId: number
  specId: number
}

/** A completed order of three pieces of a goods with a variant (¥30.00 each). */
async function completedLine(): Promise<OrderLine> {
  // The price is in cents. Three pieces per line leave room to test partial returns and a number
  // above what was bought.
  const { goodsId, specIds } = createGoods(server, {
    specs: [{ specs_name: '80片', price: 3000, stock: 10 }],
  })
  const orderId = await completedOrder(server, mine, {
    goodsId,
    specId: specIds[0],
    number: 3,
    addressId: myAddress,
  })
  // One goods was ordered, so the first line is the only one needed.
  const [line] = server.shop.repos.orders.linesOf(orderId)
  if (!line) throw new Error('the order has no line')
  return { orderId, partId: line.split_order_id, lineId: line.id, specId: line.goods_specs_id }
}

/**
 * Builds a form that is accepted as it stands: two pictures really uploaded to this server, one
 * piece, kind "0". Overrides are spread last, so a case can replace any field, the pictures
 * included.
 */
async function applicationFor(line: OrderLine, fields: Fields = {}): Promise<Fields> {
  return {
    after_sales_img: [await uploadPicture(server), await uploadPicture(server)],
    after_sales_reason: '商品质量问题',
    after_sales_describe: '包装破损',
    after_sales_number: 1,
    order_id: line.orderId,
    split_order_id: line.partId,
    order_goods_id: line.lineId,
    goods_specs_id: line.specId,
    after_sales_type: '0',
    ...fields,
  }
}

/**
 * The default token is read when the call is made, after beforeEach has signed the user in.
 */
async function apply(line: OrderLine, fields: Fields = {}, token = mine) {
  return server.call('getApplyAfterSales', await applicationFor(line, fields), token)
}

/**
 * Uses only the order and part ids of the line, so callers may leave the other two at 0.
 */
const goodsListOf = async (line: OrderLine, token = mine) =>
  server.call<{ afterSalesGoodsList: AfterSalesGoodsEntry[] }>(
    'getAfterSalesGoodsList',
    { order_id: line.orderId, split_order_id: line.partId },
    token,
  )

/**
 * Reads the repository directly, so a wrong answer from an endpoint cannot hide a wrong status.
 */
const statusOf = (requestId: number) => server.shop.repos.afterSales.find(requestId)?.status

/**
 * Gives back the HTTP status and body, not an envelope; success is 200 here, not code 0.
 */
const merchant = (order_after_sales_id: number, action: MerchantMoveName) =>
  sandboxPost(server, '/__sandbox/orders/after-sales', { order_after_sales_id, action })

type ShopperStep = 'shipBack' | 'mediate' | 'confirmReceipt'
type Step = MerchantMoveName | ShopperStep

const shopperSteps: Record<
  ShopperStep,
  (id: number, token?: string) => Promise<{ code: number; msg: string }>
> = {
  // The blanks around the waybill number are deliberate; a test below expects them to be trimmed.
  shipBack: (id, token = mine) =>
    server.call(
      'getUserAfterSalesLogistics',
      { order_after_sales_id: id, logistics_companies: 'yunda', courier_number: ' YD1234567890 ' },
      token,
    ),
  // Mediation and the confirmed receipt share one endpoint and differ only in the status asked
  // for, "9" or "10".
  mediate: (id, token = mine) =>
    server.call('changeApplyAfterSales', { order_after_sales_id: id, after_sales_status: '9' }, token),
  confirmReceipt: (id, token = mine) =>
    server.call('changeApplyAfterSales', { order_after_sales_id: id, after_sales_status: '10' }, token),
}

/**
 * The shared road to state "4", where refund and exchange part ways.
 */
const RECEIVED: Step[] = ['approve', 'shipBack', 'receive']

/** How a request reaches each state, and the kind of request the road needs (when it needs one). */
const ROADS: Record<AfterSalesStatus, { steps: Step[]; type?: AfterSalesType }> = {
  '0': { steps: [] },
  '1': { steps: ['approve'] },
  '2': { steps: ['refuse'] },
  '3': { steps: ['approve', 'shipBack'] },
  '4': { steps: RECEIVED },
  '5': { steps: [...RECEIVED, 'refund'], type: '0' },
  '6': { steps: [...RECEIVED, 'reship'], type: '1' },
  '7': { steps: ['approve', 'shipBack', 'refuseReceipt'] },
  '8': { steps: [...RECEIVED, 'refuseRefund'], type: '0' },
  '9': { steps: ['refuse', 'mediate'] },
  '10': { steps: [...RECEIVED, 'reship', 'confirmReceipt'], type: '1' },
}
/**
 * Object.keys lists number-like keys in rising order, so the cases run from "0" to "10".
 */
const STATES = Object.keys(ROADS) as AfterSalesStatus[]

/** Files a request and walks it to the state through the shopper's endpoints and the merchant's sandbox. */
async function requestIn(
  state: AfterSalesStatus,
  type: AfterSalesType = ROADS[state].type ?? '0',
): Promise<number> {
  // A fresh order for each request, because a line takes one open request at a time.
  const line = await completedLine()
  const applied = await apply(line, { after_sales_type: type })
  if (applied.code !== 0) throw new Error(`getApplyAfterSales refused: ${applied.msg}`)
  // Filing answers with no data, so the new request's id has to be looked up by its line.
  const id = server.shop.repos.afterSales.latestOfLine(line.lineId)?.id ?? 0
  for (const step of ROADS[state].steps) {
    // Shopper steps succeed with code 0 and merchant steps with status 200, so the kind of step
    // decides which is checked.
    const done =
      step in shopperSteps
        ? (await shopperSteps[step as ShopperStep](id)).code === 0
        : (await merchant(id, step as MerchantMoveName)).status === 200
    // Stops at the first refused step and names it, so a broken road is not mistaken for a failure
    // of the move under test.
    if (!done) throw new Error(`step ${step} refused on the way to ${state}`)
  }
  expect(statusOf(id)).toBe(state)
  return id
}

describe('the after-sale goods list', () => {
  it('shows each line of a completed part with no request yet', async () => {
    const line = await completedLine()
    const answer = await goodsListOf(line)
    // Without a request the status still reads "0", the same as a request awaiting review. What
    // tells them apart is is_no_after_sales, "0" here and "1" once a request exists, and the empty
    // request id.
    expect(answer.data.afterSalesGoodsList).toEqual([
      {
        order_after_sales_id: '',
        order_goods_id: line.lineId,
        goods_specs_id: line.specId,
        cover_img_url: expect.stringMatching(/^http:\/\/localhost(:80)?\/images\/test\.svg$/),
        goods_name: '测试商品',
        specs_name: '80片',
        present_price: '30.00',
        pay_number: 3,
        is_no_after_sales: '0',
        after_sales_status: '0',
        after_sales_status_name: '',
        after_sales_type: '',
      },
    ])
  })

  it('shows the newest request of a line with its state and wording', async () => {
    const id = await requestIn('2')
    // This is the stored request, not an order line; it supplies the order and part ids that the
    // list needs.
    const line = server.shop.repos.afterSales.find(id)
    const answer = await goodsListOf({
      orderId: line?.order_id ?? 0,
      partId: line?.split_order_id ?? 0,
      lineId: 0,
      specId: 0,
    })
    expect(answer.data.afterSalesGoodsList[0]).toMatchObject({
      order_after_sales_id: id,
      is_no_after_sales: '1',
      after_sales_status: '2',
      after_sales_status_name: AFTER_SALES_STATUS_NAMES['2'],
    })
  })

  it('starts the reasons with the prompt and names the courier companies', async () => {
    const reasons = await server.call<{ afterSalesReasonList: string[] }>('getAfterSalesReasonList', {}, mine)
    // The prompt heads the list but is no valid choice: filing with it is refused further down.
    expect(reasons.data.afterSalesReasonList[0]).toBe(REASON_PROMPT)
    expect(reasons.data.afterSalesReasonList).toContain('商品质量问题')
    const couriers = await server.call<{ courierCompanyList: { name: string; key: string }[] }>(
      'getCourierCompanyList',
      {},
      mine,
    )
    expect(couriers.data.courierCompanyList[0]).toEqual({ name: '顺丰速运', key: 'shunfeng' })
  })
})

describe('getApplyAfterSales', () => {
  it('files a request awaiting review with its pictures as this server stores them', async () => {
    const line = await completedLine()
    const fields = await applicationFor(line, { after_sales_number: 2, after_sales_type: '1' })
    expect(await server.call('getApplyAfterSales', fields, mine)).toEqual({
      code: 0,
      msg: 'success',
      data: null,
    })
    const request = server.shop.repos.afterSales.latestOfLine(line.lineId)
    expect(request).toMatchObject({
      status: '0',
      after_sales_type: '1',
      after_sales_number: 2,
      reason: '商品质量问题',
    })
    const stored = server.shop.repos.afterSales.picturesOf(request?.id ?? 0)
    // The addresses are sent in full but stored as paths without the host, in the order in which
    // they were sent.
    expect(stored).toEqual((fields.after_sales_img as string[]).map((url) => new URL(url).pathname))
    expect((await goodsListOf(line)).data.afterSalesGoodsList[0]).toMatchObject({
      is_no_after_sales: '1',
      after_sales_status: '0',
    })
  })

  // Each change is a function because it may need the server, as uploading seven pictures does,
  // and the server exists only once the test runs. The numbers sit just past the limits: 4 pieces
  // of 3 bought, 501 characters of 500, 0 pieces.
  it.each<[string, (line: OrderLine) => Fields | Promise<Fields>, string]>([
    [
      'the prompt as the reason',
      () => ({ after_sales_reason: REASON_PROMPT }),
      messages.afterSalesReasonInvalid,
    ],
    ['a reason of its own', () => ({ after_sales_reason: '就是想退' }), messages.afterSalesReasonInvalid],
    ['no picture', () => ({ after_sales_img: [] }), messages.afterSalesPicturesMissing],
    [
      'seven pictures',
      async () => ({
        after_sales_img: await Promise.all(Array.from({ length: 7 }, () => uploadPicture(server))),
      }),
      messages.afterSalesPicturesTooMany,
    ],
    [
      'a picture from elsewhere',
      () => ({ after_sales_img: ['https://elsewhere.example/uploads/0123456789abcdef0123456789abcdef.png'] }),
      messages.afterSalesPictureInvalid,
    ],
    [
      'an upload address that was never stored',
      () => ({ after_sales_img: ['http://localhost:80/uploads/0123456789abcdef0123456789abcdef.png'] }),
      messages.afterSalesPictureInvalid,
    ],
    [
      'a path out of the upload folder',
      () => ({ after_sales_img: ['/uploads/../db/shop.sqlite'] }),
      messages.afterSalesPictureInvalid,
    ],
    ['another variant', () => ({ goods_specs_id: 999999 }), messages.specNotFound],
    ['an unknown kind', () => ({ after_sales_type: '2' }), messages.afterSalesTypeInvalid],
    ['no pieces', () => ({ after_sales_number: 0 }), messages.afterSalesNumberInvalid],
    ['more pieces than bought', () => ({ after_sales_number: 4 }), messages.afterSalesNumberInvalid],
    [
      'a description over 500 characters',
      () => ({ after_sales_describe: '好'.repeat(501) }),
      messages.afterSalesDescribeTooLong,
    ],
    ['a line of another order', () => ({ order_goods_id: 999999 }), messages.afterSalesLineNotFound],
  ])('refuses %s', async (_case, change, refusal) => {
    const line = await completedLine()
    expect(await apply(line, await change(line))).toEqual({ code: 1, msg: refusal, data: null })
    // A refusal must leave no request behind, or the open-request rule would block the shopper's
    // next try.
    expect(server.shop.repos.afterSales.latestOfLine(line.lineId)).toBeUndefined()
  })

  it('refuses an order part that is not completed yet', async () => {
    const { goodsId } = createGoods(server)
    // Paid but not completed, which is the one thing wrong with this application.
    const orderId = await paidOrder(server, mine, { goodsId, addressId: myAddress })
    const [line] = server.shop.repos.orders.linesOf(orderId)
    const answer = await apply({
      orderId,
      partId: partIdsOf(server, orderId)[0] ?? 0,
      lineId: line?.id ?? 0,
      specId: 0,
    })
    expect(answer.msg).toBe(messages.afterSalesOrderNotCompleted)
  })

  it('takes one open request per line, and later ones only for the pieces left', async () => {
    const line = await completedLine()
    expect((await apply(line, { after_sales_number: 2 })).code).toBe(0)
    // One of the three pieces is still free, so this refusal comes from the open request and not
    // from the number.
    expect((await apply(line, { after_sales_number: 1 })).msg).toBe(messages.afterSalesAlreadyOpen)

    const id = server.shop.repos.afterSales.latestOfLine(line.lineId)?.id ?? 0
    // Walks the first request to its refund. It has to be closed before the line can take another,
    // and these four steps work in this order only.
    await merchant(id, 'approve')
    await shopperSteps.shipBack(id)
    await merchant(id, 'receive')
    await merchant(id, 'refund')
    expect(statusOf(id)).toBe('5')

    const info = await server.call<{ orderGoodsInfo: { pay_number: number } }>(
      'getOrderGoodsInfo',
      { order_id: line.orderId, order_goods_id: line.lineId },
      mine,
    )
    // 3 bought less 2 refunded leaves 1, shown in the field that held the bought number before.
    expect(info.data.orderGoodsInfo.pay_number).toBe(1)
    // Two would have been fine for a new line; now only the one remaining piece can be asked for.
    expect((await apply(line, { after_sales_number: 2 })).msg).toBe(messages.afterSalesNumberInvalid)
    expect((await apply(line, { after_sales_number: 1 })).code).toBe(0)
  })

  it('books the refund of a return at the pieces’ share of what the order cost', async () => {
    const id = await requestIn('5')
    const request = server.shop.repos.afterSales.find(id)
    // One piece of three at 3000 cents is refunded as 3000, not as the 9000 of the whole line.
    expect(server.shop.repos.refunds.ofOrder(request?.order_id ?? 0)).toMatchObject([
      { after_sales_id: id, amount_cents: 3000, status: 'refunded' },
    ])
  })
})

/** What the shopper may ask for in each state; every state not named refuses. */
const SHOPPER_MOVES: Record<ShopperStep, { from: AfterSalesStatus[]; to: AfterSalesStatus }> = {
  shipBack: { from: ['1'], to: '3' },
  mediate: { from: ['2', '7', '8'], to: '9' },
  confirmReceipt: { from: ['6'], to: '10' },
}

describe("the shopper's moves", () => {
  // Pairs each shopper step with each state, 3 by 11 or 33 cases. For example, mediate from "7"
  // expects "9", while mediate from "3" expects a refusal.
  const cases = (Object.keys(SHOPPER_MOVES) as ShopperStep[]).flatMap((step) =>
    STATES.map(
      (state) =>
        [step, state, SHOPPER_MOVES[step].from.includes(state) ? SHOPPER_MOVES[step].to : 'refused'] as const,
    ),
  )

  it.each(cases)('%s from state %s: %s', async (step, state, outcome) => {
    const id = await requestIn(state)
    const answer = await shopperSteps[step](id)
    if (outcome === 'refused') {
      expect(answer).toEqual({ code: 1, msg: messages.afterSalesMoveRefused, data: null })
      // A refused move must not change the status on its way out.
      expect(statusOf(id)).toBe(state)
    } else {
      expect(answer.code).toBe(0)
      expect(statusOf(id)).toBe(outcome)
    }
  })

  it.each(['0', '1', '3', '4', '5', '6', '7', '8', '11', ''])(
    'refuses asking for state %j',
    async (status) => {
      // From state "2" the shopper may ask for "9", so a refusal here is about the status asked
      // for, not about where the request stands. That is also why the message differs from that of
      // a refused move.
      const id = await requestIn('2')
      const answer = await server.call(
        'changeApplyAfterSales',
        { order_after_sales_id: id, after_sales_status: status },
        mine,
      )
      expect(answer).toEqual({ code: 1, msg: messages.afterSalesStatusInvalid, data: null })
      expect(statusOf(id)).toBe('2')
    },
  )

  it('records the return shipment with the trimmed waybill number', async () => {
    const id = await requestIn('3')
    // The number was sent with a blank on either side.
    expect(server.shop.repos.afterSales.find(id)).toMatchObject({
      return_courier_key: 'yunda',
      return_waybill: 'YD1234567890',
    })
  })

  it.each([
    ['an unknown courier', { logistics_companies: 'pigeon' }, messages.courierCompanyInvalid],
    ['no courier', { logistics_companies: '' }, messages.courierCompanyInvalid],
    ['a blank waybill number', { courier_number: '   ' }, messages.courierNumberMissing],
    ['an over-long waybill number', { courier_number: '1'.repeat(41) }, messages.courierNumberInvalid],
  ])('refuses a return shipment with %s', async (_case, fields, refusal) => {
    // State "1" is the one from which goods may be sent back, so only the bad field can be the
    // cause of the refusal. Each case overrides one of two valid values; the long number has 41
    // characters.
    const id = await requestIn('1')
    const answer = await server.call(
      'getUserAfterSalesLogistics',
      { order_after_sales_id: id, logistics_companies: 'yunda', courier_number: 'YD1', ...fields },
      mine,
    )
    // The request stays at "1", so the shopper can send the form again with the field corrected.
    expect(answer).toEqual({ code: 1, msg: refusal, data: null })
    expect(statusOf(id)).toBe('1')
  })
})

/** Where each of the merchant's moves goes, from which states, for which kinds of request. */
const MERCHANT_MOVES: Record<
  MerchantMoveName,
  { from: AfterSalesStatus[]; to: AfterSalesStatus; kinds: AfterSalesType[] }
> = {
  approve: { from: ['0'], to: '1', kinds: ['0', '1'] },
  refuse: { from: ['0'], to: '2', kinds: ['0', '1'] },
  receive: { from: ['3'], to: '4', kinds: ['0', '1'] },
  refuseReceipt: { from: ['3'], to: '7', kinds: ['0', '1'] },
  refund: { from: ['4'], to: '5', kinds: ['0'] },
  refuseRefund: { from: ['4'], to: '8', kinds: ['0'] },
  reship: { from: ['4'], to: '6', kinds: ['1'] },
}

describe("the merchant's moves", () => {
  const cases = (Object.keys(MERCHANT_MOVES) as MerchantMoveName[]).flatMap((action) => {
    const move = MERCHANT_MOVES[action]
    const byState = STATES.map((state) => {
      // The road's own kind comes first, as some states can be reached by one kind only. Otherwise
      // the move's first kind is taken, so reship is tried from "3" with kind "1" but from "5"
      // with kind "0".
      const type = ROADS[state].type ?? move.kinds[0] ?? '0'
      // Both the state and the kind must fit: refund from "4" with kind "0" leads to "5", while
      // refund from "3" is refused.
      const allowed = move.from.includes(state) && move.kinds.includes(type)
      return [action, state, type, allowed ? move.to : 'refused'] as const
    })
    // the same state, the other kind of request
    const otherKind =
      move.kinds.length === 1
        ? ([[action, move.from[0] ?? '0', move.kinds[0] === '0' ? '1' : '0', 'refused']] as const)
        : []
    // Seven moves by eleven states give 77 cases. The three moves that fit a single kind add one
    // each, such as refund from "4" with kind "1", which makes 80.
    return [...byState, ...otherKind]
  })

  it.each(cases)('%s from state %s of kind %s: %s', async (action, state, type, outcome) => {
    // The kind is passed on explicitly, because state "4" can be reached with either and the road
    // alone would pick "0".
    const id = await requestIn(state, type)
    const answer = await merchant(id, action)
    if (outcome === 'refused') {
      // The sandbox reports a refused move as a 409 with an error text, where the shopper's
      // endpoints answer code 1.
      expect(answer).toEqual({ status: 409, body: { error: messages.afterSalesMoveRefused } })
      expect(statusOf(id)).toBe(state)
    } else {
      expect(answer.status).toBe(200)
      expect(answer.body).toMatchObject({
        order_after_sales_id: id,
        after_sales_status: outcome,
        after_sales_status_name: AFTER_SALES_STATUS_NAMES[outcome],
      })
      expect(statusOf(id)).toBe(outcome)
    }
  })

  it('sends the exchange goods with a shipment of their own', async () => {
    const id = await requestIn('6')
    // Looked up by the request, since the order already has the shipment of its first delivery.
    const shipment = server.shop.repos.shipments.ofAfterSales(id)
    expect(shipment?.waybill_number).toMatch(/^[A-Z]{2}\d{12}$/)
  })

  it('answers 404 for an unknown request and 400 for an unknown action', async () => {
    expect((await merchant(424242, 'approve')).status).toBe(404)
    const id = await requestIn('0')
    // "mediate" is a real step, but the shopper's; the merchant's route does not know it and
    // answers 400, not the 409 of a move made at the wrong time.
    expect(
      (
        await sandboxPost(server, '/__sandbox/orders/after-sales', {
          order_after_sales_id: id,
          action: 'mediate',
        })
      ).status,
    ).toBe(400)
    expect(statusOf(id)).toBe('0')
  })
})

describe("another user's requests", () => {
  it('are invisible and unchangeable', async () => {
    // In state "2" the owner could ask for mediation, so the refusal below can only come from the
    // wrong user.
    const id = await requestIn('2')
    const request = server.shop.repos.afterSales.find(id)
    const line: OrderLine = {
      orderId: request?.order_id ?? 0,
      partId: request?.split_order_id ?? 0,
      lineId: request?.order_goods_id ?? 0,
      specId: 0,
    }
    // The answer is "not found" and not "forbidden", so it does not tell the other user that the
    // order exists.
    expect((await goodsListOf(line, theirs)).msg).toBe(messages.orderNotFound)
    const info = await server.call(
      'getOrderGoodsInfo',
      { order_id: line.orderId, order_goods_id: line.lineId },
      theirs,
    )
    expect(info.msg).toBe(messages.orderNotFound)
    expect((await apply(line, {}, theirs)).msg).toBe(messages.orderNotFound)
    expect((await shopperSteps.mediate(id, theirs)).msg).toBe(messages.afterSalesNotFound)
    // The owner would be refused here too, but for the state; "not found" shows that ownership is
    // settled first.
    expect((await shopperSteps.shipBack(id, theirs)).msg).toBe(messages.afterSalesNotFound)
    expect(statusOf(id)).toBe('2')
  })

  it.each<EndpointName>([
    'getAfterSalesGoodsList',
    'getOrderGoodsInfo',
    'getAfterSalesReasonList',
    'getApplyAfterSales',
    'getUserAfterSalesLogistics',
    'changeApplyAfterSales',
    'getCourierCompanyList',
  ])('%s answers 1001 without a valid token', async (name) => {
    // The fields are left out as well, so the 1001 also shows that a missing sign-in is reported
    // ahead of missing fields.
    expect((await server.call(name, {}, '')).code).toBe(1001)
  })
})
