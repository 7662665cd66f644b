import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'

/** The page on top of the navigation stack: the last page frame that shows. */
export function topFrame(page: Page): Locator {
  return page.locator('.mv-frame:visible').last()
}

/** The route and query of the page on top, as the app keeps them in the address. */
export function currentHash(page: Page): Promise<string> {
  return page.evaluate(() => location.hash)
}

/** One value of the top page's query, or '' when the address has none. */
export async function queryValue(page: Page, key: string): Promise<string> {
  const hash = await currentHash(page)
  const query = hash.includes('?') ? hash.slice(hash.indexOf('?') + 1) : ''
  return new URLSearchParams(query).get(key) ?? ''
}

/** Goes back one page with the back arrow of the top page's title bar (the frame's or its own). */
export async function tapBackArrow(page: Page): Promise<void> {
  await topFrame(page).locator('.van-icon-arrow-left').first().click()
}

/** The toast that shows the text, if one does (the busy indicator stays in the page while hidden). */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast:visible', { hasText: text })
}

/** Whether the busy indicator shows (it blocks every tap while it does). */
export async function isBusy(page: Page): Promise<boolean> {
  return (await page.locator('.van-toast--loading:visible').count()) > 0
}

/** The badge of a tab of the tab bar: its text, or '' without one. */
export async function tabBadge(page: Page, tab: string): Promise<string> {
  const badge = page.locator('.mv-tabbar .van-tabbar-item', { hasText: tab }).locator('.van-badge')
  return (await badge.count()) > 0 ? ((await badge.first().textContent()) ?? '').trim() : ''
}

/** A yuan amount as shown ("¥1,054.00", "总计:¥786.00", "已支付¥61.20") in cents; NaN without one. */
export function centsIn(text: string | null): number {
  const match = /[¥￥]\s*(\d[\d,]*)(?:\.(\d{1,2}))?/.exec(text ?? '')
  if (!match) return Number.NaN
  const whole = Number((match[1] ?? '').replace(/,/g, ''))
  const fraction = Number((match[2] ?? '0').padEnd(2, '0'))
  return whole * 100 + fraction
}

/** A yuan text from the server ("268.00") in cents. */
export function centsOf(yuan: string | number): number {
  return Math.round(Number(yuan) * 100)
}

/** Waits until the busy indicator has gone, so a step's answer has arrived and taps reach the page. */
export async function waitUntilIdle(page: Page): Promise<void> {
  await expect.poll(() => isBusy(page), { timeout: 10_000 }).toBe(false)
}

/** How far one step of the search for a home-feed card scrolls, and how many steps it takes at most. */
const FEED_STEP_PX = 600
const FEED_STEPS = 40

/**
 * A goods card of the home feed (the first one, or the first whose text holds `name`), scrolled to
 * as a shopper would: the feed lies below the first screen and its cards are built as it comes near.
 */
export async function homeFeedCard(page: Page, name?: string): Promise<Locator> {
  const frame = topFrame(page)
  const title = frame.locator('.home__feed-title')
  await expect.poll(() => title.count(), { timeout: 10_000 }).toBe(1)
  await title.scrollIntoViewIfNeeded()
  const card = frame.locator('.two-columns .goods-card', name ? { hasText: name } : {}).first()
  for (let step = 0; step < FEED_STEPS && (await card.count()) === 0; step++) {
    await frame.locator('.mv-frame__scroll').evaluate((el, by) => el.scrollBy({ top: by }), FEED_STEP_PX)
    await page.waitForTimeout(150)
  }
  await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1)
  await card.scrollIntoViewIfNeeded()
  return card
}
