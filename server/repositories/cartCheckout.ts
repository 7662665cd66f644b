import type { Database } from '../db/database'
import type { CartLineRow } from './cart'

/** The cart lines a checkout takes: the selected ones, which leave the cart with the order. */
export function createCartCheckoutRepository(db: Database) {
  const selected = db.prepare<[number], CartLineRow>(
    "SELECT * FROM cart WHERE user_id = ? AND select_status = '1' ORDER BY created_at, id",
  )
  const remove = db.prepare<[number, number]>('DELETE FROM cart WHERE id = ? AND user_id = ?')
  return {
    selectedLinesOf: (userId: number): CartLineRow[] => selected.all(userId),
    removeLine: (userId: number, lineId: number): boolean => remove.run(lineId, userId).changes === 1,
  }
}

export type CartCheckoutRepository = ReturnType<typeof createCartCheckoutRepository>
