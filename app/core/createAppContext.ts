/*
 * Wires one store, navigator, cart badge and API client into the context that the pages work with.
 * The parts are made in order of need: the API client takes callbacks into the store, badge and
 * navigator, and the login and payment services take the API client. Those two services sit behind
 * wrappers that import their modules on demand. The navigator is made before the context exists,
 * so it receives the context last.
 */
import type { AppContext } from './appContext'
import { Navigator, type NavigatorHooks, type PageModelLoader } from '../runtime/navigator'
import type { Platform } from '../platform/types'
import type { Settings } from '../settings'
import { ApiClient } from './apiClient'
import { CommonFormat } from './commonFormat'
import { LocalStore } from './localStore'
import { loginOnFirstUse, paymentOnFirstUse } from './servicesOnFirstUse'
import { CartBadge, captureInviteCode, cartGoodsNumber, clearLoginState, isSignedIn } from './session'
import { BINDING_ROUTE, HOME_ROUTE, LOGIN_ROUTE } from './routes'

export interface AppContextOptions {
  platform: Platform
  settings: Settings
  loadModels: PageModelLoader
  navigatorHooks?: NavigatorHooks
}

/** Builds the app-wide objects and operations and wires them together. */
export function createAppContext({
  platform,
  settings,
  loadModels,
  navigatorHooks,
}: AppContextOptions): AppContext {
  const store = new LocalStore(platform.storage)
  const nav = new Navigator(loadModels, navigatorHooks)
  const badge = new CartBadge(platform.tabBar)
  // Shared by the API client and the context, so both clear the same store and badge.
  const clear = () => clearLoginState(store, badge)
  const api = new ApiClient({
    settings,
    store,
    ui: platform.ui,
    http: platform.http,
    clearLoginState: clear,
    openLoginPage: () => void nav.navigateTo(LOGIN_ROUTE),
    switchToHome: () => void nav.switchTab(HOME_ROUTE),
  })
  const login = loginOnFirstUse(async () => {
    const { LoginService } = await import('../account/loginService')
    return new LoginService({
      api,
      store,
      ui: platform.ui,
      login: platform.login,
      device: platform.device,
      settings,
      badge,
      openBindingPage: () => void nav.navigateTo(BINDING_ROUTE),
      goBack: () => void nav.navigateBack(1),
    })
  }, platform.ui)

  const app: AppContext = {
    api,
    store,
    ui: platform.ui,
    nav,
    platform,
    settings,
    format: CommonFormat,
    login,
    payment: paymentOnFirstUse(async () => {
      const { PaymentService } = await import('./paymentService')
      return new PaymentService({ api, ui: platform.ui, payment: platform.payment, nav })
    }, platform.ui),
    badge,
    userLogin(provider, mode) {
      platform.ui.showLoading('正在登陆中')
      // Without a provider, even this mode falls through to the one-tap path below.
      if (mode === 'userDefinition' && provider) {
        void login.login(provider, 'APP', 'userDefinition')
        return
      }
      // The rejection handler is the second argument of `then`, so it answers only a failed
      // `preLogin`, not an error thrown while the login starts.
      platform.login.preLogin('univerify').then(
        () => {
          platform.ui.hideLoading()
          void login.login('univerify', 'APP')
        },
        () => {
          platform.ui.hideLoading()
          void nav.navigateTo(LOGIN_ROUTE)
        },
      )
    },
    cartGoodsNumber: () => cartGoodsNumber(store, api, badge),
    clearLoginState: clear,
    captureInviteCode: (query) => captureInviteCode(store, query),
    isSignedIn: () => isSignedIn(store),
    requireSignIn() {
      if (isSignedIn(store)) return true
      // Starts the login without waiting for it: the caller gets false at once and must drop its
      // action, which is not resumed here afterwards.
      app.userLogin()
      return false
    },
  }
  // Has to follow the construction of `app`; until then the navigator has no context.
  nav.attach(app)
  return app
}

/** Start-up: checks a stored token once, silently on expiry. */
export function verifyStoredToken(app: AppContext): void {
  const token = app.store.get('accessToken')
  // Not awaited, so start-up goes on while the token is checked.
  if (token !== '') void app.api.getApi('getVerificationToken', { accessToken: token })
}
