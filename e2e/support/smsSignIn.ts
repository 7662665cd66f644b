import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { sandbox } from './browser'
import { currentHash, waitUntilIdle } from './screens'
import { storedToken } from './shopApi'

const LOGIN_ROUTE = 'pagesPublic/userLogin/userLogin'

/** Takes a screenshot of a step; `screenshots(journey)` makes one. */
export type StepShot = (page: Page, name: string) => Promise<void>

/**
 * Signs a phone number in on the phone login page, which must be open or opening: asks for a code,
 * reads it from the sandbox's SMS outbox, accepts the agreement and logs in. Resolves once the
 * token is stored and the app has left the login page for the page that asked for the sign-in.
 */
export async function signInBySms(page: Page, phone: string, shot?: StepShot): Promise<void> {
  await expect.poll(() => currentHash(page), { timeout: 10_000 }).toContain(LOGIN_ROUTE)
  await page.getByPlaceholder('手机号').fill(phone)
  // a tap while the busy indicator shows is blocked, as a shopper's would be; the page below the
  // login page may still be loading and raise it again between the wait and the tap, and then the
  // shopper taps once more (the countdown shows once a code has been sent)
  const countingDown = async () =>
    /^\s*\d{1,2}\s*$/.test((await page.locator('.sms-fields__code-button').textContent()) ?? '')
  for (let tap = 0; tap < 3 && !(await countingDown()); tap++) {
    await waitUntilIdle(page)
    await page.getByText('获取验证码').click()
    // on a busy machine the answer can take a while; a second tap meanwhile would be refused
    // (one code a minute) and its dialog would cover the page
    await expect
      .poll(countingDown, { timeout: 10_000 })
      .toBe(true)
      .catch(() => {})
  }
  await expect.poll(countingDown).toBe(true)
  const { code } = await sandbox<{ code: string | null }>(`/__sandbox/sms?phone=${phone}`)
  expect(code).toMatch(/^\d{4}$/)
  await page.getByPlaceholder('短信验证码').fill(code ?? '')
  await page.locator('.user-login__agreement .van-checkbox').click()
  await shot?.(page, 'sms-code-entered')
  await page.getByRole('button', { name: '登陆' }).click()
  await expect.poll(() => storedToken(page), { timeout: 10_000 }).toMatch(/^[0-9a-f]{20,}$/)
  await expect.poll(() => currentHash(page), { timeout: 10_000 }).not.toContain(LOGIN_ROUTE)
}
