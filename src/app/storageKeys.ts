import type { KeyValueStorage } from '../platform/types'

/** Every key the app keeps in local storage. */
export const StorageKey = {
  /** The current supplier, mirrored from the shared state. */
  primaryclass_id: 'primaryclass_id',
  /** The supplier whose catalogue the album tab shows. */
  storage_key: 'storage_key',
  /** Cart count of the product last changed on the product detail. */
  mall_cart_count: 'mall_cart_count',
  /** List position of that product, as the detail received it. */
  navindex: 'navindex',
} as const

interface EchoItem {
  mall_cart_count?: unknown
}

/**
 * The count echo: when a list shows again after it opened a product detail, the item at the
 * position the detail stored takes the count the detail last stored. `navIndex` is the position
 * the list opened last, or '' when it never opened one.
 */
export function applyCountEcho(
  list: EchoItem[],
  navIndex: number | string,
  storage: KeyValueStorage,
): void {
  if (navIndex === '' || navIndex === null || navIndex === undefined) return
  const stored = storage.get(StorageKey.navindex)
  const storedIndex = stored === '' ? 0 : Number(stored)
  if (storedIndex !== Number(navIndex)) return
  const count = storage.get(StorageKey.mall_cart_count)
  // No detail has stored a count yet: an empty value would only wipe the badge.
  if (count === '') return
  const item = list[storedIndex]
  if (item) item.mall_cart_count = count
}
