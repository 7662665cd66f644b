import type { StorageService } from '../platform/types'

/** One line of the guest cart, kept in the order the goods were first added. */
export interface GuestCartEntry {
  goods_id: number | string
  goods_name: string
  present_price: number | string
  cover_img_url: string
  goods_specs_id: number | string
  number: number
  restricted_quantity: number
  select_status: '1' | '0' | 1 | 0
  isCheck?: boolean
  [extra: string]: unknown
}

export interface VersionUpdate {
  force_version: boolean
  versionUpdateState: boolean
  versionContent: string
  lastVersion: string
}

export type UserInfo = Record<string, unknown> & {
  nick_name?: string
  user_code?: string
  is_chief?: string | number
  portrait?: string
  background_img_url?: string
}

/** The complete list of keys the app keeps on the phone, with the type each one holds. */
export interface StoreValues {
  accessToken: string
  userInfo: UserInfo
  cartData: GuestCartEntry[]
  shopCartGoodsNumber: number
  teamLeaderUserCode: string
  isNoNewUser: boolean | string | number
  whetherEjectNewPeople: boolean | string
  versionUpdate: VersionUpdate
  appVersionNumber: string
  /** the app writes a boolean; an older build's text "false" means the same */
  enableLocationPermission: boolean | string
  userLongitude: number
  userLatitude: number
  modelType: string
  clientId: string
  register_id: string
  wxOpenid: string
  wxUnionid: string
  appleOpenid: string
  toutiaoOpenid: string
  wxScene: string
}

export type StoreKey = keyof StoreValues

const isText = (v: unknown): v is string => typeof v === 'string'
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean'
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
const isId = (v: unknown) => isText(v) || isNumber(v)

function isGuestCartEntry(v: unknown): v is GuestCartEntry {
  return (
    isRecord(v) &&
    isId(v.goods_id) &&
    isId(v.goods_specs_id) &&
    isNumber(v.number) &&
    Number.isInteger(v.number) &&
    v.number >= 1 &&
    isId(v.present_price) &&
    (v.select_status === '1' || v.select_status === '0' || v.select_status === 1 || v.select_status === 0)
  )
}

function isVersionUpdate(v: unknown): v is VersionUpdate {
  return isRecord(v) && isBoolean(v.force_version) && isBoolean(v.versionUpdateState)
}

/**
 * What can be kept of a stored value before it is checked: one damaged entry of the guest cart costs
 * that entry, not the shopper's whole cart.
 */
const storeRepairs: { [K in StoreKey]?: (v: unknown) => unknown } = {
  cartData: (v) => (Array.isArray(v) ? v.filter(isGuestCartEntry) : v),
}

/** What a stored value must look like; anything else reads as absent. */
const storeSchema: { [K in StoreKey]: (v: unknown) => boolean } = {
  accessToken: isText,
  userInfo: isRecord,
  cartData: (v) => Array.isArray(v) && v.every(isGuestCartEntry),
  shopCartGoodsNumber: isNumber,
  teamLeaderUserCode: isText,
  isNoNewUser: (v) => isBoolean(v) || isText(v) || isNumber(v),
  whetherEjectNewPeople: (v) => isBoolean(v) || isText(v),
  versionUpdate: isVersionUpdate,
  appVersionNumber: isText,
  enableLocationPermission: (v) => isBoolean(v) || isText(v),
  userLongitude: isNumber,
  userLatitude: isNumber,
  modelType: isText,
  clientId: isText,
  register_id: isText,
  wxOpenid: isText,
  wxUnionid: isText,
  appleOpenid: isText,
  toutiaoOpenid: isText,
  wxScene: isText,
}

export const storeKeys = Object.keys(storeSchema) as StoreKey[]

/**
 * The phone's persistent key-value store. Values keep their type (they are kept as JSON); an absent
 * key, or one whose stored value is damaged or of the wrong type, reads as "".
 */
export class LocalStore {
  constructor(private readonly storage: StorageService) {}

  get<K extends StoreKey>(key: K): StoreValues[K] | '' {
    const raw = this.storage.getItem(key)
    if (raw === null) return ''
    let value: unknown
    try {
      value = JSON.parse(raw)
    } catch {
      return ''
    }
    const repaired = storeRepairs[key]?.(value) ?? value
    return storeSchema[key](repaired) ? (repaired as StoreValues[K]) : ''
  }

  /** Whether the key holds a readable value (an empty list counts). */
  has(key: StoreKey): boolean {
    return this.get(key) !== ''
  }

  set<K extends StoreKey>(key: K, value: StoreValues[K]): void {
    this.storage.setItem(key, JSON.stringify(value))
  }

  remove(key: StoreKey): void {
    this.storage.removeItem(key)
  }
}
