import { Page } from '../../runtime/page'
import type { RouteTarget } from '../../runtime/routeTypes'
import { AGREEMENT_ROUTE, HOME_ROUTE } from '../../core/routes'

export type SettingRow =
  'messageSettings' | 'registrationAgreement' | 'privacyAgreement' | 'feedback' | 'cancelAccount'

export const SETTING_ROWS: readonly { key: SettingRow; text: string }[] = [
  { key: 'messageSettings', text: '消息设置' },
  { key: 'registrationAgreement', text: '用户注册协议' },
  { key: 'privacyAgreement', text: '隐私保护政策' },
  { key: 'feedback', text: '反馈' },
  { key: 'cancelAccount', text: '注销账号' },
]

/** The switch has no words of its own elsewhere in the app. */
export const PERSONALIZED_RECOMMENDATION_TEXT = '个性化推荐'

const ROW_TARGETS: Record<Exclude<SettingRow, 'messageSettings'>, RouteTarget> = {
  registrationAgreement: { route: AGREEMENT_ROUTE, query: { params: 'registrationAgreement' } },
  privacyAgreement: { route: AGREEMENT_ROUTE, query: { params: 'privacyAgreement' } },
  feedback: { route: 'pagesUserCenter/myFeedback/myFeedback' },
  cancelAccount: { route: 'pagesUserCenter/cancelAccount/cancelAccount' },
}

export interface MySetState {
  /** the user's personalised-recommendation flag as last confirmed by the server */
  personalized_recommendation_switch: boolean
  /** the flag has been read, so the switch shows the user's choice */
  recommendationLoaded: boolean
}

interface RecommendationStateAnswer {
  personalized_recommendation_switch?: unknown
}

/** The server's flag may come as a boolean, a number or a text. */
function isSwitchedOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** Settings: notification settings, the agreements, feedback, account cancellation and log-out. */
export class MySetPage extends Page<MySetState> {
  protected initialState(): MySetState {
    return { personalized_recommendation_switch: false, recommendationLoaded: false }
  }

  override onLoad(): void {
    if (this.app.isSignedIn()) void this.loadRecommendationState()
  }

  tapRow(key: SettingRow): void {
    if (key === 'messageSettings') {
      this.app.platform.device.openNotificationSettings()
      return
    }
    if (!this.app.requireSignIn()) return
    void this.nav.navigateTo(ROW_TARGETS[key])
  }

  /** Flips the flag on the server; the switch moves once the server has it. */
  async togglePersonalizedRecommendation(): Promise<void> {
    if (!this.app.requireSignIn()) return
    const { api, ui } = this.app
    const switchState = !this.state.personalized_recommendation_switch
    ui.showLoading('加载中')
    await api.getApi('getPersonalizedRecommendationSwitch', { switchState })
    ui.hideLoading()
    this.state.personalized_recommendation_switch = switchState
  }

  /** Asks first; only a confirm with a stored token signs out and leads to the home tab. */
  async logOut(): Promise<void> {
    const answer = await this.app.ui.showModal({ title: '您确定要退出登陆吗？', showCancel: true })
    if (!answer.confirm || !this.app.isSignedIn()) return
    this.app.clearLoginState()
    void this.nav.switchTab(HOME_ROUTE)
  }

  private async loadRecommendationState(): Promise<void> {
    const data = await this.app.api.getApi<RecommendationStateAnswer | null>(
      'getPersonalizedRecommendationState',
    )
    this.state.personalized_recommendation_switch = isSwitchedOn(data?.personalized_recommendation_switch)
    this.state.recommendationLoaded = true
  }
}
