/*
 * Opens the points exchange confirmation on top of a home page, with scripted answers for the
 * delivery address, the preview and the order. The address has to be read before the preview,
 * because its id goes into the preview request, and the preview then supplies the goods ids that
 * the order sends. The tests follow this chain through the recorded request fields, then check
 * where navigation ends after success, refusal, a missing address or a lost login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCheckoutTestApp, deliveryAddress, scriptDelivery } from '../../testing/checkoutTestApp'
import type { DeliveryAddress } from '../../components/orderConfirmation'
import { PointExchangePage, type PointExchangePreview } from './pointExchange'

const EXCHANGE = 'pagesPublic/pointExchange/pointExchange'

const address = deliveryAddress()

const preview: Partial<PointExchangePreview> = {
  goods_id: 5,
  goods_specs_id: 9,
  goods_name: '婴儿湿巾',
  goods_specs_name: '80抽',
  integrals: 300,
  integralsTotal: 500,
  freight_money: '6.00',
}

/**
 * An empty array for `userAddressInfo` means the user has no address, which makes the preview send
 * an empty `address_id`.
 */
async function openExchange({
  signedIn = true,
  userAddressInfo = address as DeliveryAddress | [],
  model = 'Pixel 7',
} = {}) {
  const t = createCheckoutTestApp({ [EXCHANGE]: PointExchangePage })
  const { http } = t.platform
  // Sign-in and device model are set before the page opens, because `onLoad` already uses both: it
  // loads the provinces only when signed in and chooses the bottom bar there.
  if (signedIn) t.signIn()
  t.platform.device.current.model = model
  scriptDelivery(t, userAddressInfo)
  http.ok('getPointExchange', { goodsDetail: preview })
  http.ok('getPointExchangeOrderConfirm', { order_id: 'P1' })
  await t.app.nav.launch('pages/index/index')
  await vi.dynamicImportSettled()
  // The quantity stays text from the query to the request, so `number=2` is sent as `buy_number`
  // "2".
  const page = await t.open<PointExchangePage>(`${EXCHANGE}?goods_id=5&goods_specs_id=9&number=2`)
  return { ...t, http, page }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('previewing a points exchange', () => {
  it("previews the exchange for the delivery address and shows the server's points total", async () => {
    const { page, http } = await openExchange()
    expect(http.lastSent('getPointExchange')?.fields).toEqual({
      goods_id: '5',
      goods_specs_id: '9',
      buy_number: '2',
      address_id: '11',
    })
    // 2 × 300 would be 600: the page shows what the server counted
    expect(page.integralsTotal).toBe('500')
    expect(page.state).toMatchObject({ freight_money: '6.00', integrals: 300, showUserAddress: true })
    expect(http.sent('getMyVoucherList')).toEqual([])
  })

  it('previews without an address and refreshes on every show', async () => {
    const { page, http, settle } = await openExchange({ userAddressInfo: [] })
    expect(http.lastSent('getPointExchange')?.fields.address_id).toBe('')
    page.onShow()
    await settle()
    // Opening the page sent the first preview, and the explicit `onShow` sends the second.
    expect(http.sent('getPointExchange')).toHaveLength(2)
  })

  it.each([
    { model: 'iPhone XR', tall: true },
    { model: 'Pixel 7', tall: false },
  ])('uses the tall bottom bar on $model: $tall', async ({ model, tall }) => {
    const { page } = await openExchange({ model })
    expect(page.state.tallBottomBar).toBe(tall)
  })
})

describe('submitting the exchange', () => {
  it('opens the address form with the delivery window when there is no address', async () => {
    const { page, http } = await openExchange({ userAddressInfo: [] })
    await page.submit()
    expect(page.addressForm.state.show).toBe(true)
    expect(page.addressForm.hasDeliveryTime).toBe(true)
    expect(http.sent('getPointExchangeOrderConfirm')).toEqual([])
  })

  it('starts a login when signed out and sends nothing', async () => {
    const { page, http, app, platform } = await openExchange()
    // The token is removed after the preview has loaded, so only `submit` meets the signed-out
    // state.
    app.store.remove('accessToken')
    await page.submit()
    expect(platform.ui.busyLog).toContain('show:正在登陆中')
    expect(http.sent('getPointExchangeOrderConfirm')).toEqual([])
  })

  it('creates the order and replaces itself by the payment page with the order id alone', async () => {
    const { page, http, app, settle } = await openExchange()
    app.store.set('wxOpenid', 'wx-open')
    page.setRemark('周末送达')
    await page.submit()
    await settle()
    // The goods ids come from the preview, where they are the numbers 5 and 9, and the request
    // carries them as text.
    expect(http.lastSent('getPointExchangeOrderConfirm')?.fields).toEqual({
      address_id: '11',
      goods_id: '5',
      goods_specs_id: '9',
      buy_number: '2',
      freight_coupon_ticket_id: '',
      order_remarks: '周末送达',
      openid: 'wx-open',
      scene: '',
    })
    // The exchange page is no longer on the stack, so going back from payment leads to the home
    // page and not to a confirmation already used.
    expect(app.nav.stack.map((p) => p.entry.route)).toEqual([
      'pages/index/index',
      'pagesOrder/payment/payment',
    ])
    expect(app.nav.top?.entry.query).toEqual({ order_id: 'P1' })
  })

  it('stays on the page when the server refuses the exchange', async () => {
    const { page, http, app, platform, settle } = await openExchange()
    http.answer('getPointExchangeOrderConfirm', { code: 40020, msg: '积分不足' })
    // The promise is not awaited, so the test does not depend on `submit` settling after a
    // refusal.
    void page.submit()
    await settle()
    expect(platform.ui.lastModal).toMatchObject({ title: '提示', content: '积分不足' })
    expect(app.nav.top).toBe(page)
  })
})
