/*
 * Keeps categories and brands in one table, where parent_id links a row to its parent and kind
 * tells the two apart. Top-level reads filter on kind, while childrenOf returns both kinds, so
 * callers that want one of them check kind on the rows.
 */
import type { Database } from '../db/database'

export type GoodsTypeKind = 'category' | 'brand'

export interface GoodsTypeRow {
  id: number
  /** 0 for a top-level category */
  parent_id: number
  type_name: string
  sort: number
  kind: GoodsTypeKind
}

export type NewGoodsType = Omit<GoodsTypeRow, 'kind'> & { kind?: GoodsTypeKind }

/** The category tree: top-level categories, and under each its sub-categories and brands. */
export function createGoodsTypesRepository(db: Database) {
  const byId = db.prepare<[number], GoodsTypeRow>('SELECT * FROM goods_types WHERE id = ?')
  const topLevel = db.prepare<[], GoodsTypeRow>(
    "SELECT * FROM goods_types WHERE parent_id = 0 AND kind = 'category' ORDER BY sort, id",
  )
  // sub-categories before brands, each in its own order
  const children = db.prepare<[number], GoodsTypeRow>(
    "SELECT * FROM goods_types WHERE parent_id = ? ORDER BY kind = 'brand', sort, id",
  )
  const insert = db.prepare<[number, number, string, number, string]>(
    'INSERT INTO goods_types (id, parent_id, type_name, sort, kind) VALUES (?, ?, ?, ?, ?)',
  )
  return {
    find: (id: number): GoodsTypeRow | undefined => byId.get(id),
    topLevel: (): GoodsTypeRow[] => topLevel.all(),
    childrenOf: (id: number): GoodsTypeRow[] => children.all(id),
    create(type: NewGoodsType): void {
      // The caller supplies the id, and a type without a kind is stored as a category.
      insert.run(type.id, type.parent_id, type.type_name, type.sort, type.kind ?? 'category')
    },
  }
}

export type GoodsTypesRepository = ReturnType<typeof createGoodsTypesRepository>
