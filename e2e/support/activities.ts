import type { Locator, Page, Response } from 'playwright-core'
import { expect } from 'vitest'
import { centsIn, currentHash, queryValue, topFrame, waitUntilIdle } from './screens'
import type { StepShot } from './smsSignIn'

export type CashierProvider = '微信支付' | '支付宝支付'

/**
 * Pays the order of the payment page that is open or opening: chooses the provider, "去支付", the
 * sandbox cashier's "支付" for the amount due, and confirms "支付完成". Yields the order id.
 */
export async function payOnPaymentPage(
  page: Page,
  shot: StepShot,
  options: { provider: CashierProvider; dueCents: number },
): Promise<string> {
  await expect
    .poll(() => currentHash(page), { timeout: 10_000 })
    .toMatch(/^#\/pagesOrder\/payment\/payment\?order_id=\d+/)
  const orderId = await queryValue(page, 'order_id')
  const frame = topFrame(page)
  await expect
    .poll(() => frame.locator('.mv-payment__status').textContent(), { timeout: 10_000 })
    .toBe('待付款')
  expect(centsIn(await frame.locator('.mv-payment__amount').textContent())).toBe(options.dueCents)
  const providerRow = frame.locator('.van-cell', { hasText: options.provider })
  await providerRow.click()
  await expect.poll(() => providerRow.locator('.van-radio__icon--checked').count()).toBe(1)
  await waitUntilIdle(page)
  await shot(page, 'payment-page')

  await frame.locator('.van-submit-bar').getByRole('button', { name: '去支付' }).click()
  const cashier = page.locator('.mv-cashier')
  await expect.poll(() => cashier.isVisible(), { timeout: 10_000 }).toBe(true)
  expect(centsIn(await cashier.locator('.mv-cashier__amount').textContent())).toBe(options.dueCents)
  await shot(page, 'sandbox-cashier')
  await page.getByRole('button', { name: '支付', exact: true }).click()

  const done = page.locator('.van-dialog', { hasText: '支付完成' })
  await expect.poll(() => done.isVisible(), { timeout: 10_000 }).toBe(true)
  await waitUntilIdle(page)
  await done.getByRole('button', { name: '确定' }).click()
  return orderId
}

/** The dialog that shows the text, once its opening animation has ended (for a screenshot). */
export async function settledDialog(page: Page, text: string): Promise<Locator> {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await expect.poll(() => dialog.isVisible(), { timeout: 15_000 }).toBe(true)
  await expect
    .poll(() => dialog.evaluate((element) => element.getAnimations({ subtree: true }).length))
    .toBe(0)
  return dialog
}

/** The answer of the next call of a shop endpoint the page makes (`/Controller/action`). */
export async function nextAnswerOf<T>(page: Page, path: string, during: () => Promise<void>): Promise<T> {
  const answer: Promise<Response> = page.waitForResponse((response) =>
    response.url().endsWith(`/Api/v1${path}`),
  )
  await during()
  const body = (await (await answer).json()) as { code: number; msg: string; data: T }
  expect(body.code, body.msg).toBe(0)
  return body.data
}
