import type { FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'
import { publicUrl } from '../http/publicUrl'
import { cartMessages, checkoutMessages, messages } from '../messages'
import type { CartGoodsLineRow, CartLineRow } from '../repositories/cart'
import type { ShopContext } from '../shopContext'
import type { Paging } from './checkoutFields'
import { yuan } from './money'
import { assertAvailable, FREIGHT_CENTS, priceLine } from './pricing'

/** A cart line as the cart tab and the checkout page read it. */
export interface CartLineAnswer {
  cart_id: number
  goods_id: number
  goods_specs_id: number
  /** the goods' name and, for a variant, its name after a space */
  goods_name: string
  specs_name: string
  present_price: string
  cover_img_url: string
  number: number
  restricted_quantity: number
  stock: number
  select_status: '0' | '1'
  isCheck: boolean
  /** '0' when the goods or its variant is no longer sold */
  status: '0' | '1'
}

export interface CartListAnswer {
  goodsList: CartLineAnswer[]
  /** the lines in the whole list asked for */
  totalNumber: number
  /** Σ price × number of the selected lines on sale, in yuan */
  goods_money: string
  /** what the selected lines cost after the member deduction on offer */
  order_money: string
  available_minus_amount: string
  allCardCheckboxStatus: boolean
  /** the pieces in the whole cart */
  shopCartGoodsNumber: number
}

/** Whether the line can still be bought: goods on sale and, for a variant, one of its own. */
function isSold(line: CartGoodsLineRow): boolean {
  if (line.goods_status !== '1') return false
  return line.goods_specs_id === 0 || line.spec_goods_id === line.goods_id
}

function priceCentsOf(line: CartGoodsLineRow): number {
  return line.goods_specs_id === 0
    ? line.goods_price_cents
    : (line.spec_price_cents ?? line.goods_price_cents)
}

function stockOf(line: CartGoodsLineRow): number {
  return line.goods_specs_id === 0 ? line.goods_stock : (line.spec_stock ?? 0)
}

function lineAnswerOf(request: FastifyRequest, line: CartGoodsLineRow): CartLineAnswer {
  const specsName = line.specs_name ?? ''
  return {
    cart_id: line.id,
    goods_id: line.goods_id,
    goods_specs_id: line.goods_specs_id,
    goods_name: specsName === '' ? line.goods_name : `${line.goods_name} ${specsName}`,
    specs_name: specsName,
    present_price: yuan(priceCentsOf(line)),
    cover_img_url: publicUrl(request, line.spec_cover || line.goods_cover),
    number: line.number,
    restricted_quantity: line.restricted_quantity,
    stock: stockOf(line),
    select_status: line.select_status,
    isCheck: line.select_status === '1',
    status: isSold(line) ? '1' : '0',
  }
}

/** The sum of price × number over the selected lines that are still sold, in cents. */
export function selectedGoodsCents(lines: readonly CartGoodsLineRow[]): number {
  return lines
    .filter((line) => line.select_status === '1' && isSold(line))
    .reduce((sum, line) => sum + priceCentsOf(line) * line.number, 0)
}

/**
 * One page of the user's cart (or of its selected lines, for the checkout page) with the totals of
 * the whole cart: the money of the selected lines, whether every line is selected, the pieces.
 */
export function cartListOf(
  request: FastifyRequest,
  shop: ShopContext,
  userId: number,
  selectedOnly: boolean,
  paging: Paging,
): CartListAnswer {
  const { cart } = shop.repos
  const all = cart.linesWithGoods(userId, false)
  const goodsCents = selectedGoodsCents(all)
  // the same amounts the order confirmation quotes: goods and freight, less the member deduction
  const payable = goodsCents + FREIGHT_CENTS
  const memberCents = Math.min(shop.repos.memberDeductions.balanceOf(userId), payable)
  return {
    goodsList: cart
      .pageWithGoods(userId, selectedOnly, paging.offset, paging.limit)
      .map((line) => lineAnswerOf(request, line)),
    totalNumber: cart.countLines(userId, selectedOnly),
    goods_money: yuan(goodsCents),
    order_money: yuan(payable - memberCents),
    available_minus_amount: yuan(memberCents),
    allCardCheckboxStatus: all.length > 0 && all.every((line) => line.select_status === '1'),
    shopCartGoodsNumber: cart.countPieces(userId),
  }
}

/** The user's own line, or the refusal "购物车中没有该商品" (also for another user's line). */
export function requireOwnLine(shop: ShopContext, userId: number, cartId: number): CartLineRow {
  return shop.repos.cart.findOwnLine(userId, cartId) ?? refuse(messages.cartLineNotFound)
}

/**
 * Refuses a quantity for a line of the goods that the stock of its variant cannot serve, or
 * that would take the user's cart past the goods' purchase limit (counting its other variants).
 */
function assertQuantity(
  shop: ShopContext,
  userId: number,
  line: { goods_id: number; goods_specs_id: number; number: number },
): void {
  const priced = priceLine(shop, line)
  if (line.number > priced.stock) refuse(checkoutMessages.stockShort(priced.goods.goods_name))
  const limit = priced.goods.restricted_quantity
  if (limit <= 0) return
  const others = shop.repos.cart
    .linesOf(userId)
    .filter((own) => own.goods_id === line.goods_id && own.goods_specs_id !== line.goods_specs_id)
    .reduce((sum, own) => sum + own.number, 0)
  if (others + line.number > limit) refuse(checkoutMessages.limitExceeded(priced.goods.goods_name, limit))
}

/** Adds pieces to the user's line of these goods and variant (a new line is selected). */
export function addToCart(
  shop: ShopContext,
  userId: number,
  goodsId: number,
  specId: number,
  buyNumber: number,
): void {
  const existing = shop.repos.cart.findLine(userId, goodsId, specId)
  const number = (existing?.number ?? 0) + buyNumber
  assertQuantity(shop, userId, { goods_id: goodsId, goods_specs_id: specId, number })
  shop.repos.cart.saveLine(
    userId,
    { goods_id: goodsId, goods_specs_id: specId, number, select_status: '1' },
    shop.clock(),
  )
}

/** "1" takes one piece off a line, "2" adds one; never below 1, never past the stock or the limit. */
export type QuantityEdit = '1' | '2'

/** Changes one of the user's own lines (see `requireOwnLine`) by a piece. */
export function editLineNumber(
  shop: ShopContext,
  userId: number,
  line: CartLineRow,
  edit: QuantityEdit,
): void {
  const number = edit === '1' ? line.number - 1 : line.number + 1
  if (number < 1) refuse(messages.cartNumberTooSmall)
  // one piece less is always allowed, so a line over a lowered stock can be brought down
  if (edit === '2') assertQuantity(shop, userId, { ...line, number })
  shop.repos.cart.setNumber(userId, line.id, number)
}

/**
 * Checks the selection before checkout with the rules the order itself follows: something is
 * selected, every selected goods is still sold, in stock and within its purchase limit (with what
 * the user bought before), and new-user goods go to new users only.
 */
export function checkSelection(shop: ShopContext, userId: number): void {
  const selected = shop.repos.cart.linesWithGoods(userId, true)
  if (selected.length === 0) refuse(messages.cartNothingSelected)
  for (const line of selected) if (!isSold(line)) refuse(cartMessages.goodsGone(line.goods_name))
  const priced = selected.map((line) => priceLine(shop, line))
  assertAvailable(shop, userId, priced)
}
