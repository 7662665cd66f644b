import { createCommunityPreview } from '../../components/previewImage'
import {
  closeCommentBox,
  closedCommentBox,
  emptyCommentRefusal,
  openCommentBox,
  sendComment,
  type CommentBoxFields,
} from '../../core/commentBox'
import {
  applyCollection,
  applyLike,
  closedReport,
  isSameId,
  normalisePost,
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
import { Page } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'

/** The comment box's `community_article_id` is always the shown post, taken from the query. */
export interface CommunityArticleDetailState extends CommentBoxFields, ReportFields, ShareFields {
  communityArticleDetail: CommunityPost | null
  imgs: string[]
}

const TOAST_MS = 2000

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * One post with all its comments and the feed's actions. The post is loaded again on every show and
 * after every comment, so the count and the comments shown are the server's.
 */
export class CommunityArticleDetailPage extends Page<CommunityArticleDetailState> {
  readonly preview = createCommunityPreview(this.app, (ms, fn) => this.after(ms, fn))
  private stopKeyboard: (() => void) | null = null

  protected initialState(): CommunityArticleDetailState {
    return {
      ...closedCommentBox(),
      communityArticleDetail: null,
      ...closedReport(),
      ...noShare(),
      imgs: [],
    }
  }

  override onLoad(query: Query): void {
    this.state.community_article_id = query.community_article_id ?? ''
    this.app.captureInviteCode(query)
  }

  override onShow(): void {
    void this.loadDetail()
  }

  override onReady(): void {
    this.stopKeyboard = this.app.ui.onKeyboardHeightChange((height) => {
      this.state.inputOffsetBottom = height
    })
  }

  override onUnload(): void {
    this.stopKeyboard?.()
    this.stopKeyboard = null
    this.preview.dispose()
  }

  async loadDetail(): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading('加载中')
    const data = await api.getApi<{ communityArticleDetail?: unknown } | null>('getCommunityArticleDetail', {
      community_article_id: this.state.community_article_id,
    })
    const detail = data?.communityArticleDetail
    this.state.communityArticleDetail = isRecord(detail) ? normalisePost(detail as CommunityPost) : null
    ui.hideLoading()
  }

  /** The shown post when it is the one an action was for. */
  private shownPost(postId: CommunityPost['community_article_id']): CommunityPost | null {
    const post = this.state.communityArticleDetail
    return post && isSameId(post.community_article_id, postId) ? post : null
  }

  /** Likes or unlikes the shown post; the answer applies to the post shown by then when it is the same. */
  async like(): Promise<void> {
    const post = this.state.communityArticleDetail
    if (!post || !this.app.requireSignIn()) return
    const sent = await sendLike(this.app.api, post)
    const shown = this.shownPost(post.community_article_id)
    if (shown) applyLike(shown, sent)
    this.app.ui.hideLoading()
  }

  async collect(): Promise<void> {
    const post = this.state.communityArticleDetail
    if (!post || !this.app.requireSignIn()) return
    const sent = await sendCollection(this.app.api, post)
    const shown = this.shownPost(post.community_article_id)
    if (shown) applyCollection(shown, sent)
    this.app.ui.hideLoading()
  }

  // ---- comments ----

  /** Opens the comment box on the post, or as a reply to one of its comments. */
  openComment(comment?: CommunityComment): void {
    const post = this.state.communityArticleDetail
    if (!post || !this.app.requireSignIn()) return
    openCommentBox(this.state, post.community_article_id, comment)
  }

  closeCommentBox(): void {
    closeCommentBox(this.state)
  }

  setCommentText(text: string): void {
    this.state.comment_content = text
  }

  /** The keyboard's send key: after a comment the whole post is loaded again. */
  async submitComment(): Promise<void> {
    closeCommentBox(this.state)
    const refusal = emptyCommentRefusal(this.state)
    if (refusal !== '') {
      this.app.ui.showToast({ title: refusal, icon: 'none', duration: TOAST_MS })
      return
    }
    await sendComment(this.app.api, this.state)
    this.state.comment_content = ''
    await this.loadDetail()
  }

  // ---- report ----

  openReport(): void {
    const post = this.state.communityArticleDetail
    if (!post || !this.app.requireSignIn()) return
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

  openShare(): void {
    const post = this.state.communityArticleDetail
    if (post) openShare(this.state, post)
  }

  closeShare(): void {
    this.state.sharePanelShown = false
  }

  /** The detail page shares the post's own text as the title, an empty one included. */
  shareToWeChat(): void {
    const { settings, platform, store } = this.app
    sharePost({ settings, share: platform.share, userInfo: store.get('userInfo') }, this.state, {
      fallbackTitle: false,
    })
  }

  // ---- pictures ----

  previewPicture(src: string): void {
    const post = this.state.communityArticleDetail
    if (!post) return
    this.state.imgs = picturesOf(post)
    this.preview.openAfterBusyStep(this.state.imgs, src)
  }
}
