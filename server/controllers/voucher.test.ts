/*
 * Follows coupons from the offer list through claiming to the member's own tabs, using the
 * endpoints and the offers the test server starts with. Two members sign in before each test, so
 * that what one claims can be checked against what the other sees. The helpers find offers by
 * name, claim them and read the tabs back. Coupon states are never set by hand: they result from
 * claiming, placing an order or moving the server's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { messages } from '../messages'
import type { OfferRecord, TicketRecord } from '../services/vouchers'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { addAddress, createGoods, placeOrder } from '../testing/checkoutFixture'

let server: TestServer
let mine: string
let theirs: string
beforeEach(async () => {
  server = await buildTestServer()
  mine = await server.signIn('13800138000')
  theirs = await server.signIn('13700137000')
})
afterEach(async () => {
  await server.close()
})

const DAY_MS = 24 * 60 * 60 * 1000

type OfferAnswer = { voucherList: OfferRecord[]; totalNumber: number }
/**
 * The total comes from a count of its own, so it covers the whole result and not just the tickets
 * on the page.
 */
type TicketAnswer = { ticketList: TicketRecord[]; totalNumber: number }

/**
 * Called without a token it asks as a signed-out visitor.
 */
const offersFor = async (token = '') =>
  (await server.call<OfferAnswer>('getVoucherList', { page: 1, limit: 10, total: '' }, token)).data
/**
 * Finds an offer only while it is open and on the first page of ten. A test that moves past the
 * claiming time has to take the id beforehand.
 */
async function offerIdOf(name: string): Promise<number> {
  const offer = (await offersFor()).voucherList.find((v) => v.name === name)
  if (!offer) throw new Error(`no offer named ${name}`)
  return offer.voucher_id
}
/**
 * Returns the answer unchecked, so a test can use it for setting up as well as for a refusal.
 */
const claim = async (token: string, name: string) =>
  server.call('voucherReceive', { voucher_id: await offerIdOf(name) }, token)
/**
 * Leaving out `is_use` is meaningful: the endpoint then answers with the coupons usable right now
 * instead of a tab.
 */
const myCoupons = async (token: string, fields: Record<string, string | number>) =>
  (await server.call<TicketAnswer>('getMyVoucherList', fields, token)).data
const tab = (token: string, is_use: number, extra: Record<string, string> = {}) =>
  myCoupons(token, { page: 1, limit: 10, total: '', is_use, ...extra })

describe('the coupon centre', () => {
  it('lists the open offers with their faces, all unclaimed while signed out', async () => {
    const { voucherList, totalNumber } = await offersFor()
    // Holds as long as all open offers fit on one page of ten.
    expect(totalNumber).toBe(voucherList.length)
    expect(voucherList.every((v) => v.is_receive === '0')).toBe(true)
    expect(voucherList.find((v) => v.name === '满99减10元')).toMatchObject({
      type: '1',
      value: '10',
      full_amount: '99',
      start_time: '2024-06-01',
      end_time: '2025-06-01',
      use_type: '1',
      use_type_name: '商品券',
    })
    // For this type the value is the Chinese discount figure, not an amount: 9折 means paying nine
    // tenths of the price.
    expect(voucherList.find((v) => v.name === '全场9折券')).toMatchObject({ type: '3', value: '9' })
    // the new-user pack is not offered here
    expect(voucherList.some((v) => v.name.startsWith('新人'))).toBe(false)
  })

  it('lets each user claim an offer once', async () => {
    const voucher_id = await offerIdOf('满99减10元')
    // The two flags run in opposite directions: `IsNotReceive` is 1 while the offer is still
    // unclaimed, whereas `is_receive` in the list is '1' once it has been claimed.
    expect((await server.call('getMyIsNotReceive', { voucher_id }, mine)).data).toEqual({ IsNotReceive: 1 })
    expect((await server.call('voucherReceive', { voucher_id }, mine)).code).toBe(0)
    expect((await server.call('getMyIsNotReceive', { voucher_id }, mine)).data).toEqual({ IsNotReceive: 0 })
    expect(await server.call('voucherReceive', { voucher_id }, mine)).toMatchObject({
      code: 1,
      msg: messages.voucherClaimed,
    })
    expect((await offersFor(mine)).voucherList.find((v) => v.voucher_id === voucher_id)?.is_receive).toBe('1')
    expect((await offersFor(theirs)).voucherList.find((v) => v.voucher_id === voucher_id)?.is_receive).toBe(
      '0',
    )
    expect((await tab(mine, 0)).totalNumber).toBe(1)
  })

  it('refuses a claim once a limited offer is exhausted', async () => {
    // Written through the repository to get an offer with a single coupon. Amounts are in cents
    // here, so 100 is one yuan, and the claiming time starts now and lasts a day.
    const voucher_id = server.shop.repos.vouchers.createVoucher({
      name: '限量1张',
      type: '2',
      amount_cents: 100,
      pay_percent: 100,
      full_amount_cents: 0,
      use_type: '1',
      use_type_name: '商品券',
      channel: 'centre',
      start_at: server.clock.now(),
      end_at: server.clock.now() + DAY_MS,
      valid_days: null,
      total_count: 1,
      sort: 0,
    })
    expect((await server.call('voucherReceive', { voucher_id }, mine)).code).toBe(0)
    expect(await server.call('voucherReceive', { voucher_id }, theirs)).toMatchObject({
      code: 1,
      msg: messages.voucherExhausted,
    })
    // The refused claim must not leave a coupon behind.
    expect((await tab(theirs, 0)).totalNumber).toBe(0)
  })

  // Id 6 exists but belongs to the new-user pack, and it gets the same answer as an id that does
  // not exist. The number depends on the order in which the starting vouchers are created.
  it.each([
    ['an unknown voucher', () => Promise.resolve(9999), messages.voucherNotFound],
    ['a voucher of the new-user pack', () => Promise.resolve(6), messages.voucherNotFound],
  ])('refuses to claim %s', async (_case, id, msg) => {
    expect(await server.call('voucherReceive', { voucher_id: await id() }, mine)).toMatchObject({
      code: 1,
      msg,
    })
  })

  it('stops offering a voucher whose claiming time is over', async () => {
    const voucher_id = await offerIdOf('满99减10元')
    // The offer ends on 2025-06-01 and the clock starts on 2024-06-01, so 366 days lead to
    // 2025-06-02, one day past the end.
    server.clock.advance(366 * DAY_MS)
    // Signs in again after the jump, so that the refusal is about the offer and not about a
    // session a year old.
    const token = await server.signIn('13800138000')
    expect((await offersFor()).voucherList.some((v) => v.voucher_id === voucher_id)).toBe(false)
    expect(await server.call('voucherReceive', { voucher_id }, token)).toMatchObject({
      code: 1,
      msg: messages.voucherNotOffered,
    })
  })

  it('needs a signed-in user to claim', async () => {
    expect((await server.call('voucherReceive', { voucher_id: 1 })).code).toBe(1001)
    expect((await server.call('getMyIsNotReceive', { voucher_id: 1 })).code).toBe(1001)
  })
})

describe('the new-user pack', () => {
  it('gives the pack once, valid for seven days, and stops offering it at sign-in', async () => {
    expect((await server.call('getVoucherReceive', {}, mine)).code).toBe(0)
    const { ticketList } = await tab(mine, 0)
    // Both sides are sorted, so the order in which the pack is listed does not matter.
    expect(ticketList.map((t) => t.name).sort()).toEqual(
      ['新人8.8折券', '新人专享 满39减10元', '新人无门槛8元券'].sort(),
    )
    // Seven days from the claim on 2024-06-01 end on 2024-06-08; the pack's time runs from the
    // claim.
    expect(ticketList.every((t) => t.start_time === '2024-06-01' && t.end_time === '2024-06-08')).toBe(true)
    expect(ticketList.find((t) => t.type === '3')?.value).toBe('8.8')

    expect(await server.call('getVoucherReceive', {}, mine)).toMatchObject({
      code: 1,
      msg: messages.newUserPackClaimed,
    })
    // Still the three coupons of the first claim, so the refused one added nothing.
    expect((await tab(mine, 0)).totalNumber).toBe(3)
    const sent = await server.call('getAppSendSms', { phone: '13800138000', type: 1 })
    expect(sent.code).toBe(0)
    // The sign-in answer is what tells the page whether to offer the pack, and the claim has to
    // turn it off. The code must be requested first, because the sign-in uses the one just sent.
    const again = await server.call<{ isNoNewUser: boolean }>('getPhoneCickLogin', {
      phone: '13800138000',
      phoneSmsCode: server.smsCodeOf('13800138000'),
      user_code: '',
    })
    expect(again.data.isNoNewUser).toBe(false)
  })

  it('refuses a user who has paid an order before', async () => {
    const addressId = await addAddress(server, mine)
    const { goodsId } = createGoods(server, { price: 1000 })
    const orderId = await placeOrder(server, mine, { goodsId, addressId })
    // Marks the order paid directly in the repository, since the test needs a paid order and not
    // the payment itself.
    server.shop.repos.orders.markPaid(orderId, 'wxpay', server.clock.now())
    expect(await server.call('getVoucherReceive', {}, mine)).toMatchObject({
      code: 1,
      msg: messages.newUserPackNotNew,
    })
  })
})

describe('getMyVoucherList', () => {
  it('sorts the coupons into not used, used and expired', async () => {
    await server.call('getVoucherReceive', {}, mine)
    await claim(mine, '满99减10元')
    await claim(theirs, '无门槛5元券')
    const addressId = await addAddress(server, mine)
    // 12000 cents is 120 yuan, above the 99 the coupon asks for.
    const { goodsId } = createGoods(server, { price: 12000 })
    const ticket = (await tab(mine, 0)).ticketList.find((t) => t.name === '满99减10元')
    await placeOrder(server, mine, { goodsId, addressId, ticketId: ticket?.ticket_id })
    // the pack's coupons run out after seven days; the centre's coupon is bound to the order
    await server.advanceInUse(8 * DAY_MS, mine)
    // …and the unpaid order was cancelled meanwhile, so its coupon is back and still valid
    expect((await tab(mine, 0)).ticketList.map((t) => t.name)).toEqual(['满99减10元'])
    // Nothing remains under "used", because the list endpoint closes overdue orders before it
    // sorts the coupons into tabs.
    expect((await tab(mine, 1)).totalNumber).toBe(0)
    expect((await tab(mine, 2)).ticketList.map((t) => t.name).sort()).toEqual(
      ['新人8.8折券', '新人专享 满39减10元', '新人无门槛8元券'].sort(),
    )
  })

  // The order is not even paid here; placing it is enough to move the coupon from the first tab to
  // the second.
  it("shows a coupon in use under 'used' while its order stands", async () => {
    await claim(mine, '满99减10元')
    const addressId = await addAddress(server, mine)
    const { goodsId } = createGoods(server, { price: 12000 })
    const [ticket] = (await tab(mine, 0)).ticketList
    await placeOrder(server, mine, { goodsId, addressId, ticketId: ticket?.ticket_id })
    expect((await tab(mine, 0)).totalNumber).toBe(0)
    expect((await tab(mine, 1)).ticketList.map((t) => t.ticket_id)).toEqual([ticket?.ticket_id])
  })

  // 98.99 is one cent short of the 99 threshold and 99 meets it exactly, so the limit is
  // inclusive. 500.00 also passes the 199 of the larger coupon.
  it.each([
    ['50', ['全场9折券', '无门槛5元券']],
    ['98.99', ['全场9折券', '无门槛5元券']],
    ['99', ['全场9折券', '无门槛5元券', '满99减10元']],
    ['500.00', ['全场9折券', '无门槛5元券', '满199减30元', '满99减10元']],
  ])('counts the goods coupons usable on a goods amount of %s yuan', async (goods_money, usable) => {
    for (const name of ['满99减10元', '满199减30元', '无门槛5元券', '全场9折券']) await claim(mine, name)
    const counted = await myCoupons(mine, { use_type: '1', goods_money })
    expect(counted.totalNumber).toBe(usable.length)
    // Only the answer is sorted, so the names in the table must already stand in the order
    // `sort()` produces.
    expect(counted.ticketList.map((t) => t.name).sort()).toEqual(usable)
  })

  it("lists in the chooser's first tab only the coupons that fit the order", async () => {
    await claim(mine, '满199减30元')
    await claim(mine, '无门槛5元券')
    // 100.00 yuan is below the 199 the larger coupon needs. Without an amount the same tab lists
    // both, as the last check shows.
    const fitting = await tab(mine, 0, { use_type: '1', goods_money: '100.00' })
    expect(fitting.ticketList.map((t) => t.name)).toEqual(['无门槛5元券'])
    expect((await tab(mine, 0)).totalNumber).toBe(2)
  })

  // Each case spoils a single field, so the message identifies the check that refused it. The
  // amount with a comma is refused rather than cut off at 12.
  it.each([
    ['an unknown tab', { is_use: '7' }, messages.voucherStateInvalid],
    ['an unknown use', { use_type: '9' }, messages.voucherUseTypeInvalid],
    ['an unreadable amount', { use_type: '1', goods_money: '12,5' }, messages.moneyInvalid],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await server.call('getMyVoucherList', fields, mine)).toMatchObject({ code: 1, msg })
  })

  it("never shows another user's coupons", async () => {
    await claim(theirs, '满99减10元')
    for (const is_use of [0, 1, 2]) expect((await tab(mine, is_use)).totalNumber).toBe(0)
  })
})

describe('getIsNotNewPeople', () => {
  // Placing an order changes nothing; payment does. The last check shows that one member's payment
  // leaves the other member new.
  it('says "0" until the user has paid an order', async () => {
    expect((await server.call('getIsNotNewPeople', {}, mine)).data).toEqual({ isNotNewPeople: '0' })
    const addressId = await addAddress(server, mine)
    const { goodsId } = createGoods(server, { price: 1000 })
    const orderId = await placeOrder(server, mine, { goodsId, addressId })
    expect((await server.call('getIsNotNewPeople', {}, mine)).data).toEqual({ isNotNewPeople: '0' })
    server.shop.repos.orders.markPaid(orderId, 'alipay', server.clock.now())
    expect((await server.call('getIsNotNewPeople', {}, mine)).data).toEqual({ isNotNewPeople: '1' })
    expect((await server.call('getIsNotNewPeople', {}, theirs)).data).toEqual({ isNotNewPeople: '0' })
  })
})
