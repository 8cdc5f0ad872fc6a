import type {
  AddressBar,
  Platform,
  ShareContent,
  ShareOutcome,
  StoredValue,
  ToastOptions,
} from '../../src/platform/types'
import { FakeServer } from './fakeServer'

export interface MemoryPlatform extends Platform {
  server: FakeServer
  values: Map<string, StoredValue>
  toasts: ToastOptions[]
  loading: { shown: number; hidden: number; visible: boolean; titles: string[] }
  dialled: string[]
  bar: Array<{ kind: 'push' | 'replace' | 'back'; path?: string; depth?: number }>
  shared: ShareContent[]
  /** What a share comes to on this device. */
  shareOutcome: ShareOutcome
  saved: Array<{ name: string; type: string; content: string }>
  /** What the next scan returns (null: cancelled). */
  scanResult: string | null
  setClientId(id: string): void
  setDeviceId(id: string): void
  /** The device id counts as made during this start. */
  setNewDevice(made: boolean): void
  /** The address the app is opened at, as a reload or a shared link opens it. */
  setOpenedAt(path: string): void
  /** The member goes back with the browser, to the entry of this depth. */
  browserBack(depth: number | null): void
  foreground(): void
  /** The device says the network is back. */
  online(): void
  /** The server serves another build from now on: a piece of code missing moves the app there. */
  deployed: boolean
  /** Moves into another build the app made. */
  moves: number
}

export function memoryPlatform(server = new FakeServer()): MemoryPlatform {
  const values = new Map<string, StoredValue>()
  let deviceId = 'device-1'
  let newDevice = false
  let clientId = ''
  const popListeners: Array<(depth: number | null) => void> = []
  const foregroundListeners: Array<() => void> = []
  const onlineListeners: Array<() => void> = []
  const bar: MemoryPlatform['bar'] = []
  let openedAt = ''
  const addressBar: AddressBar = {
    push: (path, depth) => bar.push({ kind: 'push', path, depth }),
    replace: (path, depth) => bar.push({ kind: 'replace', path, depth }),
    back: () => bar.push({ kind: 'back' }),
    onPop: (listener) => popListeners.push(listener),
    opened: () => openedAt,
    link: (path) => `https://shop.example/${path}`,
  }
  const platform: MemoryPlatform = {
    server,
    values,
    toasts: [],
    loading: { shown: 0, hidden: 0, visible: false, titles: [] },
    dialled: [],
    bar,
    scanResult: null,
    shared: [],
    shareOutcome: 'shared',
    saved: [],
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
    lifecycle: {
      onForeground: (listener) => void foregroundListeners.push(listener),
      onOnline: (listener) => void onlineListeners.push(listener),
    },
    deployed: false,
    moves: 0,
    release: {
      codeMissing: async () => {
        if (platform.deployed) platform.moves++
        return platform.deployed ? 'moved' : 'unanswered'
      },
    },
    sharing: {
      share: async (content) => {
        platform.shared.push(content)
        return platform.shareOutcome
      },
      save: (name, type, content) => void platform.saved.push({ name, type, content }),
    },
    setClientId: (id) => void (clientId = id),
    setDeviceId: (id) => void (deviceId = id),
    setNewDevice: (made) => void (newDevice = made),
    setOpenedAt: (path) => void (openedAt = path),
    browserBack: (depth) => popListeners.forEach((listener) => listener(depth)),
    foreground: () => foregroundListeners.forEach((listener) => listener()),
    online: () => onlineListeners.forEach((listener) => listener()),
  }
  return platform
}
