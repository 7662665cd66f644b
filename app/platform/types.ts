/**
 * What the app needs from a phone. Everything from the outside world reaches the app through this
 * object: the browser build passes the web implementation, tests the headless one, and a native
 * shell will pass its own.
 */

export interface ModalOptions {
  title?: string
  content?: string
  /** defaults to true, as on the phone */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds; 1500 when absent */
  duration?: number
  /** touches are blocked while the toast shows */
  forbidClick?: boolean
}

export interface UiService {
  /** Dialogs queue: a second one shows after the first is answered. */
  showModal(options: ModalOptions): Promise<ModalResult>
  showToast(options: ToastOptions): void
  /** The busy indicator blocks taps while it shows. */
  showLoading(title: string): void
  hideLoading(): void
  hideKeyboard(): void
  /** Reports the keyboard height in px (0 when it closes); returns a function that stops listening. */
  onKeyboardHeightChange(listener: (height: number) => void): () => void
}

export interface StorageService {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface HttpResponse {
  status: number
  text: string
}

export interface UploadFile {
  /** a path that the media service handed out */
  path: string
  fieldName: string
}

export interface HttpService {
  /** Form POST. Rejects on transport failure or time-out (an HttpError). */
  postForm(
    url: string,
    body: string,
    headers: Record<string, string>,
    timeoutMs: number,
  ): Promise<HttpResponse>
  /** Multipart upload of one local file with extra text fields. Rejects like postForm. */
  upload(
    url: string,
    file: UploadFile,
    fields: Record<string, string>,
    timeoutMs: number,
    headers?: Record<string, string>,
  ): Promise<HttpResponse>
  /** Downloads an address to a local path usable by media operations. */
  download(url: string, timeoutMs: number): Promise<string>
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly reason: 'timeout' | 'network' | 'aborted',
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export interface DeviceInfo {
  /** "android" or "ios" (the browser reports the phone it imitates) */
  platform: string
  /** as "System Name Version", for example "iOS 16.4" */
  system: string
  /** model name, for example "iPhone 11 Pro Max<iPhone12,5>" */
  model: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaBottom: number
}

export interface Position {
  longitude: number
  latitude: number
}

export interface DeviceService {
  getInfo(): Promise<DeviceInfo>
  /** The last known device information, for layouts that need it synchronously. */
  info(): DeviceInfo
  /** WGS 84; rejects when the user refuses or no position can be had. */
  getLocation(): Promise<Position>
  dial(phoneNumber: string): void
  /** Opens an outside address (app market, App Store, notification settings). */
  openUrl(url: string): void
  openNotificationSettings(): void
  quit(): void
  setIconBadge(count: number): void
  closeSplashScreen(): void
  lockOrientation(orientation: 'portrait-primary'): void
}

export interface TabBarService {
  setBadge(index: number, text: string): void
  removeBadge(index: number): void
  showRedDot(index: number): void
  hideRedDot(index: number): void
  show(): void
  hide(): void
  /** Registers what the raised middle button does. */
  onMidButtonTap(handler: () => void): void
}

export type LoginProvider = 'univerify' | 'weixin' | 'apple' | 'toutiao'

export interface OneTapButton {
  icon: string
  width: string
}

export interface OneTapLoginStyle {
  fullScreen: 'true'
  logoPath: string
  backgroundImage: string
  authButton: { title: string }
  otherLoginButton: { visible: 'false' | 'true'; title: string }
  privacyTerms: {
    defaultCheckBoxState: 'false' | 'true'
    prefix: string
    suffix: string
    privacyItems: { url: string; title: string }[]
  }
  buttons: { iconWidth: string; list: OneTapButton[] }
}

/** What a provider hands back after a successful authorisation. */
export interface LoginResult {
  /** `identityToken`: Apple's signed proof of the user id, which the shop server checks */
  authResult?: { openid?: string; access_token?: string; unionid?: string; identityToken?: string }
  code?: string
  anonymousCode?: string
}

export class LoginError extends Error {
  constructor(
    message: string,
    readonly code: number,
    /** the index of the one-tap page's extra button that was tapped (code 30008) */
    readonly index?: number,
  ) {
    super(message)
    this.name = 'LoginError'
  }
}

export interface LoginPlatform {
  /** Carrier pre-login: rejects when one-tap login is not possible on this phone. */
  preLogin(provider: 'univerify'): Promise<void>
  /** Opens the provider's authorisation (the one-tap page for "univerify"). Rejects with LoginError. */
  login(provider: LoginProvider, style?: OneTapLoginStyle): Promise<LoginResult>
  /** Whether the terms box of the open one-tap page is ticked. */
  getCheckBoxState(): Promise<boolean>
  closeAuthView(): void
}

export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** the prepared order information exactly as the shop server returned it */
  orderInfo: unknown
}

export interface PaymentPlatform {
  /** Resolves when the provider reports success, rejects when the user cancels or it fails. */
  requestPayment(request: PaymentRequest): Promise<void>
}

export interface ShareCard {
  title: string
  summary?: string
  imageUrl: string
  href: string
  miniProgram: { id: string; path: string; type: number; webUrl: string }
}

export interface ShareService {
  shareToWeChatChat(card: ShareCard): Promise<void>
}

export interface PushNotification {
  title?: string
  content?: string
  extras?: Record<string, unknown>
}

export interface PushService {
  setLoggerEnable(enabled: boolean): void
  init(): void
  addConnectEventListener(listener: (connected: boolean) => void): void
  getRegistrationID(): Promise<string>
  addNotificationListener(listener: (event: PushNotification) => void): void
  addCustomMessageListener(listener: (event: PushNotification) => void): void
  setBadge(count: number): void
}

export interface SocketConnection {
  on(event: string, listener: (payload: Record<string, unknown>) => void): void
  onConnect(listener: () => void): void
  emit(event: string, payload: unknown): void
  close(): void
}

export interface SocketService {
  connect(url: string): SocketConnection
}

export interface ImageSize {
  width: number
  height: number
}

export type CanvasOperation =
  | { kind: 'fillRect'; x: number; y: number; width: number; height: number; color: string }
  | {
      kind: 'text'
      text: string
      x: number
      y: number
      size: number
      color: string
      align?: 'left' | 'center' | 'right'
      bold?: boolean
    }
  | { kind: 'image'; path: string; x: number; y: number; width: number; height: number; radius?: number }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; color: string; width: number }

export interface MediaService {
  /** Lets the user pick pictures; resolves with local paths. Rejects when cancelled. */
  chooseImage(count: number, sourceType?: ('album' | 'camera')[]): Promise<string[]>
  getImageSize(path: string): Promise<ImageSize>
  /** Draws the operations on a canvas of the given size and exports a rectangle of it to a local path. */
  drawToFile(
    size: ImageSize,
    operations: CanvasOperation[],
    exportRect?: { x: number; y: number; width: number; height: number },
  ): Promise<string>
  saveToAlbum(path: string): Promise<void>
}

export interface Platform {
  ui: UiService
  storage: StorageService
  http: HttpService
  device: DeviceService
  tabBar: TabBarService
  login: LoginPlatform
  payment: PaymentPlatform
  share: ShareService
  push: PushService
  socket: SocketService
  media: MediaService
}

/** The browser's address bar and history, as the host needs them. */
export interface AddressBar {
  push(hash: string): void
  replace(hash: string): void
  /**
   * Moves `steps` entries back, as the app's own move: it is not reported to `onPop`, and the
   * writes after it apply to the entry it reaches.
   */
  back(steps: number): void
  /**
   * The browser's back or forward button: how many entries it moved (negative: back); returns a
   * function that stops listening.
   */
  onPop(listener: (steps: number) => void): () => void
}
