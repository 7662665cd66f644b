import { areaList } from '@vant/area-data'
import type { NewVoucher } from '../repositories/vouchers'
import type { Repositories } from '../shopContext'
import type { Database } from './database'

const DAY_MS = 24 * 60 * 60 * 1000
const SEEDED_KEY = 'checkout_seeded_at'
const GOODS_COUPON = '商品券'

type SeedVoucher = Omit<NewVoucher, 'start_at' | 'end_at' | 'sort' | 'use_type' | 'use_type_name'> & {
  /** days the offer stays open from the seeding */
  offer_days: number
}

type VoucherFace = Pick<SeedVoucher, 'name' | 'type' | 'amount_cents' | 'pay_percent' | 'full_amount_cents'>
type VoucherOffer = Pick<SeedVoucher, 'channel' | 'valid_days' | 'total_count' | 'offer_days'>

/** "满N减M" (a minimum of N yuan) or, without a minimum, a plain amount off. */
function amountOff(name: string, yuanOff: number, minimumYuan = 0): VoucherFace {
  const type = minimumYuan > 0 ? '1' : '2'
  return { name, type, amount_cents: yuanOff * 100, pay_percent: 100, full_amount_cents: minimumYuan * 100 }
}

/** A discount: the share paid in percent (90 = 9折). */
function discount(name: string, payPercent: number): VoucherFace {
  return { name, type: '3', amount_cents: 0, pay_percent: payPercent, full_amount_cents: 0 }
}

// centre coupons last as long as the offer; the new-user pack's run seven days from the claim
const CENTRE: VoucherOffer = { channel: 'centre', valid_days: null, total_count: null, offer_days: 365 }
const NEW_USER: VoucherOffer = { channel: 'new_user', valid_days: 7, total_count: null, offer_days: 3650 }

/** The coupon centre's offers and the new-user pack. */
export const seedVouchers: readonly SeedVoucher[] = [
  { ...CENTRE, ...amountOff('满99减10元', 10, 99) },
  { ...CENTRE, ...amountOff('满199减30元', 30, 199) },
  { ...CENTRE, ...amountOff('限量 满299减50元', 50, 299), total_count: 100 },
  { ...CENTRE, ...amountOff('无门槛5元券', 5) },
  { ...CENTRE, ...discount('全场9折券', 90) },
  { ...NEW_USER, ...amountOff('新人专享 满39减10元', 10, 39) },
  { ...NEW_USER, ...amountOff('新人无门槛8元券', 8) },
  { ...NEW_USER, ...discount('新人8.8折券', 88) },
]

/** Writes the provinces, cities and districts of the region data set with their codes. */
export function seedDistricts(repos: Repositories): void {
  const { province_list, city_list, county_list } = areaList
  for (const [code, name] of Object.entries(province_list))
    repos.districts.create({ code, name, parent_code: '', level: 1 })
  // a city's code starts with its province's two digits, a district's with its city's four
  for (const [code, name] of Object.entries(city_list))
    repos.districts.create({ code, name, parent_code: code.slice(0, 2) + '0000', level: 2 })
  for (const [code, name] of Object.entries(county_list))
    repos.districts.create({ code, name, parent_code: code.slice(0, 4) + '00', level: 3 })
}

/**
 * Fills the checkout's tables once: the regions whenever they are missing (also in a shop seeded
 * before they existed), the vouchers on the first start. Returns whether it wrote anything.
 */
export function seedCheckout(db: Database, repos: Repositories, now: number): boolean {
  const seeded = db.prepare<[string], { value: string }>('SELECT value FROM app_meta WHERE key = ?')
  const needsDistricts = repos.districts.count() === 0
  const needsVouchers = !seeded.get(SEEDED_KEY)
  if (!needsDistricts && !needsVouchers) return false
  db.transaction(() => {
    if (needsDistricts) seedDistricts(repos)
    if (!needsVouchers) return
    seedVouchers.forEach(({ offer_days, ...voucher }, index) => {
      repos.vouchers.createVoucher({
        ...voucher,
        use_type: '1',
        use_type_name: GOODS_COUPON,
        start_at: now,
        end_at: now + offer_days * DAY_MS,
        sort: index,
      })
    })
    db.prepare<[string, string]>('INSERT INTO app_meta (key, value) VALUES (?, ?)').run(
      SEEDED_KEY,
      String(now),
    )
  })()
  return true
}
