import { markRaw, shallowReactive } from 'vue'
import type { Component } from 'vue'
import type { AddressBar, AppRelease, CodeCheck } from '../platform/types'
import { absorb } from './absorb'
import type { RouteName, RouteUrl } from './routeNames'
import { closeScreen, lifeOf, type ScreenSteps } from './life'
import { followLoad, type LoadStep } from './loads'
import { buildUrl, parseUrl, type Query, type QueryInput } from './url'

export interface TabDef {
  position: number
  text: string
  icon: string
  selectedIcon: string
}

export interface RouteDef {
  route: RouteName
  /** Makes the screen; a promise when the screen's code is fetched on first use. */
  create: () => ScreenSteps | Promise<ScreenSteps>
  view: () => Promise<{ default: Component }>
  tab?: TabDef
  /**
   * The request the screen makes as soon as it shows, when it is always the same: a start that
   * opens this screen sends it at once, beside the sign-in check, without waiting for the code.
   */
  firstRequest?: { route: string; fields: Record<string, string | number> }
  /** The tab a screen of this route stands on when its address is opened by hand. */
  home?: string
  /** Query values it cannot do without; opened by hand without them, its home tab shows. */
  needs?: readonly string[]
}

export interface Entry {
  key: number
  route: string
  query: Query
  /** Absent while the screen's code is on its way. */
  screen?: ScreenSteps
  /** The screen's code could not be fetched; `retry` asks again. */
  failed: boolean
  /** Counts the fetches of the screen's code, so that its view is drawn anew after each. */
  attempt: number
  /**
   * The step whose requests found no answer (no network, the server failing): the screen shows
   * what it could not load until `reload` runs the step again.
   */
  stalled?: LoadStep
  /** A list its handlers asked for got no answer: "重试" asks for it again. */
  missing: boolean
  /** The entry has left for good: a screen arriving late is never started. */
  closed: boolean
  def: RouteDef
  readied: boolean
}

/** A screen healed this often without loading is left to its "重试" until the member taps it. */
const HEALS_BEFORE_WAITING = 3

export interface NavigatorOptions {
  routes: RouteDef[]
  addressBar?: AddressBar
  /** Tells a screen's code removed by a newer build from code the network failed to bring. */
  release?: AppRelease
  /** Run the ready step right after the first show (no views to draw, in tests). */
  autoReady?: boolean
  /** Screens meant to stand alone (the login screen): back from them goes nowhere. */
  alone?: string[]
}

/**
 * The screen stack and the five moves. Headless: App.vue draws whatever `state` holds, and the
 * views report ready and reach-bottom back here.
 */
export class Navigator {
  readonly state = shallowReactive({
    /** Screens from the bottom up; the last one is on view. */
    stack: [] as Entry[],
    /** Tab screens created so far; kept while other screens come and go. */
    tabs: [] as Entry[],
  })
  private readonly defs = new Map<string, RouteDef>()
  /** Rounds of healing each screen has had since it last loaded. */
  private readonly heals = new WeakMap<Entry, number>()
  /** Counts the network's returns, so a check that ran across one knows it did. */
  private returns = 0
  private nextKey = 1
  private readonly bar?: AddressBar

  constructor(private readonly options: NavigatorOptions) {
    for (const def of options.routes) this.defs.set(def.route, def)
    this.bar = options.addressBar
    this.bar?.onPop((depth) => this.browserBack(depth))
  }

  get routes(): RouteDef[] {
    return this.options.routes
  }

  get top(): Entry | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  get tabBar(): RouteDef[] {
    return this.options.routes
      .filter((def) => def.tab)
      .sort((a, b) => (a.tab?.position ?? 0) - (b.tab?.position ?? 0))
  }

  /** Every screen that is alive, tabs first; App.vue keeps them all mounted. */
  get live(): Entry[] {
    const seen = new Set<Entry>(this.state.tabs)
    return [...this.state.tabs, ...this.state.stack.filter((entry) => !seen.has(entry))]
  }

  isTab(route: string): boolean {
    return Boolean(this.defs.get(route)?.tab)
  }

  open(url: RouteUrl, query?: QueryInput): void {
    const target = this.resolve(url, query)
    if (!target) return
    const below = this.top
    if (below) this.step(below, 'onHide')
    const entry = this.create(target.def, target.query)
    this.state.stack = [...this.state.stack, entry]
    this.start(entry)
    this.bar?.push(this.pathOf(entry), this.state.stack.length)
  }

  replace(url: RouteUrl, query?: QueryInput): void {
    const target = this.resolve(url, query)
    if (!target) return
    const current = this.top
    const rest = this.state.stack.slice(0, -1)
    if (current) this.leave(current)
    const entry = this.create(target.def, target.query)
    this.state.stack = [...rest, entry]
    this.start(entry)
    const home = this.home
    if (this.stranded() && home) {
      // Nothing is below: the browser's back needs an entry to return to, the home tab.
      this.bar?.replace(home, 1)
      this.bar?.push(this.pathOf(entry), 2)
    } else {
      this.bar?.replace(this.pathOf(entry), this.state.stack.length)
    }
  }

  /** Shows a tab and closes every screen that is not a tab. A query is not delivered. */
  switchTab(url: RouteUrl): void {
    const { route } = parseUrl(url)
    const def = this.defs.get(route)
    if (!def?.tab) {
      console.error(`not a tab: ${route}`)
      return
    }
    const previous = this.top
    for (const entry of [...this.state.stack].reverse()) {
      if (!this.isTab(entry.route)) this.close(entry)
    }
    let entry = this.state.tabs.find((tab) => tab.route === route)
    if (previous && previous !== entry && this.isTab(previous.route)) this.step(previous, 'onHide')
    if (entry) {
      this.state.stack = [entry]
      // a tab whose code could not be fetched asks again as the member comes back to it
      if (entry.failed) this.retry(entry)
      else if (previous !== entry) this.show(entry)
    } else {
      entry = this.create(def, {})
      this.state.tabs = [...this.state.tabs, entry]
      this.state.stack = [entry]
      this.start(entry)
    }
    this.bar?.replace(this.pathOf(entry), 1)
  }

  /** Closes every screen, tabs included, and opens the target alone. */
  relaunch(url: RouteUrl): void {
    const { route } = parseUrl(url)
    const def = this.defs.get(route)
    if (!def) {
      console.error(`unknown route: ${route}`)
      return
    }
    for (const entry of [...this.live].reverse()) this.close(entry)
    const entry = this.create(def, {})
    this.state.tabs = def.tab ? [entry] : []
    this.state.stack = [entry]
    this.start(entry)
    this.bar?.replace(this.pathOf(entry), 1)
  }

  back(): void {
    if (this.popOne()) this.bar?.back()
    else this.leaveStranded()
  }

  /** The view of this entry has been drawn for the first time. */
  ready(entry: Entry): void {
    if (entry.readied || !entry.screen) return
    entry.readied = true
    this.step(entry, 'onReady')
  }

  reachBottom(entry: Entry): void {
    if (entry === this.top) this.step(entry, 'onReachBottom')
  }

  /** The server changed under the screen on view (an order went through): it shows again. */
  refresh(): void {
    const top = this.top
    if (top) this.show(top)
  }

  /** The app came back to the foreground. */
  foreground(): void {
    const top = this.top
    if (top) this.step(top, 'onForeground')
  }

  private get home(): RouteName | undefined {
    return this.tabBar[0]?.route
  }

  /** A screen alone on the stack that is neither a tab nor meant to stand alone. */
  private stranded(): boolean {
    const top = this.top
    if (this.state.stack.length !== 1 || !top) return false
    return !this.isTab(top.route) && !(this.options.alone ?? []).includes(top.route)
  }

  /** Back from a screen with nothing below it leads to the home tab. */
  private leaveStranded(): boolean {
    const home = this.home
    if (!this.stranded() || !home) return false
    this.switchTab(home)
    return true
  }

  private popOne(): boolean {
    if (this.state.stack.length < 2) return false
    const current = this.top as Entry
    this.state.stack = this.state.stack.slice(0, -1)
    this.leave(current)
    const below = this.top
    if (below) this.show(below)
    return true
  }

  private browserBack(depth: number | null): void {
    const length = this.state.stack.length
    if (depth !== null && depth < length) {
      for (let i = depth; i < length; i++) this.popOne()
      return
    }
    if (this.leaveStranded()) return
    // An entry from before a tab switch or a relaunch: keep the app where it is.
    const top = this.top
    if (top) this.bar?.replace(this.pathOf(top), length)
  }

  private resolve(url: string, extra?: QueryInput): { def: RouteDef; query: Query } | undefined {
    const { route, query } = parseUrl(url)
    const def = this.defs.get(route)
    if (!def) {
      console.error(`unknown route: ${route}`)
      return undefined
    }
    if (extra) Object.assign(query, parseUrl(buildUrl(route, extra)).query)
    return { def, query }
  }

  /** Asks again for a screen whose code could not be fetched. */
  retry(entry: Entry): void {
    if (!entry.failed || entry.closed) return
    if (!entry.screen) return this.start(entry)
    // only the view is missing: the screen stands, and its view is fetched again
    entry.failed = false
    entry.attempt++
  }

  /** "重试" on a screen that could not load: its code, or the step that found no answer. */
  reload(entry: Entry): void {
    this.heals.delete(entry)
    this.loadAgain(entry)
  }

  /**
   * The network is back: every screen whose code could not be fetched asks again, and the one
   * on view loads what it could not; the others do as they come into view. A screen that keeps
   * failing is left to its "重试" after a few rounds, so a flapping network cannot loop.
   */
  heal(): void {
    this.returns++
    for (const entry of this.live) {
      const short = entry.stalled || entry.missing
      if (entry.failed || (entry === this.top && short)) this.healOne(entry)
    }
  }

  private healOne(entry: Entry): void {
    const rounds = this.heals.get(entry) ?? 0
    if (rounds >= HEALS_BEFORE_WAITING) return
    this.heals.set(entry, rounds + 1)
    this.loadAgain(entry)
  }

  private loadAgain(entry: Entry): void {
    if (entry.failed) return this.retry(entry)
    if (entry.closed) return
    const screen = entry.screen
    if (screen) lifeOf(screen)?.askAgain()
    const stalled = entry.stalled
    if (!stalled) return
    entry.stalled = undefined
    if (stalled !== 'onLoad') return this.step(entry, stalled)
    this.step(entry, 'onLoad', entry.query)
    if (entry === this.top) this.step(entry, 'onShow')
  }

  private create(def: RouteDef, query: Query): Entry {
    return shallowReactive<Entry>({
      key: this.nextKey++,
      route: def.route,
      query,
      screen: undefined,
      failed: false,
      attempt: 0,
      stalled: undefined,
      missing: false,
      closed: false,
      def,
      readied: false,
    })
  }

  /**
   * Makes the entry's screen and starts it. A screen whose code is still on its way misses the
   * moves made meanwhile; when it arrives it loads, and shows if it is the one on view.
   */
  private start(entry: Entry): void {
    entry.failed = false
    entry.attempt++
    let made: ScreenSteps | Promise<ScreenSteps>
    try {
      made = entry.def.create()
    } catch (error) {
      entry.failed = true
      console.error(error)
      return
    }
    if (!(made instanceof Promise)) return this.arrive(entry, made)
    made.then(
      (screen) => this.arrive(entry, screen),
      () => void this.codeFailed(entry),
    )
  }

  /**
   * The entry's code could not be fetched (its screen's, or its view's, which the view host
   * fetches). Code removed by a newer build moves the app into that build (the page reloads at
   * the same address) and this never resolves; code the network failed to bring leaves the
   * entry to offer "重试", and to the network's return, even one that came while this asked.
   */
  codeFailed(entry: Entry): Promise<void> {
    const release = this.options.release
    const returns = this.returns
    const check = release
      ? release.codeMissing().catch((): CodeCheck => 'unanswered')
      : Promise.resolve<CodeCheck>('unanswered')
    return check.then((found) => {
      if (found === 'moved') return new Promise<void>(() => undefined)
      entry.failed = true
      // The check's own answer shows the network is there, and a return of the network while it
      // ran found the entry not failed yet: either way the code is fetched again now.
      if (found === 'answered' || this.returns !== returns) this.healOne(entry)
    })
  }

  private arrive(entry: Entry, screen: ScreenSteps): void {
    if (entry.closed) return
    entry.screen = markRaw(screen)
    lifeOf(screen)?.followLost({
      missing: (any) => (entry.missing = any),
      answered: () => this.heals.delete(entry),
    })
    this.step(entry, 'onLoad', entry.query)
    if (entry === this.top) this.step(entry, 'onShow')
    if (this.options.autoReady) this.ready(entry)
  }

  /** A screen comes into view: what it loads once, if that found no answer, runs again first. */
  private show(entry: Entry): void {
    const stalled = entry.stalled
    if (stalled === 'onLoad' || stalled === 'onReady') {
      entry.stalled = undefined
      this.step(entry, stalled, entry.query)
    }
    this.step(entry, 'onShow')
  }

  /** A tab screen that leaves the stack stays alive; any other screen is closed. */
  private leave(entry: Entry): void {
    if (this.state.tabs.includes(entry)) this.step(entry, 'onHide')
    else this.close(entry)
  }

  private close(entry: Entry): void {
    entry.closed = true
    const screen = entry.screen
    if (screen) absorb(() => closeScreen(screen))
  }

  private step(
    entry: Entry,
    name: 'onLoad' | 'onShow' | 'onForeground' | 'onReady' | 'onReachBottom' | 'onHide',
    query?: Query,
  ): void {
    const screen = entry.screen
    if (!screen || entry.closed) return
    if (name === 'onHide') return absorb(() => screen.onHide())
    const life = lifeOf(screen)
    if (life) life.steps++
    const stepEnds = () => {
      if (life) life.steps--
    }
    absorb(() => {
      let done: unknown
      try {
        done = name === 'onLoad' ? screen.onLoad({ ...(query ?? {}) }) : screen[name]()
      } catch (error) {
        stepEnds()
        throw error
      }
      if (!(done instanceof Promise)) return stepEnds()
      done.then(stepEnds, stepEnds)
      return followLoad(entry, name, done, () => this.heals.delete(entry))
    })
  }

  private pathOf(entry: Entry): string {
    return this.isTab(entry.route) ? entry.route : buildUrl(entry.route, entry.query)
  }
}
