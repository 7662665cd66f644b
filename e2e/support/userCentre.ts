import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { currentHash, topFrame, waitUntilIdle } from './screens'

export const PROFILE_ROUTE = 'pages/profile/profile'

/** Switches to the "我的" tab and waits until its header has settled on the given state. */
export async function openProfileTab(page: Page, state: 'signed-in' | 'signed-out'): Promise<Locator> {
  await page.locator('.mv-tabbar').getByText('我的', { exact: true }).click()
  await expect.poll(() => currentHash(page)).toBe(`#/${PROFILE_ROUTE}`)
  const profile = topFrame(page).locator('.profile')
  const signedOutName = profile.locator('.profile__name', { hasText: '登录/注册' })
  await expect.poll(() => signedOutName.count(), { timeout: 10_000 }).toBe(state === 'signed-out' ? 1 : 0)
  await waitUntilIdle(page)
  return profile
}

/** An entry of the profile's "常用功能" grid. */
export function commonFunction(profile: Locator, text: string): Locator {
  return profile.locator('.van-grid-item', { hasText: text })
}

/** The texts of the "常用功能" grid, in their order. */
export async function commonFunctionTexts(profile: Locator): Promise<string[]> {
  const section = profile.locator('.profile__box', { hasText: '常用功能' })
  return (await section.locator('.van-grid-item__text').allTextContents()).map((text) => text.trim())
}

/** The rows of a money or points log: title, time, amount and notes, each as one text. */
export async function logRows(page: Page): Promise<string[]> {
  const rows = topFrame(page).locator('.log-list__row')
  return (await rows.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim())
}

/** Waits until a pop-up is shown and has finished sliding or fading in. */
export async function waitUntilSettled(popup: Locator): Promise<void> {
  await expect.poll(() => popup.isVisible(), { timeout: 10_000 }).toBe(true)
  await expect
    .poll(() => popup.evaluate((element) => element.getAnimations({ subtree: true }).length))
    .toBe(0)
}

/** The modal that shows the text, and the tap on its confirm button. */
export async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true)
  await dialog.locator('.van-dialog__confirm').click()
  await expect.poll(() => dialog.isVisible()).toBe(false)
}
