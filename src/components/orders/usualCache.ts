// The copy of the last usual order built on this device, shown only while a new one loads. It
// is the member's data, so it goes whenever a member signs in or out; this file stays small,
// as the login screen loads it.
import type { Id } from '../../api/records'
import type { KeyValueStorage } from '../../platform/types'
import { isRecord, sameId } from '../../net/wire'
import type { UsualLine } from './usual'

const CACHE_KEY = 'usual_order'

/** The copy kept of the last usual order built on this device, if it is this supplier's. */
export function cachedUsualOrder(
  storage: KeyValueStorage,
  supplierId: Id,
): UsualLine[] | undefined {
  const raw = storage.get(CACHE_KEY)
  if (typeof raw !== 'string' || raw === '') return undefined
  try {
    const kept = JSON.parse(raw) as { supplier_id?: unknown; lines?: unknown }
    if (!sameId(kept.supplier_id, supplierId) || !Array.isArray(kept.lines)) return undefined
    return kept.lines.filter(isRecord) as unknown as UsualLine[]
  } catch {
    return undefined
  }
}

export function keepUsualOrder(storage: KeyValueStorage, supplierId: Id, lines: UsualLine[]) {
  storage.set(CACHE_KEY, JSON.stringify({ supplier_id: supplierId, lines }))
}

/** Signing in or out: the copy belonged to whoever was signed in. */
export function forgetUsualOrder(storage: KeyValueStorage) {
  if (storage.get(CACHE_KEY) !== '') storage.set(CACHE_KEY, '')
}
