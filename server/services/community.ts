import type { FastifyRequest } from 'fastify'
import { isCommunityPicturePath } from '../assets/communityPictures'
import { refuse } from '../http/envelope'
import { originOf, publicUrl } from '../http/publicUrl'
import { communityMessages, messages } from '../messages'
import type {
  CommunityArticleEntryRow,
  CommunityArticleRow,
  CommunityCommentRow,
} from '../repositories/communityArticles'
import type { UserRow } from '../repositories/users'
import type { ShopContext } from '../shopContext'
import { maskPhone } from './accounts'
import { uploadedPicturePath } from './afterSales'
import { readId, type Paging } from './checkoutFields'
import { createUserMessage, hasUserMessageOf, MESSAGE_TYPES } from './messages'
import { shopDateTime } from './shopTime'

/** Posts, likes, follows, comments and reports: the rules of the community. */

export const COMMUNITY_PICTURES_MAX = 6
export const COMMUNITY_TEXT_MAX = 500
export const COMMUNITY_COMMENT_MAX = 50
/** How many of a post's newest comments the lists show under it. */
export const LATEST_COMMENTS_SHOWN = 5

/** The report popup's reasons; no other text is taken. */
export const REPORT_REASONS = [
  '违法违规',
  '赌博诈骗',
  '人身攻击',
  '侵犯隐私',
  '其它违规',
  '色情',
  '低俗',
] as const

/** A comment as the community pages read it; `from_user_id` 0 for a comment on the post. */
export interface CommunityCommentRecord {
  community_article_id: number
  user_id: number
  user_name: string
  user_portrait: string
  from_user_id: number
  from_user_name: string
  comment_content: string
}

/** A post as the feed, the detail and the user's own lists answer it, flags for the viewer. */
export interface CommunityPostRecord {
  community_article_id: number
  user_portrait: string
  nick_name: string
  create_time: string
  text_description: string
  img_url: string[]
  give_fabulous_status: '1' | '0'
  fabulous_num: number
  collection_status: '1' | '0'
  collection_num: number
  comment_num: number
  communityArticleCommentList: CommunityCommentRecord[]
}

export interface CommunityPage {
  communityArticleList: CommunityPostRecord[]
  totalNumber: number
}

/** Nobody: a signed-out viewer lights no flag. */
const NO_VIEWER = 0

function charCount(text: string): number {
  return Array.from(text).length
}

/** How a member is named to others: the nickname, or the masked phone of a member without one. */
export function memberName(nickName: string | null, phone: string | null): string {
  if (nickName) return nickName
  return phone ? maskPhone(phone) : ''
}

/** "2024-06-01 10:00", the time as the posts show it. */
export function communityTime(ms: number): string {
  return shopDateTime(ms).slice(0, 16)
}

function flag(value: 0 | 1): '1' | '0' {
  return value ? '1' : '0'
}

function commentRecord(request: FastifyRequest, row: CommunityCommentRow): CommunityCommentRecord {
  const isReply = row.from_user_id !== null
  return {
    community_article_id: row.article_id,
    user_id: row.user_id,
    user_name: memberName(row.user_nick_name, row.user_phone),
    user_portrait: publicUrl(request, row.user_portrait),
    from_user_id: row.from_user_id ?? 0,
    from_user_name: isReply ? memberName(row.from_nick_name, row.from_phone) : '',
    comment_content: row.comment_content,
  }
}

/** The records of some posts with their pictures and comments (the newest few, or all of them). */
function postRecords(
  request: FastifyRequest,
  shop: ShopContext,
  rows: readonly CommunityArticleEntryRow[],
  comments: 'latest' | 'all',
): CommunityPostRecord[] {
  const { communityArticles } = shop.repos
  const ids = rows.map((row) => row.id)
  const pictures = new Map<number, string[]>()
  for (const picture of communityArticles.picturesOf(ids)) {
    const list = pictures.get(picture.article_id) ?? []
    list.push(publicUrl(request, picture.url))
    pictures.set(picture.article_id, list)
  }
  const commentRows =
    comments === 'all'
      ? ids.flatMap((id) => communityArticles.commentsOf(id))
      : communityArticles.latestCommentsOf(ids, LATEST_COMMENTS_SHOWN)
  const commentsOf = new Map<number, CommunityCommentRecord[]>()
  for (const row of commentRows) {
    const list = commentsOf.get(row.article_id) ?? []
    list.push(commentRecord(request, row))
    commentsOf.set(row.article_id, list)
  }
  return rows.map((row) => ({
    community_article_id: row.id,
    user_portrait: publicUrl(request, row.portrait),
    nick_name: memberName(row.nick_name, row.phone),
    create_time: communityTime(row.created_at),
    text_description: row.text_description,
    img_url: pictures.get(row.id) ?? [],
    give_fabulous_status: flag(row.liked),
    fabulous_num: row.fabulous_num,
    collection_status: flag(row.collected),
    collection_num: row.collection_num,
    comment_num: row.comment_num,
    communityArticleCommentList: commentsOf.get(row.id) ?? [],
  }))
}

/** The feed: every post, newest first; the viewer's flags when someone is signed in. */
export function communityFeed(
  request: FastifyRequest,
  shop: ShopContext,
  viewer: UserRow | null,
  paging: Paging,
): CommunityPage {
  const { communityArticles } = shop.repos
  const rows = communityArticles.newest(viewer?.id ?? NO_VIEWER, paging.offset, paging.limit)
  return {
    communityArticleList: postRecords(request, shop, rows, 'latest'),
    totalNumber: communityArticles.countAll(),
  }
}

/** The user's own posts, newest first. */
export function ownCommunityArticles(
  request: FastifyRequest,
  shop: ShopContext,
  user: UserRow,
  paging: Paging,
): CommunityPage {
  const { communityArticles } = shop.repos
  const rows = communityArticles.ofAuthor(user.id, user.id, paging.offset, paging.limit)
  return {
    communityArticleList: postRecords(request, shop, rows, 'latest'),
    totalNumber: communityArticles.countOfAuthor(user.id),
  }
}

/** The posts the user follows, the latest followed first. */
export function followedCommunityArticles(
  request: FastifyRequest,
  shop: ShopContext,
  user: UserRow,
  paging: Paging,
): CommunityPage {
  const { communityArticles } = shop.repos
  const rows = communityArticles.collectedBy(user.id, paging.offset, paging.limit)
  return {
    communityArticleList: postRecords(request, shop, rows, 'latest'),
    totalNumber: communityArticles.countCollectedBy(user.id),
  }
}

/** The post a request names; an unreadable or unknown id is refused. */
export function requireCommunityArticle(shop: ShopContext, idText: string): CommunityArticleRow {
  const id = readId(idText)
  const article = id === null ? undefined : shop.repos.communityArticles.findArticle(id)
  return article ?? refuse(messages.articleNotFound)
}

/** One post with all of its comments. */
export function communityArticleDetail(
  request: FastifyRequest,
  shop: ShopContext,
  viewer: UserRow | null,
  idText: string,
): CommunityPostRecord {
  const article = requireCommunityArticle(shop, idText)
  const row = shop.repos.communityArticles.entry(article.id, viewer?.id ?? NO_VIEWER)
  const [record] = row ? postRecords(request, shop, [row], 'all') : []
  return record ?? refuse(messages.articleNotFound)
}

/** The server path of an address on this server (absolute or already a path), or null. */
function serverPathOf(request: FastifyRequest, address: string): string | null {
  if (address.startsWith('/')) return address.startsWith('//') ? null : address
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.origin !== ownOrigin(request) || url.search !== '' || url.hash !== '') return null
  return url.pathname
}

/** The request's origin as a URL writes it ("localhost:80" becomes "localhost"); null when unreadable. */
function ownOrigin(request: FastifyRequest): string | null {
  try {
    return new URL(originOf(request)).origin
  } catch {
    return null
  }
}

/**
 * The stored path of a post picture: one of this server's uploads, or one of the seeded community
 * pictures (which an edit of a seeded post sends back); null for any other address.
 */
export function communityPicturePath(
  request: FastifyRequest,
  shop: ShopContext,
  address: string,
): string | null {
  const trimmed = address.trim()
  const upload = uploadedPicturePath(request, shop, trimmed)
  if (upload !== null) return upload
  const path = serverPathOf(request, trimmed)
  return path !== null && isCommunityPicturePath(path) ? path : null
}

export interface CommunityArticleDraft {
  /** '' for a new post */
  community_article_id: string
  text_description: string
  img_url: readonly string[]
}

/**
 * Publishes a post, or saves an edit of the user's own post (text and pictures replaced). The text
 * takes 1 to 500 characters, the pictures 1 to 6 of this server's. Answers the post's id.
 */
export function saveCommunityArticle(
  request: FastifyRequest,
  shop: ShopContext,
  user: UserRow,
  draft: CommunityArticleDraft,
): number {
  const { communityArticles } = shop.repos
  const editing = draft.community_article_id.trim() !== ''
  const article = editing ? requireCommunityArticle(shop, draft.community_article_id) : null
  if (article && article.user_id !== user.id) refuse(messages.articleEditNotYours)
  const text = draft.text_description.trim()
  if (text === '') refuse(messages.articleTextEmpty)
  if (charCount(text) > COMMUNITY_TEXT_MAX) refuse(messages.articleTextTooLong)
  if (draft.img_url.length === 0) refuse(messages.articlePicturesMissing)
  if (draft.img_url.length > COMMUNITY_PICTURES_MAX) refuse(messages.articlePicturesTooMany)
  const pictures = draft.img_url.map(
    (address) => communityPicturePath(request, shop, address) ?? refuse(messages.articlePictureInvalid),
  )
  const now = shop.clock()
  if (!article) return communityArticles.createArticle(user.id, text, pictures, now)
  communityArticles.updateArticle(article.id, text, pictures, now)
  return article.id
}

/** Deletes the user's own post with everything under it; another user's post is refused. */
export function deleteCommunityArticle(shop: ShopContext, user: UserRow, idText: string): void {
  const article = requireCommunityArticle(shop, idText)
  if (article.user_id !== user.id) refuse(messages.articleDeleteNotYours)
  shop.repos.communityArticles.deleteArticle(article.id)
}

/** "1" switches on, "0" off; nothing else is taken. */
export function readToggle(value: string, refusal: string): boolean {
  if (value === '1') return true
  if (value === '0') return false
  return refuse(refusal)
}

/** What the community tells a member: whom, and what to push to the phone. */
interface CommunityNotice {
  userId: number
  articleId: number
  text: string
}

const EVENT_NAMES = { like: '点赞', comment: '评论', reply: '回复' } as const

type CommunityEvent = keyof typeof EVENT_NAMES

/** The post's text as a message quotes it. */
function excerptOf(text: string): string {
  const chars = Array.from(text)
  return chars.length <= 10 ? text : chars.slice(0, 10).join('') + '…'
}

/**
 * Records a community event in the member's message list (never for one's own doing; a like from
 * the same member is told once). Answers the notice to push, or null.
 */
function recordCommunityEvent(
  shop: ShopContext,
  recipientId: number,
  actor: UserRow,
  event: CommunityEvent,
  article: CommunityArticleRow,
  content: string = '',
): CommunityNotice | null {
  if (recipientId === actor.id) return null
  if (event === 'like' && hasUserMessageOf(shop.db, recipientId, 'like', article.id, actor.id)) return null
  const name = memberName(actor.nick_name, actor.phone)
  const excerpt = excerptOf(article.text_description)
  const text =
    event === 'like'
      ? communityMessages.liked(name, excerpt)
      : event === 'comment'
        ? communityMessages.commented(name, excerpt, content)
        : communityMessages.replied(name, content)
  createUserMessage(shop.db, recipientId, {
    type: MESSAGE_TYPES.community,
    type_name: EVENT_NAMES[event],
    message: text,
    object_id: article.id,
    created_at: shop.clock(),
    from_user_id: actor.id,
    event,
  })
  return { userId: recipientId, articleId: article.id, text }
}

/** Pushes the notices to the members' phones (type 3 opens nothing; it lights the red dot). */
function pushCommunityNotices(shop: ShopContext, notices: readonly (CommunityNotice | null)[]): void {
  for (const notice of notices) {
    if (!notice) continue
    const registrationId = shop.repos.users.clientIdOf(notice.userId)
    if (registrationId === '') continue
    shop.realtime.push(
      { registrationIds: [registrationId] },
      {
        title: '社区消息',
        content: notice.text,
        extras: { type: MESSAGE_TYPES.community, id: notice.articleId, split_order_id: 0 },
      },
    )
  }
}

/** Likes ("1") or unlikes ("0") a post, once per member: repeating it changes nothing. */
export function setCommunityLike(shop: ShopContext, user: UserRow, idText: string, status: string): void {
  const on = readToggle(status, messages.likeTypeInvalid)
  const article = requireCommunityArticle(shop, idText)
  const { communityArticles } = shop.repos
  const notice = shop.db.transaction(() => {
    if (!on) {
      communityArticles.removeLike(article.id, user.id)
      return null
    }
    const added = communityArticles.addLike(article.id, user.id, shop.clock())
    return added ? recordCommunityEvent(shop, article.user_id, user, 'like', article) : null
  })()
  pushCommunityNotices(shop, [notice])
}

/** Follows ("1") or unfollows ("0") a post, once per member. */
export function setCommunityCollection(
  shop: ShopContext,
  user: UserRow,
  idText: string,
  status: string,
): void {
  const on = readToggle(status, messages.collectionStatusInvalid)
  const article = requireCommunityArticle(shop, idText)
  const { communityArticles } = shop.repos
  if (on) communityArticles.addCollection(article.id, user.id, shop.clock())
  else communityArticles.removeCollection(article.id, user.id)
}

export interface CommunityCommentDraft {
  community_article_id: string
  /** '' (or 0) for a comment on the post, else the commenter answered */
  from_user_id: string
  comment_content: string
}

/**
 * Comments on a post, or replies to one who took part in it (its author or a commenter). The
 * author hears of a comment, the member answered of a reply. Answers the post's comments as the
 * lists show them.
 */
export function commentOnCommunityArticle(
  request: FastifyRequest,
  shop: ShopContext,
  user: UserRow,
  draft: CommunityCommentDraft,
): CommunityCommentRecord[] {
  const article = requireCommunityArticle(shop, draft.community_article_id)
  const { communityArticles } = shop.repos
  const content = draft.comment_content.trim()
  if (content === '') refuse(messages.commentEmpty)
  if (charCount(content) > COMMUNITY_COMMENT_MAX) refuse(messages.commentTooLong)
  const target = draft.from_user_id.trim()
  const fromUserId =
    target === '' || target === '0' ? null : (readId(target) ?? refuse(messages.replyUserNotFound))
  // a reply goes to someone in the conversation, so no one is messaged from a post they never saw
  if (fromUserId !== null && !communityArticles.isParticipant(article.id, fromUserId))
    refuse(messages.replyUserNotFound)
  const notices = shop.db.transaction(() => {
    communityArticles.createComment({
      article_id: article.id,
      user_id: user.id,
      from_user_id: fromUserId,
      comment_content: content,
      created_at: shop.clock(),
    })
    if (fromUserId === null)
      return [recordCommunityEvent(shop, article.user_id, user, 'comment', article, content)]
    const reply = recordCommunityEvent(shop, fromUserId, user, 'reply', article, content)
    // the author hears of a reply under the post unless it answered the author
    const toAuthor =
      fromUserId === article.user_id
        ? null
        : recordCommunityEvent(shop, article.user_id, user, 'comment', article, content)
    return [reply, toAuthor]
  })()
  pushCommunityNotices(shop, notices)
  const [record] = postRecords(
    request,
    shop,
    [communityArticles.entry(article.id, user.id) ?? refuse(messages.articleNotFound)],
    'latest',
  )
  return record?.communityArticleCommentList ?? []
}

/** Reports a post with one of the reasons, once per member and post. */
export function reportCommunityArticle(
  shop: ShopContext,
  user: UserRow,
  idText: string,
  reason: string,
): void {
  const article = requireCommunityArticle(shop, idText)
  if (!(REPORT_REASONS as readonly string[]).includes(reason)) refuse(messages.reportReasonInvalid)
  if (!shop.repos.communityArticles.addReport(article.id, user.id, reason, shop.clock()))
    refuse(messages.reportRepeated)
}
