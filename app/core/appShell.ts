/*
 * Connects the app's launch, show and hide to the device, the push service and the tab bar.
 * onLaunch adds the listener through which notifications later arrive; each one may set a red dot
 * and open the page its extras name. Registration ids go to the store, asked for at launch and
 * again on show, and the handlers do not wait for those answers.
 */
import type { AppContext } from './appContext'
import type { PushNotification } from '../platform/types'
import type { RouteTarget } from '../runtime/routeTypes'
import { PROFILE_TAB } from './session'
import { COMMUNITY_ROUTE } from './routes'

const SPLASH_SCREEN_MS = 3000

/**
 * A missing value becomes an empty text instead of "undefined", while 0 stays "0".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The page a notification opens, by its `extras.type` (number or decimal text); null for none. */
export function notificationRoute(extras: Record<string, unknown> | undefined): RouteTarget | null {
  if (!extras) return null
  switch (text(extras.type)) {
    case '2':
    case '4':
      return {
        route: 'pagesOrder/orderDetail/orderDetail',
        query: { order_id: text(extras.id), split_order_id: text(extras.split_order_id) },
      }
    case '5':
      return { route: 'pagesGoods/goodsDetail/goodsDetail', query: { goods_id: text(extras.id) } }
    case '6':
      return { route: 'pagesOrder/orderList/orderList' }
    default:
      return null
  }
}

function storeRegistrationId(app: AppContext, id: string): void {
  // The push service may have no id yet; an empty one must not replace an id stored earlier.
  if (!id) return
  app.store.set('clientId', id)
  app.store.set('register_id', id)
}

/** The app-level handlers: launch once, show on every return to the foreground, hide. */
export class AppShell {
  /**
   * False until the first onShow and true from then on, since no handler sets it back.
   */
  private redDotOnNotification = false

  constructor(private readonly app: AppContext) {}

  onLaunch(): void {
    const { platform, store, nav } = this.app
    void platform.device.getInfo().then(
      (info) => store.set('modelType', info.platform),
      () => {},
    )
    const push = platform.push
    // Logging is switched on before init; the tests hold this order.
    push.setLoggerEnable(true)
    push.init()
    push.addConnectEventListener(() => {})
    void push.getRegistrationID().then(
      (id) => storeRegistrationId(this.app, id),
      () => {},
    )
    push.addNotificationListener((event) => this.onNotification(event))
    push.addCustomMessageListener(() => {})
    if (platform.device.info().platform === 'ios') this.clearBadges()
    platform.tabBar.onMidButtonTap(() => void nav.navigateTo(COMMUNITY_ROUTE))
    setTimeout(() => platform.device.closeSplashScreen(), SPLASH_SCREEN_MS)
    platform.device.lockOrientation('portrait-primary')
  }

  onShow(): void {
    const { platform } = this.app
    platform.tabBar.show()
    void platform.push.getRegistrationID().then(
      (id) => storeRegistrationId(this.app, id),
      () => {},
    )
    this.redDotOnNotification = true
    if (platform.device.info().platform === 'ios') this.clearBadges()
  }

  onHide(): void {
    this.app.platform.tabBar.show()
  }

  private clearBadges(): void {
    this.app.platform.device.setIconBadge(0)
    this.app.platform.push.setBadge(0)
  }

  private onNotification(event: PushNotification): void {
    // Comes before the routing and apart from it, so type 3 sets the dot though it opens no page.
    if (this.redDotOnNotification) this.app.platform.tabBar.showRedDot(PROFILE_TAB)
    const route = notificationRoute(event.extras)
    if (route) void this.app.nav.navigateTo(route)
  }
}
