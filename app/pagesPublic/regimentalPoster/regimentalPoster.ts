import {
  applyForTeamLeadership,
  chiefPosterUrl,
  chiefStatus,
  teamLeaderInviteCard,
} from '../../core/teamLeader'
import type { UserInfo } from '../../core/localStore'
import { Page } from '../../runtime/page'

export interface RegimentalPosterState {
  isChief: boolean
  /** the stored user record, read on every show while signed in */
  userInfo: UserInfo | ''
  sharePanelShown: boolean
}

/** The recruiting poster: apply to become a team leader, or, as one, invite friends through WeChat. */
export class RegimentalPosterPage extends Page<RegimentalPosterState> {
  protected initialState(): RegimentalPosterState {
    return { isChief: false, userInfo: '', sharePanelShown: false }
  }

  override onShow(): void {
    if (!this.app.isSignedIn()) return
    this.state.userInfo = this.app.store.get('userInfo')
    const status = chiefStatus(this.state.userInfo)
    if (status !== null) this.state.isChief = status
  }

  get posterUrl(): string {
    return chiefPosterUrl(this.app.settings)
  }

  get buttonText(): '邀请好友' | '申请成为团长' {
    return this.state.isChief ? '邀请好友' : '申请成为团长'
  }

  tapButton(): void {
    if (this.state.isChief) this.state.sharePanelShown = true
    else void this.apply()
  }

  /** "申请成为团长": signed in, the server makes the user a team leader with a personal code. */
  async apply(): Promise<void> {
    if (!this.app.requireSignIn()) return
    this.app.ui.showLoading('加载中')
    this.state.userInfo = await applyForTeamLeadership(this.app, this.state.userInfo)
    this.state.isChief = true
  }

  closeShare(): void {
    this.state.sharePanelShown = false
  }

  /** Any entry of the share panel sends the invitation card; the outcome is not reported. */
  shareToWeChat(): void {
    const card = teamLeaderInviteCard(
      this.app.settings,
      this.app.store.get('userInfo'),
      chiefPosterUrl(this.app.settings),
    )
    this.state.sharePanelShown = false
    this.app.platform.share.shareToWeChatChat(card).catch(() => {})
  }
}
