import { reactive, readonly } from 'vue'
import type { KeyValueStorage } from '../platform/types'
import type { Id } from '../net/wire'
import { StorageKey } from './storageKeys'

export interface SharedState {
  /** The current supplier, or empty text. */
  currentSupplierId: Id
}

export interface Store {
  readonly state: Readonly<SharedState>
  readonly currentSupplierId: Id
  /** The only way the current supplier changes: storage first, then the shared state. */
  setCurrentSupplier(id: Id): void
}

export function createStore(storage: KeyValueStorage): Store {
  const state = reactive<SharedState>({
    currentSupplierId: storage.get(StorageKey.currentSupplier),
  })
  return {
    state: readonly(state) as Readonly<SharedState>,
    get currentSupplierId() {
      return state.currentSupplierId
    },
    setCurrentSupplier(id) {
      storage.set(StorageKey.currentSupplier, id)
      state.currentSupplierId = id
    },
  }
}
