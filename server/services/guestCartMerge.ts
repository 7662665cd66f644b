import type { CartLineInput } from '../repositories/cart'
import type { ShopContext } from '../shopContext'

/** Most lines a guest cart upload may carry; a phone's cart is far smaller. */
export const GUEST_CART_MAX_LINES = 200

function positiveId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

/** A variant id as the guest cart holds it; 0 stands for goods without variants. */
function specId(value: unknown): number | null {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return 0
  return positiveId(value)
}

/** One guest-cart entry as the server understands it, or null when it cannot be one. */
export function readGuestEntry(entry: unknown): CartLineInput | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null
  const record = entry as Record<string, unknown>
  const goods_id = positiveId(record.goods_id)
  const goods_specs_id = specId(record.goods_specs_id)
  const number = positiveId(record.number)
  if (goods_id === null || goods_specs_id === null || number === null) return null
  const selected = record.select_status === '1' || record.select_status === 1
  return { goods_id, goods_specs_id, number, select_status: selected ? '1' : '0' }
}

/** The stock a cart line of these goods and this variant may use, or null when it cannot exist. */
function stockFor(shop: ShopContext, goodsId: number, goodsSpecsId: number): number | null {
  const { goods } = shop.repos
  const found = goods.findGoods(goodsId)
  if (!found || found.status !== '1') return null
  if (goodsSpecsId === 0) return goods.hasSpecs(goodsId) ? null : found.stock
  const variant = goods.findSpec(goodsSpecsId)
  return variant && variant.goods_id === goodsId ? variant.stock : null
}

/**
 * Merges a guest cart into a user's cart: lines of the same goods and variant are summed
 * (with each other and with the user's line), unknown goods or variants are skipped, and
 * each quantity is held to the stock. The guest's selection of a line is kept. Returns how many
 * lines were written.
 */
export function mergeGuestCart(shop: ShopContext, userId: number, entries: readonly unknown[]): number {
  const grouped = new Map<string, CartLineInput>()
  for (const raw of entries) {
    const entry = readGuestEntry(raw)
    if (!entry) continue
    const key = `${entry.goods_id}:${entry.goods_specs_id}`
    const seen = grouped.get(key)
    grouped.set(key, seen ? { ...entry, number: seen.number + entry.number } : entry)
  }
  const { cart } = shop.repos
  const now = shop.clock()
  let written = 0
  shop.db.transaction(() => {
    for (const entry of grouped.values()) {
      const stock = stockFor(shop, entry.goods_id, entry.goods_specs_id)
      if (stock === null) continue
      const existing = cart.findLine(userId, entry.goods_id, entry.goods_specs_id)
      const number = Math.min((existing?.number ?? 0) + entry.number, stock)
      if (number < 1) continue
      cart.saveLine(userId, { ...entry, number }, now)
      written++
    }
  })()
  return written
}
