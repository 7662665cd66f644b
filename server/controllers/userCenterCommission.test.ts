/*
 * Drives the commission and withdrawal endpoints from the outside: an invited user buys, receives
 * or returns goods, and the inviting leader's figures and logs are read back. Each test starts
 * with a new server and a new leader and invitee pair, on whose tokens the helpers below rely.
 * Time passes only when a test moves the server's clock, which is how the after-sale window is
 * closed. Merchant decisions go through the /__sandbox routes, while the users' own steps go
 * through the shop's endpoints. The amounts mostly build on ¥100.00 of goods earning ¥5.00.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { messages } from '../messages'
import { AFTER_SALES_WINDOW_MS, WITHDRAWAL_MAX_CENTS } from '../services/commission'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { addAddress, placeOrder } from '../testing/checkoutFixture'
import { completedOrder, paidOrder, sandboxPost, shipAll, uploadPicture } from '../testing/orderFixture'
import { acceptRefund, goodsAt, invitedPair, type InvitedPair } from '../testing/userCentreFixture'
import type { CommissionLogEntry, InvitationPerson, WithdrawalLogEntry } from './userCenterCommission'

let server: TestServer
let pair: InvitedPair
beforeEach(async () => {
  server = await buildTestServer()
  pair = await invitedPair(server)
})
afterEach(async () => {
  await server.close()
})

/**
 * The amounts are texts in yuan with two decimals, such as '3.75'; only the order count is a
 * number.
 */
interface Statistics {
  withdrawalCommissionAmount: string
  commissionAmount: string
  noSettledWithdrawalCommissionAmount: string
  alreadyWithdrawalCommissionAmount: string
  orderTotalAmount: number
}

/**
 * The default token is evaluated at each call, so it belongs to the pair the current test's
 * beforeEach made.
 */
const statistics = async (token = pair.leader) =>
  (await server.call<Statistics>('getInviteDataStatistics', {}, token)).data
const commissionLog = async (token = pair.leader, page = 1) =>
  (
    await server.call<{ commissionLogList: CommissionLogEntry[]; totalNumber: number }>(
      'getMyCommissionLogList',
      { page, limit: 10, total: '' },
      token,
    )
  ).data
const withdrawalLog = async (token = pair.leader) =>
  (
    await server.call<{ withdrawalLogListList: WithdrawalLogEntry[]; totalNumber: number }>(
      'getWithdrawalLogList',
      { page: 1, limit: 10, total: '' },
      token,
    )
  ).data
const withdraw = (amount: string, token = pair.leader) =>
  server.call('getApplyWithdrawal', { withdrawal_amount: amount }, token)

/** The after-sale window of the orders received so far closes. */
const windowCloses = () => server.advanceInUse(AFTER_SALES_WINDOW_MS, pair.leader, pair.invitee)

/** An invited user's order of ¥100.00 that was paid, shipped and received a week ago: ¥5.00 settled. */
async function settledHundred(): Promise<number> {
  const orderId = await completedOrder(server, pair.invitee, {
    goodsId: goodsAt(server, 10000),
    addressId: pair.addressId,
  })
  // The window runs from the receipt, so it can be closed only after completedOrder has returned;
  // closing it earlier would leave the commission frozen.
  await windowCloses()
  return orderId
}

/** The invitee returns some pieces of an order's one line and the merchant refunds them. */
async function refundPieces(orderId: number, pieces: number): Promise<void> {
  // The request below must name the line by its own ids, which are read from the repository. The
  // orders used here hold one line each.
  const [line] = server.shop.repos.orders.linesOf(orderId)
  if (!line) throw new Error('the order has no line')
  const applied = await server.call(
    'getApplyAfterSales',
    {
      after_sales_img: [await uploadPicture(server)],
      after_sales_reason: '商品质量问题',
      after_sales_describe: '',
      after_sales_number: pieces,
      order_id: orderId,
      split_order_id: line.split_order_id,
      order_goods_id: line.id,
      goods_specs_id: line.goods_specs_id,
      after_sales_type: '0',
    },
    pair.invitee,
  )
  expect(applied.code).toBe(0)
  // One line can collect several requests when this helper runs twice on an order, so the last one
  // is taken as the one just applied for.
  const [request] = server.shop.repos.afterSales.ofLine(line.id).slice(-1)
  const id = request?.id ?? 0
  const move = (action: string) =>
    sandboxPost(server, '/__sandbox/orders/after-sales', { order_after_sales_id: id, action })
  // The steps follow the life of a return: the merchant approves, the buyer sends the courier
  // number, the merchant receives the parcel and then refunds.
  await move('approve')
  await server.call(
    'getUserAfterSalesLogistics',
    { order_after_sales_id: id, logistics_companies: 'yunda', courier_number: 'YD1234567890' },
    pair.invitee,
  )
  await move('receive')
  // The status of the last step is checked, so a refund that did not go through fails here and not
  // later as a puzzling amount.
  expect((await move('refund')).status).toBe(200)
}

/** An invited user's received order of four pieces at ¥25.00: ¥5.00 of commission. */
const fourPieces = () =>
  completedOrder(server, pair.invitee, {
    goodsId: goodsAt(server, 2500),
    number: 4,
    addressId: pair.addressId,
  })

describe('commission on refunded goods', () => {
  it('is taken back in proportion to the refunded pieces while it is still frozen', async () => {
    const orderId = await fourPieces()
    await refundPieces(orderId, 1)
    // Four pieces at ¥25.00 earn 500 cents. One piece of four coming back takes 500 × 1/4 = 125
    // cents away, which leaves 375, still frozen.
    expect(await statistics()).toMatchObject({
      noSettledWithdrawalCommissionAmount: '3.75',
      commissionAmount: '3.75',
    })
    // The log entry shows the same net amount, the booked commission less the part taken back, and
    // not the original 5.00.
    expect((await commissionLog()).commissionLogList[0]?.commission_amount).toBe('3.75')
    await windowCloses()
    expect(await statistics()).toMatchObject({
      withdrawalCommissionAmount: '3.75',
      noSettledWithdrawalCommissionAmount: '0.00',
    })
  })

  it('stays frozen while an after-sale request of the order is open, even past the window', async () => {
    const orderId = await fourPieces()
    const [line] = server.shop.repos.orders.linesOf(orderId)
    await server.call(
      'getApplyAfterSales',
      {
        after_sales_img: [await uploadPicture(server)],
        after_sales_reason: '商品质量问题',
        after_sales_describe: '',
        after_sales_number: 1,
        order_id: orderId,
        split_order_id: line?.split_order_id ?? 0,
        order_goods_id: line?.id ?? 0,
        goods_specs_id: line?.goods_specs_id ?? 0,
        after_sales_type: '0',
      },
      pair.invitee,
    )
    // Without the open request this step would settle the ¥5.00. The request was neither approved
    // nor refused, so the amount stays frozen and whole.
    await windowCloses()
    expect(await statistics()).toMatchObject({
      withdrawalCommissionAmount: '0.00',
      noSettledWithdrawalCommissionAmount: '5.00',
    })
  })

  it("settles at once when the sandbox lets the order's window run out, but not an unreceived order's", async () => {
    const paid = await paidOrder(server, pair.invitee, {
      goodsId: goodsAt(server, 10000),
      addressId: pair.addressId,
    })
    // This order is paid but not received, so it has no running window to close and the sandbox
    // answers with a conflict.
    expect(
      (await sandboxPost(server, '/__sandbox/orders/after-sales-window', { order_id: paid })).status,
    ).toBe(409)
    const orderId = await fourPieces()
    const closed = await sandboxPost(server, '/__sandbox/orders/after-sales-window', { order_id: orderId })
    // The '1' is the settled status, the same value the commission log shows for a settled entry.
    expect(closed).toEqual({ status: 200, body: { order_id: orderId, commission: '1' } })
    // Both orders belong to the leader's invitee and both are worth ¥5.00 of commission. A total
    // of 5.00 and not 10.00 shows that the unreceived one stayed out.
    expect((await statistics()).withdrawalCommissionAmount).toBe('5.00')
  })

  it('is taken back whole when every piece comes back', async () => {
    const orderId = await fourPieces()
    // Two partial returns must add up to the whole: 375 cents for three pieces and 125 for the
    // last one make the full 500, with no cent left over.
    await refundPieces(orderId, 3)
    await refundPieces(orderId, 1)
    await windowCloses()
    expect(await statistics()).toMatchObject({ commissionAmount: '0.00', withdrawalCommissionAmount: '0.00' })
  })

  it('once withdrawn, is owed from later commission: the balance never goes below nothing', async () => {
    const orderId = await fourPieces()
    await windowCloses()
    expect((await withdraw('5')).code).toBe(0)
    await refundPieces(orderId, 2)
    // Two of four pieces take back 250 cents, so 250 remain earned while 500 are already
    // withdrawn. The difference of -250 is shown as 0.00, but it is still remembered as a debt.
    expect(await statistics()).toMatchObject({ withdrawalCommissionAmount: '0.00', commissionAmount: '2.50' })
    expect((await withdraw('0.01')).msg).toBe(messages.withdrawalAmountOverBalance)
    // the next ¥5.00 first pays back the ¥2.50 taken back
    await fourPieces()
    await windowCloses()
    // Earned is now 250 + 500 = 750 cents, and 750 - 500 withdrawn leaves 250.
    expect((await statistics()).withdrawalCommissionAmount).toBe('2.50')
  })
})

describe('commission on an invited user’s order', () => {
  it('is booked frozen at 5 % of the paid goods when the order is paid', async () => {
    // An uneven price shows the rounding: 5 % of 12345 cents is 617.25, and the fraction of a cent
    // is dropped to give 6.17.
    await paidOrder(server, pair.invitee, { goodsId: goodsAt(server, 12345), addressId: pair.addressId })
    expect(await statistics()).toEqual({
      withdrawalCommissionAmount: '0.00',
      commissionAmount: '6.17',
      noSettledWithdrawalCommissionAmount: '6.17',
      alreadyWithdrawalCommissionAmount: '0.00',
      orderTotalAmount: 1,
    })
    const log = await commissionLog()
    expect(log.totalNumber).toBe(1)
    // The entry names the invitee, whose phone ends in 6000, and not the leader who reads the log.
    // Status '0' is frozen.
    expect(log.commissionLogList[0]).toEqual({
      nick_name: '用户6000',
      create_time: '2024-06-01 10:02:00',
      commission_amount: '6.17',
      settlement_status: '0',
    })
  })

  it('stays frozen for the after-sale window after the receipt, then is settled and withdrawable', async () => {
    const orderId = await paidOrder(server, pair.invitee, {
      goodsId: goodsAt(server, 10000),
      addressId: pair.addressId,
    })
    await shipAll(server, orderId)
    // Shipping alone changes nothing; the receipt that follows is what starts the window.
    expect((await statistics()).noSettledWithdrawalCommissionAmount).toBe('5.00')
    await server.call('getConfirmReceipt', { order_id: orderId, split_order_id: '' }, pair.invitee)
    // The clock stops one millisecond before the end of the window, and the single millisecond
    // added further down settles the commission. Together they pin the exact limit.
    await server.advanceInUse(AFTER_SALES_WINDOW_MS - 1, pair.leader, pair.invitee)
    expect(await statistics()).toMatchObject({
      withdrawalCommissionAmount: '0.00',
      noSettledWithdrawalCommissionAmount: '5.00',
    })
    // Frozen commission counts as no balance, so even the amount that is about to be settled is
    // refused.
    expect((await withdraw('5')).msg).toBe(messages.withdrawalAmountOverBalance)
    server.clock.advance(1)
    expect(await statistics()).toMatchObject({
      withdrawalCommissionAmount: '5.00',
      commissionAmount: '5.00',
      noSettledWithdrawalCommissionAmount: '0.00',
      orderTotalAmount: 1,
    })
    expect((await commissionLog()).commissionLogList[0]?.settlement_status).toBe('1')
  })

  it('is returned when the order is refunded before its receipt', async () => {
    const orderId = await paidOrder(server, pair.invitee, {
      goodsId: goodsAt(server, 10000),
      addressId: pair.addressId,
    })
    expect(
      (await server.call('getApplyRefund', { order_id: orderId, split_order_id: '' }, pair.invitee)).code,
    ).toBe(0)
    // Asking for the refund is not enough; the commission goes back once the merchant accepts it.
    await acceptRefund(server, orderId)
    expect(await statistics()).toMatchObject({
      withdrawalCommissionAmount: '0.00',
      commissionAmount: '0.00',
      noSettledWithdrawalCommissionAmount: '0.00',
      orderTotalAmount: 0,
    })
    // The entry stays in the log with status '2', although the order no longer counts in the
    // figures.
    expect((await commissionLog()).commissionLogList[0]?.settlement_status).toBe('2')
  })

  it('stays frozen while a refund is only asked for, and after a refused refund', async () => {
    const orderId = await paidOrder(server, pair.invitee, {
      goodsId: goodsAt(server, 10000),
      addressId: pair.addressId,
    })
    await server.call('getApplyRefund', { order_id: orderId, split_order_id: '' }, pair.invitee)
    expect((await statistics()).noSettledWithdrawalCommissionAmount).toBe('5.00')
    // A refused refund leaves the order paid, so its commission must neither be returned nor
    // settled by the decision.
    await sandboxPost(server, '/__sandbox/orders/refund', { order_id: orderId, decision: 'refuse' })
    expect((await statistics()).noSettledWithdrawalCommissionAmount).toBe('5.00')
  })

  it('is not booked for an order that stays unpaid, nor for a user who came without an invitation', async () => {
    // Either order would add ¥5.00 if it were wrongly booked: this one is placed but not paid, and
    // the next is paid by a user without a referrer.
    await placeOrder(server, pair.invitee, { goodsId: goodsAt(server, 10000), addressId: pair.addressId })
    const stranger = await server.signIn('13500135000')
    await paidOrder(server, stranger, {
      goodsId: goodsAt(server, 10000),
      addressId: await addAddress(server, stranger),
    })
    expect(await statistics()).toMatchObject({ commissionAmount: '0.00', orderTotalAmount: 0 })
    expect((await commissionLog()).totalNumber).toBe(0)
  })

  it('pages the log newest first with the real total', async () => {
    const goodsId = goodsAt(server, 1000)
    // Twelve orders fill one page of ten and leave two for the second. Moving the clock a minute
    // after each gives them distinct times, without which the order of the log could not be
    // checked.
    for (let i = 0; i < 12; i += 1) {
      await paidOrder(server, pair.invitee, { goodsId, addressId: pair.addressId })
      server.clock.advance(60_000)
    }
    const first = await commissionLog(pair.leader, 1)
    const second = await commissionLog(pair.leader, 2)
    expect(first.totalNumber).toBe(12)
    expect(first.commissionLogList).toHaveLength(10)
    expect(second.commissionLogList).toHaveLength(2)
    const times = [...first.commissionLogList, ...second.commissionLogList].map((entry) => entry.create_time)
    // The times are written from year down to second with fixed widths, so sorting them as text
    // sorts them by time.
    expect(times).toEqual([...times].sort().reverse())
  })
})

describe('getApplyWithdrawal', () => {
  // Runs after the outer beforeEach, so each case here starts with exactly ¥5.00 settled and
  // nothing withdrawn.
  beforeEach(async () => {
    await settledHundred()
  })

  it('records the request awaiting review and holds the amount back at once', async () => {
    expect(await withdraw('3.5')).toMatchObject({ code: 0 })
    // The request lowers the withdrawable balance, 500 - 350 = 150 cents, but not the commission
    // earned, which stays at 5.00.
    expect(await statistics()).toMatchObject({ withdrawalCommissionAmount: '1.50', commissionAmount: '5.00' })
    const log = await withdrawalLog()
    expect(log.totalNumber).toBe(1)
    expect(log.withdrawalLogListList[0]).toMatchObject({
      withdrawal_amount: '3.50',
      balance_amount: '1.50',
      withdrawal_status: '1',
    })
  })

  it('withdraws the whole balance, and then nothing more', async () => {
    expect((await withdraw('5.00')).code).toBe(0)
    // The first request equals the balance to the cent and is accepted, so the limit is inclusive;
    // one further cent is then too much.
    expect(await withdraw('0.01')).toEqual({ code: 1, msg: messages.withdrawalAmountOverBalance, data: null })
  })

  // The balance is ¥5.00 in all these cases, so the amounts over the single limit also exceed the
  // balance. They must still get the message about the limit, which fixes the order of the two
  // checks.
  it.each([
    ['more than the balance', '5.01', messages.withdrawalAmountOverBalance],
    ['an empty amount', '', messages.withdrawalAmountEmpty],
    ['only spaces', '   ', messages.withdrawalAmountEmpty],
    ['zero', '0', messages.withdrawalAmountNotPositive],
    ['zero with decimals', '0.00', messages.withdrawalAmountNotPositive],
    ['a negative amount', '-5', messages.withdrawalAmountNotPositive],
    ['text', 'abc', messages.withdrawalAmountInvalid],
    ['a number in exponent form', '1e2', messages.withdrawalAmountInvalid],
    ['a trailing point', '3.', messages.withdrawalAmountInvalid],
    ['two points', '1.2.3', messages.withdrawalAmountInvalid],
    ['three decimals', '1.234', messages.withdrawalAmountDecimals],
    [
      'an amount over the single limit',
      String(WITHDRAWAL_MAX_CENTS / 100 + 1),
      messages.withdrawalAmountTooLarge,
    ],
    ['a huge amount', '9'.repeat(30), messages.withdrawalAmountTooLarge],
  ])('refuses %s and holds nothing back', async (_case, amount, msg) => {
    expect(await withdraw(amount)).toEqual({ code: 1, msg, data: null })
    // A refusal must leave no trace: the balance is untouched and no entry reaches the log.
    expect((await statistics()).withdrawalCommissionAmount).toBe('5.00')
    expect((await withdrawalLog()).totalNumber).toBe(0)
  })

  it('gives a refused withdrawal back to the balance, and counts a paid-out one as withdrawn', async () => {
    await withdraw('2')
    await withdraw('1')
    // The repository lists the newest first, so the request for ¥1.00 comes before the one for
    // ¥2.00.
    const [later, earlier] = server.shop.repos.withdrawals.ofUser(server.userIdOf(pair.leader))
    const move = (id: number | undefined, action: string) =>
      sandboxPost(server, '/__sandbox/withdrawals/move', { withdrawal_id: id, action })
    expect((await move(earlier?.id, 'refuse')).status).toBe(200)
    expect((await move(later?.id, 'pay')).status).toBe(200)
    expect((await move(later?.id, 'complete')).status).toBe(200)
    // From ¥5.00, the refused ¥2.00 returns and the paid-out ¥1.00 does not, which leaves 4.00
    // withdrawable and 1.00 withdrawn.
    expect(await statistics()).toMatchObject({
      withdrawalCommissionAmount: '4.00',
      alreadyWithdrawalCommissionAmount: '1.00',
    })
    expect((await withdrawalLog()).withdrawalLogListList.map((entry) => entry.withdrawal_status)).toEqual([
      '4',
      '2',
    ])
    // A refused withdrawal is final. Paying it now would hand out money that has already gone back
    // to the balance.
    expect((await move(earlier?.id, 'pay')).status).toBe(409)
    const listed = await server.app.inject({ method: 'GET', url: '/__sandbox/withdrawals?phone=13900139000' })
    expect(listed.json()).toMatchObject({
      withdrawable: 4,
      withdrawals: [{ withdrawal_status: '4' }, { amount: 2 }],
    })
  })
})

describe('the logs and figures are the user’s own', () => {
  it('shows another user nothing of a team leader’s commission and withdrawals', async () => {
    await settledHundred()
    await withdraw('1')
    const other = await server.signIn('13500135000')
    // The leader has commission and a withdrawal at this point, so zeros here show that the
    // figures follow the caller's token.
    expect(await statistics(other)).toEqual({
      withdrawalCommissionAmount: '0.00',
      commissionAmount: '0.00',
      noSettledWithdrawalCommissionAmount: '0.00',
      alreadyWithdrawalCommissionAmount: '0.00',
      orderTotalAmount: 0,
    })
    expect(await commissionLog(other)).toEqual({ commissionLogList: [], totalNumber: 0 })
    expect(await withdrawalLog(other)).toEqual({ withdrawalLogListList: [], totalNumber: 0 })
    expect((await withdraw('1', other)).msg).toBe(messages.withdrawalAmountOverBalance)
  })

  it.each([
    'getInviteDataStatistics',
    'getMyCommissionLogList',
    'getWithdrawalLogList',
    'getApplyWithdrawal',
    'getMyInvitaList',
  ] as const)('%s answers 1001 without a valid token', async (name) => {
    // No fields are sent, so getApplyWithdrawal also lacks its amount. The answer is still 1001,
    // because the user is checked before the amount.
    expect((await server.call(name, {}, '')).code).toBe(1001)
  })
})

describe('getMyInvitaList', () => {
  const invitations = async (token: string) =>
    (
      await server.call<{ myInvitaDetail: InvitationPerson; invitaList: InvitationPerson[] }>(
        'getMyInvitaList',
        {},
        token,
      )
    ).data

  it('lists the users who signed up with the leader’s code, newest first, phones masked', async () => {
    // An hour passes so that the new sign-up is clearly later than the pair's invitee, which makes
    // the expected order certain.
    server.clock.advance(3_600_000)
    await server.signIn('13700137000', { user_code: pair.leaderCode })
    // This user signs up without a code and must be missing from the leader's list.
    await server.signIn('13500135000')
    const { myInvitaDetail, invitaList } = await invitations(pair.leader)
    expect(myInvitaDetail).toEqual({ portrait: '', phone: '', create_time: '' })
    expect(invitaList.map((person) => person.phone)).toEqual(['137****7000', '136****6000'])
    expect(invitaList[1]).toMatchObject({ create_time: '2024-06-01 10:01:00' })
    expect(invitaList[1]?.portrait).toMatch(/^http:\/\/localhost(:\d+)?\/images\/avatar\/default\.svg$/)
  })

  it('names the invitee’s referrer with the time the invitation took effect', async () => {
    const { myInvitaDetail, invitaList } = await invitations(pair.invitee)
    // The phone is the leader's, but the time is the invitee's own sign-up, the same 10:01:00 the
    // leader sees for this invitee in the test above.
    expect(myInvitaDetail).toMatchObject({ phone: '139****9000', create_time: '2024-06-01 10:01:00' })
    expect(invitaList).toEqual([])
  })
})
