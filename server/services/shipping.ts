import type { FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'
import { publicUrl } from '../http/publicUrl'
import { messages } from '../messages'
import type { CourierCompanyRow } from '../repositories/courierCompanies'
import type { OrderPartRow, OrderRow } from '../repositories/orders'
import type { ShipmentRow } from '../repositories/shipments'
import type { ShopContext } from '../shopContext'
import { NOTICE_TYPES, notifyShopper } from './orderNotices'
import { markOrderShippedWhenComplete, markPartShipped, SHIPPABLE } from './orderLife/orderLife'
import { shopDateTime } from './shopTime'

const HOUR_MS = 60 * 60 * 1000

/** The generated logo of a courier company. */
export function courierLogoPath(key: string): string {
  return `/images/courier/${key}.svg`
}

/** The shipment record the shipping log reads from `logistics_info`. */
export interface ShippingRecord {
  logo: string
  expName: string
  number: string
  /** newest first */
  list: { status: string; time: string }[]
}

/** A shipment with the events that have happened by now. */
export function shippingRecordOf(
  request: FastifyRequest,
  shop: ShopContext,
  shipment: ShipmentRow,
): ShippingRecord {
  const courier = shop.repos.courierCompanies.find(shipment.courier_key)
  return {
    logo: publicUrl(request, courierLogoPath(shipment.courier_key)),
    expName: courier?.name ?? '',
    number: shipment.waybill_number,
    list: shop.repos.shipments
      .eventsUpTo(shipment.id, shop.clock())
      .map((event) => ({ status: event.status, time: shopDateTime(event.happened_at) })),
  }
}

/** A group order ships only once its group has filled; until then (or if it fails) it may be refunded. */
function groupLetsShip(shop: ShopContext, orderId: number): boolean {
  const group = shop.repos.orders.groupStatusOf(orderId)
  return group === null || group === 'succeeded'
}

/** Whether the merchant may ship the part now: waiting for shipment, not shipped yet, its group filled. */
export function canShipPart(shop: ShopContext, part: OrderPartRow): boolean {
  return (
    !shop.repos.shipments.ofPart(part.id) &&
    groupLetsShip(shop, part.order_id) &&
    SHIPPABLE.includes(part.pay_status)
  )
}

// What the tracking shows, hours after the goods left; the later events show as the clock reaches them.
function planEvents(courier: CourierCompanyRow, order: OrderRow): [number, string][] {
  return [
    [0, `商家已发货，${courier.name}快递员已揽收`],
    [3, '快件已到达【杭州转运中心】'],
    [9, `快件已从【杭州转运中心】发出，正发往【${order.city}】`],
    [26, `快件已到达【${order.city}转运中心】`],
    [32, `【${order.area}】快递员正在派送，请保持电话畅通`],
    [36, `快件已签收，感谢您使用${courier.name}`],
  ]
}

function pickCourier(shop: ShopContext, key: string): CourierCompanyRow {
  const { courierCompanies } = shop.repos
  if (key !== '') return courierCompanies.find(key) ?? refuse(messages.courierCompanyInvalid)
  return shop.random.pick(courierCompanies.list())
}

function makeWaybillNumber(shop: ShopContext, courier: CourierCompanyRow): string {
  const digits = () => String(shop.random.int(0, 999_999)).padStart(6, '0')
  return `${courier.waybill_prefix}${digits()}${digits()}`
}

export const WAYBILL_NUMBER_MAX = 40

/** A waybill number the merchant typed: letters, digits and dashes; refused otherwise. */
function readWaybillNumber(text: string): string {
  const number = text.trim()
  if (number.length > WAYBILL_NUMBER_MAX || !/^[A-Za-z0-9-]+$/.test(number))
    refuse(messages.waybillNumberInvalid)
  return number
}

/**
 * Records a shipment with its planned tracking events; the courier is drawn when none is named, the
 * waybill number made up when none is given.
 */
export function createShipment(
  shop: ShopContext,
  order: OrderRow,
  partId: number,
  afterSalesId: number | null,
  courierKey: string,
  waybill = '',
): ShipmentRow {
  const courier = pickCourier(shop, courierKey)
  const now = shop.clock()
  const row = {
    order_id: order.id,
    split_order_id: partId,
    after_sales_id: afterSalesId,
    courier_key: courier.key,
    waybill_number: waybill.trim() === '' ? makeWaybillNumber(shop, courier) : readWaybillNumber(waybill),
    shipped_at: now,
  }
  const id = shop.repos.shipments.create(row)
  for (const [hours, status] of planEvents(courier, order))
    shop.repos.shipments.addEvent(id, status, now + hours * HOUR_MS)
  return { id, ...row }
}

/** A part that shipped now and how many of the shopper's phones heard of it. */
export interface ShippedPart {
  split_order_id: number
  courier: string
  expName: string
  number: string
  delivered: number
}

/**
 * The merchant ships an order: the named part, or every part still waiting. Each part gets a
 * shipment (under the typed waybill number, when one is given) and moves to shipped; the order follows once no part is left behind. The shopper hears
 * of every part by a type-2 notice.
 */
export function shipOrder(
  shop: ShopContext,
  order: OrderRow,
  partId: number | null,
  courierKey: string,
  waybill = '',
): ShippedPart[] {
  const { orders, shipments, courierCompanies } = shop.repos
  if (!SHIPPABLE.includes(order.pay_status)) refuse(messages.orderNotShippable)
  if (!groupLetsShip(shop, order.id)) refuse(messages.groupNotSucceeded)
  const parts = orders.partsOf(order.id)
  let toShip: OrderPartRow[]
  if (partId !== null) {
    const part = parts.find((candidate) => candidate.id === partId) ?? refuse(messages.orderPartNotFound)
    if (shipments.ofPart(part.id)) refuse(messages.partAlreadyShipped)
    if (!SHIPPABLE.includes(part.pay_status)) refuse(messages.orderNotShippable)
    toShip = [part]
  } else {
    toShip = parts.filter((part) => SHIPPABLE.includes(part.pay_status) && !shipments.ofPart(part.id))
    if (toShip.length === 0) refuse(messages.partAlreadyShipped)
  }
  // one waybill is one parcel
  if (waybill.trim() !== '' && toShip.length > 1) refuse(messages.waybillNeedsOnePart)

  const shipped = shop.db.transaction(() =>
    toShip.map((part) => {
      if (!markPartShipped(shop, part.id)) refuse(messages.orderNotShippable)
      return createShipment(shop, order, part.id, null, courierKey, waybill)
    }),
  )()
  markOrderShippedWhenComplete(shop, order.id)

  return shipped.map((shipment) => {
    const expName = courierCompanies.find(shipment.courier_key)?.name ?? ''
    const delivered = notifyShopper(shop, order.user_id, {
      type: NOTICE_TYPES.shipping,
      title: '订单已发货',
      content: `您的订单${order.order_sn}已发货，${expName}运单号${shipment.waybill_number}`,
      id: order.id,
      split_order_id: shipment.split_order_id,
    })
    return {
      split_order_id: shipment.split_order_id,
      courier: shipment.courier_key,
      expName,
      number: shipment.waybill_number,
      delivered,
    }
  })
}

export const SHIPMENT_EVENT_MAX = 100

/** Adds a tracking event, happening now, to a part that has shipped. */
export function addShipmentEvent(
  shop: ShopContext,
  order: OrderRow,
  partId: number,
  status: string,
): ShipmentRow {
  const text = status.trim()
  if (text === '' || text.length > SHIPMENT_EVENT_MAX) refuse(messages.shipmentEventInvalid)
  if (!shop.repos.orders.partsOf(order.id).some((part) => part.id === partId))
    refuse(messages.orderPartNotFound)
  const shipment = shop.repos.shipments.ofPart(partId) ?? refuse(messages.partNotShipped)
  shop.repos.shipments.addEvent(shipment.id, text, shop.clock())
  return shipment
}
