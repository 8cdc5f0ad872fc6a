import type { Fields } from '../platform/types'
import type { LoadingFlag } from '../net/request'
import type { PagedFields } from '../net/list'
import type { AppContext } from './context'
import { ScreenLife, type ScreenTimers } from './life'
import type { Query, QueryInput } from './url'

export const TOAST_MS = 1000

const lives = new WeakMap<Screen, ScreenLife>()

/** Shown in place of a toast whose text the server left out, so no toast is ever blank. */
export const NO_MESSAGE_NOTICE = '服务暂时无法正常应答，请稍后再试'

/** The five moves, as a screen may make them. */
export interface ScreenMoves {
  open(url: string, query?: QueryInput): void
  replace(url: string, query?: QueryInput): void
  switchTab(url: string): void
  relaunch(url: string): void
  back(): void
}

/**
 * A screen: one reactive `data` record for its view, steps the navigator calls, and handlers
 * the view calls. The object itself is never made reactive.
 */
export abstract class Screen {
  abstract readonly data: object
  /** Timers that die with the screen. */
  readonly timers: ScreenTimers
  /**
   * The moves this screen may make: only while it is open and on view. An answer that lands
   * after the member has left runs its handler, but it can no longer take the app anywhere.
   */
  readonly nav: ScreenMoves

  constructor(protected readonly app: AppContext) {
    const life = new ScreenLife()
    lives.set(this, life)
    this.timers = life
    const onView = () => !life.closed && app.nav.top?.screen === this
    const guarded =
      <A extends unknown[]>(move: (...args: A) => void) =>
      (...args: A) => {
        if (onView()) move(...args)
      }
    this.nav = {
      open: guarded((url, query) => app.nav.open(url, query)),
      replace: guarded((url, query) => app.nav.replace(url, query)),
      switchTab: guarded((url) => app.nav.switchTab(url)),
      relaunch: guarded((url) => app.nav.relaunch(url)),
      back: guarded(() => app.nav.back()),
    }
  }

  get $store() {
    return this.app.store
  }

  get storage() {
    return this.app.platform.storage
  }

  /** True once the screen has left for good. */
  get closed(): boolean {
    return lives.get(this)?.closed ?? false
  }

  $post<T = unknown>(route: string, params?: Fields, loading?: LoadingFlag) {
    return this.app.request.postRequest<T>(route, params, loading)
  }

  $get<T = unknown>(route: string, params?: Fields, loading?: LoadingFlag) {
    return this.app.request.getRequest<T>(route, params, loading)
  }

  $postList<T>(route: string, screen: PagedFields<T>, params?: Fields, loading?: LoadingFlag) {
    return this.app.lists.postList(route, screen, params, loading)
  }

  $getList<T>(route: string, screen: PagedFields<T>, params?: Fields, loading?: LoadingFlag) {
    return this.app.lists.getList(route, screen, params, loading)
  }

  /** A toast without icon unless asked, 1000 ms unless told; never a blank one. */
  toast(title: unknown, duration = TOAST_MS, icon: 'success' | 'none' = 'none'): void {
    const text = typeof title === 'string' || typeof title === 'number' ? String(title).trim() : ''
    this.app.platform.feedback.toast({ title: text || NO_MESSAGE_NOTICE, duration, icon })
  }

  onLoad(_query: Query): void | Promise<unknown> {}
  onShow(): void | Promise<unknown> {}
  onReady(): void | Promise<unknown> {}
  onReachBottom(): void | Promise<unknown> {}
  onHide(): void {}
  /** The screen is closed for good; its timers are already stopped. */
  onUnload(): void {}
}

/** Closes a screen for good: its timers stop and its moves go nowhere, then its unload step. */
export function closeScreen(screen: Screen): void {
  lives.get(screen)?.close()
  screen.onUnload()
}

/** Fresh list fields, as every paged screen starts. */
export function pagedFields<T>(): PagedFields<T> {
  return { list: [] as T[], current_page: 1, last_page: 99, status: 'loading' }
}
