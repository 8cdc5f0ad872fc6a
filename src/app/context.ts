import type { Platform } from '../platform/types'
import type { ListLoader } from '../net/list'
import type { RequestClient } from '../net/request'
import type { Navigator } from './navigator'
import type { Store } from './store'
import type { KeptFirstPage } from './firstPage'

/** Everything a screen reaches, made once at start-up. */
export interface AppContext {
  platform: Platform
  store: Store
  nav: Navigator
  request: RequestClient
  lists: ListLoader
  /** The `device_id` every request carries. */
  deviceId(): string
  /** Whether the last request reached no server; the shell shows a notice meanwhile. */
  connection: { offline: boolean }
  /** Tabs that carry a dot: something new waits there. Keyed by the tab's route. */
  badges: Record<string, boolean>
  session: {
    /**
     * A member signed in or out, or the server said no one is signed in: what was asked or
     * kept under the last sign-in (answers sent ahead, the kept first page) is dropped.
     */
    changed(): void
    /** Names the sign-in now in force on this device; another once anyone signs in or out. */
    signIn(): string
    /** Keeps the home tab's first page for the next start, if it was asked under this sign-in. */
    keepFirstPage(askedUnder: string, list: readonly object[], more: boolean): void
    /** The home tab's first page as this build kept it under this sign-in, if it did. */
    keptFirstPage(): KeptFirstPage | undefined
  }
}
