/*
 * Checks the member's profile, order counts, credit log and account closing by calling the
 * endpoints and then reading the result back through a second endpoint, a repository or plain SQL.
 * Before each test a new server is built and one member signs in; the helpers share that `server`
 * and `token`, and take another token to look at things as somebody else. Refused calls are
 * checked twice where it matters: once for the message and once for the stored value, which must
 * not have changed. Tests about deadlines move the server's own clock instead of waiting.
 */
import { AFTER_SALES_WINDOW_MS } from '../services/commission'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { messages } from '../messages'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { addAddress, createGoods, placeOrder } from '../testing/checkoutFixture'
import { completedOrder, paidOrder, sandboxPost, shipAll, uploadPicture } from '../testing/orderFixture'
import { becomeTeamLeader, invitedPair } from '../testing/userCentreFixture'
import type { UserDetail } from './userCenter'
import type { InvitationPerson } from './userCenterCommission'
import type { DeductionLogEntry } from './userCenterWallet'

/**
 * The last four digits matter: a new account is named 用户 plus those digits, so the tests below
 * expect 用户8000. Another number needs those expectations changed with it.
 */
const phone = '13800138000'
let server: TestServer
let token: string
// The order is fixed: signing in goes through the server just built, and the token is valid on
// that server.
beforeEach(async () => {
  server = await buildTestServer()
  token = await server.signIn(phone)
})
// Awaited, so that one server has finished closing before the next test builds its own.
afterEach(async () => {
  await server.close()
})

/**
 * The type argument only tells the compiler what to expect; nothing checks the shape at run time.
 * A refusal carries null data, so reading userDetail from it throws. Tests that expect a refusal
 * therefore call the endpoint directly.
 */
const detail = async (as = token) =>
  (await server.call<{ userDetail: UserDetail }>('getUserDetail', {}, as)).data.userDetail
/**
 * The whole envelope is compared, not just the code, so a refusal that also carried data would
 * fail the test.
 */
const refusal = (msg: string) => ({ code: 1, msg, data: null })

describe('getEditNickName', () => {
  it('stores the trimmed name, which the next profile read returns', async () => {
    expect((await server.call('getEditNickName', { nick_name: '  小禾妈妈  ' }, token)).code).toBe(0)
    expect((await detail()).nick_name).toBe('小禾妈妈')
  })

  // The name is 15 characters plus one emoji, 16 code points, but its JavaScript length is 17
  // because the emoji takes two UTF-16 units. A limit based on `length` would refuse it.
  it('takes sixteen characters, counting an emoji as one', async () => {
    const name = '宝'.repeat(15) + '🍼'
    expect((await server.call('getEditNickName', { nick_name: name }, token)).code).toBe(0)
    expect((await detail()).nick_name).toBe(name)
  })

  // Spaces alone count as empty because the name is trimmed first. The 900 letters stay below the
  // field's own limit of 1000, so they reach the nickname rule and get its message rather than a
  // general one about the field.
  it.each([
    ['an empty name', '', messages.nickNameEmpty],
    ['only spaces', '   ', messages.nickNameEmpty],
    ['seventeen characters', '宝'.repeat(17), messages.nickNameTooLong],
    ['a very long name', 'a'.repeat(900), messages.nickNameTooLong],
    ['a line break', '小禾\n妈妈', messages.nickNameInvalid],
  ])('refuses %s and keeps the old name', async (_case, name, msg) => {
    expect(await server.call('getEditNickName', { nick_name: name }, token)).toEqual(refusal(msg))
    // The handler reads the name as an argument of the write, so a refusal leaves before anything
    // is stored and the default name is still there.
    expect((await detail()).nick_name).toBe('用户8000')
  })
})

describe('getSetUserPortrait', () => {
  // The address makes a round trip: the endpoint turns the full address into a server path for
  // storage, and the profile has to turn it back into the same full address.
  it('takes the address of a picture uploaded here and answers it as the portrait', async () => {
    const fullPath = await uploadPicture(server)
    expect((await server.call('getSetUserPortrait', { portrait: fullPath }, token)).code).toBe(0)
    expect((await detail()).portrait).toBe(fullPath)
  })

  // The cases fail for different reasons: another host, a well-formed upload name with no stored
  // picture behind it, a path that climbs out of the uploads folder, and a different scheme. They
  // share one message, so the caller does not learn which check failed.
  it.each([
    ['a picture elsewhere', 'https://example.com/uploads/0123456789abcdef0123456789abcdef.png'],
    ['an upload name that was never stored', 'http://localhost/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a path outside the uploads', 'http://localhost/uploads/../db/shop.db'],
    ['a script address', 'javascript:alert(1)'],
    ['nothing', ''],
  ])('refuses %s', async (_case, portrait) => {
    expect(await server.call('getSetUserPortrait', { portrait }, token)).toEqual(
      refusal(messages.portraitInvalid),
    )
    // Only the end of the address is matched, so the host in front of the default picture does not
    // matter.
    expect((await detail()).portrait).toMatch(/\/images\/avatar\/default\.svg$/)
  })
})

describe('getOrderTypeTotal', () => {
  const totals = async (as = token) =>
    (
      await server.call<{
        pendingPaymentTotal: number
        toBeShippedTotal: number
        goodsToBeReceivedTotal: number
      }>('getOrderTypeTotal', {}, as)
    ).data

  // Five orders are made. Two stay unpaid, one is paid, one is paid and shipped, and one is
  // completed. That gives 2, 1 and 1; the completed order belongs to none of the three counts.
  it('counts the orders waiting for payment, shipment and receipt, and only the user’s own', async () => {
    const addressId = await addAddress(server, token)
    const { goodsId } = createGoods(server, { price: 1000, stock: 20 })
    await placeOrder(server, token, { goodsId, addressId })
    await placeOrder(server, token, { goodsId, addressId })
    await paidOrder(server, token, { goodsId, addressId })
    const shipped = await paidOrder(server, token, { goodsId, addressId })
    await shipAll(server, shipped)
    await completedOrder(server, token, { goodsId, addressId })
    expect(await totals()).toEqual({ pendingPaymentTotal: 2, toBeShippedTotal: 1, goodsToBeReceivedTotal: 1 })
    // A second member signs in on the same server, so zeros here show that the counts are filtered
    // by user.
    expect(await totals(await server.signIn('13700137000'))).toEqual({
      pendingPaymentTotal: 0,
      toBeShippedTotal: 0,
      goodsToBeReceivedTotal: 0,
    })
  })

  // No background job is needed for this. The endpoint closes overdue orders itself before it
  // counts, so moving the clock 31 minutes on is enough for the order to leave the total.
  it('stops counting an unpaid order once its payment time has run out', async () => {
    const addressId = await addAddress(server, token)
    await placeOrder(server, token, { goodsId: createGoods(server).goodsId, addressId })
    server.clock.advance(31 * 60 * 1000)
    expect((await totals()).pendingPaymentTotal).toBe(0)
  })
})

describe('getApplyChief', () => {
  it('makes the user a team leader at once with a new code that invitations carry', async () => {
    const code = await becomeTeamLeader(server, token)
    // After the prefix come six characters from an alphabet without I, O, 0 and 1, which are
    // easily confused when a code is read or typed.
    expect(code).toMatch(/^MV[A-HJ-NP-Z2-9]{6}$/)
    expect(await detail()).toMatchObject({ is_chief: '1', user_code: code })
    // The code is handed over at sign-in, and that is what ties the new account to the leader. The
    // leader's list then shows the phone with its middle four digits masked.
    const friend = await server.signIn('13700137000', { user_code: code })
    const invitations = await server.call<{ invitaList: InvitationPerson[] }>('getMyInvitaList', {}, token)
    expect(invitations.data.invitaList.map((person) => person.phone)).toEqual(['137****7000'])
    // Being invited by a leader does not make the friend a leader too.
    expect((await detail(friend)).is_chief).toBe('0')
  })

  // The second application must not issue a new code, since invitations already sent out carry the
  // first one.
  it('refuses a team leader and keeps the code', async () => {
    const code = await becomeTeamLeader(server, token)
    expect(await server.call('getApplyChief', {}, token)).toEqual(refusal(messages.alreadyChief))
    expect((await detail()).user_code).toBe(code)
  })

  it('gives every team leader a code of their own', async () => {
    // A set swallows duplicates, so the size proves the codes differ: one fixed code, this
    // member's code and three more make 5, and a single repeat would leave 4.
    const codes = new Set([await becomeTeamLeader(server, token), 'MV8888'])
    for (const other of ['13700137000', '13600136000', '13500135000'])
      codes.add(await becomeTeamLeader(server, await server.signIn(other)))
    expect(codes.size).toBe(5)
  })
})

describe('the personalised-recommendation switch', () => {
  const state = async (as = token) =>
    (
      await server.call<{ personalized_recommendation_switch: boolean }>(
        'getPersonalizedRecommendationState',
        {},
        as,
      )
    ).data.personalized_recommendation_switch

  // The choice is sent as the text 'false' but comes back as a boolean. The sign-in in the middle
  // shows that one member's choice leaves another member's default alone.
  it('is on for a new user and keeps what the user last chose', async () => {
    expect(await state()).toBe(true)
    expect(
      (await server.call('getPersonalizedRecommendationSwitch', { switchState: 'false' }, token)).code,
    ).toBe(0)
    expect(await state()).toBe(false)
    expect(await state(await server.signIn('13700137000'))).toBe(true)
    await server.call('getPersonalizedRecommendationSwitch', { switchState: 'true' }, token)
    expect(await state()).toBe(true)
  })

  // The accepted words are exact and in lower case, so 'TRUE' is refused as well. %j prints the
  // value as JSON, which keeps an empty text visible in the test's name.
  it.each(['', '1', 'off', 'TRUE'])('refuses the switch state %j', async (switchState) => {
    expect(await server.call('getPersonalizedRecommendationSwitch', { switchState }, token)).toEqual(
      refusal(messages.switchStateInvalid),
    )
    // On is the starting state, so a refused value that was read as "off" would show up here.
    expect(await state()).toBe(true)
  })
})

describe('getAddBabyInfo', () => {
  // A valid record. The refusal cases below override one field of it at a time, so the message can
  // be traced to that field.
  const baby = { username: '小禾', chooseSex: '2', birthday: '2023-05-20' }
  // Reads the repository directly and gives undefined while the member has no record, which the
  // refusal cases rely on.
  const stored = () => server.shop.repos.babyInfo.ofUser(server.userIdOf(token))

  // Saving twice leaves one record holding the newer values. The second name also shows that an
  // underscore is allowed inside a name, while one at the end is refused below.
  it('stores the record and replaces it on the next save', async () => {
    expect((await server.call('getAddBabyInfo', baby, token)).code).toBe(0)
    await server.call('getAddBabyInfo', { ...baby, username: 'Xiao_He2', chooseSex: '1' }, token)
    expect(stored()).toMatchObject({ username: 'Xiao_He2', sex: '1', birthday: '2023-05-20' })
  })

  // The test server's clock stands on 2024-06-01 in Beijing. That day is still accepted and
  // 2024-06-02 is refused below, which pins the limit from both sides.
  it('takes a birthday of today in Beijing', async () => {
    expect((await server.call('getAddBabyInfo', { ...baby, birthday: '2024-06-01' }, token)).code).toBe(0)
  })

  // The name cases sit just outside the allowed length or break its character rules. 2023-02-30
  // has the right form but is no real date, so checking the pattern alone would let it through.
  it.each([
    ['no name', { username: '' }, messages.babyNameEmpty],
    ['a one-character name', { username: '禾' }, messages.babyNameInvalid],
    ['a name of nineteen characters', { username: 'a'.repeat(19) }, messages.babyNameInvalid],
    ['a name ending with an underscore', { username: '小禾_' }, messages.babyNameInvalid],
    ['a name with a space inside', { username: '小 禾' }, messages.babyNameInvalid],
    ['no sex', { chooseSex: '' }, messages.babySexMissing],
    ['an unknown sex', { chooseSex: '3' }, messages.babySexMissing],
    ['no birthday', { birthday: '' }, messages.babyBirthdayMissing],
    ['a birthday after today', { birthday: '2024-06-02' }, messages.babyBirthdayInvalid],
    ['a day that does not exist', { birthday: '2023-02-30' }, messages.babyBirthdayInvalid],
    ['a birthday in another form', { birthday: '2023/05/20' }, messages.babyBirthdayInvalid],
    ['a birthday long ago', { birthday: '1899-12-31' }, messages.babyBirthdayInvalid],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    expect(await server.call('getAddBabyInfo', { ...baby, ...change }, token)).toEqual(refusal(msg))
    expect(stored()).toBeUndefined()
  })
})

describe('getAddFeedback', () => {
  // Returns a list, so the tests also notice a message stored twice.
  const stored = () => server.shop.repos.feedback.ofUser(server.userIdOf(token)).map((row) => row.content)

  // Feedback is kept exactly as typed. Three spaces are stored as three spaces, unlike a nickname,
  // which is trimmed. 500 characters is the longest text taken; 501 is refused below.
  it.each([
    ['a message', '希望能多上一些有机辅食'],
    ['only spaces, as typed', '   '],
    ['500 characters', '好'.repeat(500)],
  ])('stores %s with the user', async (_case, content) => {
    expect((await server.call('getAddFeedback', { feedback_content: content }, token)).code).toBe(0)
    expect(stored()).toEqual([content])
  })

  it.each([
    ['an empty text', '', messages.feedbackEmpty],
    ['501 characters', '好'.repeat(501), messages.feedbackTooLong],
  ])('refuses %s', async (_case, content, msg) => {
    expect(await server.call('getAddFeedback', { feedback_content: content }, token)).toEqual(refusal(msg))
    expect(stored()).toEqual([])
  })
})

describe('getMyBalanceDeductionList', () => {
  it('pages the member deduction credit log with the usable credit', async () => {
    const userId = server.userIdOf(token)
    // Amounts are booked in cents: 3000 is the 30.00 expected in the answer.
    server.shop.repos.memberDeductions.book(userId, '1', 3000, '会员抵扣金发放', null, server.clock.now())
    const addressId = await addAddress(server, token)
    const orderId = await placeOrder(server, token, {
      goodsId: createGoods(server, { price: 1000 }).goodsId,
      addressId,
    })
    // Cancelling gives the credit back as a new log entry instead of deleting the deduction. The
    // balance runs 30.00, 20.00 after the order for 10.00, then 30.00 again.
    await server.call('getCancelOrder', { order_id: orderId, split_order_id: '' }, token)
    const answer = await server.call<{
      balanceDeductionLogList: DeductionLogEntry[]
      totalNumber: number
      availableBalanceDeduction: string
    }>('getMyBalanceDeductionList', { page: 1, limit: 2, total: '' }, token)
    // Three entries exist (grant, deduction, return) while the page holds two, so the total must
    // count the whole log and not the page.
    expect(answer.data.totalNumber).toBe(3)
    expect(answer.data.availableBalanceDeduction).toBe('30.00')
    // Newest first: the return precedes the deduction, and the grant falls on the second page.
    // Entry fields other than these four are left out of the comparison.
    expect(
      answer.data.balanceDeductionLogList.map(
        ({ description, change_type, change_deduction, after_deduction }) => ({
          description,
          change_type,
          change_deduction,
          after_deduction,
        }),
      ),
    ).toEqual([
      { description: '订单取消退回', change_type: '1', change_deduction: '10.00', after_deduction: '30.00' },
      { description: '订单抵扣', change_type: '2', change_deduction: '10.00', after_deduction: '20.00' },
    ])
    const other = await server.call<{ totalNumber: number; availableBalanceDeduction: string }>(
      'getMyBalanceDeductionList',
      { page: 1, limit: 10, total: '' },
      await server.signIn('13700137000'),
    )
    expect(other.data).toMatchObject({ totalNumber: 0, availableBalanceDeduction: '0.00' })
  })
})

describe('getCancelAccount', () => {
  const cancel = (as = token) => server.call('getCancelAccount', {}, as)
  let addressId: number
  let goodsId: number
  // Runs after the outer hook, so the server and token are already there.
  beforeEach(async () => {
    addressId = await addAddress(server, token)
    goodsId = createGoods(server, { price: 2000, stock: 20 }).goodsId
  })

  // The arrangements are functions because the table is built while the tests are collected,
  // before the hooks have set the token, address and goods. Calling them here directly would use
  // undefined values.
  it.each([
    ['an unpaid order', () => placeOrder(server, token, { goodsId, addressId })],
    ['a paid order not shipped', () => paidOrder(server, token, { goodsId, addressId })],
    [
      'a shipped order not received',
      async () => shipAll(server, await paidOrder(server, token, { goodsId, addressId })),
    ],
  ])('is refused with %s, and the account stays', async (_case, arrange) => {
    await arrange()
    expect(await cancel()).toEqual(refusal(messages.cancelOrdersOpen))
    expect((await server.call('getUserDetail', {}, token)).code).toBe(0)
  })

  // A paid order alone is refused with the message about open orders. Once a refund is asked for,
  // the same order gives the refund message instead.
  it('is refused while a refund is under way', async () => {
    const orderId = await paidOrder(server, token, { goodsId, addressId })
    await server.call('getApplyRefund', { order_id: orderId, split_order_id: '' }, token)
    expect(await cancel()).toEqual(refusal(messages.cancelRefundsOpen))
  })

  it('is refused while an after-sale request is open', async () => {
    const orderId = await completedOrder(server, token, { goodsId, addressId })
    // The request must name the order line and its part, and the fixture returns just the order
    // id, so both are read from the repository.
    const [line] = server.shop.repos.orders.linesOf(orderId)
    const applied = await server.call(
      'getApplyAfterSales',
      {
        after_sales_img: [await uploadPicture(server)],
        after_sales_reason: '商品质量问题',
        after_sales_describe: '',
        after_sales_number: 1,
        order_id: orderId,
        split_order_id: line?.split_order_id,
        order_goods_id: line?.id,
        goods_specs_id: 0,
        after_sales_type: '0',
      },
      token,
    )
    // Checked first, because without an accepted request the next call would not be testing the
    // open after-sale case.
    expect(applied.code).toBe(0)
    expect(await cancel()).toEqual(refusal(messages.cancelRefundsOpen))
  })

  // The invitee's completed order earns the leader commission. The clock then passes the
  // after-sale window, after which the withdrawal is accepted and blocks the leader's closing.
  it('is refused while a withdrawal is being handled', async () => {
    const pair = await invitedPair(server)
    await completedOrder(server, pair.invitee, { goodsId, addressId: pair.addressId })
    await server.advanceInUse(AFTER_SALES_WINDOW_MS, pair.leader)
    expect((await server.call('getApplyWithdrawal', { withdrawal_amount: '1' }, pair.leader)).code).toBe(0)
    expect(await cancel(pair.leader)).toEqual(refusal(messages.cancelWithdrawalsOpen))
  })

  /** Claims a coupon of the centre and answers its ticket id. */
  async function claimedTicket(offerName: string): Promise<number> {
    const offers = await server.call<{ voucherList: { voucher_id: number; name: string }[] }>(
      'getVoucherList',
      {},
    )
    const offer = offers.data.voucherList.find((v) => v.name === offerName)
    await server.call('voucherReceive', { voucher_id: offer?.voucher_id }, token)
    const held = await server.call<{ ticketList: { ticket_id: number; name: string }[] }>(
      'getMyVoucherList',
      { is_use: 0 },
      token,
    )
    const ticket = held.data.ticketList.find((t) => t.name === offerName)
    // Narrows the type for the return and names the coupon if the claim did not lead to a held
    // ticket.
    if (!ticket) throw new Error(`no coupon ${offerName}`)
    return ticket.ticket_id
  }

  // The account first collects records of many kinds: credit, a spent coupon, a completed order,
  // an expired one, a daily sign-in and a changed switch. Closing has to cope with all of them
  // together.
  it('removes the account once every order is closed: the token dies and the phone signs up anew', async () => {
    const userId = server.userIdOf(token)
    server.shop.repos.memberDeductions.book(userId, '1', 500, '会员抵扣金发放', null, server.clock.now())
    await completedOrder(server, token, { goodsId, addressId, ticketId: await claimedTicket('无门槛5元券') })
    await placeOrder(server, token, { goodsId, addressId })
    server.clock.advance(31 * 60 * 1000) // the unpaid order runs out and is cancelled
    await server.call('getDoUserSignReward', {}, token)
    await server.call('getPersonalizedRecommendationSwitch', { switchState: 'false' }, token)
    // Taken before the closing, because the token stops being valid with the account and the id is
    // needed afterwards.
    const oldId = server.userIdOf(token)
    expect(await cancel()).toEqual({ code: 0, msg: messages.success, data: null })
    expect((await server.call('getUserDetail', {}, token)).code).toBe(1001)
    // Closing twice is answered like any call without a valid session, not as a second success.
    expect((await cancel()).code).toBe(1001)
    const again = await server.signIn(phone)
    // The same phone gets a new account: the default name is back, and the daily sign-in made
    // before the closing does not count for it.
    expect(await detail(again)).toMatchObject({ nick_name: '用户8000', integrals: 0, signInState: '0' })
    const orders = await server.call<{ totalNumber?: number }>('getOrderTypeTotal', {}, again)
    expect(orders.data).toEqual({ pendingPaymentTotal: 0, toBeShippedTotal: 0, goodsToBeReceivedTotal: 0 })
    // Asked of the table itself, since the new account's totals would not reveal rows left under
    // the old user id.
    expect(server.shop.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(oldId)).toEqual({
      n: 0,
    })
  })

  // Signing in again with the same phone opens a second session of the same account, while the
  // first one stays usable for the closing call.
  it('ends every session of the account, not just the one that asked', async () => {
    const otherPhone = await server.signIn(phone)
    expect((await cancel()).code).toBe(0)
    expect((await server.call('getUserDetail', {}, otherPhone)).code).toBe(1001)
  })

  it('keeps the invitations and commission of the people around the account', async () => {
    const pair = await invitedPair(server)
    await completedOrder(server, pair.invitee, { goodsId, addressId: pair.addressId })
    expect((await cancel(pair.invitee)).code).toBe(0)
    const log = await server.call<{ commissionLogList: { nick_name: string; commission_amount: string }[] }>(
      'getMyCommissionLogList',
      { page: 1, limit: 10, total: '' },
      pair.leader,
    )
    // The leader's entry keeps the name and amount although the account that placed the order is
    // gone. The commission is 1.00 on goods of 20.00.
    expect(log.data.commissionLogList).toEqual([
      expect.objectContaining({ nick_name: '用户6000', commission_amount: '1.00' }),
    ])

    // Now the other direction: the follower joined through the leader's code, and the follower's
    // own invitation page must still answer after the leader has left.
    const follower = await server.signIn('13500135000', { user_code: pair.leaderCode })
    expect((await cancel(pair.leader)).code).toBe(0)
    const left = await server.call<{ myInvitaDetail: InvitationPerson }>('getMyInvitaList', {}, follower)
    expect(left.data.myInvitaDetail.phone).toBe('')
  })

  it('answers 1001 without a valid token', async () => {
    expect((await cancel('')).code).toBe(1001)
  })
})

describe('the merchant’s withdrawal sandbox', () => {
  it('refuses unknown moves and requests', async () => {
    // The body is typed unknown so that invalid moves can be sent. This route reports through the
    // HTTP status, not through an envelope code: 400 for an unknown action, 404 for a withdrawal
    // that does not exist.
    const move = (body: unknown) => sandboxPost(server, '/__sandbox/withdrawals/move', body)
    expect((await move({ withdrawal_id: 1, action: 'steal' })).status).toBe(400)
    expect((await move({ withdrawal_id: 999, action: 'pay' })).status).toBe(404)
  })
})
