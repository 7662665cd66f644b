import type { ApiClient } from '../core/apiClient'
import type { LocalStore } from '../core/localStore'
import { type CartBadge, cartGoodsNumber, isSignedIn } from '../core/session'
import {
  LoginError,
  type DeviceService,
  type LoginPlatform,
  type LoginProvider,
  type LoginResult,
  type UiService,
} from '../platform/types'
import type { Settings } from '../settings'
import { oneTapLoginStyle } from './oneTapLoginStyle'

export type LoginMode = 'APP' | 'Applets'
export type LoginType = 'userDefinition' | undefined

/** The platform reports a tap on one of the one-tap page's extra buttons as this failure code. */
const EXTRA_BUTTON_TAPPED = 30008
const WECHAT_BUTTON = 0
const APPLE_BUTTON = 1
/** how long the busy indicator stays after the token arrives, before the login page closes */
const FINISH_DELAY_MS = 2000

export interface LoginServiceDeps {
  api: ApiClient
  store: LocalStore
  ui: UiService
  login: LoginPlatform
  device: DeviceService
  settings: Settings
  badge: CartBadge
  /** opens the phone binding page on top of the current page */
  openBindingPage(): void
  /** leaves the phone login page the user started from */
  goBack(): void
}

interface TokenAnswer {
  token?: string
}

/** What the app asks of the sign-in service (its code comes with the first sign-in). */
export type AccountLogin = Pick<
  LoginService,
  'login' | 'getUserDetail' | 'getAddCartGoodsCache' | 'getCartGoodsNumber'
>

/** Signs a user in through an outside identity and does what follows every sign-in. */
export class LoginService {
  constructor(private readonly deps: LoginServiceDeps) {}

  /** Opens the provider's login and dispatches its result. */
  async login(provider: LoginProvider, mode: LoginMode, loginType?: LoginType): Promise<void> {
    const { login, device, settings } = this.deps
    const style = oneTapLoginStyle(settings, device.info().platform)
    let result: LoginResult
    try {
      result = await login.login(provider, style)
    } catch (error) {
      return this.onLoginFailure(error, provider, mode, loginType)
    }
    if (provider === 'univerify') return this.univerifyLogin(result)
    if (provider === 'weixin') {
      return mode === 'Applets'
        ? this.weixinAppletsLogin(result, loginType)
        : this.weixinAppLogin(result, loginType)
    }
    if (provider === 'apple') return this.appleLogin(result, loginType)
    return this.toutiaoAppletsLogin(result, loginType)
  }

  private async onLoginFailure(
    error: unknown,
    provider: LoginProvider,
    mode: LoginMode,
    loginType: LoginType,
  ): Promise<void> {
    const { ui, login } = this.deps
    const extra = error instanceof LoginError && error.code === EXTRA_BUTTON_TAPPED ? error.index : undefined
    if (extra !== WECHAT_BUTTON && extra !== APPLE_BUTTON) {
      ui.hideLoading()
      login.closeAuthView()
      return
    }
    const ticked = await login.getCheckBoxState()
    if (!ticked) {
      const answer = await ui.showModal({ title: '请先阅读用户协议', showCancel: true })
      if (answer.confirm) return this.login(provider, mode, loginType)
      return
    }
    const other: LoginProvider = extra === WECHAT_BUTTON ? 'weixin' : 'apple'
    let result: LoginResult
    try {
      result = await login.login(other)
    } catch {
      await ui.showModal({
        title: '用户拒绝授权',
        content: '您登陆流程未走完，将有部分功能无法使用，是否继续！',
        showCancel: true,
      })
      login.closeAuthView()
      return
    }
    ui.showLoading('正在登陆中')
    return other === 'weixin' ? this.weixinAppLogin(result) : this.appleLogin(result)
  }

  /** Exchanges a one-tap result for a token. */
  async univerifyLogin(result: LoginResult): Promise<void> {
    const { api, store } = this.deps
    const answer = await api.getApi<TokenAnswer>('getPhoneNumber', {
      oneCickLoginAccessToken: result.authResult?.access_token ?? '',
      openid: result.authResult?.openid ?? '',
      user_code: store.get('teamLeaderUserCode'),
    })
    // an answer without a token is no sign-in: end it like a failed one-tap login
    if (!answer?.token) {
      this.deps.ui.hideLoading()
      this.deps.login.closeAuthView()
      return
    }
    store.set('accessToken', answer.token)
    this.afterSignIn()
    this.finishAfterDelay(undefined)
  }

  async weixinAppLogin(result: LoginResult, loginType?: LoginType): Promise<void> {
    // the server signs in by a union id only once it has redeemed the login code itself
    if (result.code) return this.weixinAppletsLogin(result, loginType)
    const { store } = this.deps
    store.set('wxOpenid', result.authResult?.openid ?? '')
    store.set('wxUnionid', result.authResult?.unionid ?? '')
    return this.wxLoginRegister(result.authResult?.unionid ?? '', loginType)
  }

  async weixinAppletsLogin(result: LoginResult, loginType?: LoginType): Promise<void> {
    const { api, store } = this.deps
    const answer = await api.getApi<{ openid?: string; unionid?: string }>('getLoginCode', {
      code: result.code ?? '',
    })
    store.set('wxOpenid', answer?.openid ?? '')
    store.set('wxUnionid', answer?.unionid ?? '')
    return this.wxLoginRegister(answer?.unionid ?? '', loginType)
  }

  async toutiaoAppletsLogin(result: LoginResult, loginType?: LoginType): Promise<void> {
    const { api, store } = this.deps
    const answer = await api.getApi<{ openid?: string }>('touTiaologinCode', {
      code: result.code ?? '',
      anonymous_code: result.anonymousCode ?? '',
    })
    store.set('toutiaoOpenid', answer?.openid ?? '')
    return this.toutiaoLoginRegister(answer?.openid ?? '', loginType)
  }

  async appleLogin(result: LoginResult, loginType?: LoginType): Promise<void> {
    const openid = result.authResult?.openid ?? ''
    this.deps.store.set('appleOpenid', openid)
    // Apple's signed token is the proof that goes with the id; a server that does not check it ignores it
    const identityToken = result.authResult?.identityToken
    const fields: Record<string, string> = { appleOpenid: openid }
    if (identityToken) fields.appleIdentityToken = identityToken
    return this.finishUnionIdUser(fields, loginType)
  }

  wxLoginRegister(unionid: string, loginType?: LoginType): Promise<void> {
    return this.finishUnionIdUser({ unionid }, loginType)
  }

  toutiaoLoginRegister(openid: string, loginType?: LoginType): Promise<void> {
    return this.finishUnionIdUser({ toutiaoOpenid: openid }, loginType)
  }

  private async finishUnionIdUser(fields: Record<string, string>, loginType: LoginType): Promise<void> {
    const { api, store, ui } = this.deps
    const answer = await api.getApi<TokenAnswer | null>('getUnionIdUser', fields)
    if (!answer?.token) {
      ui.hideLoading()
      this.deps.openBindingPage()
      return
    }
    store.set('accessToken', answer.token)
    this.afterSignIn()
    this.finishAfterDelay(loginType)
  }

  private finishAfterDelay(loginType: LoginType): void {
    setTimeout(() => {
      this.deps.ui.hideLoading()
      if (loginType === 'userDefinition') this.deps.goBack()
      else this.deps.login.closeAuthView()
    }, FINISH_DELAY_MS)
  }

  /** The three follow-ups of every sign-in; they run side by side. */
  private afterSignIn(): void {
    void this.getUserDetail()
    void this.getAddCartGoodsCache()
    void this.getCartGoodsNumber()
  }

  /** Fetches the profile and stores it under `userInfo`. */
  async getUserDetail(): Promise<void> {
    const { api, store } = this.deps
    if (!isSignedIn(store)) return
    const answer = await api.getApi<{ userDetail?: Record<string, unknown> }>('getUserDetail', {
      clientId: store.get('clientId'),
      modelType: store.get('modelType'),
    })
    if (answer?.userDetail) store.set('userInfo', answer.userDetail)
  }

  /** Uploads the guest cart and drops it once the server has it. */
  async getAddCartGoodsCache(): Promise<void> {
    await uploadGuestCart(this.deps.api, this.deps.store)
  }

  /** Refreshes the stored cart count and the badge. */
  async getCartGoodsNumber(): Promise<void> {
    const { api, store, badge } = this.deps
    if (isSignedIn(store)) await cartGoodsNumber(store, api, badge)
  }
}

/** Sends the whole guest cart as JSON text in `goods_data`; removes it when the server accepts it. */
export async function uploadGuestCart(api: ApiClient, store: LocalStore): Promise<void> {
  if (!isSignedIn(store)) return
  const cart = store.get('cartData')
  await api.getApi('getAddCartGoodsCache', { goods_data: JSON.stringify(cart) })
  store.remove('cartData')
}
