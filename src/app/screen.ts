import type { Fields } from '../platform/types'
import type { LoadingFlag } from '../net/request'
import type { PagedFields } from '../net/list'
import type { AppContext } from './context'
import type { Query } from './url'

export const TOAST_MS = 1000

/**
 * A screen: one reactive `data` record for its view, steps the navigator calls, and handlers
 * the view calls. The object itself is never made reactive.
 */
export abstract class Screen {
  abstract readonly data: object

  constructor(protected readonly app: AppContext) {}

  get $store() {
    return this.app.store
  }

  get nav() {
    return this.app.nav
  }

  get storage() {
    return this.app.platform.storage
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

  /** A toast without icon unless asked, 1000 ms unless told. */
  toast(title: unknown, duration = TOAST_MS, icon: 'success' | 'none' = 'none'): void {
    this.app.platform.feedback.toast({ title: title == null ? '' : String(title), duration, icon })
  }

  onLoad(_query: Query): void | Promise<unknown> {}
  onShow(): void | Promise<unknown> {}
  onReady(): void | Promise<unknown> {}
  onReachBottom(): void | Promise<unknown> {}
  onHide(): void {}
  /** The screen is closed for good: stop its timers. */
  onUnload(): void {}
}

/** Fresh list fields, as every paged screen starts. */
export function pagedFields<T>(): PagedFields<T> {
  return { list: [] as T[], current_page: 1, last_page: 99, status: 'loading' }
}
