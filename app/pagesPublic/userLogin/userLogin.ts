import { isCodeEntered, isPhoneAccepted, showInputError, submitSignIn } from '../../core/smsSignIn'
import {
  codeButtonText,
  COUNTDOWN_IDLE,
  sendSmsCode,
  type SmsCountdownOptions,
} from '../../core/smsCountdown'
import { Page } from '../../runtime/page'
import { WEB_VIEW_ROUTE } from '../../core/routes'

export interface UserLoginState {
  countDown: number
  isGetCode: boolean
  phone: string
  code: string
  /** the agreement has been accepted */
  radioChangeStatus: boolean
  /** platform name, "android" or "ios" */
  modelType: string
}

export type AgreementKind = 'registration' | 'privacy'
export type AlternativeLogin = 'weixin' | 'apple'

const AGREEMENT_PATHS: Record<AgreementKind, string> = {
  registration: '/Publics/AppH5/registrationAgreement',
  privacy: '/Publics/AppH5/privacyAgreement',
}
const CODE_LENGTH = 4
/** the busy indicator stays this long after sign-in, then the user is taken back */
const FINISH_DELAY_MS = 2000

/** The phone login page: sign in with a phone number and an SMS code, or with WeChat or Apple. */
export class UserLoginPage extends Page<UserLoginState> {
  // a refused request leaves the button ready at once, so the user can correct the number
  private readonly countdown: SmsCountdownOptions = {
    lowestShown: 0,
    countsOnRefusal: false,
    every: (ms, fn) => this.every(ms, fn),
  }

  protected initialState(): UserLoginState {
    return {
      countDown: COUNTDOWN_IDLE,
      isGetCode: true,
      phone: '',
      code: '',
      radioChangeStatus: false,
      modelType: 'android',
    }
  }

  get logoUrl(): string {
    return this.app.settings.assetHost + '/180x180.png'
  }

  get codeButtonText(): string {
    return codeButtonText(this.state.countDown)
  }

  /** Apple login is offered on iOS only. */
  get offersApple(): boolean {
    return this.state.modelType === 'ios'
  }

  override onShow(): void {
    this.state.modelType = this.app.store.get('modelType') || 'android'
  }

  setPhone(phone: string): void {
    this.state.phone = phone
  }

  setCode(code: string): void {
    this.state.code = code.replace(/\D/g, '').slice(0, CODE_LENGTH)
  }

  requestCode(): void {
    if (!this.state.isGetCode || !isPhoneAccepted(this.app, this.state.phone)) return
    this.app.ui.showLoading('加载中')
    void sendSmsCode(this.app, this.state, this.state.phone, this.countdown)
  }

  async submit(): Promise<void> {
    const { phone, code } = this.state
    if (!this.isAgreementAccepted()) return
    if (!isPhoneAccepted(this.app, phone) || !isCodeEntered(this.app, code)) return
    await submitSignIn(this.app, 'getPhoneCickLogin', {
      phone,
      phoneSmsCode: code,
      user_code: this.app.store.get('teamLeaderUserCode'),
    })
    const finish = () => {
      this.app.ui.hideLoading()
      void this.nav.navigateBack()
    }
    // a page left meanwhile owns no timers any more, and the busy indicator must not stay behind
    if (this.isUnloaded) finish()
    else this.after(FINISH_DELAY_MS, finish)
  }

  /** Accepting is for the rest of the page's life; a second tap does not take it back. */
  acceptAgreement(): void {
    this.state.radioChangeStatus = true
  }

  async openAgreement(kind: AgreementKind): Promise<void> {
    const url = this.app.settings.productionServerRoot + AGREEMENT_PATHS[kind]
    await this.nav.navigateTo({ route: WEB_VIEW_ROUTE, query: { url } })
  }

  loginWith(provider: AlternativeLogin): void {
    if (!this.isAgreementAccepted()) return
    this.app.userLogin(provider, 'userDefinition')
  }

  private isAgreementAccepted(): boolean {
    if (!this.state.radioChangeStatus) showInputError(this.app, '请先阅读用户协议')
    return this.state.radioChangeStatus
  }
}
