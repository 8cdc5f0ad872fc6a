/**
 * The keys the app's screens share in local storage, and those the member leaves behind, as
 * stored: the quoted text is what is on disk. The device's own ids are named where they are
 * kept (src/platform/browser), the home tab's kept first page in src/app/firstPage.ts.
 */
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
  /** The copy of the last usual order built, shown while a new one loads. */
  usualOrder: 'usual_order',
  /** The order the member is putting together, line by line, with the member it is for. */
  orderDraft: 'order_draft',
  /** The order statuses the member has seen, with the member they are for. */
  orderMemory: 'order_status_seen',
} as const
