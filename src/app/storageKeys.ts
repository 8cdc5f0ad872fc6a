/** Every key the app keeps in local storage, as stored: the quoted text is what is on disk. */
export const StorageKey = {
  /** The current supplier, mirrored from the shared state. */
  currentSupplier: 'primaryclass_id',
  /** The supplier whose catalogue the album tab shows. */
  albumSupplier: 'storage_key',
  /** That supplier's name as the home tab showed it, so the album tab can name it. */
  albumSupplierName: 'storage_name',
  /** Cart count of the product the product detail was opened for, last it changed there. */
  openedProductCount: 'mall_cart_count',
  /** List position of that product, as the detail received it. */
  openedProductPosition: 'navindex',
} as const
