/** Every key the app keeps in local storage. */
export const StorageKey = {
  /** The current supplier, mirrored from the shared state. */
  primaryclass_id: 'primaryclass_id',
  /** The supplier whose catalogue the album tab shows. */
  storage_key: 'storage_key',
  /** That supplier's name as the home tab showed it, so the album tab can name it. */
  storage_name: 'storage_name',
  /** Cart count of the product the product detail was opened for, last it changed there. */
  mall_cart_count: 'mall_cart_count',
  /** List position of that product, as the detail received it. */
  navindex: 'navindex',
} as const
