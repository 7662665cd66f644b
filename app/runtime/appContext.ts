import type { LoginMode, LoginService } from '../account/loginService'
import type { ApiClient } from '../core/apiClient'
import type { CommonFormat } from '../core/commonFormat'
import type { LocalStore } from '../core/localStore'
import type { PaymentService } from '../core/paymentService'
import type { CartBadge } from '../core/session'
import type { LoginProvider, Platform, UiService } from '../platform/types'
import type { Settings } from '../settings'
import type { Navigator } from './navigator'

/** The one object every page receives. There are no module-level singletons. */
export interface AppContext {
  api: ApiClient
  store: LocalStore
  ui: UiService
  nav: Navigator
  platform: Platform
  settings: Settings
  format: CommonFormat
  login: LoginService
  /** pays orders through the phone's providers */
  payment: PaymentService
  badge: CartBadge
  /** Starts a login: one-tap when the phone allows it, else the phone login page. */
  userLogin(provider?: LoginProvider, mode?: 'userDefinition'): void
  /** Refreshes the cart badge; for a guest yields the selected total ("0.00" style). */
  cartGoodsNumber(): Promise<string | undefined>
  clearLoginState(): void
  captureInviteCode(query: Record<string, string | undefined>): void
  isSignedIn(): boolean
  /** Whether a user is signed in; for a guest it starts a login (`userLogin`) and says no. */
  requireSignIn(): boolean
}

export type { LoginMode }
