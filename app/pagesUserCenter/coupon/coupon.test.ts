/*
 * Covers the coupon page both as a plain list and as a chooser that hands a coupon to the page
 * below it. The helper stacks a home page, a probe standing in for the confirmation page and the
 * coupon page, whose query decides the mode. Listing tests read the request fields and the load
 * status, while choosing tests read what ended up in the probe's state. The order of events
 * matters in several of them, so answers are held or delayed on purpose.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Coupon } from '../../core/coupon'
import type { FreightCouponChoice, GoodsCouponChoice } from '../../core/orderConfirmation'
import { createCheckoutTestApp } from '../../core/checkoutTestApp'
import { Page } from '../../runtime/page'
import { MyCouponPage } from './coupon'

const ROUTE = 'pagesUserCenter/coupon/coupon'
const CONFIRMATION = 'pagesOrder/timelyBuy/timelyBuy'

type ProbeState = Partial<GoodsCouponChoice & FreightCouponChoice> & { shownWith: unknown[] }

/** A confirmation page that notes what it holds each time it shows. */
class ConfirmationProbe extends Page<ProbeState> {
  protected initialState(): ProbeState {
    return { shownWith: [] }
  }
  override onShow(): void {
    // The record of earlier shows is left out of the copy, so a snapshot never contains itself.
    // The spread fixes the field values at this show, and later writes to the state don't alter
    // it.
    const { shownWith, ...fields } = this.state
    shownWith.push({ ...fields })
  }
}

function coupon(overrides: Partial<Coupon> = {}): Coupon {
  return {
    ticket_id: 'T1',
    name: '满减券',
    type: '1',
    value: '20',
    full_amount: '100',
    start_time: '2024-06-01',
    end_time: '2024-06-30',
    use_type: '1',
    use_type_name: '商品券',
    ...overrides,
  }
}

/**
 * An empty query opens the plain list; the default opens the goods coupon chooser for an amount of
 * 100. The probe must be opened directly before the coupon page, because a choice is written to
 * the page one below the top.
 */
async function openChooser(query = 'use_type=1&goods_money=100') {
  const test = createCheckoutTestApp({ [ROUTE]: MyCouponPage, [CONFIRMATION]: ConfirmationProbe })
  const { http } = test.platform
  test.signIn()
  http.ok('getMyVoucherList', { ticketList: [coupon(), coupon({ ticket_id: 'T2' })], totalNumber: 12 })
  await test.open('pages/index/index')
  const below = await test.open<ConfirmationProbe>(CONFIRMATION)
  const page = await test.open<MyCouponPage>(query ? `${ROUTE}?${query}` : ROUTE)
  return { ...test, http, page, below }
}

describe('listing the user’s coupons', () => {
  it('asks for ten unused coupons of the chooser’s kind on the first show', async () => {
    const { page, http } = await openChooser()
    expect(http.lastSent('getMyVoucherList')?.fields).toEqual({
      page: '1',
      limit: '10',
      total: '',
      is_use: '0',
      use_type: '1',
      goods_money: '100',
    })
    expect(page.state.ticketList).toHaveLength(2)
    // The total comes from the server's count, not from the two coupons in the list.
    expect(page.state.pageParams.total).toBe(12)
  })

  it('sends neither use nor goods amount for the plain list and shows no labels', async () => {
    const { page, http } = await openChooser('')
    expect(http.lastSent('getMyVoucherList')?.fields).toEqual({
      page: '1',
      limit: '10',
      total: '',
      is_use: '0',
    })
    expect(page.state.useType).toBe(false)
    expect(page.choiceLabel).toBe('')
  })

  it('empties the list on a tab tap and asks for four of that tab, also on later shows', async () => {
    const { page, http, flush } = await openChooser()
    // With the answer held, the list can be seen empty right after the tap, before new coupons
    // fill it.
    http.hold('getMyVoucherList')
    page.selectTab(2)
    expect(page.state.ticketList).toEqual([])
    http.release('getMyVoucherList')
    await flush()
    expect(http.lastSent('getMyVoucherList')?.fields).toMatchObject({
      page: '1',
      limit: '4',
      total: '',
      is_use: '2',
    })
    // A later show reuses the paging record left by the tap, so the limit stays 4 and does not
    // return to 10.
    page.onShow()
    await flush()
    expect(http.lastSent('getMyVoucherList')?.fields).toMatchObject({ limit: '4', is_use: '2' })
  })

  it('drops the coupons of a tab left before they arrived', async () => {
    const { page, http, flush } = await openChooser()
    // The ticket id repeats the requested tab, so the surviving list shows which request it came
    // from.
    http.answer('getMyVoucherList', (fields) => ({
      code: 0,
      data: { ticketList: [coupon({ ticket_id: `use ${String(fields.is_use)}` })], totalNumber: 1 },
    }))
    // the first tab's answer comes back last
    let arrive = () => {}
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    // The real method is bound before the spy replaces it, so the delayed call can still reach the
    // scripted server.
    const send = http.postForm.bind(http)
    // Only the first call, the one for tab 1, waits for the promise. The call for tab 2 goes
    // straight through, which makes the older answer arrive last.
    vi.spyOn(http, 'postForm').mockImplementationOnce(async (...args) => {
      const answer = await send(...args)
      await arrived
      return answer
    })
    page.selectTab(1)
    page.selectTab(2)
    await flush()
    arrive()
    await flush()
    expect(page.state.ticketList.map((c) => c.ticket_id)).toEqual(['use 2'])
  })

  it.each([
    { is_use: 0, label: '使用' },
    { is_use: 1, label: '已使用' },
    { is_use: 2, label: '已过期' },
  ] as const)('labels the cards of tab $is_use "$label" in chooser mode', async ({ is_use, label }) => {
    const { page, flush } = await openChooser()
    page.selectTab(is_use)
    await flush()
    expect(page.choiceLabel).toBe(label)
  })
})

describe('coupons that have not arrived', () => {
  it('says "no coupon" only after a tab answered empty, never while it loads or after it failed', async () => {
    const { page, http, flush } = await openChooser()
    expect(page.load.status).toBe('loaded')

    http.hold('getMyVoucherList')
    // The two answers are used in turn: the tab tap meets the network failure, the reload further
    // down gets the empty list.
    http.answer('getMyVoucherList', ['network', { code: 0, data: { ticketList: [] } }])
    page.selectTab(1)
    expect(page.load.status).toBe('loading')
    http.release('getMyVoucherList')
    await flush()
    expect(page.load.status).toBe('failed')

    await page.loadList()
    // The list was empty during loading and after the failure too, so only the status tells "no
    // coupons" from "not known yet".
    expect(page.load.status).toBe('loaded')
    expect(page.state.ticketList).toEqual([])
  })
})

describe('choosing a coupon', () => {
  // Deductions for goods worth 100: type 3 with value 9 leaves nine tenths to pay, so 10 comes
  // off, while types 1 and 2 take off their value, 20 and 5. Values occur both as numbers and as
  // text.
  it.each([
    { chosen: coupon({ ticket_id: 'D9', type: '3', value: 9 }), goodsValue: 10 },
    { chosen: coupon({ ticket_id: 'F20', type: '1', value: 20 }), goodsValue: 20 },
    { chosen: coupon({ ticket_id: 'A5', type: '2', value: '5' }), goodsValue: 5 },
  ])(
    'writes $chosen.ticket_id with a deduction of $goodsValue on the page below before going back',
    async ({ chosen, goodsValue }) => {
      const { page, below, app, flush } = await openChooser()
      page.choose(chosen)
      await flush()
      expect(app.nav.top).toBe(below)
      // The snapshot from the probe's last show already holds the choice, which proves it was
      // written before going back. The exact match also rules out stray freight fields.
      expect(below.state.shownWith.at(-1)).toEqual({
        goodsCouponTicketId: chosen.ticket_id,
        choiceGoodsCouponState: true,
        goodsValue,
      })
    },
  )

  it('hands back a used coupon like any other', async () => {
    const { page, below, flush } = await openChooser()
    page.selectTab(1)
    await flush()
    // The coupon given here is not in the loaded list; choosing uses the object it is handed and
    // checks neither list nor tab.
    page.choose(coupon({ ticket_id: 'U1' }))
    await flush()
    expect(below.state.goodsCouponTicketId).toBe('U1')
  })

  it('writes only the freight fields for a freight coupon', async () => {
    const { page, below, flush } = await openChooser('use_type=2')
    // An earlier goods choice is put in place first, to show that the freight choice is merged in
    // beside it and leaves it alone.
    Object.assign(below.state, { goodsCouponTicketId: 'G1', choiceGoodsCouponState: true, goodsValue: 3 })
    page.choose(coupon({ ticket_id: 'Y1', value: '8', use_type: '2' }))
    await flush()
    expect(below.state).toMatchObject({
      goodsCouponTicketId: 'G1',
      choiceGoodsCouponState: true,
      goodsValue: 3,
      freightCouponTicketId: 'Y1',
      choiceFreightCouponState: true,
      freightValue: 8,
    })
  })

  it('just goes back from the plain list', async () => {
    const { page, below, app, flush } = await openChooser('')
    page.choose(coupon())
    await flush()
    expect(app.nav.top).toBe(below)
    // Without a use type no field is written, yet the page still goes back.
    expect(below.state).not.toHaveProperty('goodsCouponTicketId')
  })
})
