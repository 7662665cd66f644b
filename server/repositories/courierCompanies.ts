import type { Database } from '../db/database'

export interface CourierCompanyRow {
  /** what the client sends as `logistics_companies` */
  key: string
  name: string
  waybill_prefix: string
  colour: string
  sort: number
}

/** The courier companies shipments and return shipments may name. */
export function createCourierCompaniesRepository(db: Database) {
  const all = db.prepare<[], CourierCompanyRow>('SELECT * FROM courier_companies ORDER BY sort, key')
  const byKey = db.prepare<[string], CourierCompanyRow>('SELECT * FROM courier_companies WHERE key = ?')
  return {
    list: (): CourierCompanyRow[] => all.all(),
    find: (key: string): CourierCompanyRow | undefined => byKey.get(key),
  }
}

export type CourierCompaniesRepository = ReturnType<typeof createCourierCompaniesRepository>
