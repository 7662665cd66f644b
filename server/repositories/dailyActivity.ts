/*
 * Prepares the SQL of the daily activity once, when the repository is created, and hands out small
 * functions that run it. Settings are one row, groups own their goods entries through group_id,
 * and orders and previews are kept per user. Taking part is judged by joining what recordOrder
 * wrote with the present state of the order, so cancelling an order frees the day without a change
 * to the activity's own table. Nothing here opens a transaction, so a caller whose calls must
 * stand or fall together has to wrap them itself.
 */
import type { Database } from '../db/database'

export interface DailyActivityRow {
  advertisement_img: string
  buy_max: number
}

export interface DailyActivityGroupRow {
  id: number
  title: string
  slogan: string
  color_value: string
  banner_img: string
  sort: number
}

export type NewDailyActivityGroup = Omit<DailyActivityGroupRow, 'id' | 'banner_img'>

export interface DailyActivityGoodsRow {
  id: number
  group_id: number
  goods_id: number
  goods_specs_id: number
  price_cents: number
  sort: number
}

export type NewDailyActivityGoods = Omit<DailyActivityGoodsRow, 'id'>

/** The daily activity: its groups and goods, the orders made in it and the last previews. */
export function createDailyActivityRepository(db: Database) {
  const settings = db.prepare<[], DailyActivityRow>('SELECT advertisement_img, buy_max FROM daily_activity')
  // The fixed id 1 keeps the settings to one row: the first save inserts it, and later saves run
  // into the conflict and overwrite both columns. This is why the read above gets by without a
  // WHERE.
  const saveSettings = db.prepare<[string, number]>(
    `INSERT INTO daily_activity (id, advertisement_img, buy_max) VALUES (1, ?, ?)
     ON CONFLICT (id) DO UPDATE SET advertisement_img = excluded.advertisement_img, buy_max = excluded.buy_max`,
  )
  const groups = db.prepare<[], DailyActivityGroupRow>(
    'SELECT * FROM daily_activity_groups ORDER BY sort, id',
  )
  const groupById = db.prepare<[number], DailyActivityGroupRow>(
    'SELECT * FROM daily_activity_groups WHERE id = ?',
  )
  const insertGroup = db.prepare<[NewDailyActivityGroup]>(
    `INSERT INTO daily_activity_groups (title, slogan, color_value, banner_img, sort)
     VALUES (@title, @slogan, @color_value, '', @sort)`,
  )
  const setBanner = db.prepare<[string, number]>(
    'UPDATE daily_activity_groups SET banner_img = ? WHERE id = ?',
  )
  const goodsOf = db.prepare<[number], DailyActivityGoodsRow>(
    'SELECT * FROM daily_activity_goods WHERE group_id = ? ORDER BY sort, id',
  )
  // The lookup names no group, so it relies on a variant being entered once in the whole activity;
  // if several rows matched, get() would hand back just one of them.
  const entry = db.prepare<[number, number], DailyActivityGoodsRow>(
    'SELECT * FROM daily_activity_goods WHERE goods_id = ? AND goods_specs_id = ?',
  )
  const insertGoods = db.prepare<[NewDailyActivityGoods]>(
    `INSERT INTO daily_activity_goods (group_id, goods_id, goods_specs_id, price_cents, sort)
     VALUES (@group_id, @goods_id, @goods_specs_id, @price_cents, @sort)`,
  )
  // a cancelled order gives the day's part back; any other state keeps it taken
  const standing = db.prepare<[number, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM daily_activity_orders d JOIN orders o ON o.id = d.order_id
      WHERE d.user_id = ? AND d.activity_date = ? AND o.pay_status <> '5'`,
  )
  const insertOrder = db.prepare<[number, number, string]>(
    'INSERT INTO daily_activity_orders (order_id, user_id, activity_date) VALUES (?, ?, ?)',
  )
  const savePreview = db.prepare<[number, string, number]>(
    `INSERT INTO daily_activity_previews (user_id, goods_ids, previewed_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET goods_ids = excluded.goods_ids, previewed_at = excluded.previewed_at`,
  )
  const preview = db.prepare<[number], { goods_ids: string }>(
    'SELECT goods_ids FROM daily_activity_previews WHERE user_id = ?',
  )
  const forgetPreview = db.prepare<[number]>('DELETE FROM daily_activity_previews WHERE user_id = ?')

  return {
    /** the activity's picture and allowance; undefined while the shop runs none */
    settings: (): DailyActivityRow | undefined => settings.get(),
    saveSettings(advertisementImg: string, buyMax: number): void {
      saveSettings.run(advertisementImg, buyMax)
    },
    groups: (): DailyActivityGroupRow[] => groups.all(),
    findGroup: (groupId: number): DailyActivityGroupRow | undefined => groupById.get(groupId),
    /** adds a group; its banner address follows from the id it gets (`setGroupBanner`) */
    createGroup: (group: NewDailyActivityGroup): number => Number(insertGroup.run(group).lastInsertRowid),
    // An unknown group id passes silently: the UPDATE then matches no row, and the change count is
    // not returned.
    setGroupBanner(groupId: number, bannerImg: string): void {
      setBanner.run(bannerImg, groupId)
    },
    goodsOf: (groupId: number): DailyActivityGoodsRow[] => goodsOf.all(groupId),
    /** the activity's entry of a variant (0 for goods without variants) */
    findEntry: (goodsId: number, specId: number): DailyActivityGoodsRow | undefined =>
      entry.get(goodsId, specId),
    addGoods(goods: NewDailyActivityGoods): void {
      insertGoods.run(goods)
    },
    /** whether the user has an order of the activity on that day that was not cancelled */
    hasTakenPart: (userId: number, activityDate: string): boolean =>
      (standing.get(userId, activityDate)?.n ?? 0) > 0,
    // hasTakenPart compares activityDate as an exact string, so both calls must be given the day
    // in the same format, or an order recorded here is not found there.
    recordOrder(orderId: number, userId: number, activityDate: string): void {
      insertOrder.run(orderId, userId, activityDate)
    },
    // Keeps one preview per user, since a second save replaces the first. The ids go into a single
    // text column as JSON, so [3, 7] is stored as "[3,7]".
    savePreview(userId: number, goodsIds: readonly number[], now: number): void {
      savePreview.run(userId, JSON.stringify(goodsIds), now)
    },
    /** the goods ids of the user's last preview, or null when none is remembered */
    previewOf(userId: number): number[] | null {
      const row = preview.get(userId)
      if (!row) return null
      const ids: unknown = JSON.parse(row.goods_ids)
      // The parsed text is typed unknown, so its shape is checked before use. Entries that are not
      // safe integers are dropped: [3, "4", 5.5] comes back as [3]. A saved empty list stays [],
      // which differs from the null for no preview.
      return Array.isArray(ids) ? ids.filter((id): id is number => Number.isSafeInteger(id)) : null
    },
    forgetPreview(userId: number): void {
      forgetPreview.run(userId)
    },
  }
}

export type DailyActivityRepository = ReturnType<typeof createDailyActivityRepository>
