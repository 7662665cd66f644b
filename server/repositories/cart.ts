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

/** A cart line with what the cart shows and checks of its goods and variant. */
export interface CartGoodsLineRow extends CartLineRow {
  goods_name: string
  goods_cover: string
  goods_price_cents: number
  goods_stock: number
  restricted_quantity: number
  goods_status: '0' | '1'
  /** null when the line has no variant or its variant is gone */
  specs_name: string | null
  spec_price_cents: number | null
  spec_stock: number | null
  spec_cover: string | null
  spec_goods_id: number | null
}

const LINES_WITH_GOODS = `
  SELECT c.*, g.goods_name, g.cover_img_url AS goods_cover, g.present_price_cents AS goods_price_cents,
         g.stock AS goods_stock, g.restricted_quantity, g.status AS goods_status,
         s.specs_name, s.present_price_cents AS spec_price_cents, s.stock AS spec_stock, s.cover AS spec_cover,
         s.goods_id AS spec_goods_id
    FROM cart c
    JOIN goods g ON g.id = c.goods_id
    LEFT JOIN goods_specs s ON s.id = c.goods_specs_id
   WHERE c.user_id = @user_id AND (@selected_only = 0 OR c.select_status = '1')
   ORDER BY c.created_at, c.id`

interface LinesParams {
  user_id: number
  selected_only: 0 | 1
}

/** The signed-in users' carts: one line per goods and variant. Every change names its user. */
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
  const ownLine = db.prepare<[number, number], CartLineRow>('SELECT * FROM cart WHERE id = ? AND user_id = ?')
  const linesWithGoods = db.prepare<[LinesParams], CartGoodsLineRow>(LINES_WITH_GOODS)
  const pageWithGoods = db.prepare<[LinesParams & { limit: number; offset: number }], CartGoodsLineRow>(
    `${LINES_WITH_GOODS} LIMIT @limit OFFSET @offset`,
  )
  const countLines = db.prepare<[number, number], { n: number }>(
    "SELECT COUNT(*) AS n FROM cart WHERE user_id = ? AND (? = 0 OR select_status = '1')",
  )
  const setSelection = db.prepare<[string, number, number]>(
    'UPDATE cart SET select_status = ? WHERE id = ? AND user_id = ?',
  )
  const setAllSelection = db.prepare<[string, number]>('UPDATE cart SET select_status = ? WHERE user_id = ?')
  const setNumber = db.prepare<[number, number, number]>(
    'UPDATE cart SET number = ? WHERE id = ? AND user_id = ?',
  )
  const deleteLine = db.prepare<[number, number]>('DELETE FROM cart WHERE id = ? AND user_id = ?')
  const deleteSelected = db.prepare<[number]>("DELETE FROM cart WHERE user_id = ? AND select_status = '1'")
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
    /** the user's own line of that id; another user's line is not found */
    findOwnLine: (userId: number, cartId: number): CartLineRow | undefined => ownLine.get(cartId, userId),
    /** every line of the user (or only the selected ones) with its goods, oldest first */
    linesWithGoods: (userId: number, selectedOnly: boolean): CartGoodsLineRow[] =>
      linesWithGoods.all({ user_id: userId, selected_only: selectedOnly ? 1 : 0 }),
    /** one page of those lines */
    pageWithGoods: (
      userId: number,
      selectedOnly: boolean,
      offset: number,
      limit: number,
    ): CartGoodsLineRow[] =>
      pageWithGoods.all({ user_id: userId, selected_only: selectedOnly ? 1 : 0, limit, offset }),
    countLines: (userId: number, selectedOnly: boolean): number =>
      countLines.get(userId, selectedOnly ? 1 : 0)?.n ?? 0,
    /** false when the user has no such line */
    setSelection: (userId: number, cartId: number, status: '0' | '1'): boolean =>
      setSelection.run(status, cartId, userId).changes === 1,
    setAllSelection(userId: number, status: '0' | '1'): void {
      setAllSelection.run(status, userId)
    },
    setNumber: (userId: number, cartId: number, number: number): boolean =>
      setNumber.run(number, cartId, userId).changes === 1,
    deleteLine: (userId: number, cartId: number): boolean => deleteLine.run(cartId, userId).changes === 1,
    /** deletes the user's selected lines and tells how many went */
    deleteSelected: (userId: number): number => deleteSelected.run(userId).changes,
    /** the sum of the quantities of a user's cart */
    countPieces: (userId: number): number => pieces.get(userId)?.n ?? 0,
  }
}

export type CartRepository = ReturnType<typeof createCartRepository>
