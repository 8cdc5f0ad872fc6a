import type { AddressBar, Platform, StoredValue, ToastOptions } from '../../src/platform/types'
import { FakeServer } from './fakeServer'

export interface MemoryPlatform extends Platform {
  server: FakeServer
  values: Map<string, StoredValue>
  toasts: ToastOptions[]
  loading: { shown: number; hidden: number; visible: boolean; titles: string[] }
  dialled: string[]
  bar: Array<{ kind: 'push' | 'replace' | 'back'; path?: string; depth?: number }>
  /** What the next scan returns (null: cancelled). */
  scanResult: string | null
  setClientId(id: string): void
  setDeviceId(id: string): void
  /** The device id counts as made during this start. */
  setNewDevice(made: boolean): void
  /** The member goes back with the browser, to the entry of this depth. */
  browserBack(depth: number | null): void
  foreground(): void
}

export function memoryPlatform(server = new FakeServer()): MemoryPlatform {
  const values = new Map<string, StoredValue>()
  let deviceId = 'device-1'
  let newDevice = false
  let clientId = ''
  const popListeners: Array<(depth: number | null) => void> = []
  const foregroundListeners: Array<() => void> = []
  const bar: MemoryPlatform['bar'] = []
  const addressBar: AddressBar = {
    push: (path, depth) => bar.push({ kind: 'push', path, depth }),
    replace: (path, depth) => bar.push({ kind: 'replace', path, depth }),
    back: () => bar.push({ kind: 'back' }),
    onPop: (listener) => popListeners.push(listener),
  }
  const platform: MemoryPlatform = {
    server,
    values,
    toasts: [],
    loading: { shown: 0, hidden: 0, visible: false, titles: [] },
    dialled: [],
    bar,
    scanResult: null,
    http: server,
    storage: {
      get: (key) => values.get(key) ?? '',
      set: (key, value) => void values.set(key, value),
    },
    device: { id: () => deviceId, isNew: () => newDevice },
    feedback: {
      toast: (options) => void platform.toasts.push(options),
      showLoading(title) {
        platform.loading.shown++
        platform.loading.visible = true
        platform.loading.titles.push(title)
      },
      hideLoading() {
        platform.loading.hidden++
        platform.loading.visible = false
      },
    },
    scanner: { scan: async () => platform.scanResult },
    push: { clientId: () => clientId },
    dialler: { dial: (phone) => void platform.dialled.push(phone) },
    addressBar,
    lifecycle: { onForeground: (listener) => void foregroundListeners.push(listener) },
    setClientId: (id) => void (clientId = id),
    setDeviceId: (id) => void (deviceId = id),
    setNewDevice: (made) => void (newDevice = made),
    browserBack: (depth) => popListeners.forEach((listener) => listener(depth)),
    foreground: () => foregroundListeners.forEach((listener) => listener()),
  }
  return platform
}
