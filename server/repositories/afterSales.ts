import type { Database } from '../db/database'

/** '0' awaiting review … '10' exchange goods received; see the after-sale service. */
export type AfterSalesStatus = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '10'
/** '0' a return, '1' an exchange */
export type AfterSalesType = '0' | '1'

export interface AfterSalesRow {
  id: number
  user_id: number
  order_id: number
  split_order_id: number
  order_goods_id: number
  after_sales_type: AfterSalesType
  after_sales_number: number
  reason: string
  description: string
  status: AfterSalesStatus
  return_courier_key: string | null
  return_waybill: string | null
  created_at: number
  updated_at: number
}

export type NewAfterSales = Pick<
  AfterSalesRow,
  | 'user_id'
  | 'order_id'
  | 'split_order_id'
  | 'order_goods_id'
  | 'after_sales_type'
  | 'after_sales_number'
  | 'reason'
  | 'description'
  | 'created_at'
>

/** After-sale requests, their proof pictures and the reasons a shopper may give. */
export function createAfterSalesRepository(db: Database) {
  const reasons = db.prepare<[], { reason: string }>(
    'SELECT reason FROM after_sales_reasons ORDER BY sort, id',
  )
  const reason = db.prepare<[string], { reason: string }>(
    'SELECT reason FROM after_sales_reasons WHERE reason = ?',
  )
  const insert = db.prepare<[NewAfterSales]>(
    `INSERT INTO after_sales (user_id, order_id, split_order_id, order_goods_id, after_sales_type,
                              after_sales_number, reason, description, created_at, updated_at)
     VALUES (@user_id, @order_id, @split_order_id, @order_goods_id, @after_sales_type,
             @after_sales_number, @reason, @description, @created_at, @created_at)`,
  )
  const insertPicture = db.prepare<[number, string, number]>(
    'INSERT INTO after_sales_pictures (after_sales_id, url, sort) VALUES (?, ?, ?)',
  )
  const byId = db.prepare<[number], AfterSalesRow>('SELECT * FROM after_sales WHERE id = ?')
  const owned = db.prepare<[number, number], AfterSalesRow>(
    'SELECT * FROM after_sales WHERE id = ? AND user_id = ?',
  )
  const latestOfLine = db.prepare<[number], AfterSalesRow>(
    'SELECT * FROM after_sales WHERE order_goods_id = ? ORDER BY id DESC LIMIT 1',
  )
  const ofLine = db.prepare<[number], AfterSalesRow>(
    'SELECT * FROM after_sales WHERE order_goods_id = ? ORDER BY id',
  )
  const ofOrder = db.prepare<[number], AfterSalesRow>(
    'SELECT * FROM after_sales WHERE order_id = ? ORDER BY id',
  )
  const requested = db.prepare<[number], { n: number }>(
    'SELECT COALESCE(SUM(after_sales_number), 0) AS n FROM after_sales WHERE order_goods_id = ?',
  )
  const pictures = db.prepare<[number], { url: string }>(
    'SELECT url FROM after_sales_pictures WHERE after_sales_id = ? ORDER BY sort',
  )
  const move = db.prepare<{ id: number; to: AfterSalesStatus; from: AfterSalesStatus; now: number }>(
    'UPDATE after_sales SET status = @to, updated_at = @now WHERE id = @id AND status = @from',
  )
  const setReturn = db.prepare<[string, string, number, number]>(
    "UPDATE after_sales SET return_courier_key = ?, return_waybill = ?, status = '3', updated_at = ? WHERE id = ? AND status = '1'",
  )
  return {
    /** the real reasons, in the order the picker shows them */
    reasons: (): string[] => reasons.all().map((row) => row.reason),
    isReason: (text: string): boolean => reason.get(text) !== undefined,
    /** stores a request in state '0' with its pictures; returns its id */
    create: db.transaction((request: NewAfterSales, pictureUrls: readonly string[]): number => {
      const id = Number(insert.run(request).lastInsertRowid)
      pictureUrls.forEach((url, index) => insertPicture.run(id, url, index))
      return id
    }),
    find: (id: number): AfterSalesRow | undefined => byId.get(id),
    /** the request when it is this user's */
    findOwned: (userId: number, id: number): AfterSalesRow | undefined => owned.get(id, userId),
    /** the newest request about an order line */
    latestOfLine: (lineId: number): AfterSalesRow | undefined => latestOfLine.get(lineId),
    ofLine: (lineId: number): AfterSalesRow[] => ofLine.all(lineId),
    /** every request of an order, oldest first */
    ofOrder: (orderId: number): AfterSalesRow[] => ofOrder.all(orderId),
    /** the pieces of an order line that requests have named so far */
    piecesRequested: (lineId: number): number => requested.get(lineId)?.n ?? 0,
    picturesOf: (id: number): string[] => pictures.all(id).map((row) => row.url),
    /** moves a request on from exactly `from`; false when it stood elsewhere */
    move: (id: number, from: AfterSalesStatus, to: AfterSalesStatus, now: number): boolean =>
      move.run({ id, from, to, now }).changes === 1,
    /** records the shopper's return shipment and moves '1' to '3'; false from any other state */
    recordReturnShipment: (id: number, courierKey: string, waybill: string, now: number): boolean =>
      setReturn.run(courierKey, waybill, now, id).changes === 1,
  }
}

export type AfterSalesRepository = ReturnType<typeof createAfterSalesRepository>
