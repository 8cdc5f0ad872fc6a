import type { Id } from '../../api/models'
import type { AppContext } from '../../app/context'
import { StorageKey } from '../../app/storageKeys'

/** A supplier as the lists that offer it to be picked name it. */
export interface PickedSupplier {
  id: Id
  name?: unknown
}

/**
 * The member picks a supplier to work with: the album tab shows its catalogue from now on, and
 * it becomes the current supplier. Every place that offers a supplier to pick goes through here.
 */
export function makeSupplierCurrent(app: AppContext, item: PickedSupplier): void {
  app.platform.storage.set(StorageKey.albumSupplier, item.id)
  app.platform.storage.set(
    StorageKey.albumSupplierName,
    typeof item.name === 'string' ? item.name : '',
  )
  app.store.setCurrentSupplier(item.id)
}
