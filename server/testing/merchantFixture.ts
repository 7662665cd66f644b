import type { LightMyRequestResponse } from 'fastify'
import type { MerchantCredentials } from '../merchant/account'
import { CSRF_HEADER, SESSION_COOKIE } from '../merchant/sessions'
import type { TestServer } from './buildTestServer'
import { multipartBody } from './multipart'

/** The console account of the tests. */
export const TEST_MERCHANT: MerchantCredentials = {
  user: 'shop-owner',
  password: 'correct horse battery staple',
  isDevelopmentAccount: false,
}

/** A signed-in console: its cookie and CSRF token, and requests that carry both. */
export interface ConsoleClient {
  cookie: string
  csrfToken: string
  get(url: string): Promise<LightMyRequestResponse>
  /** a change (POST, PUT, DELETE) with the session's token in its header */
  send(method: 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown): Promise<LightMyRequestResponse>
  /** uploads one file as the console's picture field does */
  upload(data: Buffer, filename?: string): Promise<LightMyRequestResponse>
}

export function signInAttempt(server: TestServer, user: string, password: string) {
  return server.app.inject({ method: 'POST', url: '/merchant/api/session', payload: { user, password } })
}

/** Signs the test account in to the console. */
export async function signInConsole(server: TestServer): Promise<ConsoleClient> {
  const answer = await signInAttempt(server, TEST_MERCHANT.user, TEST_MERCHANT.password)
  if (answer.statusCode !== 200) throw new Error(`console sign-in refused: ${answer.body}`)
  const setCookie = String(answer.headers['set-cookie'])
  const cookie = setCookie.split(';')[0] ?? ''
  if (!cookie.startsWith(`${SESSION_COOKIE}=`)) throw new Error('no session cookie')
  const { csrfToken } = answer.json<{ csrfToken: string }>()
  return {
    cookie,
    csrfToken,
    get: (url) => server.app.inject({ method: 'GET', url, headers: { cookie } }),
    send: (method, url, body) =>
      server.app.inject({
        method,
        url,
        headers: { cookie, [CSRF_HEADER]: csrfToken },
        ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
      }),
    upload: (data, filename = 'banner.png') => {
      const { payload, headers } = multipartBody([{ name: 'file', filename, contentType: 'image/png', data }])
      return server.app.inject({
        method: 'POST',
        url: '/merchant/api/pictures',
        headers: { ...headers, cookie, [CSRF_HEADER]: csrfToken },
        payload,
      })
    },
  }
}
