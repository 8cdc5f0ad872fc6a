import type { KeyValueStorage, StoredValue } from '../types'

/** One of the page's storages, or none where the browser refuses it outright (storage disabled). */
function storageNamed(name: 'localStorage' | 'sessionStorage'): Storage | undefined {
  try {
    return window[name]
  } catch {
    return undefined
  }
}

/**
 * Values are kept as JSON so that a number written reads back as that number. A write the
 * browser refuses (private mode, a full quota) still holds for the session: in memory, and in
 * the tab's session storage where that takes writes, so a reload of the tab keeps it as well.
 */
export function createLocalStorage(
  store: Storage | undefined = storageNamed('localStorage'),
  prefix = 'tv:',
  session: Storage | undefined = storageNamed('sessionStorage'),
): KeyValueStorage {
  const unsaved = new Map<string, StoredValue>()
  const read = (from: Storage | undefined, key: string): string | null => {
    try {
      return from?.getItem(prefix + key) ?? null
    } catch {
      return null
    }
  }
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
      const held = unsaved.get(key)
      if (held !== undefined) return held
      // A copy in the tab's session storage is there only because the lasting one was refused.
      const raw = read(session, key) ?? read(store, key)
      if (raw === null) return ''
      try {
        const value: unknown = JSON.parse(raw)
        return typeof value === 'number' || typeof value === 'string' ? value : ''
      } catch {
        return ''
      }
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
