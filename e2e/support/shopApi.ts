import type { Page } from 'playwright-core'
import { inject } from 'vitest'

/** The shop server's answer envelope. */
export interface ShopAnswer<T> {
  code: number
  msg: string
  data: T
}

/**
 * Calls a shop endpoint as the app does (`POST /Api/v1/<Controller>/<action>`, form-encoded fields,
 * the login token in `Authorization`), for what a journey checks behind the screens.
 */
export async function callShopApi<T>(
  path: string,
  fields: Record<string, string | number> = {},
  token = '',
): Promise<ShopAnswer<T>> {
  const body = new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)]))
  const response = await fetch(`${inject('baseURL')}/Api/v1${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: token } : {}),
    },
    body,
  })
  return (await response.json()) as ShopAnswer<T>
}

/** The login token the app stored on the phone, or '' when it holds none. */
export async function storedToken(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('accessToken'))
  if (!stored) return ''
  const token: unknown = JSON.parse(stored)
  return typeof token === 'string' ? token : ''
}
