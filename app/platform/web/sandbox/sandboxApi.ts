/** The demo server's sandbox endpoints (JSON in, JSON out, no envelope). */

export interface SandboxConfig {
  sandbox: boolean
  /**
   * WebLogin.preLogin succeeds only when this is exactly true.
   */
  carrier: boolean
}

export interface CarrierAnswer {
  access_token: string
  openid: string
}

/**
 * A new provider also needs its consent text in WebLogin and its case in oauthLoginResult.
 */
export type OAuthProvider = 'weixin' | 'apple' | 'toutiao'

export interface OAuthAnswer {
  openid?: string
  unionid?: string
  code?: string
  anonymous_code?: string
  /** Apple's signed identity token */
  identity_token?: string
}

export class SandboxApi {
  constructor(
    private readonly serverRoot: string,
    private readonly timeoutMs: number,
  ) {}

  config(): Promise<SandboxConfig> {
    return this.call('GET', '/__sandbox/config')
  }

  /** The sandbox carrier confirms the phone's own number. */
  univerify(phone: string): Promise<CarrierAnswer> {
    return this.call('POST', '/__sandbox/univerify', { phone })
  }

  /** The sandbox provider authorises this browser's identity. */
  oauth(provider: OAuthProvider, identity: string): Promise<OAuthAnswer> {
    return this.call('POST', '/__sandbox/oauth', { provider, identity })
  }

  /**
   * Rejects on a network failure, a timeout, a status outside 200 to 299 or a body that is not
   * JSON. The cast to T checks nothing at run time, so callers rely on the server's answer having
   * the declared fields.
   */
  private async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), this.timeoutMs)
    try {
      const response = await fetch(this.serverRoot + path, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      })
      if (!response.ok) throw new Error(`sandbox ${path}: HTTP ${response.status}`)
      // The await keeps the timer running until the body is read; returning the bare promise would
      // run the finally block first and leave a stalled body without a timeout.
      return (await response.json()) as T
    } finally {
      clearTimeout(timer)
    }
  }
}
