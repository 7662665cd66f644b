import type { Database } from '../db/database'

/**
 * Stock taken by orders and given back by cancelled ones. A take is one conditional update, so two
 * orders racing for the last pieces cannot both get them.
 */
export function createStockRepository(db: Database) {
  const takeSpec = db.prepare<[number, number, number]>(
    'UPDATE goods_specs SET stock = stock - ? WHERE id = ? AND stock >= ?',
  )
  const takeGoods = db.prepare<[number, number, number]>(
    'UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?',
  )
  // the goods' total follows its variants; it never goes below 0 even if it drifted
  const lowerGoodsTotal = db.prepare<[number, number]>(
    'UPDATE goods SET stock = MAX(stock - ?, 0) WHERE id = ?',
  )
  const returnSpec = db.prepare<[number, number]>('UPDATE goods_specs SET stock = stock + ? WHERE id = ?')
  const returnGoods = db.prepare<[number, number]>('UPDATE goods SET stock = stock + ? WHERE id = ?')
  const addSales = db.prepare<[number, number]>('UPDATE goods SET sales = sales + ? WHERE id = ?')
  const takeBackSales = db.prepare<[number, number]>(
    'UPDATE goods SET sales = MAX(sales - ?, 0) WHERE id = ?',
  )
  return {
    /** takes pieces of a variant (and of its goods' total); false when too few are left */
    takeSpec(goodsId: number, specId: number, pieces: number): boolean {
      if (takeSpec.run(pieces, specId, pieces).changes !== 1) return false
      lowerGoodsTotal.run(pieces, goodsId)
      return true
    },
    /** takes pieces of goods without variants; false when too few are left */
    takeGoods: (goodsId: number, pieces: number): boolean =>
      takeGoods.run(pieces, goodsId, pieces).changes === 1,
    /** gives back pieces taken by an order; `specId` 0 for goods without variants */
    giveBack(goodsId: number, specId: number, pieces: number): void {
      if (specId !== 0) returnSpec.run(pieces, specId)
      returnGoods.run(pieces, goodsId)
    },
    addSales(goodsId: number, pieces: number): void {
      addSales.run(pieces, goodsId)
    },
    /** a refunded order's pieces no longer count as sold */
    takeBackSales(goodsId: number, pieces: number): void {
      takeBackSales.run(pieces, goodsId)
    },
  }
}

export type StockRepository = ReturnType<typeof createStockRepository>
