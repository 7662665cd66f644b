import type { Database } from '../db/database'

/** The kinds of start-up chart: the splash picture and the new-user coupon pop-up's picture. */
export const START_UP_CHART_TYPE = { splash: 1, newPeople: 2 } as const

export interface StartUpChartRow {
  id: number
  type: number
  pic: string
  url: string
  sort: number
}

/** The splash pictures shown when the app opens. */
export function createStartUpChartRepository(db: Database) {
  const first = db.prepare<[number], StartUpChartRow>(
    'SELECT * FROM start_up_chart WHERE type = ? ORDER BY sort, id LIMIT 1',
  )
  const insert = db.prepare<[number, string, string, number]>(
    'INSERT INTO start_up_chart (type, pic, url, sort) VALUES (?, ?, ?, ?)',
  )
  const setPicture = db.prepare<[string, number]>(
    'UPDATE start_up_chart SET pic = ? WHERE id = (SELECT id FROM start_up_chart WHERE type = ? ORDER BY sort, id LIMIT 1)',
  )
  return {
    /** changes the picture shown for a type; false when the type has none */
    setPicture: (type: number, pic: string): boolean => setPicture.run(pic, type).changes === 1,
    current: (type: number): StartUpChartRow | undefined => first.get(type),
    create(type: number, pic: string, url: string, sort: number = 0): void {
      insert.run(type, pic, url, sort)
    },
  }
}

export type StartUpChartRepository = ReturnType<typeof createStartUpChartRepository>
