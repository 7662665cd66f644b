import type { Database } from '../db/database'

export interface GoodsRow {
  id: number
  goods_name: string
  cover_img_url: string
  present_price_cents: number
  original_price_cents: number
  stock: number
  sales: number
  restricted_quantity: number
  goods_type_id: number
  brand: string
  goods_desc: string
  status: '0' | '1'
  sort: number
  created_at: number
}

export interface GoodsSpecRow {
  id: number
  goods_id: number
  specs_name: string
  present_price_cents: number
  stock: number
  cover: string
}

export interface GoodsTypeRow {
  id: number
  parent_id: number
  type_name: string
  sort: number
}

/** What a goods cover picture shows: the name, the brand and the top category. */
export interface GoodsCoverInfo {
  goods_name: string
  brand: string
  type_name: string
  top_type_id: number
  specs_name: string
}

export type NewGoods = Omit<GoodsRow, 'id'> & { id?: number }
export type NewGoodsSpec = Omit<GoodsSpecRow, 'id'> & { id?: number }

/** Goods, their specifications and categories. */
export function createGoodsRepository(db: Database) {
  const goodsById = db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE id = ?')
  const specById = db.prepare<[number], GoodsSpecRow>('SELECT * FROM goods_specs WHERE id = ?')
  const specsOf = db.prepare<[number], GoodsSpecRow>(
    'SELECT * FROM goods_specs WHERE goods_id = ? ORDER BY id',
  )
  const specCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM goods_specs WHERE goods_id = ?',
  )
  const coverInfo = db.prepare<[number], Omit<GoodsCoverInfo, 'specs_name'>>(
    `SELECT g.goods_name, g.brand, t.type_name,
            CASE WHEN t.parent_id = 0 THEN t.id ELSE t.parent_id END AS top_type_id
       FROM goods g JOIN goods_types t ON t.id = g.goods_type_id
      WHERE g.id = ?`,
  )
  const insertType = db.prepare<[number, number, string, number]>(
    'INSERT INTO goods_types (id, parent_id, type_name, sort) VALUES (?, ?, ?, ?)',
  )
  const insertGoods = db.prepare(
    `INSERT INTO goods (id, goods_name, cover_img_url, present_price_cents, original_price_cents, stock, sales,
                        restricted_quantity, goods_type_id, brand, goods_desc, status, sort, created_at)
     VALUES (@id, @goods_name, @cover_img_url, @present_price_cents, @original_price_cents, @stock, @sales,
             @restricted_quantity, @goods_type_id, @brand, @goods_desc, @status, @sort, @created_at)`,
  )
  const setSpecCover = db.prepare<[string, number]>('UPDATE goods_specs SET cover = ? WHERE id = ?')
  const insertSpec = db.prepare(
    `INSERT INTO goods_specs (id, goods_id, specs_name, present_price_cents, stock, cover)
     VALUES (@id, @goods_id, @specs_name, @present_price_cents, @stock, @cover)`,
  )

  return {
    findGoods: (id: number): GoodsRow | undefined => goodsById.get(id),
    findSpec: (id: number): GoodsSpecRow | undefined => specById.get(id),
    specsOf: (goodsId: number): GoodsSpecRow[] => specsOf.all(goodsId),
    hasSpecs: (goodsId: number): boolean => (specCount.get(goodsId)?.n ?? 0) > 0,
    /** the texts of a goods cover, or of one specification's cover when `specId` is given */
    findCoverInfo(goodsId: number, specId?: number): GoodsCoverInfo | undefined {
      const info = coverInfo.get(goodsId)
      if (!info) return undefined
      if (specId === undefined) return { ...info, specs_name: '' }
      const spec = specById.get(specId)
      return spec && spec.goods_id === goodsId ? { ...info, specs_name: spec.specs_name } : undefined
    },
    createType(type: GoodsTypeRow): void {
      insertType.run(type.id, type.parent_id, type.type_name, type.sort)
    },
    createGoods: (goods: NewGoods): number => Number(insertGoods.run({ id: null, ...goods }).lastInsertRowid),
    createSpec: (spec: NewGoodsSpec): number => Number(insertSpec.run({ id: null, ...spec }).lastInsertRowid),
    setSpecCover(specId: number, cover: string): void {
      setSpecCover.run(cover, specId)
    },
  }
}

export type GoodsRepository = ReturnType<typeof createGoodsRepository>
