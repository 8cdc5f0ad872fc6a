import type { KeyValueStorage } from '../../platform/types'

// Apart from the copy's reader and writer: the login screen loads this on its first paint.
export const USUAL_ORDER_KEY = 'usual_order'

/** Signing in or out: the copy belonged to whoever was signed in. */
export function forgetUsualOrder(storage: KeyValueStorage) {
  if (storage.get(USUAL_ORDER_KEY) !== '') storage.set(USUAL_ORDER_KEY, '')
}
