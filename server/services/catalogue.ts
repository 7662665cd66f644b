import type { FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'
import { publicUrl } from '../http/publicUrl'
import { messages } from '../messages'
import type { GoodsListRow, GoodsOrder, GoodsRow } from '../repositories/goods'
import { MAX_SEARCH_TERMS } from '../repositories/goods'
import { yuan } from './money'

/** The whole and fractional parts of a price, as the home rows show them large and small. */
export interface PriceParts {
  integer: string
  decimal: string
}

/** 1990 cents -> { integer: "19", decimal: "90" } */
export function priceParts(cents: number): PriceParts {
  const [integer = '0', decimal = '00'] = yuan(cents).split('.')
  return { integer, decimal }
}

/** One goods as every list and row answers it: prices in yuan texts and split, the limit under both names. */
export interface GoodsCard {
  goods_id: number
  goods_name: string
  cover_img_url: string
  /** the goods' sub-category, where "看相似" leads */
  p_goods_type_id: number
  present_price: string
  present_price_integer: string
  present_price_decimal: string
  original_price: string
  original_price_integer: string
  original_price_decimal: string
  group_price: string
  group_price_integer: string
  group_price_decimal: string
  restricted_quantity: number
  restrictions: number
  stock: number
  sale_number: number
  is_no_new_people: string
  is_no_seckill_activity: string
  is_no_group_activity: string
  is_no_buy_back_activity: string
}

/** The card of a goods row; picture addresses are made absolute for the request's host. */
export function goodsCardOf(request: FastifyRequest, row: GoodsRow): GoodsCard {
  const present = priceParts(row.present_price_cents)
  const original = priceParts(row.original_price_cents)
  const group = priceParts(row.group_price_cents)
  return {
    goods_id: row.id,
    goods_name: row.goods_name,
    cover_img_url: publicUrl(request, row.cover_img_url),
    p_goods_type_id: row.goods_type_id,
    present_price: yuan(row.present_price_cents),
    present_price_integer: present.integer,
    present_price_decimal: present.decimal,
    original_price: yuan(row.original_price_cents),
    original_price_integer: original.integer,
    original_price_decimal: original.decimal,
    group_price: yuan(row.group_price_cents),
    group_price_integer: group.integer,
    group_price_decimal: group.decimal,
    restricted_quantity: row.restricted_quantity,
    restrictions: row.restricted_quantity,
    stock: row.stock,
    sale_number: row.sales,
    is_no_new_people: row.is_no_new_people,
    is_no_seckill_activity: row.is_no_seckill_activity,
    is_no_group_activity: row.is_no_group_activity,
    is_no_buy_back_activity: row.is_no_buy_back_activity,
  }
}

const ID = /^\d{1,9}$/

/** An optional id field: '' is none, digits are the id, anything else is refused. */
export function readOptionalId(text: string): number | undefined {
  const value = text.trim()
  if (value === '') return undefined
  return ID.test(value) ? Number(value) : refuse(messages.badFields)
}

/** A flag field of the lists: "1" restricts, "0" or '' does not; anything else is refused. */
export function readFilterFlag(text: string): boolean {
  if (text === '' || text === '0') return false
  return text === '1' ? true : refuse(messages.badFields)
}

const SORT_TYPES: ReadonlyMap<string, GoodsOrder> = new Map([
  ['', 'overall'],
  ['0', 'overall'],
  ['1', 'sales'],
  ['2', 'priceRising'],
  ['3', 'priceFalling'],
])

/** `sort_type`: "0" overall (also when absent), "1" sales, "2" price rising, "3" price falling. */
export function readSortType(text: string): GoodsOrder {
  return SORT_TYPES.get(text.trim()) ?? refuse(messages.badFields)
}

/** The words of a search text: split at spaces (full-width ones too), at most five. */
export function searchTerms(text: string): string[] {
  return text
    .split(/[\s\u3000]+/)
    .filter((term) => term !== '')
    .slice(0, MAX_SEARCH_TERMS)
}

/** An answer's goods cards for the rows of a list. */
export function goodsCardsOf(request: FastifyRequest, rows: readonly GoodsListRow[]): GoodsCard[] {
  return rows.map((row) => goodsCardOf(request, row))
}
