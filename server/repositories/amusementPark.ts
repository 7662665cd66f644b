/*
 * Prepares the SQL for tickets and for the ticket each order bought once, then hands out functions
 * that bind values to it. A ticket is inserted with a caller-chosen id, is listed while its status
 * is '1', and is copied into a second table when an order is placed. Reading an order's ticket
 * uses that copy alone, so the two tables are never joined here. The functions share no state
 * beyond the statements and the database handle.
 */
import type { Database } from '../db/database'

export interface AmusementParkGoodsRow {
  id: number
  goods_name: string
  cover_img_url: string
  present_price_cents: number
  original_price_cents: number
  status: '0' | '1'
  sort: number
}

/** a ticket as the seed writes it, under its own id so its cover can name it */
export type NewAmusementParkGoods = AmusementParkGoodsRow

/** The ticket a ticket order buys, as it stood when ordered. */
export interface AmusementParkOrderRow {
  /**
   * The key for reading the copy back. The fields below are stored values, so a later change of
   * name or price on the ticket leaves the order as it was.
   */
  order_id: number
  amusement_park_goods_id: number
  goods_name: string
  cover_img_url: string
  price_cents: number
}

/** The amusement-park tickets and the tickets of ticket orders. */
export function createAmusementParkRepository(db: Database) {
  // Binds the limit before the offset, the reverse of the order `list` takes them in. The id
  // breaks ties between equal `sort` values, so rows don't shift between pages.
  const page = db.prepare<[number, number], AmusementParkGoodsRow>(
    "SELECT * FROM amusement_park_goods WHERE status = '1' ORDER BY sort, id LIMIT ? OFFSET ?",
  )
  // Must keep the same status filter as the page query, or the total would not match the pages.
  const count = db.prepare<[], { n: number }>(
    "SELECT COUNT(*) AS n FROM amusement_park_goods WHERE status = '1'",
  )
  // Has no status filter, so a ticket that is off the list is still found; a caller that sells
  // must check `status` itself.
  const byId = db.prepare<[number], AmusementParkGoodsRow>('SELECT * FROM amusement_park_goods WHERE id = ?')
  const insertGoods = db.prepare<[NewAmusementParkGoods]>(
    `INSERT INTO amusement_park_goods (id, goods_name, cover_img_url, present_price_cents, original_price_cents,
                                       status, sort)
     VALUES (@id, @goods_name, @cover_img_url, @present_price_cents, @original_price_cents, @status, @sort)`,
  )
  const insertTicket = db.prepare<[AmusementParkOrderRow]>(
    `INSERT INTO amusement_park_orders (order_id, amusement_park_goods_id, goods_name, cover_img_url, price_cents)
     VALUES (@order_id, @amusement_park_goods_id, @goods_name, @cover_img_url, @price_cents)`,
  )
  const ticketOf = db.prepare<[number], AmusementParkOrderRow>(
    'SELECT * FROM amusement_park_orders WHERE order_id = ?',
  )
  return {
    /** the tickets on sale, in the shop's order */
    list: (offset: number, limit: number): AmusementParkGoodsRow[] => page.all(limit, offset),
    count: (): number => count.get()?.n ?? 0,
    find: (id: number): AmusementParkGoodsRow | undefined => byId.get(id),
    createGoods(row: NewAmusementParkGoods): void {
      insertGoods.run(row)
    },
    addTicket(row: AmusementParkOrderRow): void {
      insertTicket.run(row)
    },
    ticketOf: (orderId: number): AmusementParkOrderRow | undefined => ticketOf.get(orderId),
  }
}

export type AmusementParkRepository = ReturnType<typeof createAmusementParkRepository>
