import type { ApiClient } from './apiClient'
import type { CommunityComment, Id } from './communityPost'
import { commentsOf } from './communityPost'

/**
 * The one-line comment box of the community pages: pinned to the bottom, lifted by the keyboard,
 * aimed at a post or, for a reply, at one commenter of it.
 */

/** At most this many characters go into a comment. */
export const COMMENT_MAX_LENGTH = 50

export interface CommentBoxFields {
  /** the box shows */
  inputNone: boolean
  /** the keyboard's height, which lifts the box */
  inputOffsetBottom: number
  placeholderText: string
  /** the post the comment goes to */
  community_article_id: Id | ''
  /** the user replied to; "" for a comment on the post */
  from_user_id: Id | ''
  comment_content: string
}

/** A page with a comment box: what the box shows and what its keys do. */
export interface CommentBoxOwner {
  readonly state: CommentBoxFields
  setCommentText(text: string): void
  /** the keyboard's send key */
  submitComment(): Promise<void>
  /** the box lost focus */
  closeCommentBox(): void
}

export function closedCommentBox(): CommentBoxFields {
  return {
    inputNone: false,
    inputOffsetBottom: 0,
    placeholderText: '评论',
    community_article_id: '',
    from_user_id: '',
    comment_content: '',
  }
}

/** Where a comment goes and what the box says: "回复" + the commenter for a reply, else "评论". */
export function commentTarget(comment?: Pick<CommunityComment, 'user_id' | 'user_name'>): {
  from_user_id: Id | ''
  placeholderText: string
} {
  if (!comment) return { from_user_id: '', placeholderText: '评论' }
  return { from_user_id: comment.user_id, placeholderText: `回复${comment.user_name}` }
}

/** Aims the box at a post, or at a commenter of it, and shows it. The typed text stays. */
export function openCommentBox(fields: CommentBoxFields, postId: Id, comment?: CommunityComment): void {
  const target = commentTarget(comment)
  fields.community_article_id = postId
  fields.from_user_id = target.from_user_id
  fields.placeholderText = target.placeholderText
  fields.inputNone = true
}

export function closeCommentBox(fields: CommentBoxFields): void {
  fields.inputNone = false
}

/** Whether the box answers a commenter rather than the post. */
export function isReplyTarget(fields: Pick<CommentBoxFields, 'from_user_id'>): boolean {
  return fields.from_user_id !== ''
}

/** The refusal of an empty comment, worded for a reply or a comment; "" when it may be sent. */
export function emptyCommentRefusal(
  fields: Pick<CommentBoxFields, 'from_user_id' | 'comment_content'>,
): '' | '请填写回复内容' | '请填写评论内容' {
  if (fields.comment_content !== '') return ''
  return isReplyTarget(fields) ? '请填写回复内容' : '请填写评论内容'
}

/**
 * Sends the box's comment. A comment on the post sends `from_user_id` as an empty field, which the
 * server reads as "no one". Yields the post's comments as the server returns them after the change.
 */
export async function sendComment(
  api: ApiClient,
  fields: Pick<CommentBoxFields, 'community_article_id' | 'from_user_id' | 'comment_content'>,
): Promise<CommunityComment[]> {
  const data = await api.getApi<{ communityArticleCommentList?: unknown } | null>(
    'getCommunityArticleComment',
    {
      community_article_id: fields.community_article_id,
      from_user_id: fields.from_user_id,
      comment_content: fields.comment_content,
    },
  )
  return commentsOf(data?.communityArticleCommentList)
}
