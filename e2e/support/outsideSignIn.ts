import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { sandbox } from './browser'
import { currentHash, waitUntilIdle } from './screens'
import type { StepShot } from './smsSignIn'
import { storedToken } from './shopApi'

const BINDING_ROUTE = 'pagesPublic/bindingPhoneLogin/bindingPhoneLogin'

/** Agrees on the sandbox provider's consent sheet. */
export async function agreeToConsent(page: Page, shot?: StepShot): Promise<void> {
  const agree = page.locator('.mv-sandbox-sheet__confirm')
  await expect.poll(() => agree.isVisible(), { timeout: 10_000 }).toBe(true)
  await shot?.(page, 'consent')
  await agree.click()
}

/**
 * Finishes a first outside sign-in on the phone binding page, which must be opening: proves the
 * phone with the code from the SMS outbox and binds. Resolves once the token is stored and the
 * app is on the home tab.
 */
export async function bindPhone(page: Page, phone: string, shot?: StepShot): Promise<void> {
  await expect.poll(() => currentHash(page), { timeout: 10_000 }).toContain(BINDING_ROUTE)
  // the phone login page may still be open below it
  const binding = page.locator('.binding-phone')
  await binding.getByPlaceholder('请输入手机号').fill(phone)
  const countingDown = async () =>
    /^\s*\d{1,2}\s*$/.test((await binding.locator('.sms-fields__code-button').textContent()) ?? '')
  await waitUntilIdle(page)
  await binding.getByText('获取验证码').click()
  await expect.poll(countingDown, { timeout: 10_000 }).toBe(true)
  const { code } = await sandbox<{ code: string | null }>(`/__sandbox/sms?phone=${phone}`)
  expect(code).toMatch(/^\d{4}$/)
  await binding.getByPlaceholder('短信验证码').fill(code ?? '')
  await shot?.(page, 'binding-code-entered')
  await binding.getByRole('button', { name: '绑定并登陆' }).click()
  await expect.poll(() => storedToken(page), { timeout: 10_000 }).toMatch(/^[0-9a-f]{20,}$/)
  await expect.poll(() => currentHash(page), { timeout: 10_000 }).toBe('#/pages/index/index')
}

/** Signs the phone out the way a cleared login state does, keeping its sandbox identities. */
export async function forgetSignIn(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of ['accessToken', 'userInfo']) localStorage.removeItem(key)
  })
}
