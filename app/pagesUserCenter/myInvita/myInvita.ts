import { PageLoad } from '../../core/pageLoad'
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
}

interface MyInvitaAnswer {
  myInvitaDetail?: InvitedUser | null
  invitaList?: unknown
}

/** Who invited the user and whom the user invited; loaded once, without paging. */
export class MyInvitaPage extends Page<MyInvitaState> {
  /** the answer: an empty list means no invitees only once it has arrived */
  readonly load = new PageLoad()

  protected initialState(): MyInvitaState {
    return { myInvitaDetail: {}, invitaList: [] }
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
    return this.load.isLoaded && !this.hasInvitees
  }

  get inviteesTitle(): string {
    return `(共邀请${this.state.invitaList.length}人)`
  }

  /** Also "重新加载" after the invitations did not arrive. */
  async loadInvitations(): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading('加载中')
    this.load.begin()
    const data = await this.load.track(api.request<MyInvitaAnswer | null>('getMyInvitaList'))
    ui.hideLoading()
    this.state.myInvitaDetail = data?.myInvitaDetail ?? {}
    this.state.invitaList = asList<InvitedUser>(data?.invitaList)
  }
}
