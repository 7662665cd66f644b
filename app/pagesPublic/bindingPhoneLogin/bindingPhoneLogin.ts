import { isCodeEntered, isPhoneAccepted, submitSignIn } from '../../core/smsSignIn'
import {
  codeButtonText,
  COUNTDOWN_IDLE,
  sendSmsCode,
  type SmsCountdownOptions,
} from '../../core/smsCountdown'
import { Page } from '../../runtime/page'
import { HOME_ROUTE } from '../../core/routes'

export interface BindingPhoneLoginState {
  countDown: number
  isGetCode: boolean
  phone: string
  code: string
  placeholderPhone: string
  placeholderCode: string
}

const PHONE_HINT = '请输入手机号'
const CODE_HINT = '短信验证码'
const CODE_LENGTH = 4

/**
 * Finishes a WeChat, Apple or Toutiao login whose outside account has no shop account yet: the user
 * proves a phone number and the server binds or registers the account. The outside ids come from
 * the store.
 */
export class BindingPhoneLoginPage extends Page<BindingPhoneLoginState> {
  // a refused code still counts down, so the number cannot be flooded with requests
  private readonly countdown: SmsCountdownOptions = {
    lowestShown: 1,
    countsOnRefusal: true,
    every: (ms, fn) => this.every(ms, fn),
  }

  protected initialState(): BindingPhoneLoginState {
    return {
      countDown: COUNTDOWN_IDLE,
      isGetCode: true,
      phone: '',
      code: '',
      placeholderPhone: PHONE_HINT,
      placeholderCode: CODE_HINT,
    }
  }

  get logoUrl(): string {
    return this.app.settings.assetHost + '/180x180.png'
  }

  get codeButtonText(): string {
    return codeButtonText(this.state.countDown)
  }

  setPhone(phone: string): void {
    this.state.phone = phone
  }

  setCode(code: string): void {
    this.state.code = code.replace(/\D/g, '').slice(0, CODE_LENGTH)
  }

  focusPhone(): void {
    this.state.placeholderPhone = ''
  }

  blurPhone(): void {
    this.state.placeholderPhone = PHONE_HINT
  }

  focusCode(): void {
    this.state.placeholderCode = ''
  }

  blurCode(): void {
    this.state.placeholderCode = CODE_HINT
  }

  async requestCode(): Promise<void> {
    if (!this.state.isGetCode || !isPhoneAccepted(this.app, this.state.phone)) return
    const { api, store, ui } = this.app
    ui.showLoading('加载中')
    await api.getApi('getThirdPartUser', {
      phone: this.state.phone,
      unionid: store.get('wxUnionid'),
      appleOpenid: store.get('appleOpenid'),
    })
    // the number may have been changed, or a code asked for, while the check was on its way
    if (!this.state.isGetCode) return
    if (!isPhoneAccepted(this.app, this.state.phone)) {
      ui.hideLoading()
      return
    }
    await sendSmsCode(this.app, this.state, this.state.phone, this.countdown)
  }

  async submit(): Promise<void> {
    const { phone, code } = this.state
    if (!isPhoneAccepted(this.app, phone) || !isCodeEntered(this.app, code)) return
    const { store, ui } = this.app
    await submitSignIn(this.app, 'getRegister', {
      phone,
      phoneSmsCode: code,
      user_code: store.get('teamLeaderUserCode'),
      unionid: store.get('wxUnionid'),
      appleOpenid: store.get('appleOpenid'),
      toutiaoOpenid: store.get('toutiaoOpenid'),
    })
    ui.hideLoading()
    await this.nav.switchTab(HOME_ROUTE)
  }
}
