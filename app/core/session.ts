import type { TabBarService } from '../platform/types'
import type { ApiClient } from './apiClient'
import { matchSplits } from './commonFormat'
import { countPieces, selectedTotal } from './guestCart'
import type { LocalStore } from './localStore'

/** The index of the cart tab, which carries the count badge. */
export const CART_TAB = 2
/** The index of the "我的" tab, which carries the notification red dot. */
export const PROFILE_TAB = 3

/** Signed in exactly while a non-empty token is stored. */
export function isSignedIn(store: LocalStore): boolean {
  return store.get('accessToken') !== ''
}

/** The count on the cart tab. */
export class CartBadge {
  constructor(private readonly tabBar: TabBarService) {}

  show(count: number): void {
    if (count > 0) this.tabBar.setBadge(CART_TAB, String(count))
    else this.tabBar.removeBadge(CART_TAB)
  }

  remove(): void {
    this.tabBar.removeBadge(CART_TAB)
  }
}

/** Signs the user out on this phone; the inviter's code and the device keys stay. */
export function clearLoginState(store: LocalStore, badge: CartBadge): void {
  for (const key of [
    'userInfo',
    'accessToken',
    'wxOpenid',
    'wxUnionid',
    'appleOpenid',
    'cartData',
  ] as const) {
    store.remove(key)
  }
  const count = store.get('shopCartGoodsNumber')
  if (count !== '' && count !== 0) {
    store.set('shopCartGoodsNumber', 0)
    badge.remove()
  }
}

/**
 * Refreshes the cart badge. For a guest it also yields the total of the selected guest-cart entries
 * as a text with two decimals.
 */
export async function cartGoodsNumber(
  store: LocalStore,
  api: ApiClient,
  badge: CartBadge,
): Promise<string | undefined> {
  if (isSignedIn(store)) {
    const data = await api.getApi<{ shopCartGoodsNumber?: number | string } | null>('getCartGoodsNumber')
    const count = Number(data?.shopCartGoodsNumber ?? 0) || 0
    store.set('shopCartGoodsNumber', count)
    badge.show(count)
    return undefined
  }
  const cart = store.get('cartData')
  if (cart === '') {
    badge.remove()
    return undefined
  }
  const count = countPieces(cart)
  store.set('shopCartGoodsNumber', count)
  if (count > 0) badge.show(count)
  return selectedTotal(cart)
}

function safeDecodeURIComponent(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Stores an inviter's code found in a page's query (`user_code`, or inside the encoded URL `q`). */
export function captureInviteCode(store: LocalStore, query: Record<string, string | undefined>): void {
  let code = query.user_code ?? ''
  if (query.q !== undefined) {
    const decoded = safeDecodeURIComponent(query.q)
    if (decoded !== '') code = matchSplits(decoded, 'user_code')
  }
  if (code !== '' && code !== 'undefined') store.set('teamLeaderUserCode', code)
}
