import type { CanvasOperation, ImageSize, ShareCard } from '../platform/types'
import type { Settings } from '../settings'
import type { UserInfo } from './localStore'
import { GOODS_DETAIL_ROUTE } from './routes'

/** Sharing a goods to a WeChat chat, and the poster picture drawn for it. */

/** Every card the app sends opens the released mini-program. */
export const MINI_PROGRAM_RELEASE_TYPE = 2

/** The inviter's code appended to a shared path, or "" when the sharer has none (signed out). */
export function sharerCodeSuffix(userInfo: UserInfo | ''): string {
  const code = userInfo === '' ? '' : userInfo.user_code
  return typeof code === 'string' && code !== '' ? `&user_code=${code}` : ''
}

/** The mini-program path that opens this goods, carrying the sharer's invitation code. */
export function goodsSharePath(goodsId: string | number, userInfo: UserInfo | ''): string {
  return `${GOODS_DETAIL_ROUTE}?goods_id=${goodsId}${sharerCodeSuffix(userInfo)}`
}

/** A mini-program card for a WeChat chat; the id and the page for old WeChat versions are settings. */
export function miniProgramCard(
  settings: Settings,
  card: { title: string; imageUrl: string; path: string },
): ShareCard {
  return {
    title: card.title,
    imageUrl: card.imageUrl,
    href: settings.miniProgramWebUrl,
    miniProgram: {
      id: settings.miniProgramId,
      path: card.path,
      type: MINI_PROGRAM_RELEASE_TYPE,
      webUrl: settings.miniProgramWebUrl,
    },
  }
}

export interface GoodsShareSubject {
  goods_id: string | number
  /** goods name, one space, name of the chosen variant */
  goods_name: string
  /** cover of the chosen variant */
  cover_img_url: string
  /** the price of the goods as loaded, not of the chosen variant */
  detailPresentPrice: string | number
}

/** The card that shares a goods: its name with the loaded price in brackets, and the cover. */
export function goodsShareCard(
  settings: Settings,
  goods: GoodsShareSubject,
  userInfo: UserInfo | '',
): ShareCard {
  return miniProgramCard(settings, {
    title: `${goods.goods_name}【¥${goods.detailPresentPrice}】`,
    imageUrl: goods.cover_img_url,
    path: goodsSharePath(goods.goods_id, userInfo),
  })
}

// ---- the poster ----

export const POSTER_CANVAS_ID = 'default_PosterCanvasId'
export const POSTER_SIZE: ImageSize = { width: 850, height: 1280 }
export const POSTER_HEADLINE = 'Mirevo推荐一个好物给你'
export const POSTER_CALL_TO_ACTION = '(长按识别，立即购买)'

/** A canvas knows no CSS variables: these are the theme's colours written out. */
export const POSTER_COLOURS = {
  background: '#ffffff',
  text: '#000000',
  price: '#f2453d',
  originalPrice: '#999999',
  strike: '#000000',
} as const

/** How wide a text is drawn at a font size, in px. */
export type TextMeasure = (text: string, size: number) => number

const NARROW_MARKS = /[\s!"'(),.:;[\]`{|}il]/

/**
 * A font-independent estimate: CJK and full-width characters take a full em, narrow marks 0.35 em
 * and other characters 0.55 em (a little more than most sans fonts need, so that a line does not
 * run past its limit).
 */
export const estimateTextWidth: TextMeasure = (text, size) => {
  let width = 0
  for (const char of text) {
    if ((char.codePointAt(0) ?? 0) >= 0x2e80) width += size
    else width += NARROW_MARKS.test(char) ? size * 0.35 : size * 0.55
  }
  return width
}

/** Breaks a text into lines no wider than `maxWidth`; what does not fit in `maxLines` is cut off. */
export function wrapText(
  text: string,
  size: number,
  maxWidth: number,
  maxLines: number,
  measure: TextMeasure = estimateTextWidth,
): string[] {
  const lines: string[] = []
  let line = ''
  for (const char of text) {
    if (line !== '' && measure(line + char, size) > maxWidth) {
      lines.push(line)
      if (lines.length === maxLines) return lines
      line = ''
    }
    line += char
  }
  if (line !== '' && lines.length < maxLines) lines.push(line)
  return lines
}

interface PosterText {
  text: string
  x: number
  y: number
  size: number
  color: string
  maxWidth: number
  lines: number
  lineHeight?: number
}

/**
 * The canvas writes text on its alphabetic baseline, while the layout gives the top of each line:
 * in CJK fonts the baseline lies this share of the font size below the top of the em box.
 */
export const TEXT_BASELINE_EM = 0.88
/** the line height of texts the layout gives none for, as a share of the font size */
const DEFAULT_LINE_HEIGHT_EM = 1.4

function textOperations(layout: PosterText, measure: TextMeasure): CanvasOperation[] {
  const lineHeight = layout.lineHeight ?? Math.round(layout.size * DEFAULT_LINE_HEIGHT_EM)
  const baseline = Math.round(layout.size * TEXT_BASELINE_EM)
  return wrapText(layout.text, layout.size, layout.maxWidth, layout.lines, measure).map((text, index) => ({
    kind: 'text',
    text,
    x: layout.x,
    y: layout.y + index * lineHeight + baseline,
    size: layout.size,
    color: layout.color,
  }))
}

function imageOperation(
  path: string,
  x: number,
  y: number,
  size: number,
  radius?: number,
): CanvasOperation[] {
  if (path === '') return []
  return [{ kind: 'image', path, x, y, width: size, height: size, ...(radius ? { radius } : {}) }]
}

export interface GoodsPosterData {
  /** the round picture at the top left (the app's own asset) */
  badgePicture: string
  /** local paths of the cover and of the mini-program code; an empty one is left out */
  coverPicture: string
  wxcodePicture: string
  /** goods name, one space, name of the chosen variant */
  goodsName: string
  /** price of the chosen variant */
  presentPrice: string | number
  /** list price of the goods as loaded */
  originalPrice: string | number
}

/** The goods poster as canvas operations, in drawing order, on a canvas of `POSTER_SIZE`. */
export function buildGoodsPoster(
  data: GoodsPosterData,
  measure: TextMeasure = estimateTextWidth,
): CanvasOperation[] {
  const original = `¥${data.originalPrice}`
  const originalSize = 50
  const originalWidth = Math.min(measure(original, originalSize), 300)
  return [
    { kind: 'fillRect', x: 0, y: 0, ...POSTER_SIZE, color: POSTER_COLOURS.background },
    ...imageOperation(data.badgePicture, 80, 30, 150, 75),
    ...imageOperation(data.coverPicture, 100, 220, 650),
    ...imageOperation(data.wxcodePicture, 560, 920, 260),
    ...textOperations(
      {
        text: POSTER_HEADLINE,
        x: 250,
        y: 100,
        size: 45,
        color: POSTER_COLOURS.text,
        maxWidth: 600,
        lines: 2,
      },
      measure,
    ),
    ...textOperations(
      {
        text: data.goodsName,
        x: 80,
        y: 980,
        size: 42,
        color: POSTER_COLOURS.text,
        maxWidth: 490,
        lines: 2,
        lineHeight: 80,
      },
      measure,
    ),
    ...textOperations(
      {
        text: `¥${data.presentPrice}`,
        x: 80,
        y: 1180,
        size: 50,
        color: POSTER_COLOURS.price,
        maxWidth: 300,
        lines: 1,
      },
      measure,
    ),
    ...textOperations(
      {
        text: original,
        x: 300,
        y: 1180,
        size: originalSize,
        color: POSTER_COLOURS.originalPrice,
        maxWidth: 300,
        lines: 1,
      },
      measure,
    ),
    {
      kind: 'line',
      x1: 300,
      y1: 1180 + originalSize / 2,
      x2: 300 + originalWidth,
      y2: 1180 + originalSize / 2,
      color: POSTER_COLOURS.strike,
      width: 1,
    },
    ...textOperations(
      {
        text: POSTER_CALL_TO_ACTION,
        x: 530,
        y: 1220,
        size: 30,
        color: POSTER_COLOURS.text,
        maxWidth: 300,
        lines: 1,
      },
      measure,
    ),
  ]
}
