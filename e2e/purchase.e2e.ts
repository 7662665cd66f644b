/*
 * Drives two purchases from goods page to paid order by tapping through the app in a browser, then
 * checks the outcome through the shop API. Each journey opens its own phone, signs in with its own
 * number and starts recording settlements before the first page loads, so that the array is filled
 * by the time the payment has run. Prices read from the screen early on are kept as whole cents
 * and compared with every later total. The order id that the payment step yields and the recorded
 * settlement bodies then go to one shared check, which reads the order and replays the settlement.
 * That check needs the signed-in token, so it can run only while the phone's page is still open.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { closeBrowser, newPhone, screenshots } from './support/browser'
import { addAddressInQuickForm, payByWeChat, recordSettlements } from './support/checkout'
import {
  centsIn,
  currentHash,
  homeFeedCard,
  tabBadge,
  tapBackArrow,
  toast,
  topFrame,
  waitUntilIdle,
} from './support/screens'
import { callShopApi, storedToken } from './support/shopApi'
import { signInBySms } from './support/smsSignIn'

afterAll(closeBrowser)

// under ¥99 after the coupon, so the paid order earns no lottery draw and the app goes on to the
// order list; the cart road below pays more and is led to the lottery wheel instead
const CHEAP_GOODS = '禾苗湾 宝宝有机高铁米粉 225g'
/**
 * Picks the feed card and is later matched as a substring of the confirmation text and of the
 * ordered name, so the shop's full name may be longer.
 */
const DIAPERS = '棉语 超薄透气纸尿裤'
/**
 * 9折 means nine tenths are paid. The text must match a single coupon card on each page, because
 * reading or clicking a locator that finds several elements throws.
 */
const DISCOUNT_COUPON = '全场9折券'

/**
 * The order fields these journeys read from the shop's answers.
 */
interface OrderRecord {
  /**
   * Comes as a number or as text, so comparisons with the id from the payment step go through
   * String().
   */
  order_id: number | string
  pay_status: string
  /**
   * Yuan as decimal text, while the screens are compared in cents.
   */
  goods_ticket_value: string
  order_goods_info: { goods_name: string }[]
}

/**
 * Searched from the page itself, unlike the bottom bar and the coupon row, which are looked up
 * inside the top frame.
 */
const picker = (page: Page) => page.locator('.specs-picker')
const bottomBar = (page: Page) => topFrame(page).locator('.bottom-bar')
const couponRow = (page: Page) =>
  topFrame(page).locator('.mv-confirm__amounts .van-cell', { hasText: '优惠券' })
/**
 * Reads once without waiting. Callers poll it or first wait for other content of the confirmation.
 */
const confirmationTotal = async (page: Page) =>
  centsIn(await topFrame(page).locator('.van-submit-bar__price').textContent())

/**
 * Must start on the home tab, where the feed card is looked up. It returns only once the bottom
 * bar is visible, so callers can tap its buttons straight away.
 */
async function openFeedGoods(page: Page, name: string): Promise<void> {
  await (await homeFeedCard(page, name)).click()
  await expect.poll(() => currentHash(page)).toContain('pagesGoods/goodsDetail/goodsDetail?goods_id=')
  await expect.poll(() => bottomBar(page).isVisible(), { timeout: 10_000 }).toBe(true)
}

/** Sends a settlement again, as a provider that reports twice would; yields the HTTP status. */
async function settleAgain(body: string): Promise<{ status: number; error: unknown }> {
  // Sent from the test process and not from the page, with the recorded body unchanged, so it
  // repeats exactly what was sent the first time.
  const response = await fetch(`${inject('baseURL')}/__sandbox/pay/settle`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  })
  const answer = (await response.json()) as { error?: unknown }
  return { status: response.status, error: answer.error }
}

/** The order is paid, and the one settlement the cashier asked for cannot pay it a second time. */
async function expectPaidOnce(page: Page, orderId: string, settlements: string[]): Promise<OrderRecord> {
  // Read at the time of the call, since a guest's phone has no token until the sign-in has
  // finished.
  const token = await storedToken(page)
  const answer = await callShopApi<{ orderDetail: OrderRecord }>(
    '/Order/getOrder',
    { order_id: orderId },
    token,
  )
  expect(answer.code).toBe(0)
  // toBe is strict: the text '2' passes and the number 2 would not. The order list uses the same
  // value for its "待发货" tab.
  expect(answer.data.orderDetail.pay_status).toBe('2')
  // Checked before the replay, so settlements[0] exists there and the empty fallback only
  // satisfies the type.
  expect(settlements).toHaveLength(1)
  // The record above was read before this replay, so its paid state can come only from the
  // cashier's own settlement.
  expect(await settleAgain(settlements[0] ?? '')).toEqual({
    status: 400,
    error: 'payment request already settled',
  })
  return answer.data.orderDetail
}

describe('purchase journeys', () => {
  it('buys at once from the home feed with a new address and a claimed coupon, pays by WeChat and lands on the orders to ship', async () => {
    const { page, context } = await newPhone()
    const shot = screenshots('purchase')
    // Attached before any navigation. The same array is handed to expectPaidOnce at the end, after
    // the payment has added its body.
    const settlements = recordSettlements(page)
    await page.goto('/#/pages/index/index')
    await openFeedGoods(page, CHEAP_GOODS)
    await shot(page, 'goods-detail')

    // "立即购买", "确定": a guest is asked to sign in, and the picker waits for the signed-in tap
    await bottomBar(page).getByText('立即购买').click()
    await expect.poll(() => picker(page).isVisible()).toBe(true)
    const priceCents = centsIn(await picker(page).locator('.specs-picker__price').textContent())
    // With a price of 0 the discount and total checks below would hold trivially. An unreadable
    // price that came out as NaN fails here too.
    expect(priceCents).toBeGreaterThan(0)
    await shot(page, 'buy-now-picker')
    await picker(page).getByRole('button', { name: '确定' }).click()
    await signInBySms(page, '13912340003', shot)
    // Sign-in returns to the goods page it was started from, whereas a sign-in opened directly, as
    // in the cart journey, ends on the home tab.
    await expect.poll(() => currentHash(page)).toContain('pagesGoods/goodsDetail/goodsDetail?goods_id=')
    await expect.poll(() => picker(page).isVisible()).toBe(true)
    await waitUntilIdle(page)
    await shot(page, 'signed-in-picker-open')

    // a coupon first: the home's coupon centre, then back to the goods
    await picker(page).locator('.van-popup__close-icon').click()
    await bottomBar(page).locator('.van-action-bar-icon', { hasText: '首页' }).click()
    await expect.poll(() => currentHash(page)).toBe('#/pages/index/index')
    await topFrame(page).locator('.home__navigation-entry', { hasText: '领券中心' }).click()
    await expect.poll(() => currentHash(page)).toBe('#/pagesPublic/coupon/coupon')
    // A locator is resolved anew at each use, so this one sees the same card first with "免费领取" and
    // later with "已领取".
    const offered = topFrame(page).locator('.mv-coupon', { hasText: DISCOUNT_COUPON })
    await expect.poll(() => offered.textContent(), { timeout: 10_000 }).toContain('免费领取')
    await offered.getByText('免费领取').click()
    await expect.poll(() => toast(page, '领取成功').isVisible(), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => offered.textContent()).toContain('已领取')
    await waitUntilIdle(page)
    await shot(page, 'coupon-claimed')
    // Back to the home tab, which openFeedGoods needs.
    await tapBackArrow(page)
    await openFeedGoods(page, CHEAP_GOODS)
    await bottomBar(page).getByText('立即购买').click()
    // The same tap that sent the guest to sign in now leads on to the confirmation.
    await picker(page).getByRole('button', { name: '确定' }).click()

    // the confirmation: no address yet, one usable coupon
    await expect
      .poll(() => currentHash(page), { timeout: 10_000 })
      .toMatch(/^#\/pagesOrder\/timelyBuy\/timelyBuy\?goods_id=\d+&goods_specs_id=\d+&number=1$/)
    await expect.poll(() => couponRow(page).textContent(), { timeout: 10_000 }).toContain('1张可用')
    expect(await topFrame(page).locator('.mv-address-block').textContent()).toContain('添加收货地址')
    // The coupon is usable but not yet chosen, and the number is 1, so the total is still the
    // plain unit price.
    expect(await confirmationTotal(page)).toBe(priceCents)
    await waitUntilIdle(page)
    await shot(page, 'confirmation')

    // "提交订单" without an address opens the quick form
    await topFrame(page).getByRole('button', { name: '提交订单' }).click()
    await addAddressInQuickForm(
      page,
      {
        name: '林小满',
        phone: '13912340003',
        province: '浙江省',
        city: '宁波市',
        area: '鄞州区',
        street: '天童南路 88 号',
      },
      shot,
      { withDeliveryTime: true },
    )
    // The first tap on "提交订单" only brought up the form. The order is submitted by the second tap,
    // after the coupon is chosen.
    await waitUntilIdle(page)
    await shot(page, 'address-added')

    // the coupon chooser writes its choice on the confirmation and goes back to it
    await couponRow(page).click()
    await expect
      .poll(() => currentHash(page))
      .toContain('pagesUserCenter/coupon/coupon?use_type=1&goods_money=')
    const own = topFrame(page).locator('.mv-coupon', { hasText: DISCOUNT_COUPON })
    await expect.poll(() => own.textContent(), { timeout: 10_000 }).toContain('使用')
    await shot(page, 'coupon-chooser')
    await own.click()
    await expect.poll(() => currentHash(page)).toContain('pagesOrder/timelyBuy/timelyBuy')
    // 9折: a tenth of the price off
    const dueCents = Math.round((priceCents * 9) / 10)
    await expect.poll(() => confirmationTotal(page), { timeout: 10_000 }).toBe(dueCents)
    // Taken as a difference and not rounded separately, so both parts add up to the price. At 1995
    // cents, 1795.5 rounds to 1796 due and leaves 199 off; rounding 199.5 by itself would give
    // 200, one cent too many.
    expect(centsIn(await couponRow(page).textContent())).toBe(priceCents - dueCents)
    await waitUntilIdle(page)
    await shot(page, 'coupon-applied')

    await topFrame(page).getByRole('button', { name: '提交订单' }).click()
    const orderId = await payByWeChat(page, shot, dueCents)

    // no draw earned: the order list opens on "待发货" and lists the paid order
    await expect
      .poll(() => currentHash(page), { timeout: 10_000 })
      .toBe('#/pagesOrder/orderList/orderList?pay_status=2')
    await expect.poll(() => topFrame(page).locator('.van-tab--active').textContent()).toBe('待发货')
    const card = topFrame(page).locator('.mv-order-list__card', { hasText: CHEAP_GOODS })
    // Exactly one card: the purchase must not show up as two orders.
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1)
    expect(await card.locator('.mv-order-list__status').textContent()).toBe('待发货')
    expect(centsIn(await card.locator('.mv-order-list__due').textContent())).toBe(dueCents)
    await waitUntilIdle(page)
    await shot(page, 'orders-to-ship')

    const order = await expectPaidOnce(page, orderId, settlements)
    // Rounding is needed because yuan times 100 is not exact in floating point: 1.15 * 100 gives
    // 114.99999999999999, which becomes 115.
    expect(Math.round(Number(order.goods_ticket_value) * 100)).toBe(priceCents - dueCents)
    const toShip = await callShopApi<{ orderList: { order_id: number | string }[] }>(
      '/Order/getOrderList',
      { page: 1, limit: 10, total: '', status_type: 2 },
      await storedToken(page),
    )
    // Runs after the replayed settlement, so it also shows that the order is still listed once
    // among those to ship.
    expect(toShip.data.orderList.filter((entry) => String(entry.order_id) === orderId)).toHaveLength(1)
    await context.close()
  })

  it('checks two cart goods out into one order, pays it and leaves the cart empty', async () => {
    const { page, context } = await newPhone()
    const shot = screenshots('cart-checkout')
    const settlements = recordSettlements(page)
    await page.goto('/#/pagesPublic/userLogin/userLogin')
    await signInBySms(page, '13912340004')
    await expect.poll(() => currentHash(page), { timeout: 10_000 }).toBe('#/pages/index/index')

    // Sum of the two unit prices in cents, the expected amount for the cart, the confirmation and
    // the payment.
    let goodsCents = 0
    // Each round has to end on the home tab again, because the next one looks for its card there.
    for (const name of [DIAPERS, CHEAP_GOODS]) {
      await openFeedGoods(page, name)
      goodsCents += centsIn(await topFrame(page).locator('.price-area__price').textContent())
      await bottomBar(page).getByText('加入购物车').click()
      await expect.poll(() => picker(page).isVisible()).toBe(true)
      // The bar and the picker both carry the label "加入购物车", so each tap is scoped to its own
      // container.
      await picker(page).getByRole('button', { name: '加入购物车' }).click()
      await expect.poll(() => toast(page, '添加购物车成功').isVisible(), { timeout: 10_000 }).toBe(true)
      await tapBackArrow(page)
      await expect.poll(() => currentHash(page)).toBe('#/pages/index/index')
    }

    await page.locator('.mv-tabbar').getByText('购物车').click()
    await expect.poll(() => currentHash(page)).toBe('#/pages/cart/cart')
    const lines = topFrame(page).locator('.cart__swipe')
    await expect.poll(() => lines.count(), { timeout: 10_000 }).toBe(2)
    await expect.poll(() => tabBadge(page, '购物车')).toBe('2')
    // Equal to the sum only if both lines are selected for checkout, each with a quantity of one.
    expect(centsIn(await topFrame(page).locator('.van-submit-bar__price').textContent())).toBe(goodsCents)
    await waitUntilIdle(page)
    await shot(page, 'cart')

    await topFrame(page).getByRole('button', { name: '结算' }).click()
    await expect.poll(() => currentHash(page), { timeout: 10_000 }).toBe('#/pagesOrder/buyCourse/buyCourse')
    const listed = topFrame(page).locator('.mv-confirm__goods')
    await expect.poll(() => listed.textContent(), { timeout: 10_000 }).toContain(DIAPERS)
    expect(await listed.textContent()).toContain(CHEAP_GOODS)
    // This account has claimed no coupon, so the full sum is due.
    expect(await confirmationTotal(page)).toBe(goodsCents)
    await waitUntilIdle(page)
    await shot(page, 'cart-confirmation')

    await topFrame(page).getByRole('button', { name: '提交订单' }).click()
    await addAddressInQuickForm(
      page,
      {
        name: '周一诺',
        phone: '13912340004',
        province: '广东省',
        city: '深圳市',
        area: '南山区',
        street: '科苑路 15 号',
      },
      shot,
      { withDeliveryTime: false },
    )
    await waitUntilIdle(page)
    await shot(page, 'cart-address-added')
    await topFrame(page).getByRole('button', { name: '提交订单' }).click()
    const orderId = await payByWeChat(page, shot, goodsCents)

    // an order of ¥99 or more earns a draw: the lottery wheel takes the payment page's place
    await expect
      .poll(() => currentHash(page), { timeout: 10_000 })
      .toBe(`#/pagesPublic/largeTurntable/largeTurntable?order_id=${orderId}`)
    await waitUntilIdle(page)
    await shot(page, 'lottery-wheel')

    const order = await expectPaidOnce(page, orderId, settlements)
    const ordered = order.order_goods_info.map((entry) => entry.goods_name)
    // arrayContaining accepts extra entries and any order, so the length is what rules out a third
    // item.
    expect(ordered).toHaveLength(2)
    expect(ordered).toEqual(
      expect.arrayContaining([expect.stringContaining(DIAPERS), expect.stringContaining(CHEAP_GOODS)]),
    )
    // Asks the shop itself, so an emptied cart is proved apart from what the cart tab displays.
    const cart = await callShopApi<{ goodsList: unknown[] }>(
      '/Cart/getCartGoodsList',
      { page: 1, limit: 10, total: '' },
      await storedToken(page),
    )
    expect(cart.data.goodsList).toEqual([])

    // back under the wheel lies the cart tab, now empty
    await tapBackArrow(page)
    await expect.poll(() => currentHash(page)).toBe('#/pages/cart/cart')
    await expect
      .poll(() => topFrame(page).locator('.cart__empty').textContent(), { timeout: 10_000 })
      .toBe('购物车中还没有商品哦，请尽快去选购吧')
    await expect.poll(() => tabBadge(page, '购物车')).toBe('')
    await shot(page, 'cart-empty')
    await context.close()
  })
})
