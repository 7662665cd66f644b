/**
 * The lottery wheel's rules: which sector a drawn prize is, what the user is told, and how the wheel
 * display is laid out. The server decides every prize; the app only finds its sector.
 */

/** The sector that means "no win". */
export const NO_WIN_PRIZE_NAME = '谢谢参与'

export const NO_WIN_MESSAGE = '很遗憾，没有中奖，请再接再厉！'
export const NO_DRAWS_LEFT_TITLE = '抽奖次数不足'
export const PREPARING_PRIZES = '奖品准备中...'

/** What the wheel display says once it has drawn itself. */
export const WHEEL_DRAWN_MESSAGE = '奖品已准备好，祝您好运！'

/** How long after the wheel has drawn itself its message shows. */
export const WHEEL_DRAWN_TOAST_DELAY_MS = 50

/** One sector of the wheel (`largeTurntableArray` element). */
export interface PrizeEntry {
  /** compared for exact equality with the drawn prize's id */
  prizeId: string | number
  prizeName: string
  /** the sector's picture, when it has one */
  prizeImage?: string
  [field: string]: unknown
}

/** The drawn prize (`winPrize` of `getOrderLuckDraw`). */
export interface DrawnPrize {
  prizeId?: string | number
}

/**
 * What the page gives the wheel display: its size and the start button's (in units of which 750 span
 * the phone's width), two rings around the sectors, one second of spin-out, round prize pictures.
 */
export const WHEEL_LAYOUT = {
  size: 600,
  buttonSize: 200,
  rings: 2,
  durationSeconds: 1,
  roundPictures: true,
} as const

/** 750 of the wheel's units span a phone of the app's reference width (375 px). */
const PX_PER_UNIT = 375 / 750

/** The wheel's box, in px. */
export const WHEEL_SIZE_PX = WHEEL_LAYOUT.size * PX_PER_UNIT

/** The start button's radius as a share of the wheel's radius. */
export const WHEEL_BUTTON_RADIUS = `${(WHEEL_LAYOUT.buttonSize / WHEEL_LAYOUT.size) * 100}%`

/** The position of the drawn prize on the wheel, or -1 when the wheel has no such sector. */
export function sectorOfPrize(prizes: readonly PrizeEntry[], drawn: DrawnPrize | null | undefined): number {
  if (!drawn || drawn.prizeId === undefined) return -1
  return prizes.findIndex((prize) => prize.prizeId === drawn.prizeId)
}

/** What the user is told when the wheel stops on a sector. */
export function drawResultMessage(prize: Pick<PrizeEntry, 'prizeName'>): string {
  return prize.prizeName === NO_WIN_PRIZE_NAME ? NO_WIN_MESSAGE : `恭喜您，获得 ${prize.prizeName} ！`
}

/** The server's prize list, keeping only entries the wheel can draw. */
export function toPrizeList(value: unknown): PrizeEntry[] {
  if (!Array.isArray(value)) return []
  return value.filter(
    (entry): entry is PrizeEntry =>
      typeof entry === 'object' && entry !== null && 'prizeId' in entry && 'prizeName' in entry,
  )
}

/** The closing rules under the wheel; iOS adds that Apple has no part in the activity. */
export function closingRules(isIos: boolean): string[] {
  return isIos
    ? [
        '本次活动由XXXXXXX发起，与Apple.Inc无关。',
        '苹果公司不是本活动的赞助商且没有以任何形式参与活动。',
        '本活动仅限17岁以上用户参加。',
        '本活动最终解释权归XXXXXXX所有。',
      ]
    : ['本次活动由XXXXXXX发起。', '本活动仅限17岁以上用户参加。', '本活动最终解释权归XXXXXXX所有。']
}

/** The prize lines of rule 2. */
export const PRIZE_RULES = [
  'a.现金奖：系统会即时转入账户余额，可提现。',
  'b.金币奖：系统会即时转入金币账户，可在平台内使用。',
  'c.实物奖：中奖后需联系客服领取。',
] as const
