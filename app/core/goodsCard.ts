import { splitPrice } from './money'

/** What a goods card shows, derived once from the server's goods record. */

/** The largest purchase limit that still gets a tag; above it the limit is not worth showing. */
export const LIMIT_TAG_MAX = 100

/** A goods record as the lists send it; only the fields a card reads are named. */
export interface GoodsRecord {
  goods_id?: string | number
  goods_name?: string
  cover_img_url?: string
  restricted_quantity?: string | number
  restrictions?: string | number
  present_price?: string | number
  original_price?: string | number
  [field: string]: unknown
}

export interface PriceParts {
  integer: string
  decimal: string
}

export type PriceKind = 'present' | 'original' | 'group'

export interface GoodsCardView {
  goodsId: string
  name: string
  cover: string
  /** "限购N份", or "" when the limit gets no tag */
  limitTag: string
  price: PriceParts
  originalPrice: PriceParts | null
}

export interface GoodsCardOptions {
  /** which price is the card's main price */
  price?: PriceKind
  /** the field carrying the purchase limit */
  limitField?: 'restricted_quantity' | 'restrictions'
  /** whether the struck-through original price shows */
  original?: boolean
}

/** The limit tag for a purchase limit: shown for 1 to 100, not for 0, none or more than 100. */
export function limitTagText(limit: unknown): string {
  if (limit === null || limit === undefined || limit === '') return ''
  const count = Number(limit)
  if (!Number.isFinite(count) || count <= 0 || count > LIMIT_TAG_MAX) return ''
  return `限购${count}份`
}

function isPresent(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}

/**
 * A price's whole and fractional parts: the server's split fields (`present_price_integer` /
 * `present_price_decimal` …) when the record has them, else the plain yuan field split in cents.
 */
export function pricePartsOf(goods: GoodsRecord, kind: PriceKind): PriceParts {
  const integer = goods[`${kind}_price_integer`]
  if (isPresent(integer)) {
    const decimal = goods[`${kind}_price_decimal`]
    return { integer: String(integer), decimal: isPresent(decimal) ? String(decimal) : '00' }
  }
  const yuan = goods[`${kind}_price`]
  return splitPrice(isPresent(yuan) ? yuan : 0)
}

/** The card of one goods record. */
export function toGoodsCard(goods: GoodsRecord, options: GoodsCardOptions = {}): GoodsCardView {
  const { price = 'present', limitField = 'restricted_quantity', original = true } = options
  return {
    goodsId: goods.goods_id === undefined ? '' : String(goods.goods_id),
    name: typeof goods.goods_name === 'string' ? goods.goods_name : '',
    cover: typeof goods.cover_img_url === 'string' ? goods.cover_img_url : '',
    limitTag: limitTagText(goods[limitField]),
    price: pricePartsOf(goods, price),
    originalPrice: original ? pricePartsOf(goods, 'original') : null,
  }
}
