import { createCommunityPreview } from '../../components/previewImage'
import { closedCommentBox } from '../../core/commentBox'
import {
  applyScrollFlags,
  floatingBarOpacity,
  headerView,
  initialScrollFlags,
} from '../../core/communityHeader'
import type { HeaderView, ScrollFlags } from '../../core/communityHeader'
import {
  applyCollection,
  applyLike,
  closedReport,
  askForNickname,
  lacksNickname,
  openReport,
  noShare,
  openShare,
  picturesOf,
  sendCollection,
  sendLike,
  sharePost,
  reportPost,
  type CommunityComment,
  type CommunityPost,
  type ReportFields,
  type ReportReason,
  type ShareFields,
} from '../../core/communityPost'
import type { UserInfo } from '../../core/localStore'
import { initialPostListFields, PostListPage, type PostListState } from '../../core/postListPage'
import type { Timer } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'
import {
  ARTICLE_ADD_ROUTE,
  ARTICLE_DETAIL_ROUTE,
  HOME_ROUTE,
  IMG_CUTTING_ROUTE,
  PROFILE_ROUTE,
} from '../../core/routes'

export interface CommunityArticleListState extends PostListState, ReportFields, ShareFields, ScrollFlags {
  /** the signed-in user's details from `getUserDetail`; "" while nobody is signed in */
  userInfo: UserInfo | ''
  /** the pictures handed to the preview */
  imgs: string[]
}

/** How often the page looks for a sign-in that happened elsewhere. */
const SIGN_IN_WATCH_MS = 1000

/**
 * The community feed: the user's header, the posts with their pictures, likes, bookmarks and
 * comments, the report popup and sharing. Every show starts again from the first page.
 */
export class CommunityArticleListPage extends PostListPage<CommunityArticleListState> {
  protected readonly listEndpoint = 'getCommunityArticleList'
  readonly preview = createCommunityPreview(this.app, (ms, fn) => this.after(ms, fn))
  private signInWatch: Timer | null = null

  protected initialState(): CommunityArticleListState {
    return {
      ...initialPostListFields(),
      ...closedCommentBox(),
      ...initialScrollFlags(),
      userInfo: '',
      ...closedReport(),
      ...noShare(),
      imgs: [],
    }
  }

  override onLoad(query: Query): void {
    this.app.captureInviteCode(query)
  }

  override onShow(): void {
    this.app.platform.tabBar.hide()
    void this.reload()
    if (this.app.store.has('userInfo')) {
      this.stopSignInWatch()
      void this.loadUserDetail()
    } else {
      this.state.userInfo = ''
      this.watchForSignIn()
    }
  }

  override onHide(): void {
    this.app.platform.tabBar.show()
  }

  override onUnload(): void {
    super.onUnload()
    this.preview.dispose()
  }

  override onPageScroll({ scrollTop }: { scrollTop: number }): void {
    this.closeCommentBox()
    applyScrollFlags(this.state, scrollTop)
  }

  get header(): HeaderView {
    return headerView(this.state.userInfo)
  }

  get barOpacity(): number {
    return floatingBarOpacity(this.state.navbarScrollTop)
  }

  /** Whether the sign-in watch is running (at most one runs). */
  get isWatchingForSignIn(): boolean {
    return this.signInWatch !== null
  }

  private watchForSignIn(): void {
    if (this.signInWatch) return
    this.signInWatch = this.every(SIGN_IN_WATCH_MS, () => {
      if (!this.app.store.has('userInfo')) return
      this.stopSignInWatch()
      void this.loadUserDetail()
      void this.reload()
    })
  }

  private stopSignInWatch(): void {
    this.signInWatch?.stop()
    this.signInWatch = null
  }

  private async loadUserDetail(): Promise<void> {
    const data = await this.app.api.getApi<{ userDetail?: unknown } | null>('getUserDetail')
    const detail = data?.userDetail
    this.state.userInfo = typeof detail === 'object' && detail !== null ? (detail as UserInfo) : ''
  }

  // ---- navigation ----

  openDetail(post: CommunityPost): void {
    void this.nav.navigateTo({
      route: ARTICLE_DETAIL_ROUTE,
      query: { community_article_id: String(post.community_article_id) },
    })
  }

  /** "发布" and the camera icon: posting needs a sign-in and a nickname. */
  startPost(): void {
    if (!this.app.requireSignIn()) return
    if (lacksNickname(this.app.store.get('userInfo'))) {
      askForNickname(this.app.ui, () => void this.nav.switchTab(PROFILE_ROUTE))
      return
    }
    void this.nav.navigateTo(ARTICLE_ADD_ROUTE)
  }

  /** The header picture leads to the cropper that sets it. */
  openCropper(): void {
    if (!this.app.requireSignIn()) return
    void this.nav.navigateTo(IMG_CUTTING_ROUTE)
  }

  goBack(): void {
    this.app.platform.tabBar.show()
    void this.nav.switchTab(HOME_ROUTE)
  }

  // ---- like and bookmark ----

  async like(post: CommunityPost): Promise<void> {
    if (!this.app.requireSignIn()) return
    const sent = await sendLike(this.app.api, post)
    for (const copy of this.copiesOf(post.community_article_id)) applyLike(copy, sent)
    this.app.ui.hideLoading()
  }

  async collect(post: CommunityPost): Promise<void> {
    if (!this.app.requireSignIn()) return
    const sent = await sendCollection(this.app.api, post)
    for (const copy of this.copiesOf(post.community_article_id)) applyCollection(copy, sent)
    this.app.ui.hideLoading()
  }

  // ---- comments ----

  /**
   * Opens the comment box on a post, or as a reply to one of its comments. It needs a stored user
   * record; without a nickname the nickname modal shows and the box opens all the same.
   */
  openComment(post: CommunityPost, comment?: CommunityComment): void {
    const userInfo = this.app.store.get('userInfo')
    if (userInfo === '') {
      this.app.userLogin()
      return
    }
    if (lacksNickname(userInfo)) askForNickname(this.app.ui, () => void this.nav.switchTab(PROFILE_ROUTE))
    this.showCommentBox(post, comment)
  }

  // ---- report ----

  openReport(post: CommunityPost): void {
    if (!this.app.requireSignIn()) return
    openReport(this.state, post.community_article_id)
  }

  chooseReason(reason: ReportReason): void {
    this.state.reportContent = reason
  }

  closeReport(): void {
    this.state.reportShown = false
  }

  submitReport(): Promise<void> {
    return reportPost(this.app, this.state, 'none')
  }

  // ---- share ----

  openShare(post: CommunityPost): void {
    openShare(this.state, post)
  }

  closeShare(): void {
    this.state.sharePanelShown = false
  }

  /** Any entry of the share panel sends the post to a WeChat chat; the outcome is not reported. */
  shareToWeChat(): void {
    const { settings, platform, store } = this.app
    sharePost({ settings, share: platform.share, userInfo: store.get('userInfo') }, this.state, {
      fallbackTitle: true,
    })
  }

  // ---- pictures ----

  /** Hands the post's pictures to the preview and opens it at the tapped one after a short busy step. */
  previewPicture(post: CommunityPost, src: string): void {
    this.state.imgs = picturesOf(post)
    this.preview.openAfterBusyStep(this.state.imgs, src)
  }
}
