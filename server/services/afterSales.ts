import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'
import { originOf, publicUrl } from '../http/publicUrl'
import { messages } from '../messages'
import type { AfterSalesRow, AfterSalesStatus, AfterSalesType } from '../repositories/afterSales'
import { COMPLETED, type OrderGoodsRow, type OrderPartRow, type OrderRow } from '../repositories/orders'
import type { ShopContext } from '../shopContext'
import { readId, readSpecId } from './checkoutFields'
import { yuan } from './money'
import { NOTICE_TYPES, notifyShopper } from './orderNotices'
import { refundReturnedGoods } from './orderLife/orderLife'
import { readRefusalReason } from './refusalReason'
import { createShipment } from './shipping'
import { isStoredUploadName } from './uploadFiles'

/** How each state reads on the after-sale goods list. */
export const AFTER_SALES_STATUS_NAMES: Record<AfterSalesStatus, string> = {
  '0': '等待审核',
  '1': '审核通过，请回寄商品',
  '2': '审核未通过',
  '3': '等待商家收货',
  '4': '商家已收货',
  '5': '退款成功',
  '6': '确认收货',
  '7': '商家拒绝收货',
  '8': '拒绝退款',
  '9': '平台调解中',
  '10': '换货完成',
}

type Actor = 'shopper' | 'merchant'

interface AfterSalesMove {
  by: Actor
  from: readonly AfterSalesStatus[]
  to: AfterSalesStatus
  /** the kinds of request the move belongs to */
  kinds: readonly AfterSalesType[]
}

const BOTH: readonly AfterSalesType[] = ['0', '1']
const RETURN_ONLY: readonly AfterSalesType[] = ['0']
const EXCHANGE_ONLY: readonly AfterSalesType[] = ['1']

/**
 * Every move a request can make and who makes it. The shopper asks for mediation after a refusal,
 * confirms the receipt of exchanged goods and sends the goods back; everything else is the
 * merchant's. A return ends refunded ('5'), an exchange with the new goods received ('10').
 */
export const AFTER_SALES_MOVES = {
  mediate: { by: 'shopper', from: ['2', '7', '8'], to: '9', kinds: BOTH },
  confirmReceipt: { by: 'shopper', from: ['6'], to: '10', kinds: EXCHANGE_ONLY },
  shipBack: { by: 'shopper', from: ['1'], to: '3', kinds: BOTH },
  approve: { by: 'merchant', from: ['0'], to: '1', kinds: BOTH },
  refuse: { by: 'merchant', from: ['0'], to: '2', kinds: BOTH },
  receive: { by: 'merchant', from: ['3'], to: '4', kinds: BOTH },
  refuseReceipt: { by: 'merchant', from: ['3'], to: '7', kinds: BOTH },
  refund: { by: 'merchant', from: ['4'], to: '5', kinds: RETURN_ONLY },
  refuseRefund: { by: 'merchant', from: ['4'], to: '8', kinds: RETURN_ONLY },
  reship: { by: 'merchant', from: ['4'], to: '6', kinds: EXCHANGE_ONLY },
} as const satisfies Record<string, AfterSalesMove>

export type AfterSalesMoveName = keyof typeof AFTER_SALES_MOVES
export type MerchantMoveName = {
  [K in AfterSalesMoveName]: (typeof AFTER_SALES_MOVES)[K]['by'] extends 'merchant' ? K : never
}[AfterSalesMoveName]

export const MERCHANT_MOVES = (Object.keys(AFTER_SALES_MOVES) as AfterSalesMoveName[]).filter(
  (name): name is MerchantMoveName => AFTER_SALES_MOVES[name].by === 'merchant',
)

/** Whether a request in its state and of its kind may make the move. */
export function canMove(
  request: Pick<AfterSalesRow, 'status' | 'after_sales_type'>,
  name: AfterSalesMoveName,
): boolean {
  const move: AfterSalesMove = AFTER_SALES_MOVES[name]
  return move.from.includes(request.status) && move.kinds.includes(request.after_sales_type)
}

/** The states the shopper may ask for with `changeApplyAfterSales`. */
const SHOPPER_REQUESTS: Record<string, AfterSalesMoveName> = { '9': 'mediate', '10': 'confirmReceipt' }

function moveOrRefuse(shop: ShopContext, request: AfterSalesRow, name: AfterSalesMoveName): AfterSalesStatus {
  const to = AFTER_SALES_MOVES[name].to
  if (!canMove(request, name) || !shop.repos.afterSales.move(request.id, request.status, to, shop.clock()))
    refuse(messages.afterSalesMoveRefused)
  return to
}

/** The shopper's own request by the id text the client sent; another user's is not found. */
export function requireOwnAfterSales(shop: ShopContext, userId: number, idText: string): AfterSalesRow {
  const id = readId(idText)
  return (
    (id === null ? undefined : shop.repos.afterSales.findOwned(userId, id)) ??
    refuse(messages.afterSalesNotFound)
  )
}

/** The shopper asks for "9" (mediation) or "10" (exchange goods received). */
export function changeByShopper(shop: ShopContext, request: AfterSalesRow, statusText: string): void {
  const name = SHOPPER_REQUESTS[statusText.trim()] ?? refuse(messages.afterSalesStatusInvalid)
  moveOrRefuse(shop, request, name)
}

export const COURIER_NUMBER_MAX = 40

/** The shopper's return shipment of an approved request: it moves on to "等待商家收货". */
export function recordReturnShipment(
  shop: ShopContext,
  request: AfterSalesRow,
  courierKey: string,
  number: string,
): void {
  const courier =
    shop.repos.courierCompanies.find(courierKey.trim()) ?? refuse(messages.courierCompanyInvalid)
  const waybill = number.trim()
  if (waybill === '') refuse(messages.courierNumberMissing)
  if (waybill.length > COURIER_NUMBER_MAX) refuse(messages.courierNumberInvalid)
  if (!canMove(request, 'shipBack')) refuse(messages.afterSalesMoveRefused)
  if (!shop.repos.afterSales.recordReturnShipment(request.id, courier.key, waybill, shop.clock()))
    refuse(messages.afterSalesMoveRefused)
}

/** A line of one of the user's orders, checked to lie in the named part. */
export function requireOrderLine(
  shop: ShopContext,
  order: OrderRow,
  idText: string,
  part?: OrderPartRow,
): OrderGoodsRow {
  const id = readId(idText)
  const line = id === null ? undefined : shop.repos.orderHistory.findLine(id)
  if (!line || line.order_id !== order.id || (part && line.split_order_id !== part.id))
    refuse(messages.afterSalesLineNotFound)
  return line
}

/** The pieces of a line that a new request may still name. */
export function piecesLeftForAfterSales(shop: ShopContext, line: OrderGoodsRow): number {
  return Math.max(line.number - shop.repos.afterSales.piecesRequested(line.id), 0)
}

/** An order line as the after-sale goods list reads it, with its newest request. */
export interface AfterSalesGoodsEntry {
  order_after_sales_id: number | ''
  order_goods_id: number
  goods_specs_id: number
  cover_img_url: string
  goods_name: string
  specs_name: string
  present_price: string
  pay_number: number
  is_no_after_sales: '0' | '1'
  after_sales_status: AfterSalesStatus
  after_sales_status_name: string
  after_sales_type: AfterSalesType | ''
}

export function afterSalesGoodsListOf(
  request: FastifyRequest,
  shop: ShopContext,
  part: OrderPartRow,
): AfterSalesGoodsEntry[] {
  return shop.repos.orderHistory.linesOfPart(part.id).map((line) => {
    const latest = shop.repos.afterSales.latestOfLine(line.id)
    return {
      order_after_sales_id: latest?.id ?? '',
      order_goods_id: line.id,
      goods_specs_id: line.goods_specs_id,
      cover_img_url: publicUrl(request, line.cover_img_url),
      goods_name: line.goods_name,
      specs_name: line.specs_name,
      present_price: yuan(line.price_cents),
      pay_number: line.number,
      is_no_after_sales: latest ? '1' : '0',
      after_sales_status: latest?.status ?? '0',
      after_sales_status_name: latest ? AFTER_SALES_STATUS_NAMES[latest.status] : '',
      after_sales_type: latest?.after_sales_type ?? '',
    }
  })
}

/** The picker's first entry: it stands for "no reason chosen". */
export const REASON_PROMPT = '请选择售后原因'

export const AFTER_SALES_PICTURES_MAX = 6
export const AFTER_SALES_DESCRIBE_MAX = 500

/**
 * The server path of one of this server's uploads, from the address the upload answered (or the
 * path itself); null for anything else, a picture elsewhere or one that was never stored.
 */
export function uploadedPicturePath(
  request: FastifyRequest,
  shop: ShopContext,
  address: string,
): string | null {
  let path = address
  if (!address.startsWith('/')) {
    let url: URL
    try {
      url = new URL(address)
    } catch {
      return null
    }
    // compared as URLs, so that a default port written out ("localhost:80") still matches
    if (url.origin !== new URL(originOf(request)).origin || url.search !== '' || url.hash !== '') return null
    path = url.pathname
  }
  const match = /^\/uploads\/([^/]+)$/.exec(path)
  const name = match?.[1]
  if (!name || !isStoredUploadName(name) || !existsSync(join(shop.uploadDir, name))) return null
  return `/uploads/${name}`
}

/** A new request as the details page sends it. */
export interface AfterSalesApplication {
  order: OrderRow
  part: OrderPartRow
  lineId: string
  specId: string
  type: string
  reason: string
  describe: string
  number: string
  pictures: readonly string[]
}

function readAfterSalesType(text: string): AfterSalesType {
  const trimmed = text.trim()
  return trimmed === '0' || trimmed === '1' ? trimmed : refuse(messages.afterSalesTypeInvalid)
}

/**
 * Files a request for some pieces of a line of a completed order part: a known reason, one to six
 * proof pictures uploaded here, at most the pieces not named by earlier requests, and no other
 * request of the line still open. Returns the request's id.
 */
export function applyForAfterSales(
  request: FastifyRequest,
  shop: ShopContext,
  application: AfterSalesApplication,
): number {
  const { order, part } = application
  const { afterSales } = shop.repos
  const line = requireOrderLine(shop, order, application.lineId, part)
  if (part.pay_status !== COMPLETED) refuse(messages.afterSalesOrderNotCompleted)
  if (readSpecId(application.specId) !== line.goods_specs_id) refuse(messages.specNotFound)
  const type = readAfterSalesType(application.type)
  const reason = application.reason.trim()
  if (reason === REASON_PROMPT || !afterSales.isReason(reason)) refuse(messages.afterSalesReasonInvalid)
  const describe = application.describe.trim()
  if (describe.length > AFTER_SALES_DESCRIBE_MAX) refuse(messages.afterSalesDescribeTooLong)
  if (application.pictures.length === 0) refuse(messages.afterSalesPicturesMissing)
  if (application.pictures.length > AFTER_SALES_PICTURES_MAX) refuse(messages.afterSalesPicturesTooMany)
  const pictures = application.pictures.map(
    (address) =>
      uploadedPicturePath(request, shop, address.trim()) ?? refuse(messages.afterSalesPictureInvalid),
  )
  return shop.db.transaction(() => {
    if (afterSales.ofLine(line.id).some((earlier) => earlier.status !== '5' && earlier.status !== '10'))
      refuse(messages.afterSalesAlreadyOpen)
    const number = readId(application.number)
    if (number === null || number > piecesLeftForAfterSales(shop, line))
      refuse(messages.afterSalesNumberInvalid)
    return afterSales.create(
      {
        user_id: order.user_id,
        order_id: order.id,
        split_order_id: part.id,
        order_goods_id: line.id,
        after_sales_type: type,
        after_sales_number: number,
        reason,
        description: describe,
        created_at: shop.clock(),
      },
      pictures,
    )
  })()
}

/** What a refunded return pays back: the pieces' share of what the order cost. */
export function refundCentsFor(order: OrderRow, line: OrderGoodsRow, pieces: number): number {
  if (order.goods_cents <= 0) return 0
  return Math.floor((order.total_cents * line.price_cents * pieces) / order.goods_cents)
}

export interface MerchantMoveResult {
  order_after_sales_id: number
  after_sales_status: AfterSalesStatus
  after_sales_status_name: string
  /** the re-shipment's waybill, for `reship` */
  number?: string
  delivered: number
}

/** The merchant's moves that say no; each may carry the reason the shopper is told. */
const REFUSALS: readonly MerchantMoveName[] = ['refuse', 'refuseReceipt', 'refuseRefund']

/**
 * The merchant moves a request on. A refund books the money going back and takes back the team
 * leader's commission on the refunded goods; a re-shipment sends the exchange goods with a shipment
 * of their own; a refusal keeps its reason, which the notice repeats. The shopper hears of each move
 * by a type-6 notice.
 */
export function moveByMerchant(
  shop: ShopContext,
  request: AfterSalesRow,
  name: MerchantMoveName,
  courierKey: string,
  reason = '',
): MerchantMoveResult {
  const { orders, orderHistory } = shop.repos
  const order = orders.find(request.order_id) ?? refuse(messages.orderNotFound)
  const refusal = REFUSALS.includes(name) ? readRefusalReason(reason) : ''
  const { to, number } = shop.db.transaction(() => {
    const moved = moveOrRefuse(shop, request, name)
    if (refusal !== '') shop.repos.merchantConsole.setAfterSalesReason(request.id, refusal)
    if (name === 'refund') {
      const line = orderHistory.findLine(request.order_goods_id) ?? refuse(messages.afterSalesLineNotFound)
      refundReturnedGoods(shop, order, request.id, refundCentsFor(order, line, request.after_sales_number))
    }
    const shipment =
      name === 'reship' ? createShipment(shop, order, request.split_order_id, request.id, courierKey) : null
    return { to: moved, number: shipment?.waybill_number }
  })()
  const delivered = notifyShopper(shop, order.user_id, {
    type: NOTICE_TYPES.afterSales,
    title: '售后进度更新',
    content: `您的订单${order.order_sn}售后申请：${AFTER_SALES_STATUS_NAMES[to]}${refusal === '' ? '' : `（${refusal}）`}`,
    id: order.id,
    split_order_id: request.split_order_id,
  })
  return {
    order_after_sales_id: request.id,
    after_sales_status: to,
    after_sales_status_name: AFTER_SALES_STATUS_NAMES[to],
    ...(number === undefined ? {} : { number }),
    delivered,
  }
}
