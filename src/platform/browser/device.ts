import type { Device, KeyValueStorage } from '../types'

// A random id made once and kept: the server knows the signed-in member by it, so it must not
// be guessable from another device's.
export function createDevice(storage: KeyValueStorage): Device {
  let id = String(storage.get('device_uuid'))
  const made = !id
  if (made) {
    id = crypto.randomUUID()
    storage.set('device_uuid', id)
  }
  return { id: () => id, isNew: () => made }
}
