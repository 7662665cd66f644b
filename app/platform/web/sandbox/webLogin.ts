import { defineAsyncComponent, reactive } from 'vue'
import {
  LoginError,
  type LoginPlatform,
  type LoginProvider,
  type LoginResult,
  type OneTapLoginStyle,
  type StorageService,
  type UiService,
} from '../../types'
import { randomId } from '../randomId'
import { maskPhone, oauthLoginResult } from './loginResults'
import { askSheet, mountOverlay, type OverlayRoot } from './mountOverlay'
import type { OneTapView } from './oneTapView'
import type { OAuthProvider, SandboxApi } from './sandboxApi'

// the sandbox screens load when first shown, not with the app's start-up script
const ConsentSheet = defineAsyncComponent(() => import('./ConsentSheet.vue'))
const OneTapLogin = defineAsyncComponent(() => import('./OneTapLogin.vue'))

/** Failure codes as the phone's login services report them. */
export const LOGIN_CANCELLED = 30003
export const PRE_LOGIN_FAILED = 30005
export const CARRIER_FAILED = 30006
export const EXTRA_BUTTON_TAPPED = 30008

const IDENTITY_KEY = 'mirevo.sandbox.identity.'

const consent: Record<OAuthProvider, { title: string; description: string }> = {
  weixin: { title: '微信授权登录（沙箱）', description: 'Mirevo 申请使用你的微信账号登录' },
  apple: { title: 'Apple 授权登录（沙箱）', description: 'Mirevo 申请使用你的 Apple ID 登录' },
  toutiao: { title: '头条授权登录（沙箱）', description: 'Mirevo 申请使用你的头条账号登录' },
}

export interface WebLoginOptions {
  sandbox: SandboxApi
  storage: StorageService
  ui: UiService
  root: OverlayRoot
  /** the phone's own number, as the sandbox carrier knows it */
  phone: string
  /** the app's logo, shown on the consent sheets as the app asking */
  appLogo: string
}

/**
 * The login providers of a browser, played by the demo server's sandbox: the carrier's one-tap
 * page is an overlay drawn from the app's style, WeChat, Apple and Toutiao ask in a consent sheet.
 */
export class WebLogin implements LoginPlatform {
  private view: OneTapView | null = null
  private unmountView: (() => void) | null = null
  private pending: {
    promise: Promise<LoginResult>
    settle: (outcome: LoginResult | LoginError) => void
  } | null = null

  constructor(private readonly options: WebLoginOptions) {}

  async preLogin(): Promise<void> {
    let carrier = false
    try {
      carrier = (await this.options.sandbox.config()).carrier === true
    } catch {
      // no sandbox: the phone cannot log in with its number
    }
    if (!carrier) throw new LoginError('preLogin:fail 沙箱运营商未开启', PRE_LOGIN_FAILED)
  }

  login(provider: LoginProvider, style?: OneTapLoginStyle): Promise<LoginResult> {
    if (provider === 'univerify') {
      if (!style) return Promise.reject(new LoginError('login:fail 缺少页面样式', CARRIER_FAILED))
      return this.openOneTap(style)
    }
    return this.askConsent(provider)
  }

  async getCheckBoxState(): Promise<boolean> {
    return this.view?.ticked ?? false
  }

  closeAuthView(): void {
    this.settle(new LoginError('login:fail 用户取消', LOGIN_CANCELLED))
    if (this.view) this.view.show = false
  }

  // ---- the one-tap page ----

  private openOneTap(style: OneTapLoginStyle): Promise<LoginResult> {
    if (this.view && !this.view.show) {
      // opened again while it slides away: the same page comes back, as fresh
      Object.assign(this.view, {
        show: true,
        style,
        ticked: style.privacyTerms.defaultCheckBoxState === 'true',
        busy: false,
        terms: null,
      })
    }
    if (!this.view) {
      const view: OneTapView = reactive({
        show: true,
        style,
        phone: maskPhone(this.options.phone),
        ticked: style.privacyTerms.defaultCheckBoxState === 'true',
        busy: false,
        terms: null,
      })
      this.view = view
      this.unmountView = mountOverlay(
        OneTapLogin,
        {
          view,
          onLogin: () => this.onMainButton(),
          onExtra: (index: number) =>
            this.settle(new LoginError('login:fail 点击了其他登录方式', EXTRA_BUTTON_TAPPED, index)),
          onClose: () => this.closeAuthView(),
          onTick: (ticked: boolean) => (view.ticked = ticked),
          onTerms: (item: { url: string; title: string } | null) =>
            (view.terms = item && isWebAddress(item.url) ? item : null),
          onClosed: () => this.dropView(view),
        },
        this.options.root,
      )
    }
    // asked again while the page is open (after the terms reminder): the same page answers
    if (this.pending) return this.pending.promise
    let settle: (outcome: LoginResult | LoginError) => void = () => {}
    const promise = new Promise<LoginResult>((resolve, reject) => {
      settle = (outcome) => (outcome instanceof LoginError ? reject(outcome) : resolve(outcome))
    })
    this.pending = { promise, settle }
    return promise
  }

  private async onMainButton(): Promise<void> {
    const view = this.view
    if (!view || view.busy || !this.pending) return
    if (!view.ticked) {
      this.options.ui.showToast({ title: '请先勾选协议', icon: 'none' })
      return
    }
    view.busy = true
    try {
      const answer = await this.options.sandbox.univerify(this.options.phone)
      // the page stays open, busy, until the app closes it
      this.settle({ authResult: { access_token: answer.access_token, openid: answer.openid } })
    } catch {
      view.busy = false
      this.settle(new LoginError('login:fail 沙箱运营商认证失败', CARRIER_FAILED))
    }
  }

  private settle(outcome: LoginResult | LoginError): void {
    const pending = this.pending
    this.pending = null
    pending?.settle(outcome)
  }

  private dropView(view: OneTapView): void {
    if (this.view !== view) return
    this.unmountView?.()
    this.unmountView = null
    this.view = null
  }

  // ---- WeChat, Apple, Toutiao ----

  private async askConsent(provider: OAuthProvider): Promise<LoginResult> {
    const identity = this.identityOf(provider)
    const agreed = await askSheet(
      ConsentSheet,
      { ...consent[provider], identity, picture: this.options.appLogo },
      this.options.root,
    )
    if (!agreed) throw new LoginError('login:fail 用户拒绝授权', LOGIN_CANCELLED)
    try {
      return oauthLoginResult(provider, await this.options.sandbox.oauth(provider, identity))
    } catch {
      throw new LoginError('login:fail 沙箱授权失败', CARRIER_FAILED)
    }
  }

  /** Each browser keeps one sandbox identity per provider, so it signs in as the same person. */
  private identityOf(provider: OAuthProvider): string {
    const key = IDENTITY_KEY + provider
    const stored = this.options.storage.getItem(key)
    if (stored) return stored
    const identity = randomId(`${provider}-`, 8)
    this.options.storage.setItem(key, identity)
    return identity
  }
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
