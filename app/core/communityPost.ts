import type { ShareCard, ShareService, ToastIcon, UiService } from '../platform/types'
import type { Settings } from '../settings'
import type { ApiClient } from './apiClient'
import { miniProgramCard, sharerCodeSuffix } from './goodsShare'
import type { UserInfo } from './localStore'
import { ARTICLE_DETAIL_ROUTE } from './routes'

/** Community posts: their flags and counts, comments, reports and the WeChat card that shares one. */

export type Id = string | number

/** How long the community's refusals and confirmations stay, in ms. */
const TOAST_MS = 2000

/** A comment under a post; `from_user_id` above 0 makes it a reply to that user. */
export interface CommunityComment {
  community_article_id: Id
  user_id: Id
  user_name: string
  user_portrait: string
  from_user_id: Id | null
  from_user_name: string
  comment_content: string
  [field: string]: unknown
}

/** A post as the feed, the detail page and the user's own lists receive it. */
export interface CommunityPost {
  community_article_id: Id
  user_portrait?: string
  nick_name: string
  /** shown as sent */
  create_time: string
  text_description: string
  img_url: string[]
  /** "1" liked by this user, "0" not */
  give_fabulous_status: string | number
  fabulous_num: string | number
  /** "1" bookmarked (followed) by this user, "0" not */
  collection_status: string | number
  collection_num: string | number
  comment_num: string | number
  communityArticleCommentList: CommunityComment[]
  [field: string]: unknown
}

/**
 * Which actions a post card offers: the feed and the detail page like, bookmark, share and report;
 * the user's own posts only count and have the edit/delete menu; the followed posts drop sharing.
 */
export type PostCardMode = 'feed' | 'detail' | 'mine' | 'collection'

/** What a like or a bookmark tap sends: "1" to switch it on, "0" to switch it off. */
export type ToggleStatus = '1' | '0'

/** The title of a shared post that has no text, and of the team-leader invitation. */
export const INVITE_TITLE = '邀请您加入Mirevo'

/** Loose text/number comparison of ids, as the server sends either. */
export function isSameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

/** Whether a like or bookmark flag is lit. */
export function isLit(status: unknown): boolean {
  return String(status) === '1'
}

/** A tap on the grey icon sends "1", on the lit one "0". */
export function nextToggleStatus(current: unknown): ToggleStatus {
  return isLit(current) ? '0' : '1'
}

/** A count after switching a flag: taken as a number, one up or down, never below zero. */
export function countAfterToggle(count: unknown, sent: ToggleStatus): number {
  const number = Number(count)
  const base = Number.isFinite(number) ? number : 0
  return sent === '1' ? base + 1 : Math.max(0, base - 1)
}

/** The post's like flag and count after the server took `sent`. */
export function applyLike(post: CommunityPost, sent: ToggleStatus): void {
  post.fabulous_num = countAfterToggle(post.fabulous_num, sent)
  post.give_fabulous_status = sent
}

/** The post's bookmark flag and count after the server took `sent`. */
export function applyCollection(post: CommunityPost, sent: ToggleStatus): void {
  post.collection_num = countAfterToggle(post.collection_num, sent)
  post.collection_status = sent
}

/** Every listed copy of a post, by id. */
export function copiesOf<P extends { community_article_id: Id }>(posts: readonly P[], id: Id): P[] {
  return posts.filter((post) => isSameId(post.community_article_id, id))
}

/** Likes or unlikes a post on the server; yields what was sent once the server took it. */
export async function sendLike(api: ApiClient, post: CommunityPost): Promise<ToggleStatus> {
  const sent = nextToggleStatus(post.give_fabulous_status)
  await api.getApi('getGiveFabulous', {
    community_article_id: post.community_article_id,
    get_give_fabulous_type: sent,
  })
  return sent
}

/** Bookmarks a post or removes the bookmark on the server; yields what was sent once taken. */
export async function sendCollection(api: ApiClient, post: CommunityPost): Promise<ToggleStatus> {
  const sent = nextToggleStatus(post.collection_status)
  await api.getApi('getCollection', {
    community_article_id: post.community_article_id,
    collection_status: sent,
  })
  return sent
}

/** Whether a comment answers another user rather than the post. */
export function isReply(comment: Pick<CommunityComment, 'from_user_id'>): boolean {
  return Number(comment.from_user_id) > 0
}

/** A post's pictures as a list, whatever the server sent. */
export function picturesOf(post: { img_url?: unknown }): string[] {
  return Array.isArray(post.img_url) ? post.img_url.filter((p): p is string => typeof p === 'string') : []
}

/** A post's comments as a list, whatever the server sent. */
export function commentsOf(value: unknown): CommunityComment[] {
  return Array.isArray(value) ? (value as CommunityComment[]) : []
}

/** A post as the server sent it, with its pictures and comments made lists. */
export function normalisePost<P extends CommunityPost>(raw: P): P {
  return {
    ...raw,
    img_url: picturesOf(raw),
    communityArticleCommentList: commentsOf(raw.communityArticleCommentList),
  }
}

// ---- nickname ----

/** Whether the stored user record lacks the nickname that posting and commenting want. */
export function lacksNickname(userInfo: UserInfo | ''): boolean {
  if (userInfo === '') return true
  const name = userInfo.nick_name
  return typeof name !== 'string' || name === ''
}

/** Asks for a nickname in a modal whose confirm leads to the profile tab; the caller goes on meanwhile. */
export function askForNickname(ui: UiService, openProfile: () => void): void {
  void ui.showModal({ title: '需要补全昵称', showCancel: true }).then((answer) => {
    if (answer.confirm) openProfile()
  })
}

// ---- report ----

/** The report reasons, in the order the popup shows them; the chosen text is sent unchanged. */
export const ReportReasons = [
  '违法违规',
  '赌博诈骗',
  '人身攻击',
  '侵犯隐私',
  '其它违规',
  '色情',
  '低俗',
] as const

export type ReportReason = (typeof ReportReasons)[number]

export interface ReportFields {
  /** the popup is open */
  reportShown: boolean
  report_community_article_id: Id | ''
  reportContent: ReportReason | ''
}

/** A page with the report popup: what it shows and what its taps do. */
export interface ReportOwner {
  readonly state: ReportFields
  chooseReason(reason: ReportReason): void
  /** "违规举报" */
  submitReport(): Promise<void>
  /** the close icon */
  closeReport(): void
}

/** Why a report cannot be sent: the toast, and whether the popup closes with it. */
export interface ReportRefusal {
  title: '请选择违规类型' | '请填选择您要举报的帖子'
  closesPopup: boolean
}

export function closedReport(): ReportFields {
  return { reportShown: false, report_community_article_id: '', reportContent: '' }
}

/** Opening the popup for a post clears the reason chosen before. */
export function openReport(fields: ReportFields, postId: Id): void {
  fields.report_community_article_id = postId
  fields.reportContent = ''
  fields.reportShown = true
}

/** The first reason a report cannot be sent, or null when it can. */
export function reportRefusal(
  fields: Pick<ReportFields, 'report_community_article_id' | 'reportContent'>,
): ReportRefusal | null {
  if (fields.reportContent === '') return { title: '请选择违规类型', closesPopup: false }
  if (fields.report_community_article_id === '') return { title: '请填选择您要举报的帖子', closesPopup: true }
  return null
}

/**
 * "违规举报": refuses a report without a reason (or without a post) in a toast, else sends it and,
 * once the server took it, closes the popup and says "举报成功". The toasts carry `icon`.
 */
export async function reportPost(
  deps: { api: ApiClient; ui: UiService },
  fields: ReportFields,
  icon: ToastIcon,
): Promise<void> {
  const { api, ui } = deps
  const refusal = reportRefusal(fields)
  if (refusal) {
    ui.showToast({ title: refusal.title, icon, duration: TOAST_MS })
    if (refusal.closesPopup) fields.reportShown = false
    return
  }
  await api.getApi('getReportViolation', {
    community_article_id: fields.report_community_article_id,
    reportContent: fields.reportContent,
  })
  fields.reportShown = false
  ui.showToast({ title: '举报成功', icon, duration: TOAST_MS })
  ui.hideLoading()
}

// ---- share ----

export interface ShareFields {
  sharePanelShown: boolean
  shareCommunity_article_id: Id | ''
  shareTexTdescription: string
  shareImgUrl: string
}

export function noShare(): ShareFields {
  return { sharePanelShown: false, shareCommunity_article_id: '', shareTexTdescription: '', shareImgUrl: '' }
}

/** Remembers the post to share and opens the share panel. */
export function openShare(fields: ShareFields, post: CommunityPost): void {
  fields.shareCommunity_article_id = post.community_article_id
  fields.shareTexTdescription = typeof post.text_description === 'string' ? post.text_description : ''
  fields.shareImgUrl = picturesOf(post)[0] ?? ''
  fields.sharePanelShown = true
}

/** The mini-program path that opens a post, carrying the sharer's invitation code. */
export function communitySharePath(postId: Id, userInfo: UserInfo | ''): string {
  return `/${ARTICLE_DETAIL_ROUTE}?community_article_id=${postId}${sharerCodeSuffix(userInfo)}`
}

/** A post's share title: its text, or the invitation title where the page falls back to one. */
export function communityShareTitle(text: string, fallback: boolean): string {
  return text === '' && fallback ? INVITE_TITLE : text
}

/**
 * Any entry of the share panel: closes it and sends the remembered post to a WeChat chat. Success
 * and failure of the share are not reported.
 */
export function sharePost(
  deps: { settings: Settings; share: ShareService; userInfo: UserInfo | '' },
  fields: ShareFields,
  options: { fallbackTitle: boolean },
): void {
  const card = communityShareCard(deps.settings, fields, deps.userInfo, options)
  fields.sharePanelShown = false
  deps.share.shareToWeChatChat(card).catch(() => {})
}

/**
 * The card that shares a post. The feed and the user's own posts fall back to the invitation title
 * for a post without text; the detail page sends the empty text.
 */
export function communityShareCard(
  settings: Settings,
  share: Pick<ShareFields, 'shareCommunity_article_id' | 'shareTexTdescription' | 'shareImgUrl'>,
  userInfo: UserInfo | '',
  options: { fallbackTitle: boolean },
): ShareCard {
  return miniProgramCard(settings, {
    title: communityShareTitle(share.shareTexTdescription, options.fallbackTitle),
    imageUrl: share.shareImgUrl,
    path: communitySharePath(share.shareCommunity_article_id, userInfo),
  })
}
