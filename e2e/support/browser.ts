/*
 * Runs the journeys on one shared Chromium: the first context asked for launches it, and later
 * ones reuse it until it is closed. A phone gets its own context, so cookies and storage stay
 * apart between phones. Contexts and sandbox calls both take the server's address from the
 * `baseURL` that the global setup provides.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { findChromium } from './chromium'
import { watchContentSecurity } from './cspWatch'

export const phone = { width: 375, height: 812 }

let browser: Browser | null = null

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  // Without this reset the next launchBrowser would hand out the closed browser instead of
  // starting one.
  browser = null
}

/** A fresh phone-sized context on the demo server. */
export async function newPhone(
  options: { ios?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launchBrowser()
  const context = await b.newContext({
    baseURL: inject('baseURL'),
    viewport: phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the shop's times are Beijing times, and so is the phone's clock
    timezoneId: 'Asia/Shanghai',
    userAgent: options.ios
      ? 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
      : 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  // Comes before newPage, so the binding, init script and response listener are in place when the
  // first document loads.
  await watchContentSecurity(context, inject('baseURL'))
  const page = await context.newPage()
  return { context, page }
}

/** Keeps a screenshot of a journey's step under artifacts/e2e/<journey>/. */
export function screenshots(journey: string) {
  const dir = join('artifacts', 'e2e', journey)
  mkdirSync(dir, { recursive: true })
  // Counted per call of screenshots: the third shot, named "confirmation", becomes
  // 03-confirmation.png, and a second call for the same journey starts at 01 again.
  let step = 0
  return async (page: Page, name: string) => {
    step++
    await page.screenshot({ path: join(dir, `${String(step).padStart(2, '0')}-${name}.png`) })
  }
}

/** The demo server's sandbox, for what a journey needs from outside the app (SMS codes, pushes). */
export async function sandbox<T>(path: string, init?: { method?: string; body?: unknown }): Promise<T> {
  const response = await fetch(inject('baseURL') + path, {
    method: init?.method ?? 'GET',
    headers: init?.body ? { 'content-type': 'application/json' } : {},
    body: init?.body ? JSON.stringify(init.body) : undefined,
  })
  // The status is not checked, so a refusal with a JSON body also comes back as T.
  return (await response.json()) as T
}
