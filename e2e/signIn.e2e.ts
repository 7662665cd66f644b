/*
 * Walks through the app's start and its ways of signing in, each test on a phone of its own so
 * that no stored token or ticked agreement carries over. The splash tests cover the countdown and
 * a skip while loading is slow; the login tests cover the SMS code, the agreements in the web view
 * and three outside providers. Success is read from the address and from what the app keeps in
 * local storage. The provider journey signs in twice on one phone and depends on its order: bind,
 * note the token, forget it, then start afresh.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, newPhone, screenshots } from './support/browser'
import { FaultyPhone } from './support/faults'
import { agreeToConsent, bindPhone, forgetSignIn } from './support/outsideSignIn'
import { currentHash, isBusy } from './support/screens'
import { storedToken } from './support/shopApi'
import { signInBySms, type StepShot } from './support/smsSignIn'

afterAll(closeBrowser)

describe('start and sign-in journeys', () => {
  it('shows the splash picture with a skip countdown, then the home tab', async () => {
    const { page, context } = await newPhone()
    const shot = screenshots('splash')
    await page.goto('/')
    const skip = page.getByText(/^跳过\ds$/)
    // Two values are accepted because a second may pass before the first read.
    await expect.poll(() => skip.textContent()).toMatch(/跳过[56]s/)
    await expect
      .poll(() => page.locator('.splash__picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    // Taken only after naturalWidth has risen above 0, which it does not do until the picture has
    // loaded.
    await shot(page, 'countdown')
    // From 6 the countdown needs two ticks to reach 4, well inside the 4 seconds. The range leaves
    // out 5 and 6, so a countdown standing still fails.
    await expect.poll(() => skip.textContent(), { timeout: 4000 }).toMatch(/跳过[0-4]s/)
    await shot(page, 'counting-down')
    await skip.click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await shot(page, 'home')
    await context.close()
  })

  it('skips the splash while its picture is still on its way', async () => {
    const { page, context } = await newPhone()
    const faults = new FaultyPhone(context, 'slow-splash')
    // Started before the first navigation, so that the splash's own loading is affected. The 8000
    // ms delay is far longer than the 2000 ms allowed for the tap below.
    await faults.start({ share: 1, kinds: ['slow'], slowMs: 8000, seed: 1 })
    try {
      await page.goto('/')
      const skip = page.getByText(/^跳过\ds$/)
      await expect.poll(() => skip.isVisible()).toBe(true)
      // Makes sure the busy indicator really is up. Without this the tap could succeed simply
      // because nothing was in its way.
      expect(await isBusy(page)).toBe(true)
      // a tap the busy indicator's shield took would time out here
      await skip.click({ timeout: 2000 })
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    } finally {
      // In a finally block, so the faults end even when an expectation fails, and before the
      // context is closed.
      await faults.stop()
    }
    await context.close()
  })

  it('stacks the consent sheet above the busy indicator at every sign-in of one run', async () => {
    const { page, context } = await newPhone()
    const shot = screenshots('consent-again')
    await page.goto('/#/pagesPublic/userLogin/userLogin')
    // Ticked once for all rounds, since the page is not reloaded between them.
    await page.locator('.user-login__agreement .van-checkbox').click()
    // The rounds share one run of the app on purpose: a stacking order that changes with each
    // opened layer would show only from the second round on.
    for (let round = 1; round <= 3; round++) {
      await page.locator('.user-login__alternative').first().click({ timeout: 3000 })
      const sheet = page.locator('.mv-sandbox-sheet')
      await expect.poll(() => sheet.isVisible()).toBe(true)
      if (round === 3) await shot(page, 'third-consent')
      // the sheet takes the tap: "正在登陆中" goes with it
      await page.locator('.van-action-sheet__cancel').click({ timeout: 2000 })
      await expect.poll(() => sheet.isVisible()).toBe(false)
      // Both layers must be gone before the next round taps the login page again.
      await expect.poll(() => isBusy(page)).toBe(false)
    }
    await context.close()
  })

  it('signs a new phone number in with the code from the SMS outbox and stores the token', async () => {
    const { page, context } = await newPhone()
    const shot = screenshots('sms-login')
    await page.goto('/#/pagesPublic/userLogin/userLogin')
    await signInBySms(page, '13912345678', shot)
    // The quotes belong to the pattern because the entry is stored as JSON text. storedToken
    // yields the bare value, so the pattern further down has none.
    expect(await page.evaluate(() => localStorage.getItem('accessToken'))).toMatch(/^"[0-9a-f]{20,}"$/)
    await expect
      .poll(() => page.evaluate(() => location.hash), { timeout: 10_000 })
      .toBe('#/pages/index/index')
    await shot(page, 'signed-in-home')
    // A missing entry becomes null here, and the optional access below then fails as an
    // expectation instead of throwing.
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))
    expect(user?.nick_name).toBeTruthy()
    await context.close()
  })

  it('opens the agreements of the login page in the web view', async () => {
    const { page, context } = await newPhone()
    const shot = screenshots('agreements')
    await page.goto('/#/pagesPublic/userLogin/userLogin')
    await page.getByText('《用户协议》').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages/webView/webView')
    // Resolved at each use, so the same locator also serves the second agreement after going back.
    const frame = page.frameLocator('iframe')
    await expect
      .poll(() => frame.locator('body').textContent(), { timeout: 10_000 })
      .toContain('用户服务协议')
    await shot(page, 'user-agreement')
    await page.goBack()
    await page.getByText('《隐私保护政策》').click()
    await expect.poll(() => frame.locator('body').textContent(), { timeout: 10_000 }).toContain('隐私')
    await shot(page, 'privacy-policy')
    // an address of another site is not framed under the shop's title bar
    await page.goto('about:blank')
    // Coming from about:blank this is a full load of the app; from a page of the app, a changed
    // hash alone would not reload it.
    await page.goto('/#/pages/webView/webView?url=https%3A%2F%2Fattacker.example%2Flogin')
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages/webView/webView')
    // A fixed wait, because absence cannot be polled for: the count is already 0 before the page
    // has drawn anything, and a poll would pass at once.
    await page.waitForTimeout(500)
    expect(await page.locator('iframe').count()).toBe(0)
    await shot(page, 'foreign-address-blank')
    await context.close()
  })

  // WeChat and Apple start from the phone login page's logos; no page starts a Toutiao login, so the
  // journey starts it through the app's own login service (as a mini-program build would)
  const outsideStarts: [string, boolean, (page: Page) => Promise<void>][] = [
    ['weixin', false, (page) => page.locator('.user-login__alternatives').getByAltText('微信').click()],
    ['apple', true, (page) => page.locator('.user-login__alternatives').getByAltText('Apple').click()],
    [
      'toutiao',
      false,
      (page) => page.evaluate(() => void window.__mirevo?.login.login('toutiao', 'APP', 'userDefinition')),
    ],
  ]

  // Each tuple is spread over the arguments, and its first item fills %s in the title.
  it.each(outsideStarts)(
    'signs in with %s: a first time through the phone binding, then directly',
    async (provider, ios, start) => {
      const { page, context } = await newPhone({ ios })
      const shot: StepShot = screenshots(`outside-login-${provider}`)
      // One number per provider, so that no run meets a phone already bound by another.
      const phone = { weixin: '13711110001', apple: '13711110002', toutiao: '13711110003' }[provider]!
      // Reloads the app and ticks the agreement again before starting the provider's login, so
      // both sign-ins take the same path.
      const startLogin = async () => {
        // a fresh start of the app, as after the phone was closed
        await page.goto('about:blank')
        await page.goto('/?debug=1#/pagesPublic/userLogin/userLogin')
        await page.locator('.user-login__agreement .van-checkbox').click()
        await start(page)
      }

      await startLogin()
      await agreeToConsent(page, shot)
      await bindPhone(page, phone, shot)
      await shot(page, 'bound-home')
      // Kept for comparison with the token of the second sign-in.
      const firstToken = await storedToken(page)

      // Has to come before the restart: a token left in storage would match the pattern below at
      // once, before the second login had done anything.
      await forgetSignIn(page)
      await startLogin()
      // No bindPhone follows this time, because the provider's account is already tied to the
      // phone number.
      await agreeToConsent(page)
      await expect.poll(() => storedToken(page), { timeout: 10_000 }).toMatch(/^[0-9a-f]{20,}$/)
      // A different token shows that a second login took place and the first one was not merely
      // restored.
      expect(await storedToken(page)).not.toBe(firstToken)
      await expect
        .poll(() => currentHash(page), { timeout: 10_000 })
        .not.toContain('pagesPublic/bindingPhoneLogin')
      await shot(page, 'signed-in-again')
      await context.close()
    },
  )
})
