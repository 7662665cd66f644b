import { isServerTrue } from '../../core/wordCards'
import { Page } from '../../runtime/page'
import { ARTICLE_ADD_ROUTE, SIGN_UP_ROUTE } from '../../core/routes'

export interface ComplementaryFoodState {
  /** the user has signed up for the contest */
  isNoSignUp: boolean
}

/** The contest poster: sign up first, then post an entry in the community. */
export class ComplementaryFoodPage extends Page<ComplementaryFoodState> {
  protected initialState(): ComplementaryFoodState {
    return { isNoSignUp: false }
  }

  override onShow(): void {
    if (this.app.isSignedIn()) void this.loadSignUpState()
  }

  get posterPicture(): string {
    return `${this.app.settings.assetHost}/fushidasai.png`
  }

  get buttonText(): string {
    return this.state.isNoSignUp ? '发布参加作品' : '报名参加'
  }

  /** The one button: post an entry once signed up, otherwise sign up. */
  tapButton(): void {
    if (this.state.isNoSignUp) {
      void this.nav.navigateTo(ARTICLE_ADD_ROUTE)
      return
    }
    if (!this.app.requireSignIn()) return
    void this.nav.redirectTo(SIGN_UP_ROUTE)
  }

  private async loadSignUpState(): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading('加载中')
    const data = await api.getApi<{ isNoSignUp?: unknown } | null>('getSignUpInfo')
    this.state.isNoSignUp = isServerTrue(data?.isNoSignUp)
    ui.hideLoading()
  }
}
