import type { PaymentRequest, Platform } from '../types'
import { LocalFiles } from './localFiles'
import { createWebDevice } from './webDevice'
import { createWebHttp } from './webHttp'
import { createWebMedia } from './webMedia'
import { createWebPush } from './webPush'
import { createWebSocket } from './webSocket'
import { createWebStorage } from './webStorage'
import { WebTabBar } from './webTabBar'
import { createWebUi } from './webUi'
import { lazyLogin, lazyPayment, lazyShare } from './sandbox/lazySandbox'

/** The phone's own number as the sandbox carrier knows it. */
export const SANDBOX_PHONE = '13800138000'

export interface WebPlatformOptions {
  /** the demo server: the sandbox providers and the push socket live there */
  serverRoot: string
  /** the app's logo, shown on the sandbox consent sheets */
  appLogo: string
  /** time-out of sockets and sandbox calls */
  networkTimeoutMs: number
  /** the element the app is drawn in (the phone frame); sandbox screens are drawn inside it */
  frame(): HTMLElement
  /** settles a sandbox payment with the shop before the cashier reports success */
  settle?(request: PaymentRequest): Promise<void>
  /**
   * the reader of the amount the sandbox cashier shows from the prepared order (the shop's money
   * rules), fetched with the cashier
   */
  loadCashierAmount(): Promise<(orderInfo: unknown) => string | null>
  /** the number the sandbox carrier confirms; 13800138000 when absent */
  sandboxPhone?: string
  /** the stored sign-in token ('' while signed out), which the push registration carries */
  sessionToken?(): string
  /** the push socket connects once this has settled (the first page drawn) */
  pushStartsAfter?: Promise<unknown>
}

/** The browser platform, with the tab bar's state for the page host to draw. */
export interface WebPlatform extends Platform {
  tabBar: WebTabBar
}

/** Builds every platform service for a phone browser. */
export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  const files = new LocalFiles()
  const ui = createWebUi(() => options.frame())
  const storage = createWebStorage()
  return {
    ui,
    storage,
    http: createWebHttp(files),
    device: createWebDevice({ ui, frame: options.frame }),
    tabBar: new WebTabBar(),
    login: lazyLogin(async () => {
      const [{ WebLogin }, { SandboxApi }] = await Promise.all([
        import('./sandbox/webLogin'),
        import('./sandbox/sandboxApi'),
      ])
      return new WebLogin({
        sandbox: new SandboxApi(options.serverRoot, options.networkTimeoutMs),
        storage,
        ui,
        root: options.frame,
        phone: options.sandboxPhone ?? SANDBOX_PHONE,
        appLogo: options.appLogo,
      })
    }),
    payment: lazyPayment(async () => {
      const [{ createWebPayment }, cashierAmount] = await Promise.all([
        import('./sandbox/webPayment'),
        options.loadCashierAmount(),
      ])
      return createWebPayment({ root: options.frame, settle: options.settle, cashierAmount })
    }),
    share: lazyShare(async () => (await import('./sandbox/webShare')).createWebShare(options.frame)),
    push: createWebPush({
      serverRoot: options.serverRoot,
      storage,
      timeoutMs: options.networkTimeoutMs,
      sessionToken: options.sessionToken,
      startAfter: options.pushStartsAfter,
    }),
    socket: createWebSocket(options.networkTimeoutMs),
    media: createWebMedia(files),
  }
}
