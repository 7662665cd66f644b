import type { Database } from '../db/database'

/** 1 province, 2 city, 3 district */
export type DistrictLevel = 1 | 2 | 3

export interface DistrictRow {
  code: string
  name: string
  parent_code: string
  level: DistrictLevel
}

/** The region tree: provinces, their cities and the cities' districts. */
export function createDistrictsRepository(db: Database) {
  const byCode = db.prepare<[string], DistrictRow>('SELECT * FROM districts WHERE code = ?')
  const childrenOf = db.prepare<[string], DistrictRow>(
    'SELECT * FROM districts WHERE parent_code = ? ORDER BY code',
  )
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM districts')
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO districts (code, name, parent_code, level) VALUES (?, ?, ?, ?)',
  )
  return {
    find: (code: string): DistrictRow | undefined => byCode.get(code),
    /** the provinces, or the children of a province or city, in code order */
    childrenOf: (parentCode: string): DistrictRow[] => childrenOf.all(parentCode),
    count: (): number => count.get()?.n ?? 0,
    create(row: DistrictRow): void {
      insert.run(row.code, row.name, row.parent_code, row.level)
    },
  }
}

export type DistrictsRepository = ReturnType<typeof createDistrictsRepository>
