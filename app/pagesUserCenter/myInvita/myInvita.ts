import { asList } from '../../core/pagedList'
import { displayText } from '../../core/userLogs'
import { Page } from '../../runtime/page'

/** A user on the invitation page: the referrer or one invitee. */
export interface InvitedUser {
  portrait?: string
  phone?: string
  create_time?: string
}

export interface MyInvitaState {
  /** the user's own referrer */
  myInvitaDetail: InvitedUser
  /** the users the user invited */
  invitaList: InvitedUser[]
  /** the answer has arrived, so an empty list means no invitees */
  loaded: boolean
}

interface MyInvitaAnswer {
  myInvitaDetail?: InvitedUser | null
  invitaList?: unknown
}

/** Who invited the user and whom the user invited; loaded once, without paging. */
export class MyInvitaPage extends Page<MyInvitaState> {
  protected initialState(): MyInvitaState {
    return { myInvitaDetail: {}, invitaList: [], loaded: false }
  }

  override onLoad(): void {
    if (!this.app.requireSignIn()) return
    void this.loadInvitations()
  }

  /** The referrer section shows only with a referrer phone. */
  get hasReferrer(): boolean {
    return displayText(this.state.myInvitaDetail.phone) !== ''
  }

  get hasInvitees(): boolean {
    return this.state.invitaList.length > 0
  }

  get showsNoInvitees(): boolean {
    return this.state.loaded && !this.hasInvitees
  }

  get inviteesTitle(): string {
    return `(共邀请${this.state.invitaList.length}人)`
  }

  private async loadInvitations(): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading('加载中')
    const data = await api.getApi<MyInvitaAnswer | null>('getMyInvitaList')
    ui.hideLoading()
    this.state.myInvitaDetail = data?.myInvitaDetail ?? {}
    this.state.invitaList = asList<InvitedUser>(data?.invitaList)
    this.state.loaded = true
  }
}
