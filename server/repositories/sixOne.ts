import type { Database } from '../db/database'

export interface SixOneGiftRow {
  id: number
  gift_name: string
  car_img: string
  quantity: number
  claimed: number
  sort: number
}

export interface SixOneShopRow {
  id: number
  shop_address: string
  shop_img: string
  sort: number
}

export interface SixOneClaimRow {
  user_id: number
  gift_id: number
  shop_id: number
  created_at: number
}

/** The Children's Day gifts, the shops they are collected from and the users' claims. */
export function createSixOneRepository(db: Database) {
  const gifts = db.prepare<[], SixOneGiftRow>('SELECT * FROM six_one_gifts ORDER BY sort, id')
  const gift = db.prepare<[number], SixOneGiftRow>('SELECT * FROM six_one_gifts WHERE id = ?')
  const insertGift = db.prepare<[Omit<SixOneGiftRow, 'claimed'>]>(
    `INSERT INTO six_one_gifts (id, gift_name, car_img, quantity, sort)
     VALUES (@id, @gift_name, @car_img, @quantity, @sort)`,
  )
  // a conditional update, so the last gift goes to one claim only
  const take = db.prepare<[number]>(
    'UPDATE six_one_gifts SET claimed = claimed + 1 WHERE id = ? AND claimed < quantity',
  )
  const shops = db.prepare<[], SixOneShopRow>('SELECT * FROM six_one_shops ORDER BY sort, id')
  const shop = db.prepare<[number], SixOneShopRow>('SELECT * FROM six_one_shops WHERE id = ?')
  const shopByAddress = db.prepare<[string], SixOneShopRow>(
    'SELECT * FROM six_one_shops WHERE shop_address = ?',
  )
  const insertShop = db.prepare<[SixOneShopRow]>(
    'INSERT INTO six_one_shops (id, shop_address, shop_img, sort) VALUES (@id, @shop_address, @shop_img, @sort)',
  )
  const claim = db.prepare<[number], SixOneClaimRow>('SELECT * FROM six_one_claims WHERE user_id = ?')
  const insertClaim = db.prepare<[SixOneClaimRow]>(
    `INSERT INTO six_one_claims (user_id, gift_id, shop_id, created_at) VALUES (@user_id, @gift_id, @shop_id, @created_at)
     ON CONFLICT (user_id) DO NOTHING`,
  )
  return {
    gifts: (): SixOneGiftRow[] => gifts.all(),
    findGift: (id: number): SixOneGiftRow | undefined => gift.get(id),
    /** a gift as the seed writes it, under its own id so its picture can name it */
    createGift(row: Omit<SixOneGiftRow, 'claimed'>): void {
      insertGift.run(row)
    },
    /** takes one of a gift; false when none is left */
    takeGift: (id: number): boolean => take.run(id).changes === 1,
    shops: (): SixOneShopRow[] => shops.all(),
    findShop: (id: number): SixOneShopRow | undefined => shop.get(id),
    findShopByAddress: (address: string): SixOneShopRow | undefined => shopByAddress.get(address),
    createShop(row: SixOneShopRow): void {
      insertShop.run(row)
    },
    claimOf: (userId: number): SixOneClaimRow | undefined => claim.get(userId),
    /** records a claim; false when the user has claimed already */
    createClaim: (row: SixOneClaimRow): boolean => insertClaim.run(row).changes === 1,
  }
}

export type SixOneRepository = ReturnType<typeof createSixOneRepository>
