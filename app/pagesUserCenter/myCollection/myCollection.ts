import { closedCommentBox } from '../../core/commentBox'
import {
  applyCollection,
  applyLike,
  closedReport,
  openReport,
  reportPost,
  sendCollection,
  sendLike,
  type CommunityComment,
  type CommunityPost,
  type ReportFields,
  type ReportReason,
} from '../../core/communityPost'
import type { UserInfo } from '../../core/localStore'
import { initialPostListFields, PostListPage, type PostListState } from '../../core/postListPage'
import type { ToastIcon } from '../../platform/types'
import { ARTICLE_DETAIL_ROUTE } from '../../core/routes'

export interface MyCollectionState extends PostListState, ReportFields {
  /** the stored user record, read on show while signed in */
  userInfo: UserInfo | ''
}

/**
 * The posts the user follows: like, unfollow (the post then leaves the list, which is loaded again),
 * comment and report. The list loads on load, on pull-down and after an unfollow, not on every show.
 */
export class MyCollectionPage extends PostListPage<MyCollectionState> {
  protected readonly listEndpoint = 'getMyCollectionList'
  protected override readonly refusalIcon: ToastIcon = 'success'

  protected initialState(): MyCollectionState {
    return { ...initialPostListFields(), ...closedCommentBox(), ...closedReport(), userInfo: '' }
  }

  override onLoad(): void {
    void this.reload()
  }

  override onShow(): void {
    if (this.app.isSignedIn()) this.state.userInfo = this.app.store.get('userInfo')
  }

  openDetail(post: CommunityPost): void {
    void this.nav.navigateTo({
      route: ARTICLE_DETAIL_ROUTE,
      query: { community_article_id: String(post.community_article_id) },
    })
  }

  async like(post: CommunityPost): Promise<void> {
    if (!this.app.requireSignIn()) return
    const sent = await sendLike(this.app.api, post)
    for (const copy of this.copiesOf(post.community_article_id)) applyLike(copy, sent)
    this.app.ui.hideLoading()
  }

  /** Follows or unfollows; after an unfollow the list starts again from page 1 without the post. */
  async collect(post: CommunityPost): Promise<void> {
    if (!this.app.requireSignIn()) return
    const sent = await sendCollection(this.app.api, post)
    for (const copy of this.copiesOf(post.community_article_id)) applyCollection(copy, sent)
    this.app.ui.hideLoading()
    if (sent === '0') await this.reload()
  }

  openComment(post: CommunityPost, comment?: CommunityComment): void {
    if (!this.app.requireSignIn()) return
    this.showCommentBox(post, comment)
  }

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
    return reportPost(this.app, this.state, 'success')
  }
}
