import type { Database } from '../db/database'

/** A goods of the points mall: on sale, with at least one variant priced in points. */
export interface PointsGoodsRow {
  id: number
  goods_name: string
  cover_img_url: string
  /** the lowest points price among its variants */
  integrals: number
}

interface PointsGoodsParams {
  term1: string | null
  term2: string | null
  term3: string | null
  term4: string | null
  term5: string | null
}

/** How many search terms the points mall takes, as the goods lists do. */
export const POINTS_SEARCH_TERMS = 5

const termClause = (n: number) =>
  `AND (@term${n} IS NULL OR instr(lower(g.goods_name), @term${n}) > 0 OR instr(lower(g.brand), @term${n}) > 0)`

// an absent term is a NULL parameter, so no SQL is built from input
const POINTS_GOODS = `
  FROM goods g JOIN goods_specs s ON s.goods_id = g.id AND s.integrals > 0
 WHERE g.status = '1'
   ${[1, 2, 3, 4, 5].map(termClause).join('\n   ')}`

function termParams(terms: readonly string[]): PointsGoodsParams {
  const lower = terms.slice(0, POINTS_SEARCH_TERMS).map((term) => term.toLowerCase())
  return {
    term1: lower[0] ?? null,
    term2: lower[1] ?? null,
    term3: lower[2] ?? null,
    term4: lower[3] ?? null,
    term5: lower[4] ?? null,
  }
}

/** The points mall's goods and the points figures of exchange orders. */
export function createPointsGoodsRepository(db: Database) {
  const page = db.prepare<[PointsGoodsParams & { limit: number; offset: number }], PointsGoodsRow>(
    `SELECT g.id, g.goods_name, g.cover_img_url, MIN(s.integrals) AS integrals ${POINTS_GOODS}
      GROUP BY g.id ORDER BY g.sort, g.id LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<[PointsGoodsParams], { n: number }>(
    `SELECT COUNT(DISTINCT g.id) AS n ${POINTS_GOODS}`,
  )
  const setOrderPoints = db.prepare<[number, number]>('UPDATE orders SET integrals = ? WHERE id = ?')
  // an unpaid exchange holds its points until it is paid, cancelled or past its deadline
  const reserved = db.prepare<[number, string, number], { n: number }>(
    `SELECT COALESCE(SUM(integrals), 0) AS n FROM orders
      WHERE user_id = ? AND order_type = ? AND pay_status = '1' AND pay_deadline > ?`,
  )
  const setLinePoints = db.prepare<[number, number]>(
    'UPDATE order_goods SET integrals = ? WHERE order_id = ?',
  )
  return {
    /** the goods whose name or brand holds every term, in the shop's order */
    list: (terms: readonly string[], offset: number, limit: number): PointsGoodsRow[] =>
      page.all({ ...termParams(terms), limit, offset }),
    count: (terms: readonly string[]): number => count.get(termParams(terms))?.n ?? 0,
    /** the points the user's open (unpaid, unexpired) exchange orders hold */
    reservedPoints: (userId: number, orderType: string, now: number): number =>
      reserved.get(userId, orderType, now)?.n ?? 0,
    /** the points an exchange order costs in all, and the points price per piece of its one line */
    setExchangePoints(orderId: number, total: number, perPiece: number): void {
      setOrderPoints.run(total, orderId)
      setLinePoints.run(perPiece, orderId)
    },
  }
}

export type PointsGoodsRepository = ReturnType<typeof createPointsGoodsRepository>
