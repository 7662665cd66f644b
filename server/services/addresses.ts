import { isValidPersonName, isValidPhone } from '../../app/core/validators'
import { refuse } from '../http/envelope'
import { messages } from '../messages'
import type { AddressRow, NewAddress } from '../repositories/addresses'
import type { ShopContext } from '../shopContext'
import { readId } from './checkoutFields'

export const STREET_MAX = 100
/** the delivery windows the quick address form offers */
export const DELIVERY_TIMES: readonly string[] = ['11:00-12:00', '13:00-20:00']

/** An address as the address list, the chooser and the confirmation pages read it. */
export interface AddressRecord {
  address_id: number
  name: string
  phone: string
  province: string
  city: string
  area: string
  address: string
  default_status: 0 | 1
}

export function addressRecordOf(row: AddressRow): AddressRecord {
  return {
    address_id: row.id,
    name: row.name,
    phone: row.phone,
    province: row.province,
    city: row.city,
    area: row.area,
    address: row.address,
    default_status: row.default_status,
  }
}

export interface AddressInput {
  username: string
  phone: string
  /** province, city and district codes joined by commas */
  districtData: string
  address: string
  delivery_time: string
}

/** The three region codes of a `districtData` text, checked to be a province, one of its cities and one of that city's districts. */
function resolveRegion(
  shop: ShopContext,
  districtData: string,
): Pick<NewAddress, 'province_code' | 'city_code' | 'area_code' | 'province' | 'city' | 'area'> {
  const codes = districtData.split(',').map((code) => code.trim())
  if (codes.length > 3) refuse(messages.regionInvalid)
  const [provinceCode = '', cityCode = '', areaCode = ''] = codes
  if (provinceCode === '') refuse(messages.regionProvinceMissing)
  if (cityCode === '') refuse(messages.regionCityMissing)
  if (areaCode === '') refuse(messages.regionAreaMissing)
  const { districts } = shop.repos
  const province = districts.find(provinceCode)
  const city = districts.find(cityCode)
  const area = districts.find(areaCode)
  if (
    province?.level !== 1 ||
    city?.level !== 2 ||
    area?.level !== 3 ||
    city.parent_code !== province.code ||
    area.parent_code !== city.code
  )
    return refuse(messages.regionInvalid)
  return {
    province_code: province.code,
    city_code: city.code,
    area_code: area.code,
    province: province.name,
    city: city.name,
    area: area.name,
  }
}

/**
 * Checks an address the way the client's form does, in the same order and with the same texts
 * (the server cannot trust the form), and resolves the region codes to their names.
 */
export function readAddressInput(shop: ShopContext, userId: number, input: AddressInput): NewAddress {
  const name = input.username.trim()
  const phone = input.phone.trim()
  const street = input.address.trim()
  if (name === '') refuse(messages.addressNameEmpty)
  if (!isValidPersonName(name)) refuse(messages.addressNameInvalid)
  if (phone === '') refuse(messages.addressPhoneEmpty)
  if (!isValidPhone(phone)) refuse(messages.addressPhoneInvalid)
  const region = resolveRegion(shop, input.districtData)
  if (street === '') refuse(messages.streetEmpty)
  if (street.length > STREET_MAX) refuse(messages.streetTooLong)
  if (input.delivery_time !== '' && !DELIVERY_TIMES.includes(input.delivery_time))
    refuse(messages.deliveryTimeInvalid)
  return {
    user_id: userId,
    name,
    phone,
    ...region,
    address: street,
    delivery_time: input.delivery_time,
    created_at: shop.clock(),
  }
}

/** Saves a new address; a user's first address becomes their default. Returns its id. */
export function addAddress(shop: ShopContext, address: NewAddress): number {
  const { addresses } = shop.repos
  return shop.db.transaction(() => {
    const isFirst = addresses.countOf(address.user_id) === 0
    const id = addresses.create(address)
    if (isFirst) addresses.setDefault(address.user_id, id)
    return id
  })()
}

/** One of the user's own addresses by the id text the client sent; refused otherwise. */
export function requireOwnedAddress(shop: ShopContext, userId: number, idText: string): AddressRow {
  const id = readId(idText)
  const found = id === null ? undefined : shop.repos.addresses.findOwned(userId, id)
  return found ?? refuse(messages.addressNotFound)
}
