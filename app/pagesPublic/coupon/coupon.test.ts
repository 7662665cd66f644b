/*
 * Checks how the coupon centre loads its list and claims a coupon, against a small scripted server
 * that remembers a claim. A claim first asks whether the user may still claim, then sends the
 * claim itself, and reloads the list before the toast is checked. The tests vary the sign-in, that
 * first answer and the claim's outcome, and count requests to see where the flow stopped.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon } from '../../core/coupon'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import { CouponCentrePage, isUnclaimed } from './coupon'

const ROUTE = 'pagesPublic/coupon/coupon'

function offered(voucher_id: number, is_receive: string): Coupon {
  return {
    voucher_id,
    name: '新人券',
    type: '2',
    value: '5',
    start_time: '2024-06-01',
    end_time: '2024-06-30',
    use_type: '1',
    use_type_name: '商品券',
    is_receive,
  }
}

async function openCentre({ signedIn = true, claimable = 1 } = {}) {
  const test = createCheckoutTestApp({ [ROUTE]: CouponCentrePage })
  const { http } = test.platform
  if (signedIn) test.signIn()
  // Shared by two answers below: a successful voucherReceive sets it, and the next getVoucherList
  // then reports coupon 1 as received. The change therefore becomes visible only through a reload.
  let claimed = false
  http.answer('getVoucherList', () => ({
    code: 0,
    data: { voucherList: [offered(1, claimed ? '1' : '0'), offered(2, '1')], totalNumber: 2 },
  }))
  http.ok('getMyIsNotReceive', { IsNotReceive: claimable })
  http.answer('voucherReceive', () => {
    claimed = true
    return { code: 0, data: null }
  })
  await test.open('pages/index/index')
  const page = await test.open<CouponCentrePage>(ROUTE)
  return { ...test, http, page }
}

describe('the coupon centre', () => {
  it('loads the offered coupons once, on load', async () => {
    const { page, http, flush } = await openCentre()
    expect(http.lastSent('getVoucherList')?.fields).toEqual({ page: '1', limit: '10', total: '' })
    expect(page.state.ticketList.map(isUnclaimed)).toEqual([true, false])
    // Showing the page again must not fetch the list a second time, so the count below stays at 1.
    page.onShow?.()
    await flush()
    expect(http.sent('getVoucherList')).toHaveLength(1)
  })

  it('claims a coupon the user may still claim, reloads and says so', async () => {
    const { page, http, platform } = await openCentre()
    await page.claim(page.state.ticketList[0]!)
    expect(http.lastSent('getMyIsNotReceive')?.fields).toEqual({ voucher_id: '1' })
    expect(http.lastSent('voucherReceive')?.fields).toEqual({ voucher_id: '1' })
    expect(page.state.ticketList.map(isUnclaimed)).toEqual([false, false])
    expect(platform.ui.lastToast).toMatchObject({ title: '领取成功', duration: 2000 })
  })

  it('refreshes a coupon claimed elsewhere without claiming it again', async () => {
    // A claimable of 0 means the server no longer allows the claim, although the loaded list still
    // offers coupon 1.
    const { page, http, platform } = await openCentre({ claimable: 0 })
    await page.claim(page.state.ticketList[0]!)
    expect(http.sent('voucherReceive')).toEqual([])
    // One request from opening the page and one from the refresh.
    expect(http.sent('getVoucherList')).toHaveLength(2)
    expect(platform.ui.lastToast).toMatchObject({ title: '您已领取过该代金券', duration: 2000 })
  })

  it('asks a signed-out user to sign in and claims nothing', async () => {
    const { page, http, platform, flush } = await openCentre({ signedIn: false })
    await page.claim(page.state.ticketList[0]!)
    await flush()
    expect(platform.ui.busyLog).toContain('show:正在登陆中')
    expect(http.sent('getMyIsNotReceive')).toEqual([])
  })

  it('stops where the server refuses the claim', async () => {
    const { page, http, platform, flush } = await openCentre()
    // Replaces the successful answer from openCentre, so claimed stays false.
    http.answer('voucherReceive', { code: 1, msg: '代金券已领完' })
    void page.claim(page.state.ticketList[0]!)
    await flush()
    expect(platform.ui.lastModal?.content).toBe('代金券已领完')
    // The single request is the one from opening the page: a refused claim neither reloads the
    // list nor shows a toast.
    expect(http.sent('getVoucherList')).toHaveLength(1)
    expect(platform.ui.toasts).toEqual([])
  })
})
