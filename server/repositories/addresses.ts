import type { Database } from '../db/database'

export interface AddressRow {
  id: number
  user_id: number
  name: string
  phone: string
  province_code: string
  city_code: string
  area_code: string
  province: string
  city: string
  area: string
  address: string
  delivery_time: string
  default_status: 0 | 1
  created_at: number
}

export type NewAddress = Omit<AddressRow, 'id' | 'default_status'>

/** The users' delivery addresses and the one each user last chose to deliver to. */
export function createAddressesRepository(db: Database) {
  const insert = db.prepare(
    `INSERT INTO user_addresses (user_id, name, phone, province_code, city_code, area_code, province, city, area,
                                 address, delivery_time, created_at)
     VALUES (@user_id, @name, @phone, @province_code, @city_code, @area_code, @province, @city, @area,
             @address, @delivery_time, @created_at)`,
  )
  const owned = db.prepare<[number, number], AddressRow>(
    'SELECT * FROM user_addresses WHERE id = ? AND user_id = ?',
  )
  // the default first, then the newest: a stable order while nothing changes
  const page = db.prepare<[number, number, number], AddressRow>(
    `SELECT * FROM user_addresses WHERE user_id = ?
      ORDER BY default_status DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM user_addresses WHERE user_id = ?',
  )
  const clearDefault = db.prepare<[number]>(
    'UPDATE user_addresses SET default_status = 0 WHERE user_id = ? AND default_status = 1',
  )
  const markDefault = db.prepare<[number, number]>(
    'UPDATE user_addresses SET default_status = 1 WHERE id = ? AND user_id = ?',
  )
  const remove = db.prepare<[number, number]>('DELETE FROM user_addresses WHERE id = ? AND user_id = ?')
  const chosen = db.prepare<[number], AddressRow>(
    `SELECT a.* FROM delivery_address_choices c JOIN user_addresses a ON a.id = c.address_id
      WHERE c.user_id = ? AND a.user_id = c.user_id`,
  )
  const byDefault = db.prepare<[number], AddressRow>(
    'SELECT * FROM user_addresses WHERE user_id = ? AND default_status = 1',
  )
  const newest = db.prepare<[number], AddressRow>(
    'SELECT * FROM user_addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1',
  )
  const choose = db.prepare<[number, number]>(
    `INSERT INTO delivery_address_choices (user_id, address_id) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET address_id = excluded.address_id`,
  )
  return {
    create: (address: NewAddress): number => Number(insert.run(address).lastInsertRowid),
    /** the address when it is this user's */
    findOwned: (userId: number, addressId: number): AddressRow | undefined => owned.get(addressId, userId),
    pageOf: (userId: number, limit: number, offset: number): AddressRow[] => page.all(userId, limit, offset),
    countOf: (userId: number): number => count.get(userId)?.n ?? 0,
    /** makes the address the user's only default; false when it is not theirs */
    setDefault: db.transaction((userId: number, addressId: number): boolean => {
      if (!owned.get(addressId, userId)) return false
      clearDefault.run(userId)
      return markDefault.run(addressId, userId).changes === 1
    }),
    /** deletes one of the user's addresses; false when it is not theirs */
    remove: (userId: number, addressId: number): boolean => remove.run(addressId, userId).changes === 1,
    /** the address chosen in the chooser, the default, or the newest one */
    deliveryAddressOf: (userId: number): AddressRow | undefined =>
      chosen.get(userId) ?? byDefault.get(userId) ?? newest.get(userId),
    chooseForDelivery(userId: number, addressId: number): void {
      choose.run(userId, addressId)
    },
  }
}

export type AddressesRepository = ReturnType<typeof createAddressesRepository>
