import { closedCommentBox } from '../../core/commentBox'
import {
  applyScrollFlags,
  floatingBarOpacity,
  headerView,
  initialScrollFlags,
  type HeaderView,
  type ScrollFlags,
} from '../../core/communityHeader'
import {
  askForNickname,
  isSameId,
  lacksNickname,
  noShare,
  openShare,
  sharePost,
  type CommunityComment,
  type CommunityPost,
  type ShareFields,
} from '../../core/communityPost'
import type { UserInfo } from '../../core/localStore'
import { initialPostListFields, PostListPage, type PostListState } from '../../core/postListPage'
import type { ToastIcon } from '../../platform/types'
import type { Query } from '../../runtime/routeTypes'
import { ARTICLE_ADD_ROUTE, ARTICLE_DETAIL_ROUTE, IMG_CUTTING_ROUTE, PROFILE_ROUTE } from '../../core/routes'

/** One of the user's posts, with the open state of its "more" menu. */
export type MyPost = CommunityPost & { menuOpen?: boolean }

export interface MyCommunityArticleState extends PostListState, ShareFields, ScrollFlags {
  communityArticleList: MyPost[]
  /** the stored user record, read on every show for the header */
  userInfo: UserInfo | ''
}

/**
 * The user's own posts under the personal header: comment, share, edit and delete them. The first
 * page is loaded again on every show, so an edit, a comment or a new background shows on return.
 */
export class MyCommunityArticlePage extends PostListPage<MyCommunityArticleState> {
  protected readonly listEndpoint = 'getMyCommunityArticleList'
  protected override readonly refusalIcon: ToastIcon = 'success'

  protected initialState(): MyCommunityArticleState {
    return {
      ...initialPostListFields(),
      ...closedCommentBox(),
      ...initialScrollFlags(),
      ...noShare(),
      userInfo: '',
    }
  }

  override onLoad(query: Query): void {
    this.app.captureInviteCode(query)
  }

  override onShow(): void {
    this.state.userInfo = this.app.store.get('userInfo')
    void this.reload()
  }

  override onPageScroll({ scrollTop }: { scrollTop: number }): void {
    this.closeCommentBox()
    // the back arrow shows while the page is scrolled no more than 30 px
    applyScrollFlags(this.state, scrollTop, 'shown')
  }

  protected override preparePost(post: CommunityPost): MyPost {
    return { ...post, menuOpen: false }
  }

  get header(): HeaderView {
    return headerView(this.state.userInfo)
  }

  get barOpacity(): number {
    return floatingBarOpacity(this.state.navbarScrollTop)
  }

  goBack(): void {
    void this.nav.navigateBack(1)
  }

  openDetail(post: CommunityPost): void {
    void this.nav.navigateTo({
      route: ARTICLE_DETAIL_ROUTE,
      query: { community_article_id: String(post.community_article_id) },
    })
  }

  startPost(): void {
    void this.nav.navigateTo(ARTICLE_ADD_ROUTE)
  }

  openCropper(): void {
    void this.nav.navigateTo(IMG_CUTTING_ROUTE)
  }

  /** Opens the comment bar; without a nickname the nickname modal shows in front of it. */
  openComment(post: CommunityPost, comment?: CommunityComment): void {
    if (!this.app.requireSignIn()) return
    if (lacksNickname(this.app.store.get('userInfo'))) {
      askForNickname(this.app.ui, () => void this.nav.switchTab(PROFILE_ROUTE))
    }
    this.showCommentBox(post, comment)
  }

  /** Opens or closes a post's menu; every other menu closes. */
  toggleMenu(post: MyPost): void {
    const open = !post.menuOpen
    for (const other of this.state.communityArticleList) other.menuOpen = false
    post.menuOpen = open
  }

  editPost(post: MyPost): void {
    post.menuOpen = false
    void this.nav.navigateTo({
      route: ARTICLE_ADD_ROUTE,
      query: { community_article_id: String(post.community_article_id) },
    })
  }

  async deletePost(post: MyPost): Promise<void> {
    const { api, ui } = this.app
    post.menuOpen = false
    const answer = await ui.showModal({
      title: '文章删除',
      content: '您确定要删除当前文章吗?',
      showCancel: true,
    })
    if (!answer.confirm) return
    ui.showLoading('加载中')
    await api.getApi('getCommunityArticleDelete', { community_article_id: post.community_article_id })
    ui.hideLoading()
    this.state.communityArticleList = this.state.communityArticleList.filter(
      (listed) => !isSameId(listed.community_article_id, post.community_article_id),
    )
  }

  openShare(post: CommunityPost): void {
    openShare(this.state, post)
  }

  closeShare(): void {
    this.state.sharePanelShown = false
  }

  shareToWeChat(): void {
    const { settings, platform, store } = this.app
    sharePost({ settings, share: platform.share, userInfo: store.get('userInfo') }, this.state, {
      fallbackTitle: true,
    })
  }
}
