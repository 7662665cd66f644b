import type { TestServer } from './buildTestServer'

/** The tables of the records a user owns, each naming its user in `user_id`. */
export const OWNED_TABLES = [
  'cart',
  'user_addresses',
  'delivery_address_choices',
  'orders',
  'after_sales',
  'user_coupons',
  'community_articles',
  'word_cards',
] as const

/** Every row a user owns, table by table: what a request of someone else's must leave alone. */
export function ownedRows(server: TestServer, userId: number): Record<string, unknown[]> {
  return Object.fromEntries(
    OWNED_TABLES.map((table) => [
      table,
      server.shop.db.prepare(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY rowid`).all(userId),
    ]),
  )
}
