/*
 * Reads and writes the home page's banners, navigation entries, feed blocks and keyed texts in
 * SQLite. The factory prepares its statements once, when it is called, so the tables must exist by
 * then; the methods it returns share those statements and keep no other state. Rows come back as
 * stored, without mapping. Creating a banner or a navigation entry takes two writes, because the
 * picture address is built from the id that the first write yields.
 */
import type { Database } from '../db/database'

export type BannerPlace = 'banner' | 'advertisement'
export type LandingType = '0' | '1' | '2' | '3'

/**
 * Field names match the column names, since `SELECT *` rows are returned unmapped; renaming one
 * side means renaming the other.
 */
export interface BannerRow {
  id: number
  place: BannerPlace
  sort: number
  pic: string
  landing_type: LandingType
  url: string
  color_value: string
  title: string
  slogan: string
}

export interface NavigationRow {
  id: number
  navigation_name: string
  navigation_img: string
  jump_url: string
  sort: number
}

export interface FeedBlockRow {
  id: number
  goods_type_id: number
  background: string
  feed_position: number
}

/** The storefront's texts, by key. */
export type StorefrontSetting = 'advertising_language' | 'whether_eject_new_people'

/** What the home page shows besides goods: banners, advertisements, navigation and feed blocks. */
export function createStorefrontRepository(db: Database) {
  // Equal `sort` values fall back to id, which keeps the order stable: (sort 1, id 7), (sort 1, id
  // 3), (sort 0, id 9) come out as ids 9, 3, 7.
  const bannersOf = db.prepare<[string], BannerRow>('SELECT * FROM banners WHERE place = ? ORDER BY sort, id')
  const bannerById = db.prepare<[number], BannerRow>('SELECT * FROM banners WHERE id = ?')
  const insertBanner = db.prepare(
    `INSERT INTO banners (place, sort, pic, landing_type, url, color_value, title, slogan)
     VALUES (@place, @sort, @pic, @landing_type, @url, @color_value, @title, @slogan)`,
  )
  const setBannerPic = db.prepare<[string, number]>('UPDATE banners SET pic = ? WHERE id = ?')
  // Place, picture and slogan keep their stored values here; the picture has its own statement.
  const updateBanner = db.prepare(
    `UPDATE banners SET sort = @sort, landing_type = @landing_type, url = @url, color_value = @color_value,
            title = @title WHERE id = @id`,
  )
  const deleteBanner = db.prepare<[number]>('DELETE FROM banners WHERE id = ?')
  const navigation = db.prepare<[], NavigationRow>('SELECT * FROM navigation_entries ORDER BY sort, id')
  const navigationById = db.prepare<[number], NavigationRow>('SELECT * FROM navigation_entries WHERE id = ?')
  const insertNavigation = db.prepare(
    `INSERT INTO navigation_entries (navigation_name, navigation_img, jump_url, sort)
     VALUES (@navigation_name, @navigation_img, @jump_url, @sort)`,
  )
  const setNavigationImg = db.prepare<[string, number]>(
    'UPDATE navigation_entries SET navigation_img = ? WHERE id = ?',
  )
  const feedBlocks = db.prepare<[], FeedBlockRow>('SELECT * FROM feed_blocks ORDER BY feed_position')
  // Several blocks may share a goods type; the lowest position wins, so of positions 8 and 3 the
  // block at 3 is returned.
  const feedBlockOfType = db.prepare<[number], FeedBlockRow>(
    'SELECT * FROM feed_blocks WHERE goods_type_id = ? ORDER BY feed_position LIMIT 1',
  )
  const insertFeedBlock = db.prepare<[number, string, number]>(
    'INSERT INTO feed_blocks (goods_type_id, background, feed_position) VALUES (?, ?, ?)',
  )
  const setting = db.prepare<[string], { value: string }>(
    'SELECT value FROM storefront_settings WHERE key = ?',
  )
  // `excluded.value` is the value just offered, so writing an existing key replaces its text
  // instead of failing.
  const putSetting = db.prepare<[string, string]>(
    `INSERT INTO storefront_settings (key, value) VALUES (?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  )

  // Inside these arrows a name such as `bannersOf` means the prepared statement above, not the
  // method of the same name.
  return {
    bannersOf: (place: BannerPlace): BannerRow[] => bannersOf.all(place),
    findBanner: (id: number): BannerRow | undefined => bannerById.get(id),
    /** stores a banner; its picture address may name the new id, so it is given as a function of it */
    createBanner(banner: Omit<BannerRow, 'id' | 'pic'>, picOf: (id: number) => string): number {
      // The id exists only after the insert: if the new row gets 12, `picOf(12)` gives the address
      // written to row 12. `lastInsertRowid` is typed as number or bigint, hence `Number`.
      const id = Number(insertBanner.run({ ...banner, pic: '' }).lastInsertRowid)
      setBannerPic.run(picOf(id), id)
      return id
    },
    /** changes what a banner leads to and where it stands; false when there is no such banner */
    updateBanner: (banner: Omit<BannerRow, 'place' | 'pic' | 'slogan'>): boolean =>
      updateBanner.run(banner).changes === 1,
    // SQLite counts matched rows, so setting the same picture again still gives true; false means
    // no banner has that id.
    setBannerPicture: (id: number, pic: string): boolean => setBannerPic.run(pic, id).changes === 1,
    removeBanner: (id: number): boolean => deleteBanner.run(id).changes === 1,
    navigation: (): NavigationRow[] => navigation.all(),
    findNavigation: (id: number): NavigationRow | undefined => navigationById.get(id),
    createNavigation(
      entry: Omit<NavigationRow, 'id' | 'navigation_img'>,
      imgOf: (id: number) => string,
    ): number {
      // Same order as in `createBanner`: insert, build the address from the new id, then update
      // that row.
      const id = Number(insertNavigation.run({ ...entry, navigation_img: '' }).lastInsertRowid)
      setNavigationImg.run(imgOf(id), id)
      return id
    },
    feedBlocks: (): FeedBlockRow[] => feedBlocks.all(),
    findFeedBlockOfType: (goodsTypeId: number): FeedBlockRow | undefined => feedBlockOfType.get(goodsTypeId),
    createFeedBlock(goodsTypeId: number, background: string, feedPosition: number): void {
      insertFeedBlock.run(goodsTypeId, background, feedPosition)
    },
    // Undefined means the key was never stored; a text stored as empty comes back as an empty
    // string.
    setting: (key: StorefrontSetting): string | undefined => setting.get(key)?.value,
    setSetting(key: StorefrontSetting, value: string): void {
      putSetting.run(key, value)
    },
  }
}

export type StorefrontRepository = ReturnType<typeof createStorefrontRepository>
