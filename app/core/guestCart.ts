import type { GuestCartEntry, LocalStore } from './localStore'
import { formatYuan, lineCents } from './money'

/** Loose id comparison: the number 5 and the text "5" name the same goods. */
export function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}

export function isSelected(entry: GuestCartEntry): boolean {
  return entry.select_status === '1' || entry.select_status === 1
}

/** Pieces in the cart: the sum of all quantities. */
export function countPieces(entries: GuestCartEntry[]): number {
  return entries.reduce((sum, entry) => sum + entry.number, 0)
}

/** Total of the selected entries as a yuan text with two decimals, summed in cents. */
export function selectedTotal(entries: GuestCartEntry[]): string {
  return formatYuan(
    entries.filter(isSelected).reduce((sum, entry) => sum + lineCents(entry.present_price, entry.number), 0),
  )
}

/** Adds a choice to the guest cart, merging with the entry of the same goods and variant. */
export type GuestCartChoice = Pick<
  GuestCartEntry,
  | 'goods_id'
  | 'goods_name'
  | 'present_price'
  | 'cover_img_url'
  | 'goods_specs_id'
  | 'number'
  | 'restricted_quantity'
>

export function addToGuestCart(store: LocalStore, entry: GuestCartChoice): GuestCartEntry[] {
  const stored = store.get('cartData')
  const list: GuestCartEntry[] = stored === '' ? [] : stored
  const existing = list.find(
    (line) => sameId(line.goods_id, entry.goods_id) && sameId(line.goods_specs_id, entry.goods_specs_id),
  )
  if (existing) existing.number += entry.number
  else list.push({ ...entry, select_status: '1' })
  store.set('cartData', list)
  store.set('shopCartGoodsNumber', countPieces(list))
  return list
}
