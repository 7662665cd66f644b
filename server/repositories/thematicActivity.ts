/*
 * Keeps one activity in three tables: a single row for the top picture, the sections, and links
 * from sections to goods. A section has to be created first, since its returned id is what
 * `setSectionBanner` and `addGoods` work with. Reading goes from `sections` to `goodsOf` for each
 * section. The links hold only ids and a sort, so the goods come back as they stand in the goods
 * table at that moment.
 */
import type { Database } from '../db/database'
import type { GoodsRow } from './goods'

export interface ThematicSectionRow {
  id: number
  goods_type_id: number
  goods_type_name: string
  color_value: string
  banner_img: string
  sort: number
}

export type NewThematicSection = Omit<ThematicSectionRow, 'id' | 'banner_img'>

/** The thematic activity: its picture, its sections and the goods each shows. */
export function createThematicActivityRepository(db: Database) {
  // Needs no WHERE clause, because `saveAdvertisement` writes under id 1 alone and so never adds a
  // second row.
  const advertisement = db.prepare<[], { advertisement_img: string }>(
    'SELECT advertisement_img FROM thematic_activity',
  )
  // The fixed id makes every save after the first run into the conflict and overwrite the picture.
  // Saving one address and then another leaves one row with the second.
  const saveAdvertisement = db.prepare<[string]>(
    `INSERT INTO thematic_activity (id, advertisement_img) VALUES (1, ?)
     ON CONFLICT (id) DO UPDATE SET advertisement_img = excluded.advertisement_img`,
  )
  const sections = db.prepare<[], ThematicSectionRow>(
    'SELECT * FROM thematic_activity_sections ORDER BY sort, id',
  )
  const sectionById = db.prepare<[number], ThematicSectionRow>(
    'SELECT * FROM thematic_activity_sections WHERE id = ?',
  )
  const insertSection = db.prepare<[NewThematicSection]>(
    `INSERT INTO thematic_activity_sections (goods_type_id, goods_type_name, color_value, banner_img, sort)
     VALUES (@goods_type_id, @goods_type_name, @color_value, '', @sort)`,
  )
  const setBanner = db.prepare<[string, number]>(
    'UPDATE thematic_activity_sections SET banner_img = ? WHERE id = ?',
  )
  // withdrawn goods drop out of the showcase by themselves
  const goodsOf = db.prepare<[number], GoodsRow>(
    `SELECT g.* FROM thematic_activity_goods t JOIN goods g ON g.id = t.goods_id
      WHERE t.section_id = ? AND g.status = '1' ORDER BY t.sort, g.id`,
  )
  const insertGoods = db.prepare<[number, number, number]>(
    'INSERT INTO thematic_activity_goods (section_id, goods_id, sort) VALUES (?, ?, ?)',
  )

  return {
    /** the top picture; undefined while the shop runs no thematic activity */
    advertisementImg: (): string | undefined => advertisement.get()?.advertisement_img,
    saveAdvertisementImg(url: string): void {
      saveAdvertisement.run(url)
    },
    sections: (): ThematicSectionRow[] => sections.all(),
    findSection: (sectionId: number): ThematicSectionRow | undefined => sectionById.get(sectionId),
    /** adds a section; its banner address follows from the id it gets (`setSectionBanner`) */
    createSection: (section: NewThematicSection): number =>
      Number(insertSection.run(section).lastInsertRowid),
    setSectionBanner(sectionId: number, bannerImg: string): void {
      setBanner.run(bannerImg, sectionId)
    },
    /** the section's goods on sale, in their order */
    goodsOf: (sectionId: number): GoodsRow[] => goodsOf.all(sectionId),
    // `sort` orders goods within this section only: goods 12 with sort 1 come before goods 5 with
    // sort 2, and equal sorts fall back to the goods id. Goods whose status is not '1' can be
    // linked too, and appear in `goodsOf` once their status becomes '1'.
    addGoods(sectionId: number, goodsId: number, sort: number): void {
      insertGoods.run(sectionId, goodsId, sort)
    },
  }
}

export type ThematicActivityRepository = ReturnType<typeof createThematicActivityRepository>
