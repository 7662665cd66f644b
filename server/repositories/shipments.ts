import type { Database } from '../db/database'

export interface ShipmentRow {
  id: number
  order_id: number
  split_order_id: number
  /** set for the re-shipment of exchanged goods */
  after_sales_id: number | null
  courier_key: string
  waybill_number: string
  shipped_at: number
}

export type NewShipment = Omit<ShipmentRow, 'id'>

export interface ShipmentEventRow {
  id: number
  shipment_id: number
  status: string
  happened_at: number
}

/** Shipments of order parts (and of exchanged goods) with their tracking events. */
export function createShipmentsRepository(db: Database) {
  const insert = db.prepare<[NewShipment]>(
    `INSERT INTO shipments (order_id, split_order_id, after_sales_id, courier_key, waybill_number, shipped_at)
     VALUES (@order_id, @split_order_id, @after_sales_id, @courier_key, @waybill_number, @shipped_at)`,
  )
  const insertEvent = db.prepare<[number, string, number]>(
    'INSERT INTO shipment_events (shipment_id, status, happened_at) VALUES (?, ?, ?)',
  )
  const ofPart = db.prepare<[number], ShipmentRow>(
    'SELECT * FROM shipments WHERE split_order_id = ? AND after_sales_id IS NULL',
  )
  const ofAfterSales = db.prepare<[number], ShipmentRow>('SELECT * FROM shipments WHERE after_sales_id = ?')
  const eventsUpTo = db.prepare<[number, number], ShipmentEventRow>(
    `SELECT * FROM shipment_events WHERE shipment_id = ? AND happened_at <= ?
      ORDER BY happened_at DESC, id DESC`,
  )
  return {
    create: (shipment: NewShipment): number => Number(insert.run(shipment).lastInsertRowid),
    addEvent(shipmentId: number, status: string, happenedAt: number): void {
      insertEvent.run(shipmentId, status, happenedAt)
    },
    /** the merchant's shipment of an order part, once it shipped */
    ofPart: (partId: number): ShipmentRow | undefined => ofPart.get(partId),
    /** the re-shipment of an exchange request */
    ofAfterSales: (afterSalesId: number): ShipmentRow | undefined => ofAfterSales.get(afterSalesId),
    /** the events that have happened by `now`, newest first */
    eventsUpTo: (shipmentId: number, now: number): ShipmentEventRow[] => eventsUpTo.all(shipmentId, now),
  }
}

export type ShipmentsRepository = ReturnType<typeof createShipmentsRepository>
