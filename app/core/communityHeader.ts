import type { UserInfo } from './localStore'

/**
 * The header of the community feed and of the user's own posts: the user's background picture with
 * a back arrow over it, the "发布" button, and the floating title bar that takes over once the page
 * scrolls.
 */

/** The app's placeholder for a header without a background picture (and for the cropper). */
export const HEADER_PLACEHOLDER = '/static/images/tupianxuanze.png'

/** The placeholder as an address a picture element or the canvas can load. */
export const HEADER_PLACEHOLDER_URL = new URL('../static/images/tupianxuanze.png', import.meta.url).href

/** An app picture path as a loadable address; other addresses are returned as they are. */
export function pictureAddress(path: string): string {
  return path === HEADER_PLACEHOLDER ? HEADER_PLACEHOLDER_URL : path
}

export interface ScrollFlags {
  /** the floating title bar shows */
  hxNavbar: boolean
  /** the header's back arrow shows */
  bodyTopImage: boolean
  /** the "发布" button shows */
  editBox: boolean
  /** the offset handed to the floating bar for its fading in (from 50 px on) */
  navbarScrollTop: number
}

/** What the header shows of its page, and what its taps ask the page to do. */
export interface CommunityHeaderPage {
  readonly state: ScrollFlags
  readonly header: HeaderView
  /** the floating bar's background, 0 to 1 */
  readonly barOpacity: number
  goBack(): void
  /** the background picture: to the cropper */
  openCropper(): void
  /** "发布" */
  startPost(): void
}

export function initialScrollFlags(): ScrollFlags {
  return { hxNavbar: false, bodyTopImage: true, editBox: true, navbarScrollTop: 0 }
}

/** The offset from which the floating bar is told where the page is. */
const FADE_START = 50
/** The offset at which the floating bar's background is fully drawn. */
const FADE_END = 100

/**
 * Where the header's back arrow goes at exactly 30 px: the feed hides it there (and the floating
 * bar too), the user's own posts still show it (their bar comes only beyond 30 px).
 */
export type ArrowAtThirty = 'hidden' | 'shown'

/**
 * The flags after a scroll to offset y, applied in this order: y ≥ 1 shows the floating bar, y ≤ 30
 * hides it and shows the back arrow, y ≥ 30 (or, where the arrow stays at 30, y > 30) hides the
 * back arrow, y ≥ 50 hands the offset to the floating bar, y ≥ 100 hides "发布", y ≤ 100 shows it.
 * At exactly 100 "发布" still shows.
 */
export function applyScrollFlags(
  flags: ScrollFlags,
  y: number,
  arrowAtThirty: ArrowAtThirty = 'hidden',
): void {
  if (y >= 1) flags.hxNavbar = true
  if (y <= 30) {
    flags.hxNavbar = false
    flags.bodyTopImage = true
  }
  if (arrowAtThirty === 'hidden' ? y >= 30 : y > 30) flags.bodyTopImage = false
  if (y >= FADE_START) flags.navbarScrollTop = y
  if (y >= 100) flags.editBox = false
  if (y <= 100) flags.editBox = true
}

/** How opaque the floating bar's background is drawn: half at 50 px, full from 100 px on. */
export function floatingBarOpacity(navbarScrollTop: number): number {
  return Math.min(1, Math.max(0, navbarScrollTop / FADE_END))
}

export interface HeaderView {
  /** the picture to show: the user's background or the placeholder */
  background: string
  /** a light arrow on the user's picture, a dark one on the placeholder */
  arrowTone: 'light' | 'dark'
  portrait: string
  nickName: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** What the header shows of a user record (or of none). */
export function headerView(userInfo: UserInfo | ''): HeaderView {
  const info = userInfo === '' ? {} : userInfo
  const background = text(info.background_img_url)
  return {
    background: background === '' ? HEADER_PLACEHOLDER_URL : background,
    arrowTone: background === '' ? 'dark' : 'light',
    portrait: text(info.portrait),
    nickName: text(info.nick_name),
  }
}
