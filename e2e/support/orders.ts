import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { sandbox } from './browser'
import { payByWeChat } from './checkout'
import { openProfileTab } from './userCentre'
import { centsIn, currentHash, homeFeedCard, topFrame, waitUntilIdle } from './screens'
import { callShopApi, storedToken } from './shopApi'
import type { StepShot } from './smsSignIn'

/** The number the sandbox carrier confirms for every browser unless a journey names its own. */
export const ONE_TAP_PHONE = '13800138000'

/**
 * Signs the phone in with the sandbox carrier's one-tap login from the profile tab's header. Unlike
 * the SMS login, this one reports the phone's push registration id, so the shop's order notices
 * reach the phone. The carrier is switched on only for the sign-in, confirming `phone`: a journey
 * that needs a shopper of its own (one who follows an invitation, say) names a number no other
 * journey signs in with, so it passes whichever journey ran first.
 */
export async function signInByOneTap(page: Page, shot: StepShot, phone = ONE_TAP_PHONE): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('clientId') ?? ''), { timeout: 10_000 })
    .toMatch(/\w/)
  await sandbox('/__sandbox/config', { method: 'POST', body: { carrier: true, carrierPhone: phone } })
  try {
    const profile = await openProfileTab(page, 'signed-out')
    await profile.locator('.profile__header').click()
    const oneTap = page.locator('.mv-one-tap')
    await expect.poll(() => oneTap.isVisible(), { timeout: 10_000 }).toBe(true)
    await oneTap.locator('.mv-one-tap__box').click()
    await waitUntilIdle(page)
    await shot(page, 'one-tap-login')
    await oneTap.locator('.mv-one-tap__main').click()
    await expect.poll(() => storedToken(page), { timeout: 10_000 }).toMatch(/^[0-9a-f]{20,}$/)
    await expect.poll(() => oneTap.isVisible(), { timeout: 10_000 }).toBe(false)
  } finally {
    await sandbox('/__sandbox/config', { method: 'POST', body: { carrier: false, carrierPhone: null } })
  }
}

/** A delivery address of the signed-in user, saved behind the screens; answers its id. */
export async function saveAddress(
  page: Page,
  address: { username: string; phone: string; districtData: string; address: string },
): Promise<number> {
  const answer = await callShopApi<{ address_id: number }>(
    '/UserCenter/getAddUserAddress',
    { ...address, delivery_time: '' },
    await storedToken(page),
  )
  expect(answer.code).toBe(0)
  return answer.data.address_id
}

/**
 * Orders one piece of a home-feed goods at once with the stored address: the goods, "立即购买", the
 * confirmation and "提交订单". Ends on the payment page; yields the amount due in cents.
 */
export async function orderFromFeed(page: Page, goodsName: string, shot: StepShot): Promise<number> {
  await (await homeFeedCard(page, goodsName)).click()
  const bar = topFrame(page).locator('.bottom-bar')
  await expect.poll(() => bar.isVisible(), { timeout: 10_000 }).toBe(true)
  await bar.getByText('立即购买').click()
  const picker = page.locator('.specs-picker')
  await expect.poll(() => picker.isVisible()).toBe(true)
  await picker.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => currentHash(page), { timeout: 10_000 }).toContain('pagesOrder/timelyBuy/timelyBuy')
  await expect
    .poll(() => topFrame(page).locator('.mv-address-block__person').count(), { timeout: 10_000 })
    .toBe(1)
  await waitUntilIdle(page)
  await shot(page, 'confirmation')
  const dueCents = centsIn(await topFrame(page).locator('.van-submit-bar__price').textContent())
  await topFrame(page).getByRole('button', { name: '提交订单' }).click()
  await expect.poll(() => currentHash(page), { timeout: 10_000 }).toContain('pagesOrder/payment/payment')
  return dueCents
}

/** Orders a home-feed goods as above and pays it by WeChat; yields the paid order's id. */
export async function buyNowFromFeed(page: Page, goodsName: string, shot: StepShot): Promise<string> {
  return payByWeChat(page, shot, await orderFromFeed(page, goodsName, shot))
}

/** The merchant's view of one order, as the sandbox lists a shopper's orders. */
export interface MerchantOrder {
  order_id: number
  pay_status: string
  parts: {
    split_order_id: number
    pay_status: string
    shipment: { expName: string; number: string; list: { status: string }[] } | null
    lines: {
      order_goods_id: number
      after_sales: { order_after_sales_id: number; after_sales_type: string; after_sales_status: string }[]
    }[]
  }[]
}

/** One of the shopper's orders as the merchant sees it. */
export async function merchantOrder(phone: string, orderId: string): Promise<MerchantOrder> {
  const { orders } = await sandbox<{ orders: MerchantOrder[] }>(`/__sandbox/orders?phone=${phone}`)
  const order = orders.find((candidate) => String(candidate.order_id) === orderId)
  if (!order) throw new Error(`the sandbox lists no order ${orderId} of ${phone}`)
  return order
}

/** The merchant ships every waiting part of an order; answers the shipments and their push deliveries. */
export function shipBySandbox(orderId: string, courier: string) {
  return sandbox<{
    pay_status?: string
    error?: string
    shipments?: { split_order_id: number; number: string; delivered: number }[]
  }>('/__sandbox/orders/ship', { method: 'POST', body: { order_id: Number(orderId), courier } })
}

/** The merchant moves an after-sale request on (approve, receive, reship …). */
export function moveAfterSaleBySandbox(orderAfterSalesId: number, action: string) {
  return sandbox<{ after_sales_status?: string; delivered?: number; error?: string }>(
    '/__sandbox/orders/after-sales',
    { method: 'POST', body: { order_after_sales_id: orderAfterSalesId, action } },
  )
}
