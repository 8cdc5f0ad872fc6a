import type { KeyValueStorage, StoredValue } from '../platform/types'
import { StorageKey } from './storageKeys'

const HANDED_OVER = new Set<string>(Object.values(StorageKey))

/**
 * What screens hand each other through storage, held by this window for the session: the
 * first read takes what storage kept (a restart, the last visit), and from then on the screens
 * of this window read what they wrote themselves. Another window's writes never change what a
 * screen here acts on, and storage that refuses writes loses nothing. Other keys pass through.
 */
export function holdHandOvers(storage: KeyValueStorage): KeyValueStorage {
  const held = new Map<string, StoredValue>()
  return {
    get(key) {
      if (!HANDED_OVER.has(key)) return storage.get(key)
      let value = held.get(key)
      if (value === undefined) {
        value = storage.get(key)
        held.set(key, value)
      }
      return value
    },
    set(key, value) {
      if (HANDED_OVER.has(key)) held.set(key, value)
      storage.set(key, value)
    },
  }
}
