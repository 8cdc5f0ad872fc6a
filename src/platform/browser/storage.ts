import type { KeyValueStorage, StoredValue } from '../types'

// Values are kept as JSON so that a number written reads back as that number.
export function createLocalStorage(
  store: Storage = window.localStorage,
  prefix = 'tv:',
): KeyValueStorage {
  return {
    get(key) {
      const raw = store.getItem(prefix + key)
      if (raw === null) return ''
      try {
        const value: unknown = JSON.parse(raw)
        return typeof value === 'number' || typeof value === 'string' ? value : ''
      } catch {
        return ''
      }
    },
    set(key, value: StoredValue) {
      try {
        store.setItem(prefix + key, JSON.stringify(value))
      } catch {
        // Storage full or disabled (private mode): the app keeps working without it.
      }
    },
  }
}
