import type { KeyValueStorage, StoredValue } from '../types'

/** One of the page's storages, or none where the browser refuses it outright (storage disabled). */
function storageNamed(name: 'localStorage' | 'sessionStorage'): Storage | undefined {
  try {
    return window[name]
  } catch {
    return undefined
  }
}

/** What every key is kept under in the page's storages. */
export const STORAGE_PREFIX = 'tv:'

/**
 * The value kept for a key, as the app's storage below reads it; pure, so the first-paint
 * script reads with it too. A copy in the tab's session storage is there only because the
 * lasting one refused the write, so it is the one to read.
 */
export function readStored(
  key: string,
  prefix = STORAGE_PREFIX,
  newestFirst = [storageNamed('sessionStorage'), storageNamed('localStorage')],
): StoredValue {
  for (const from of newestFirst) {
    try {
      const value: unknown = JSON.parse(from?.getItem(prefix + key) ?? 'null')
      if (typeof value === 'number' || typeof value === 'string') return value
    } catch {
      // a storage that refuses the read, or a copy that is not JSON: the next one may hold it
    }
  }
  return ''
}

/**
 * Values are kept as JSON so that a number written reads back as that number. A write the
 * browser refuses (private mode, a full quota) still holds for the session: in memory, and in
 * the tab's session storage where that takes writes, so a reload of the tab keeps it as well.
 */
export function createLocalStorage(
  store: Storage | undefined = storageNamed('localStorage'),
  prefix = STORAGE_PREFIX,
  session: Storage | undefined = storageNamed('sessionStorage'),
): KeyValueStorage {
  const unsaved = new Map<string, StoredValue>()
  const write = (to: Storage | undefined, key: string, text: string): boolean => {
    if (!to) return false
    try {
      to.setItem(prefix + key, text)
      return true
    } catch {
      return false
    }
  }
  return {
    get(key) {
      return unsaved.get(key) ?? readStored(key, prefix, [session, store])
    },
    set(key, value: StoredValue) {
      const text = JSON.stringify(value)
      if (write(store, key, text)) {
        unsaved.delete(key)
        try {
          session?.removeItem(prefix + key)
        } catch {
          // nothing was kept there
        }
        return
      }
      unsaved.set(key, value)
      write(session, key, text)
    },
    onWrittenElsewhere(key, listener) {
      // The browser tells every other window of a write, never the one that made it.
      window.addEventListener('storage', (event) => {
        const ours = event.key === null || event.key === prefix + key
        if (ours && event.storageArea === store) listener()
      })
    },
  }
}
