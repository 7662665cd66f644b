import type { BrowserContext, Locator, Page } from 'playwright-core'
import { expect, inject } from 'vitest'
import { DEVELOPMENT_MERCHANT_PASSWORD, DEVELOPMENT_MERCHANT_USER } from '../../server/merchant/account'
import { launchBrowser, sandbox } from './browser'
import { endpointPath, type EndpointName } from '../../app/core/endpointTable'
import type { ShopAnswer } from './shopApi'
import type { StepShot } from './smsSignIn'

export const desktop = { width: 1280, height: 800 }

/** A fresh desktop browser on the demo server, for the shop's console. */
export async function newDesktop(): Promise<{ context: BrowserContext; page: Page }> {
  const browser = await launchBrowser()
  const context = await browser.newContext({
    baseURL: inject('baseURL'),
    viewport: desktop,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  return { context, page: await context.newPage() }
}

/** Opens the console and signs in with the sandbox's development account. */
export async function signInToConsole(page: Page, shot: StepShot): Promise<void> {
  await page.goto('/merchant/')
  await page.getByPlaceholder('请输入账号').fill(DEVELOPMENT_MERCHANT_USER)
  await page.getByPlaceholder('请输入密码').fill(DEVELOPMENT_MERCHANT_PASSWORD)
  await shot(page, 'console-sign-in')
  await page.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => page.locator('.el-menu').isVisible(), { timeout: 10_000 }).toBe(true)
}

/** Opens a section of the console's side menu. */
export async function openSection(page: Page, title: string): Promise<void> {
  await page.locator('.el-menu').getByText(title, { exact: true }).click()
  await expect.poll(() => page.locator('.header .title').textContent()).toBe(title)
}

/** The table row that holds the text, once the table has loaded it. */
export async function tableRow(page: Page, text: string): Promise<Locator> {
  const row = page.locator('.el-table__body-wrapper tr', { hasText: text })
  await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1)
  return row
}

/** Confirms the console's question box (ElMessageBox), answering its prompt first when it has one. */
export async function answerBox(page: Page, answer?: string): Promise<void> {
  const box = page.locator('.el-message-box')
  await expect.poll(() => box.isVisible()).toBe(true)
  if (answer !== undefined) await box.locator('input').fill(answer)
  await box.locator('.el-message-box__btns .el-button--primary').click()
  await expect.poll(() => box.isVisible()).toBe(false)
}

/** The console's toast of a finished change. */
export function consoleMessage(page: Page, text: string): Locator {
  return page.locator('.el-message', { hasText: text })
}

/** Calls an endpoint of the client's table behind the screens, as a second phone would. */
export async function callEndpoint<T>(
  name: EndpointName,
  fields: Record<string, string | number> = {},
  token = '',
): Promise<ShopAnswer<T>> {
  const response = await fetch(inject('baseURL') + endpointPath(name), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    body: new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)])),
  })
  return (await response.json()) as ShopAnswer<T>
}

/** Signs a number in by SMS behind the screens; answers the token. */
export async function signInBehindTheScreens(phone: string, userCode = ''): Promise<string> {
  expect((await callEndpoint('getAppSendSms', { phone, type: 1 })).code).toBe(0)
  const { code } = await sandbox<{ code: string }>(`/__sandbox/sms?phone=${phone}`)
  const answer = await callEndpoint<{ token: string }>('getPhoneCickLogin', {
    phone,
    phoneSmsCode: code,
    user_code: userCode,
  })
  expect(answer.code).toBe(0)
  return answer.data.token
}

/** A step's screenshot once the console's drawers, dialogs and toasts have finished moving. */
export function whenStill(shot: StepShot): StepShot {
  return async (page, name) => {
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    )
    await shot(page, name)
  }
}
