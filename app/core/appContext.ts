import type { AccountLogin } from '../account/loginService'
import type { LoginProvider, Platform, UiService } from '../platform/types'
import type { Settings } from '../settings'
import type { ApiClient } from './apiClient'
import type { CommonFormat } from './commonFormat'
import type { LocalStore } from './localStore'
import type { OrderPayment } from './paymentService'
import type { CartBadge } from './session'

// The services every page receives, declared beside them; the runtime knows only the navigator.
declare module '../runtime/appContext' {
  interface AppContext {
    api: ApiClient
    store: LocalStore
    ui: UiService
    platform: Platform
    settings: Settings
    format: CommonFormat
    login: AccountLogin
    /** pays orders through the phone's providers */
    payment: OrderPayment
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
}

export type { AppContext } from '../runtime/appContext'
