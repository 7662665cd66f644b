/*
 * Drives the checkout steps of a journey through the screens and asserts what the shopper sees
 * after each one. The address form comes first, on the confirmation page; payment follows once the
 * app has moved to the payment page. Amounts are compared in cents, and the caller's screenshot
 * function is called along the way. The settlement recorder only listens, so it must be attached
 * before the payment whose requests it should catch.
 */
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { centsIn, currentHash, queryValue, topFrame, waitUntilIdle } from './screens'
import type { StepShot } from './smsSignIn'
import { turnPickerColumn } from './touch'

/** What a shopper types into the quick address form of a confirmation page. */
export interface DeliveryAddress {
  name: string
  phone: string
  province: string
  city: string
  area: string
  street: string
}

/** Every settlement the sandbox cashier asks the server for, as sent. */
export function recordSettlements(page: Page): string[] {
  // The caller gets this same array, which keeps growing after the return, so read it once the
  // payment is through.
  const bodies: string[] = []
  page.on('request', (request) => {
    // A request without a body is kept as '', so the array's length still counts the requests.
    if (request.url().endsWith('/__sandbox/pay/settle')) bodies.push(request.postData() ?? '')
  })
  return bodies
}

/** Fills the quick address form that "提交订单" opened, turning the region picker by touch, and saves. */
export async function addAddressInQuickForm(
  page: Page,
  address: DeliveryAddress,
  shot: StepShot,
  options: { withDeliveryTime: boolean },
): Promise<void> {
  const form = page.locator('.mv-address-form')
  await expect.poll(() => form.isVisible()).toBe(true)
  await form.getByPlaceholder('收货人姓名').fill(address.name)
  await form.getByPlaceholder('收货人电话').fill(address.phone)
  await form.getByText('请选择城市').click()

  const columns = page.locator('.mv-region-picker .van-picker-column')
  await expect.poll(() => columns.count(), { timeout: 10_000 }).toBe(3)
  // Province, city, area in this order: a column's options may load only after the one before it
  // has turned, and each call waits for its text to be offered.
  await turnPickerColumn(page, columns.nth(0), address.province)
  await turnPickerColumn(page, columns.nth(1), address.city)
  await turnPickerColumn(page, columns.nth(2), address.area)
  await waitUntilIdle(page)
  await shot(page, 'region-picker')
  await page.locator('.mv-region-picker').getByRole('button', { name: '确定' }).click()
  await expect.poll(() => page.locator('.mv-region-picker').isVisible()).toBe(false)
  const region = `${address.province} ${address.city} ${address.area}`
  // The cell is found by its city, so it matches only after the picker has written the choice back
  // into the form.
  await expect
    .poll(() => form.locator('.van-cell', { hasText: address.city }).textContent())
    .toContain(region)

  await form.getByPlaceholder('详细地址').fill(address.street)
  const times = form.locator('.mv-address-form__times')
  if (options.withDeliveryTime) {
    // The checked time is only read, never tapped: it is the form's preselected choice.
    await expect
      .poll(() =>
        times.locator('.van-radio', { has: page.locator('.van-radio__icon--checked') }).textContent(),
      )
      .toBe('下午13:00-20:00')
  } else {
    expect(await times.count()).toBe(0)
  }
  await shot(page, 'address-form')
  await form.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => form.isVisible(), { timeout: 10_000 }).toBe(false)

  const block = topFrame(page).locator('.mv-address-block')
  await expect
    .poll(() => block.locator('.mv-address-block__person').textContent(), { timeout: 10_000 })
    .toBe(`${address.name} ${address.phone}`)
  // This reads once without waiting, which works because the poll above has already seen the block
  // filled.
  expect(await block.locator('.mv-address-block__line').allTextContents()).toEqual([region, address.street])
}

/**
 * On the payment page: WeChat Pay, "去支付", the sandbox cashier's "支付" and "支付完成". Checks
 * the amount due on the page and in the cashier; yields the paid order's id.
 */
export async function payByWeChat(page: Page, shot: StepShot, dueCents: number): Promise<string> {
  await expect
    .poll(() => currentHash(page), { timeout: 10_000 })
    .toMatch(/^#\/pagesOrder\/payment\/payment\?order_id=\d+$/)
  // Read before paying, so the result does not depend on where the final dialog leads.
  const orderId = await queryValue(page, 'order_id')
  const frame = topFrame(page)
  await expect
    .poll(() => frame.locator('.mv-payment__status').textContent(), { timeout: 10_000 })
    .toBe('待付款')
  // "¥61.20" becomes 61 * 100 + 20 = 6120; a text without an amount gives NaN and fails against a
  // real sum.
  expect(centsIn(await frame.locator('.mv-payment__amount').textContent())).toBe(dueCents)
  await frame.locator('.van-cell', { hasText: '微信支付' }).click()
  await expect
    .poll(() =>
      frame.locator('.van-cell', { hasText: '微信支付' }).locator('.van-radio__icon--checked').count(),
    )
    .toBe(1)
  await waitUntilIdle(page)
  await shot(page, 'payment-page')

  await frame.locator('.van-submit-bar').getByRole('button', { name: '去支付' }).click()
  const cashier = page.locator('.mv-cashier')
  await expect.poll(() => cashier.isVisible(), { timeout: 10_000 }).toBe(true)
  expect(centsIn(await cashier.locator('.mv-cashier__amount').textContent())).toBe(dueCents)
  expect(await cashier.textContent()).toContain('微信支付')
  await shot(page, 'sandbox-cashier')
  // Without exact, the name would match as a substring and "去支付" would fit too.
  await page.getByRole('button', { name: '支付', exact: true }).click()

  const dialog = page.locator('.van-dialog')
  await expect.poll(() => dialog.textContent(), { timeout: 10_000 }).toContain('支付完成')
  await expect.poll(() => cashier.count()).toBe(0)
  await waitUntilIdle(page)
  await shot(page, 'payment-complete')
  await dialog.getByRole('button', { name: '确定' }).click()
  return orderId
}
