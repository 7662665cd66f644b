/*
 * Holds one feedback text, cut to a maximum length as it is typed, and posts it for a signed-in
 * user, who is then thanked and taken to the profile tab. The limit is applied in the setter
 * alone, so submit sends the state as it stands.
 */
import { Page } from '../../runtime/page'
import { PROFILE_ROUTE } from '../../core/routes'

export const FEEDBACK_MAX_LENGTH = 500
const TOAST_MS = 2000

export interface MyFeedbackState {
  feedbackContent: string
}

/** One free-text message to the shop. */
export class MyFeedbackPage extends Page<MyFeedbackState> {
  protected initialState(): MyFeedbackState {
    return { feedbackContent: '' }
  }

  setFeedbackContent(text: string): void {
    // Spreading splits by code point, so the cut cannot leave half of a surrogate pair; of 520
    // characters the first 500 stay.
    this.state.feedbackContent = [...text].slice(0, FEEDBACK_MAX_LENGTH).join('')
  }

  /** Only an empty text is refused; spaces alone are sent. */
  async submit(): Promise<void> {
    const { api, ui } = this.app
    if (!this.app.requireSignIn()) return
    if (this.state.feedbackContent === '') {
      ui.showToast({ title: '请输入反馈内容', icon: 'none', duration: TOAST_MS })
      return
    }
    ui.showLoading('加载中')
    await api.getApi('getAddFeedback', { feedback_content: this.state.feedbackContent })
    ui.showToast({ title: '非常感谢您的反馈', icon: 'none', duration: TOAST_MS })
    void this.nav.switchTab(PROFILE_ROUTE)
    ui.hideLoading()
  }
}
