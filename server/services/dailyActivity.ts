import type { FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'
import { publicUrl } from '../http/publicUrl'
import { promotionMessages } from '../messages'
import type { AddressRow } from '../repositories/addresses'
import type { DailyActivityRow } from '../repositories/dailyActivity'
import type { GoodsRow } from '../repositories/goods'
import type { ShopContext } from '../shopContext'
import { priceParts } from './catalogue'
import { createOrder } from './checkout'
import { yuan } from './money'
import { assertAvailable, priceLine, quoteOrder, type PricedLine } from './pricing'
import { shopDate } from './shopTime'

/** One chosen variant of the activity. */
export interface DailyChoice {
  goods_id: number
  goods_specs_id: number
}

/** A goods of an activity group, one entry per variant. */
export interface DailyActivityGoodsRecord {
  goods_id: number
  goods_specs_id: number
  cover_img_url: string
  goods_name: string
  specs_name: string
  /** the activity price */
  present_price: string
  present_price_integer: string
  present_price_decimal: string
  original_price: string
  restricted_quantity: number
  stock: number
  checked: boolean
}

export interface DailyActivityAnswer {
  advertisementImg: string
  buyMax: number
  /** 1 while the user may take part today, 0 once they have; guests get 1 */
  partakeStatus: 0 | 1
  goodsDailyActivityList: { daily_activity_img: string; goodsList: DailyActivityGoodsRecord[] }[]
}

/**
 * A goods of several variants is named with the chosen one, on the activity page and on its
 * confirmation alike, so the shopper sees there which of them was ticked.
 */
function choiceNameOf(
  shop: ShopContext,
  goods: Pick<GoodsRow, 'id' | 'goods_name'>,
  specsName: string,
): string {
  return specsName && shop.repos.goods.specsOf(goods.id).length > 1
    ? `${goods.goods_name} ${specsName}`
    : goods.goods_name
}

function requireActivity(shop: ShopContext): DailyActivityRow {
  return shop.repos.dailyActivity.settings() ?? refuse(promotionMessages.dailyActivityClosed)
}

/** Whether the user has an order of today's activity that was not cancelled. */
export function hasTakenPartToday(shop: ShopContext, userId: number): boolean {
  return shop.repos.dailyActivity.hasTakenPart(userId, shopDate(shop.clock()))
}

/** The activity's groups with their goods on sale; `userId` null for a guest. */
export function dailyActivityOf(
  request: FastifyRequest,
  shop: ShopContext,
  userId: number | null,
): DailyActivityAnswer {
  const activity = shop.repos.dailyActivity.settings()
  if (!activity) return { advertisementImg: '', buyMax: 1, partakeStatus: 1, goodsDailyActivityList: [] }
  const { dailyActivity, goods } = shop.repos
  return {
    advertisementImg: publicUrl(request, activity.advertisement_img),
    buyMax: activity.buy_max,
    partakeStatus: userId !== null && hasTakenPartToday(shop, userId) ? 0 : 1,
    goodsDailyActivityList: dailyActivity.groups().map((group) => ({
      daily_activity_img: publicUrl(request, group.banner_img),
      goodsList: dailyActivity.goodsOf(group.id).flatMap((entry): DailyActivityGoodsRecord[] => {
        const row = goods.findGoods(entry.goods_id)
        const variant = entry.goods_specs_id === 0 ? null : goods.findSpec(entry.goods_specs_id)
        if (!row || row.status !== '1' || variant === undefined) return []
        const price = priceParts(entry.price_cents)
        return [
          {
            goods_id: row.id,
            goods_specs_id: entry.goods_specs_id,
            cover_img_url: publicUrl(request, variant?.cover || row.cover_img_url),
            goods_name: choiceNameOf(shop, row, variant?.specs_name ?? ''),
            specs_name: variant?.specs_name ?? '',
            present_price: yuan(entry.price_cents),
            present_price_integer: price.integer,
            present_price_decimal: price.decimal,
            original_price: yuan(row.original_price_cents),
            restricted_quantity: row.restricted_quantity,
            stock: variant?.stock ?? row.stock,
            checked: false,
          },
        ]
      }),
    })),
  }
}

const SELECTION = /^goods_id:(\d{1,12})##goods_specs_id:(\d{1,12})$/
/** More choices than any allowance; a longer list is refused before it is looked at. */
const MAX_CHOICES = 50

/** The `goods_data` text of the activity page: "goods_id:4##goods_specs_id:41,goods_id:1##…". */
export function readGoodsData(text: string): DailyChoice[] {
  const parts = text.trim() === '' ? [] : text.split(',')
  if (parts.length === 0) refuse(promotionMessages.dailyNothingChosen)
  if (parts.length > MAX_CHOICES) refuse(promotionMessages.dailySelectionInvalid)
  return parts.map((part) => {
    const match = SELECTION.exec(part.trim()) ?? refuse(promotionMessages.dailySelectionInvalid)
    return { goods_id: Number(match[1]), goods_specs_id: Number(match[2]) }
  })
}

function readIdValue(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null
}

/**
 * The `goodsArrayId` the confirmation page sends back: the JSON text of the preview's list of
 * `{ goods_id, goods_specs_id }`. It comes from the phone, so it is read as strictly as a form.
 */
export function readGoodsArrayId(text: string): DailyChoice[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return refuse(promotionMessages.dailySelectionInvalid)
  }
  if (!Array.isArray(parsed)) return refuse(promotionMessages.dailySelectionInvalid)
  if (parsed.length === 0) refuse(promotionMessages.dailyNothingChosen)
  if (parsed.length > MAX_CHOICES) refuse(promotionMessages.dailySelectionInvalid)
  return parsed.map((item: unknown) => {
    const record = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {}
    const goodsId = readIdValue(record.goods_id)
    const specId = readIdValue(record.goods_specs_id)
    if (goodsId === null || goodsId === 0 || specId === null) refuse(promotionMessages.dailySelectionInvalid)
    return { goods_id: goodsId, goods_specs_id: specId }
  })
}

/**
 * The choices as order lines at their activity prices, one piece each: every choice must be an
 * entry of the activity, none twice, no more than the allowance, and the user must not have taken
 * part today. Stock, limits and the other goods rules are those of every order.
 */
export function priceDailyChoices(
  shop: ShopContext,
  userId: number,
  choices: readonly DailyChoice[],
): PricedLine[] {
  const activity = requireActivity(shop)
  const seen = new Set<string>()
  for (const choice of choices) {
    const key = `${choice.goods_id}:${choice.goods_specs_id}`
    if (seen.has(key)) refuse(promotionMessages.dailyGoodsRepeated)
    seen.add(key)
  }
  if (choices.length > activity.buy_max) refuse(promotionMessages.dailyTooMany(activity.buy_max))
  const lines = choices.map((choice) => {
    const entry =
      shop.repos.dailyActivity.findEntry(choice.goods_id, choice.goods_specs_id) ??
      refuse(promotionMessages.dailyGoodsNotInActivity)
    const line = priceLine(shop, { ...choice, number: 1 })
    return { ...line, price_cents: entry.price_cents }
  })
  if (hasTakenPartToday(shop, userId)) refuse(promotionMessages.dailyTakenPart)
  assertAvailable(shop, userId, lines)
  return lines
}

export interface DailyOrderPreview {
  goodsList: {
    goods_id: number
    goods_specs_id: number
    cover_img_url: string
    goods_name: string
    specs_name: string
    present_price: string
    number: number
  }[]
  /** sent back unchanged (as JSON text) with the order */
  goodsArrayId: DailyChoice[]
  goods_money: string
  freight_money: string
  available_minus_amount: string
  order_money: string
  shopCartGoodsNumber: number
}

/** The confirmation page's preview; the chosen goods are remembered for its produce check. */
export function previewDailyOrder(
  request: FastifyRequest,
  shop: ShopContext,
  userId: number,
  choices: readonly DailyChoice[],
): DailyOrderPreview {
  const lines = priceDailyChoices(shop, userId, choices)
  const quote = quoteOrder(shop, userId, lines)
  shop.repos.dailyActivity.savePreview(
    userId,
    lines.map((line) => line.goods_id),
    shop.clock(),
  )
  return {
    goodsList: lines.map((line) => ({
      goods_id: line.goods_id,
      goods_specs_id: line.goods_specs_id,
      cover_img_url: publicUrl(request, line.cover_img_url),
      goods_name: choiceNameOf(shop, line.goods, line.specs_name),
      specs_name: line.specs_name,
      present_price: yuan(line.price_cents),
      number: line.number,
    })),
    goodsArrayId: lines.map((line) => ({ goods_id: line.goods_id, goods_specs_id: line.goods_specs_id })),
    goods_money: yuan(quote.goodsCents),
    freight_money: yuan(quote.freightCents),
    available_minus_amount: yuan(quote.memberCents),
    order_money: yuan(quote.orderCents),
    shopCartGoodsNumber: shop.repos.cart.countPieces(userId),
  }
}

export interface DailyOrderDraft {
  choices: readonly DailyChoice[]
  address: AddressRow
  goodsCouponTicket: string
  freightCouponTicket: string
  remarks: string
}

/**
 * Creates the unpaid order of the user's choices and records it as their part in today's
 * activity, in one transaction, so a second order of the same day cannot slip in. Returns its id.
 */
export function placeDailyOrder(shop: ShopContext, userId: number, draft: DailyOrderDraft): number {
  const { dailyActivity } = shop.repos
  return shop.db.transaction(() => {
    const lines = priceDailyChoices(shop, userId, draft.choices)
    const orderId = createOrder(shop, userId, {
      source: 'cart',
      lines,
      address: draft.address,
      goodsCouponTicket: draft.goodsCouponTicket,
      freightCouponTicket: draft.freightCouponTicket,
      remarks: draft.remarks,
      cartLineIds: [],
    })
    dailyActivity.recordOrder(orderId, userId, shopDate(shop.clock()))
    dailyActivity.forgetPreview(userId)
    return orderId
  })()
}

/** The goods ids of the user's last daily-activity preview, or null when none is remembered. */
export function previewedDailyGoodsOf(shop: ShopContext, userId: number): number[] | null {
  return shop.repos.dailyActivity.previewOf(userId)
}
