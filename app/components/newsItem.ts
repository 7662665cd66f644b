/**
 * The goods card of the time-slot lists (flash sale and group buy): limit badge, cover, name, the
 * promotion's split price and one state button by the sale's `pay_status`.
 */
import { pricePartsOf, type GoodsRecord, type PriceParts } from '../core/goodsCard'

/** Which promotion a card belongs to; it picks the price fields and the running button's text. */
export type NewsItemKind = 'seckill' | 'groupWork'

/** One goods of a time slot as the list endpoints send it. */
export interface NewsGoods extends GoodsRecord {
  goods_id: string | number
  restricted_quantity?: string | number
  /** "0" not started, "1" running, "2" ended */
  pay_status?: string | number
  present_price_integer?: string | number
  present_price_decimal?: string | number
  group_price_integer?: string | number
  group_price_decimal?: string | number
}

/** How the state button looks: green before the start, red while running, grey once over. */
export type NewsItemTone = 'waiting' | 'running' | 'ended'

export interface NewsItemButton {
  text: string
  tone: NewsItemTone
}

export interface NewsItemCard {
  goodsId: string
  name: string
  cover: string
  /** "限购N份", or "" */
  limitTag: string
  price: PriceParts
  /** null for a `pay_status` the card does not know */
  button: NewsItemButton | null
}

const RUNNING_TEXT: Record<NewsItemKind, string> = { seckill: '抢购', groupWork: '拼团' }

/** The state button for a sale's `pay_status` (the number or its text). */
export function newsItemButton(payStatus: unknown, kind: NewsItemKind): NewsItemButton | null {
  switch (String(payStatus)) {
    case '0':
      return { text: '未开始', tone: 'waiting' }
    case '1':
      return { text: RUNNING_TEXT[kind], tone: 'running' }
    case '2':
      return { text: '已结束', tone: 'ended' }
    default:
      return null
  }
}

/** The limit badge of these cards: any limit above 0 shows, however large. */
export function newsItemLimitText(restrictedQuantity: unknown): string {
  if (restrictedQuantity === null || restrictedQuantity === undefined || restrictedQuantity === '') return ''
  const count = Number(restrictedQuantity)
  return Number.isFinite(count) && count > 0 ? `限购${count}份` : ''
}

/** What one card shows. */
export function toNewsItemCard(goods: NewsGoods, kind: NewsItemKind): NewsItemCard {
  return {
    goodsId: String(goods.goods_id),
    name: typeof goods.goods_name === 'string' ? goods.goods_name : '',
    cover: typeof goods.cover_img_url === 'string' ? goods.cover_img_url : '',
    limitTag: newsItemLimitText(goods.restricted_quantity),
    price: pricePartsOf(goods, kind === 'seckill' ? 'present' : 'group'),
    button: newsItemButton(goods.pay_status, kind),
  }
}
