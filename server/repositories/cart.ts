import type { Database } from '../db/database'

export interface CartLineRow {
  id: number
  user_id: number
  goods_id: number
  goods_specs_id: number
  number: number
  select_status: '0' | '1'
  created_at: number
}

export interface CartLineInput {
  goods_id: number
  goods_specs_id: number
  number: number
  select_status: '0' | '1'
}

/** The signed-in users' carts: one line per goods and specification. */
export function createCartRepository(db: Database) {
  const line = db.prepare<[number, number, number], CartLineRow>(
    'SELECT * FROM cart WHERE user_id = ? AND goods_id = ? AND goods_specs_id = ?',
  )
  const insert = db.prepare<[number, number, number, number, string, number]>(
    `INSERT INTO cart (user_id, goods_id, goods_specs_id, number, select_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const update = db.prepare<[number, string, number]>(
    'UPDATE cart SET number = ?, select_status = ? WHERE id = ?',
  )
  const linesOf = db.prepare<[number], CartLineRow>(
    'SELECT * FROM cart WHERE user_id = ? ORDER BY created_at, id',
  )
  const pieces = db.prepare<[number], { n: number }>(
    'SELECT COALESCE(SUM(number), 0) AS n FROM cart WHERE user_id = ?',
  )

  return {
    findLine: (userId: number, goodsId: number, specId: number): CartLineRow | undefined =>
      line.get(userId, goodsId, specId),
    linesOf: (userId: number): CartLineRow[] => linesOf.all(userId),
    /** writes a line's quantity and selection, creating the line when the user has none yet */
    saveLine(userId: number, input: CartLineInput, now: number): void {
      const existing = line.get(userId, input.goods_id, input.goods_specs_id)
      if (existing) update.run(input.number, input.select_status, existing.id)
      else insert.run(userId, input.goods_id, input.goods_specs_id, input.number, input.select_status, now)
    },
    /** the sum of the quantities of a user's cart */
    countPieces: (userId: number): number => pieces.get(userId)?.n ?? 0,
  }
}

export type CartRepository = ReturnType<typeof createCartRepository>
