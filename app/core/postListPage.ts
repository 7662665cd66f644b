import { Page } from '../runtime/page'
import { PageLoad } from './pageLoad'
import type { ToastIcon } from '../platform/types'
import {
  closeCommentBox,
  emptyCommentRefusal,
  openCommentBox,
  sendComment,
  type CommentBoxFields,
} from './commentBox'
import { copiesOf, normalisePost, type CommunityComment, type CommunityPost } from './communityPost'
import {
  advancePage,
  asList,
  firstPageParams,
  readTotalNumber,
  restartPaging,
  type PageParams,
} from './pagedList'

/** The lists of posts: the community feed, the user's own posts and the posts the user follows. */
export type PostListEndpoint = 'getCommunityArticleList' | 'getMyCommunityArticleList' | 'getMyCollectionList'

export interface PostListState extends CommentBoxFields {
  communityArticleList: CommunityPost[]
  pageParams: PageParams
  /** the answer being waited for is a next page, to be appended */
  push: boolean
}

export function initialPostListFields(): Pick<PostListState, 'communityArticleList' | 'pageParams' | 'push'> {
  return { communityArticleList: [], pageParams: firstPageParams(), push: false }
}

/**
 * A page that lists posts a page at a time and comments on them from a box lifted by the keyboard.
 * The answer to a first-page request replaces the list, a next page is appended; after a comment the
 * post's comments become what the server returns, while its comment count stays as it was.
 */
export abstract class PostListPage<S extends PostListState> extends Page<S> {
  protected abstract readonly listEndpoint: PostListEndpoint
  /** the refusals of an empty comment carry this icon */
  protected readonly refusalIcon: ToastIcon = 'none'
  private stopKeyboard: (() => void) | null = null
  /** the list's first page: "nothing here" shows only once it arrived empty */
  readonly load = new PageLoad()

  override onReady(): void {
    this.stopKeyboard?.()
    this.stopKeyboard = this.app.ui.onKeyboardHeightChange((height) => {
      this.state.inputOffsetBottom = height
    })
  }

  override onUnload(): void {
    this.stopKeyboard?.()
    this.stopKeyboard = null
  }

  override onReachBottom(): void {
    if (!advancePage(this.state.pageParams, this.state.communityArticleList.length)) return
    this.state.push = true
    void this.loadList()
  }

  override onPullDownRefresh(): void {
    void this.reload()
    this.stopPullDownRefresh()
  }

  /** Empties the list and asks for the first page again. */
  reload(): Promise<void> {
    this.state.communityArticleList = []
    restartPaging(this.state.pageParams)
    this.state.push = false
    this.load.begin()
    return this.loadList()
  }

  /** A post as this page keeps it (the my-posts page adds its menu flag). */
  protected preparePost(post: CommunityPost): CommunityPost {
    return post
  }

  protected async loadList(): Promise<void> {
    type Answer = { communityArticleList?: unknown; totalNumber?: unknown } | null
    const fields = { ...this.state.pageParams }
    // a next page that fails leaves the posts shown; the first has to arrive to be shown
    if (!this.state.push) this.load.refresh()
    const data = await (this.state.push
      ? this.app.api.getApi<Answer>(this.listEndpoint, fields)
      : this.load.track(this.app.api.request<Answer>(this.listEndpoint, fields)))
    const received = asList<CommunityPost>(data?.communityArticleList).map((post) =>
      this.preparePost(normalisePost(post)),
    )
    this.state.communityArticleList = this.state.push
      ? [...this.state.communityArticleList, ...received]
      : received
    this.state.push = false
    this.state.pageParams.total = readTotalNumber(data?.totalNumber)
    this.app.ui.hideLoading()
  }

  /** Every listed copy of a post. */
  protected copiesOf(postId: CommunityPost['community_article_id']): CommunityPost[] {
    return copiesOf(this.state.communityArticleList, postId)
  }

  /** Aims the box at a post, or at one of its commenters for a reply, and shows it. */
  protected showCommentBox(post: CommunityPost, comment?: CommunityComment): void {
    openCommentBox(this.state, post.community_article_id, comment)
  }

  closeCommentBox(): void {
    closeCommentBox(this.state)
  }

  setCommentText(text: string): void {
    this.state.comment_content = text
  }

  /** The keyboard's send key: closes the box and, signed in, sends the comment unless it is empty. */
  async submitComment(): Promise<void> {
    closeCommentBox(this.state)
    if (!this.app.requireSignIn()) return
    const refusal = emptyCommentRefusal(this.state)
    if (refusal !== '') {
      this.app.ui.showToast({ title: refusal, icon: this.refusalIcon, duration: 2000 })
      return
    }
    const target = this.state.community_article_id
    const comments = await sendComment(this.app.api, this.state)
    for (const post of this.copiesOf(target)) post.communityArticleCommentList = comments
    this.state.comment_content = ''
    this.app.ui.hideLoading()
  }
}
