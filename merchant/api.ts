/**
 * The console's calls to /merchant/api/: JSON in and out, the session cookie sent by the browser,
 * the CSRF token (handed out at sign-in) in a header on every change. A 401 means the session has
 * ended: the console returns to its sign-in form.
 */

export const API_ROOT = '/merchant/api'

/** A refused call: the status and the shop's text for it. */
export class ConsoleApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
    this.name = 'ConsoleApiError'
  }
}

/** What to tell the merchant about a failed call: the shop's own text, else the general one. */
export function failureText(error: unknown, general: string): string {
  return error instanceof ConsoleApiError ? error.message : general
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

let csrfToken = ''
let onSignedOut: () => void = () => {}

export function setCsrfToken(token: string): void {
  csrfToken = token
}

/** What to do when a call finds the session gone. */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler
}

async function request<T>(method: Method, path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = {}
  if (method !== 'GET') headers['X-CSRF-Token'] = csrfToken
  let payload: BodyInit | undefined
  if (body instanceof FormData) payload = body
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json'
    payload = JSON.stringify(body)
  }
  let response: Response
  try {
    response = await fetch(`${API_ROOT}${path}`, {
      method,
      headers,
      body: payload,
      credentials: 'same-origin',
    })
  } catch {
    throw new ConsoleApiError(0, '网络连接失败，请检查网络后重试')
  }
  const answer = (await response.json().catch(() => null)) as (T & { message?: string }) | null
  if (response.ok && answer !== null) return answer
  if (response.status === 401 && path !== '/session') onSignedOut()
  throw new ConsoleApiError(response.status, answer?.message ?? `请求失败（${response.status}）`)
}

export const api = {
  get: <T>(path: string, query: Record<string, string | number> = {}) => {
    const search = new URLSearchParams()
    for (const [key, value] of Object.entries(query)) if (value !== '') search.set(key, String(value))
    const text = search.toString()
    return request<T>('GET', text ? `${path}?${text}` : path)
  },
  post: <T>(path: string, body?: unknown) => request<T>('POST', path, body ?? {}),
  put: <T>(path: string, body?: unknown) => request<T>('PUT', path, body ?? {}),
  delete: <T>(path: string) => request<T>('DELETE', path),
}
