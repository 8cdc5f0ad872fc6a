import type { KeyValueStorage, PushClient } from '../types'

// Stands in for a push service: the installation id becomes available a moment after start,
// as a real push SDK's registration does.
export function createPushClient(storage: KeyValueStorage, delayMs = 400): PushClient {
  let ready = ''
  setTimeout(() => {
    let id = String(storage.get('push_client_id'))
    if (!id) {
      id = crypto.randomUUID().replace(/-/g, '')
      storage.set('push_client_id', id)
    }
    ready = id
  }, delayMs)
  return { clientId: () => ready }
}
