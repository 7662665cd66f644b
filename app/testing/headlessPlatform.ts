/*
 * Stands in for the device so that app code can run in tests without a phone. The classes
 * implement the platform's service interfaces in memory: what the app does is kept in public
 * arrays, maps, counters or flags, and what the app gets back is set beforehand by the test in
 * public fields. Scripted failures reach the app as rejected promises, as a refused or cancelled
 * native call would. createHeadlessPlatform ties one instance of each class together, and
 * HeadlessPlatform keeps the concrete types visible so a test can reach the recordings.
 */
import type {
  CanvasOperation,
  DeviceInfo,
  DeviceService,
  ImageSize,
  LoginPlatform,
  LoginProvider,
  LoginResult,
  MediaService,
  OneTapLoginStyle,
  PaymentPlatform,
  PaymentRequest,
  Platform,
  Position,
  PushNotification,
  PushService,
  ShareCard,
  ShareService,
  SocketConnection,
  SocketService,
  StorageService,
  TabBarService,
} from '../platform/types'
import { LoginError } from '../platform/types'
import { HeadlessHttp } from './headlessHttp'
import { HeadlessUi } from './headlessUi'

export class MemoryStorage implements StorageService {
  readonly data = new Map<string, string>()
  getItem(key: string): string | null {
    // Asking for the key first keeps a missing entry (null) apart from a stored entry, whatever
    // text that entry holds.
    return this.data.has(key) ? this.data.get(key)! : null
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value)
  }
  removeItem(key: string): void {
    this.data.delete(key)
  }
}

/**
 * The window is as high as the screen and there is no bottom inset. Copy this object before
 * changing a field, because every HeadlessDevice starts from it.
 */
export const androidDevice: DeviceInfo = {
  platform: 'android',
  system: 'Android 13',
  model: 'Pixel 7',
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 812,
  statusBarHeight: 24,
  safeAreaBottom: 0,
}

export class HeadlessDevice implements DeviceService {
  /**
   * A copy, so a test that changes one field of its device does not alter the shared constant for
   * later tests.
   */
  current: DeviceInfo = { ...androidDevice }
  location: Position | 'denied' = { longitude: 121.47, latitude: 31.23 }
  readonly dialled: string[] = []
  readonly opened: string[] = []
  readonly iconBadges: number[] = []
  splashClosed = 0
  notificationSettingsOpened = 0
  quitCount = 0
  orientation: string | null = null

  async getInfo(): Promise<DeviceInfo> {
    // Callers get a snapshot: changing the result does not touch the device, and a later change to
    // current shows only on the next call.
    return { ...this.current }
  }
  info(): DeviceInfo {
    return { ...this.current }
  }
  async getLocation(): Promise<Position> {
    // The method is async, so this throw reaches the caller as a rejected promise, not as a
    // synchronous exception.
    if (this.location === 'denied') throw new Error('getLocation:fail auth deny')
    return this.location
  }
  dial(phoneNumber: string): void {
    this.dialled.push(phoneNumber)
  }
  openUrl(url: string): void {
    this.opened.push(url)
  }
  openNotificationSettings(): void {
    this.notificationSettingsOpened++
  }
  quit(): void {
    this.quitCount++
  }
  setIconBadge(count: number): void {
    // Keeps the whole history, not just the present badge; the last entry is what the icon would
    // show now.
    this.iconBadges.push(count)
  }
  closeSplashScreen(): void {
    this.splashClosed++
  }
  lockOrientation(orientation: 'portrait-primary'): void {
    this.orientation = orientation
  }
}

export class HeadlessTabBar implements TabBarService {
  readonly badges = new Map<number, string>()
  readonly redDots = new Set<number>()
  visible = true
  private midButton: (() => void) | null = null

  setBadge(index: number, text: string): void {
    this.badges.set(index, text)
  }
  removeBadge(index: number): void {
    this.badges.delete(index)
  }
  showRedDot(index: number): void {
    this.redDots.add(index)
  }
  hideRedDot(index: number): void {
    this.redDots.delete(index)
  }
  show(): void {
    this.visible = true
  }
  hide(): void {
    this.visible = false
  }
  onMidButtonTap(handler: () => void): void {
    // There is one handler slot, so registering again replaces the earlier handler.
    this.midButton = handler
  }
  /** Test helper: the raised middle button is tapped. */
  tapMidButton(): void {
    // Does nothing while no handler is registered.
    this.midButton?.()
  }
}

/**
 * The two cases are told apart with instanceof in login: an error is thrown to the caller, a
 * result is returned.
 */
export type ScriptedLogin = LoginResult | LoginError

/** Login providers whose outcomes the test scripts, one per call or one for all calls. */
export class HeadlessLogin implements LoginPlatform {
  /**
   * Off by default, so preLogin rejects until a test turns this on.
   */
  preLoginWorks = false
  checkBoxTicked = false
  readonly calls: { provider: LoginProvider; style?: OneTapLoginStyle }[] = []
  readonly results = new Map<LoginProvider, ScriptedLogin[]>()
  closed = 0

  script(provider: LoginProvider, ...outcomes: ScriptedLogin[]): this {
    // Replaces whatever was scripted for the provider before, including outcomes not used yet.
    // Called without outcomes it stores an empty list, which login treats like no script.
    this.results.set(provider, outcomes)
    return this
  }
  async preLogin(): Promise<void> {
    if (!this.preLoginWorks) throw new LoginError('preLogin:fail', 30005)
  }
  async login(provider: LoginProvider, style?: OneTapLoginStyle): Promise<LoginResult> {
    // Recorded before the outcome is chosen, so failed and cancelled attempts are counted too.
    this.calls.push({ provider, style })
    const list = this.results.get(provider) ?? []
    // Outcomes are used up in order, but the last one stays. With A and B scripted, three calls
    // give A, B and B; with A alone, each call gives A.
    const outcome = list.length > 1 ? list.shift()! : list[0]
    // A provider without a script behaves as if the user had cancelled.
    if (!outcome) throw new LoginError('login:fail cancelled', 30003)
    if (outcome instanceof LoginError) throw outcome
    return outcome
  }
  async getCheckBoxState(): Promise<boolean> {
    return this.checkBoxTicked
  }
  closeAuthView(): void {
    this.closed++
  }
}

export class HeadlessPayment implements PaymentPlatform {
  readonly requests: PaymentRequest[] = []
  outcome: 'success' | 'cancel' = 'success'
  async requestPayment(request: PaymentRequest): Promise<void> {
    // Recorded first, so a test can inspect the request even when the payment is then cancelled.
    this.requests.push(request)
    if (this.outcome !== 'success') throw new Error('requestPayment:fail cancel')
  }
}

export class HeadlessShare implements ShareService {
  readonly cards: ShareCard[] = []
  async shareToWeChatChat(card: ShareCard): Promise<void> {
    this.cards.push(card)
  }
}

export class HeadlessPush implements PushService {
  registrationId = ''
  loggerEnabled = false
  started = 0
  readonly badges: number[] = []
  private readonly notificationListeners: ((event: PushNotification) => void)[] = []

  setLoggerEnable(enabled: boolean): void {
    this.loggerEnabled = enabled
  }
  init(): void {
    this.started++
  }
  addConnectEventListener(): void {}
  async getRegistrationID(): Promise<string> {
    // Read at call time, so a test can set the id after init, as if registration had finished
    // late.
    return this.registrationId
  }
  addNotificationListener(listener: (event: PushNotification) => void): void {
    this.notificationListeners.push(listener)
  }
  addCustomMessageListener(): void {}
  setBadge(count: number): void {
    this.badges.push(count)
  }
  /** Test helper: a notification arrives or is tapped. */
  deliver(event: PushNotification): void {
    // Listeners run synchronously in the order they were added, so their immediate effects are
    // visible as soon as deliver returns.
    for (const listener of this.notificationListeners) listener(event)
  }
}

/**
 * One fake connection with both ends in reach: the app uses on, onConnect, emit and close, while
 * the test plays the server with connectNow and receive and reads emitted.
 */
export class HeadlessSocketConnection implements SocketConnection {
  readonly emitted: { event: string; payload: unknown }[] = []
  readonly listeners = new Map<string, ((payload: Record<string, unknown>) => void)[]>()
  private readonly connectListeners: (() => void)[] = []
  closed = false

  constructor(readonly url: string) {}

  on(event: string, listener: (payload: Record<string, unknown>) => void): void {
    // Builds a new array instead of pushing, so a listener added while receive is looping first
    // hears the next event, not the current one.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener])
  }
  onConnect(listener: () => void): void {
    this.connectListeners.push(listener)
  }
  emit(event: string, payload: unknown): void {
    // Goes to the record only; the connection's own listeners do not hear what the app sends.
    this.emitted.push({ event, payload })
  }
  close(): void {
    this.closed = true
  }
  /** Test helpers: the server side of the connection. */
  connectNow(): void {
    // Can be called more than once, which lets a test play a reconnect.
    for (const listener of this.connectListeners) listener()
  }
  receive(event: string, payload: Record<string, unknown>): void {
    for (const listener of this.listeners.get(event) ?? []) listener(payload)
  }
}

export class HeadlessSocket implements SocketService {
  readonly connections: HeadlessSocketConnection[] = []
  connect(url: string): SocketConnection {
    // Nothing is connected yet on return: the app can attach its listeners first, and the test
    // then finds the connection in connections and calls connectNow.
    const connection = new HeadlessSocketConnection(url)
    this.connections.push(connection)
    return connection
  }
}

export class HeadlessMedia implements MediaService {
  /** what the next chooseImage calls hand back; empty means the user cancels */
  chosen: string[][] = []
  sizes = new Map<string, ImageSize>()
  readonly drawings: { size: ImageSize; operations: CanvasOperation[] }[] = []
  readonly saved: string[] = []

  async chooseImage(count: number): Promise<string[]> {
    // Each call uses up one entry, and an exhausted list is reported as a cancel.
    const next = this.chosen.shift()
    if (!next) throw new Error('chooseImage:fail cancel')
    // Honours the caller's limit: three chosen paths with a count of 2 give the first two, and the
    // third is dropped, not kept for the next call.
    return next.slice(0, count)
  }
  async getImageSize(path: string): Promise<ImageSize> {
    // Paths without a scripted size count as 750 by 750 squares.
    return this.sizes.get(path) ?? { width: 750, height: 750 }
  }
  async drawToFile(size: ImageSize, operations: CanvasOperation[]): Promise<string> {
    this.drawings.push({ size, operations })
    // The number is taken after the push, so the first drawing is 1.png and each later one gets a
    // new path.
    return `local://canvas/${this.drawings.length}.png`
  }
  async saveToAlbum(path: string): Promise<void> {
    this.saved.push(path)
  }
}

/** The whole test platform, every part reachable with its concrete type. */
export interface HeadlessPlatform extends Platform {
  ui: HeadlessUi
  storage: MemoryStorage
  http: HeadlessHttp
  device: HeadlessDevice
  tabBar: HeadlessTabBar
  login: HeadlessLogin
  payment: HeadlessPayment
  share: HeadlessShare
  push: HeadlessPush
  socket: HeadlessSocket
  media: HeadlessMedia
}

/**
 * Builds fresh instances on each call, so recordings and scripts do not leak from one test's
 * platform into another's.
 */
export function createHeadlessPlatform(): HeadlessPlatform {
  return {
    ui: new HeadlessUi(),
    storage: new MemoryStorage(),
    http: new HeadlessHttp(),
    device: new HeadlessDevice(),
    tabBar: new HeadlessTabBar(),
    login: new HeadlessLogin(),
    payment: new HeadlessPayment(),
    share: new HeadlessShare(),
    push: new HeadlessPush(),
    socket: new HeadlessSocket(),
    media: new HeadlessMedia(),
  }
}
