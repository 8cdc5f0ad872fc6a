import { reactive, readonly } from 'vue'
import type { KeyValueStorage } from '../platform/types'
import type { Id } from '../net/wire'
import { StorageKey } from './storageKeys'

export interface SharedState {
  /** The current supplier, or empty text. */
  primaryclass_id: Id
}

export interface Store {
  readonly state: Readonly<SharedState>
  readonly primaryclass_id: Id
  /** The only way the current supplier changes: storage first, then the shared state. */
  primaryclass(id: Id): void
}

export function createStore(storage: KeyValueStorage): Store {
  const state = reactive<SharedState>({ primaryclass_id: storage.get(StorageKey.primaryclass_id) })
  return {
    state: readonly(state) as Readonly<SharedState>,
    get primaryclass_id() {
      return state.primaryclass_id
    },
    primaryclass(id) {
      storage.set(StorageKey.primaryclass_id, id)
      state.primaryclass_id = id
    },
  }
}
