import type { Platform } from '../platform/types'
import { Actions, type Change, type CheckedChange, type Ended, type Outcome } from './action'
import { RequestError } from '../net/errors'
import type { RequestClient } from '../net/request'
import type { ListLoader, PagedFields } from '../net/list'
import { Tickets } from '../net/tickets'
import type { AppContext } from './context'
import { isClosed, startLife, type ScreenLife, type ScreenSteps, type ScreenTimers } from './life'
import type { RouteUrl } from './routeNames'
import { TypedText } from './typed'
import { absorb } from './absorb'
import { unanswered } from './loads'
import type { Query, QueryInput } from './url'

export const TOAST_MS = 1000

const wide = new WeakMap<Screen, AppContext>()

/** Shown in place of a toast whose text the server left out, so no toast is ever blank. */
export const NO_MESSAGE_NOTICE = '服务暂时无法正常应答，请稍后再试'

/** The five moves, as a screen may make them. */
export interface ScreenMoves {
  open(url: RouteUrl, query?: QueryInput): void
  replace(url: RouteUrl, query?: QueryInput): void
  switchTab(url: RouteUrl): void
  relaunch(url: RouteUrl): void
  back(): void
}

/**
 * A screen: one reactive `data` record for its view, steps the navigator calls, and handlers
 * the view calls. The object itself is never made reactive.
 */
export abstract class Screen implements ScreenSteps {
  abstract readonly data: object
  /** Timers that die with the screen. */
  readonly timers: ScreenTimers
  /**
   * The moves this screen may make: only while it is open and on view. An answer that lands
   * after the member has left runs its handler, but it can no longer take the app anywhere.
   */
  readonly nav: ScreenMoves
  /**
   * The app as this screen reaches it: answers that land after the screen closed reject, so
   * their follow-up never runs, and a closed screen writes no shared state and shows no toast.
   */
  protected readonly app: AppContext
  private readonly tickets = new Tickets()
  /** The controls of this screen that send a change to the server. */
  readonly actions = new Actions((text, ms, icon) => this.toast(text, ms, icon))
  private readonly typedText = new TypedText(() => this.data as Record<string, unknown>)

  constructor(app: AppContext) {
    const life = startLife(this)
    this.timers = life
    // Whatever a screen does on a return from another app, it runs with the buyer's typed text
    // held in place: the rule holds for a screen that overrides the step as for one that does not.
    const foreground = this.onForeground
    this.onForeground = () => this.typedText.keep(() => foreground.call(this))
    // A tab the member has left is kept alive, but its late work must not change the current
    // supplier under the screen now on view.
    const hiddenTab = () => {
      const entry = app.nav.state.tabs.find((tab) => tab.screen === this)
      return entry !== undefined && app.nav.top !== entry
    }
    this.app = boundTo(app, life, hiddenTab)
    wide.set(this, app)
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

  /**
   * The app beyond this screen's life, for the one request whose answer matters after the member
   * has left: an order, which changes what the screen on view shows.
   */
  protected get appWide(): AppContext {
    return wide.get(this) as AppContext
  }

  get $store() {
    return this.app.store
  }

  get storage() {
    return this.app.platform.storage
  }

  /** True once the screen has left for good. */
  get closed(): boolean {
    return isClosed(this)
  }

  /**
   * The answer to this view's newest request. An older answer that lands later rejects, so its
   * follow-up never overwrites what a newer one showed.
   */
  latest<T>(view: string, send: () => Promise<T>): Promise<T> {
    return this.tickets.latest(view, send)
  }

  /** A ticket for a view whose work takes several requests; the check fails once a newer one is taken. */
  ticket(view: string): () => boolean {
    return this.tickets.take(view)
  }

  /**
   * A control that sends a change: one request per tap, the control busy until the answer and
   * its follow-up, the server's words for what it answered, and after a lost answer the state
   * read back before anything is sent again.
   */
  change<T>(control: string, change: Change<T>): Promise<Outcome<T>>
  change<R>(control: string, change: CheckedChange<R>): Promise<Ended<R>>
  change(control: string, change: Change | CheckedChange<unknown>): Promise<Ended<unknown>> {
    // The overloads above give callers their types; either kind goes the same way.
    return this.actions.run(control, change as CheckedChange<unknown>)
  }

  /** The control's change is on its way. */
  busy(control: string): boolean {
    return this.actions.busy(control)
  }

  /** A keystroke in one of this screen's text fields is landing; `done` once it has. */
  typingStarts(): () => void {
    return this.typedText.begin()
  }

  /** A toast without icon unless asked, 1000 ms unless told; never a blank one. */
  toast(title: unknown, duration = TOAST_MS, icon: 'success' | 'none' = 'none'): void {
    if (this.closed) return
    const text = typeof title === 'string' || typeof title === 'number' ? String(title).trim() : ''
    this.app.platform.feedback.toast({ title: text || NO_MESSAGE_NOTICE, duration, icon })
  }

  onLoad(_query: Query): void | Promise<unknown> {}
  onShow(): void | Promise<unknown> {}
  /**
   * The app came back from another app: the screen shows again, and whatever it writes into a
   * field the buyer has typed into is put back.
   */
  onForeground(): void | Promise<unknown> {
    return this.onShow()
  }
  onReady(): void | Promise<unknown> {}
  onReachBottom(): void | Promise<unknown> {}
  onHide(): void {}
  /** The screen is closed for good; its timers are already stopped. */
  onUnload(): void {}
}

/** Fresh list fields, as every paged screen starts. */
export function pagedFields<T>(): PagedFields<T> {
  return { list: [] as T[], page: 1, lastPage: 99, status: 'loading' }
}

function closedAnswer(): RequestError {
  return new RequestError('closed', 'the screen that asked has closed')
}

/**
 * The app context of one screen: the same services, cut off once the screen has closed. A
 * closed screen sends nothing, and an answer that lands after it closed never reaches it.
 */
function boundTo(app: AppContext, life: ScreenLife, hiddenTab: () => boolean): AppContext {
  const alive = <T>(send: () => Promise<T>): Promise<T> => {
    if (life.closed) return Promise.reject(closedAnswer())
    return send().then((value) => {
      if (life.closed) throw closedAnswer()
      return value
    })
  }
  const request: RequestClient = {
    postRequest: (route, params, loading) =>
      alive(() => app.request.postRequest(route, params, loading)),
    getRequest: (route, params, loading) =>
      alive(() => app.request.getRequest(route, params, loading)),
  }
  // A list a handler asks for (a tab, a filter, a supplier picked) that gets no answer would
  // leave its placeholders for good: the screen says so, and "重试" asks for that list again.
  // A load step's own lists are left to the step, which the navigator runs again whole.
  const listed =
    (load: ListLoader['postList']): ListLoader['postList'] =>
    (route, screen, params, loading, toItem) => {
      const inStep = life.steps > 0
      return alive(() => {
        life.asked(screen)
        return load(route, screen, params, loading, toItem)
      }).then(
        (answer) => {
          life.answered()
          return answer
        },
        (error: unknown) => {
          if (!inStep && unanswered(error)) {
            life.lose(screen, () =>
              absorb(() => listed(load)(route, screen, params, loading, toItem)),
            )
          }
          throw error
        },
      )
    }
  const lists: ListLoader = {
    postList: listed((route, screen, params, loading, toItem) =>
      app.lists.postList(route, screen, params, loading, toItem),
    ),
    getList: listed((route, screen, params, loading, toItem) =>
      app.lists.getList(route, screen, params, loading, toItem),
    ),
  }
  const store: AppContext['store'] = {
    get state() {
      return app.store.state
    },
    get currentSupplierId() {
      return app.store.currentSupplierId
    },
    setCurrentSupplier(id) {
      if (!life.closed && !hiddenTab()) app.store.setCurrentSupplier(id)
    },
  }
  const base = app.platform
  const platform: Platform = {
    ...base,
    storage: {
      get: (key) => base.storage.get(key),
      set: (key, value) => {
        if (!life.closed) base.storage.set(key, value)
      },
    },
    feedback: {
      showLoading: (title) => base.feedback.showLoading(title),
      hideLoading: () => base.feedback.hideLoading(),
      toast: (options) => {
        if (!life.closed) base.feedback.toast(options)
      },
    },
  }
  return { ...app, request, lists, store, platform }
}
