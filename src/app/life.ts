import type { Query } from './url'

/** A timer a screen owns: stopped when the screen closes, and never started after that. */
export interface ScreenTimers {
  /** Runs once after `ms`. */
  later(ms: number, run: () => void): void
  /** Runs every `ms` until the returned stop is called or the screen closes. */
  every(ms: number, run: () => void): () => void
}

/**
 * Whether a screen is still open, and the timers it started. The navigator closes it when the
 * screen leaves for good; from then on nothing the screen starts can fire.
 */
export class ScreenLife implements ScreenTimers {
  private open = true
  private readonly stops = new Set<() => void>()
  /** Load steps on their way: what they ask and do not get, they ask again themselves. */
  steps = 0
  /** Lists a handler asked for and got no answer to, each with the way to ask again. */
  private readonly lost = new Map<object, () => void>()
  private listener?: LostListener

  get closed(): boolean {
    return !this.open
  }

  later(ms: number, run: () => void): void {
    if (!this.open) return
    const timer = setTimeout(() => {
      this.stops.delete(stop)
      run()
    }, ms)
    const stop = () => clearTimeout(timer)
    this.stops.add(stop)
  }

  every(ms: number, run: () => void): () => void {
    if (!this.open) return () => {}
    const timer = setInterval(run, ms)
    const stop = () => {
      clearInterval(timer)
      this.stops.delete(stop)
    }
    this.stops.add(stop)
    return stop
  }

  /** Who hears that the screen is missing a list, or no longer is. */
  followLost(listener: LostListener): void {
    this.listener = listener
    listener.missing(this.lost.size > 0)
  }

  /** A list got no answer outside a load step: the screen says so until it is asked again. */
  lose(list: object, askAgain: () => void): void {
    if (!this.open) return
    this.lost.set(list, askAgain)
    this.listener?.missing(true)
  }

  /** The list is asked for again, by whatever means: a newer ask takes the lost one's place. */
  asked(list: object): void {
    if (this.lost.delete(list) && this.lost.size === 0) this.listener?.missing(false)
  }

  /** A list came: the screen loads again, so its rounds of healing start over. */
  answered(): void {
    this.listener?.answered()
  }

  /** Asks again for every list that got no answer; false when none did. */
  askAgain(): boolean {
    const again = [...this.lost.values()]
    this.lost.clear()
    if (again.length > 0) this.listener?.missing(false)
    for (const ask of again) ask()
    return again.length > 0
  }

  close(): void {
    this.open = false
    this.lost.clear()
    for (const stop of [...this.stops]) stop()
    this.stops.clear()
  }
}

export interface LostListener {
  missing(any: boolean): void
  answered(): void
}

/**
 * A screen as the navigator holds it: the steps it calls, and the data its view binds. The
 * Screen base class is one; the navigator needs no more of it than this.
 */
export interface ScreenSteps {
  readonly data: object
  /** The screen shows its own "重试" when what it loads found no answer: the shell's stays away. */
  readonly offersRetry?: boolean
  onLoad(query: Query): void | Promise<unknown>
  onShow(): void | Promise<unknown>
  onForeground(): void | Promise<unknown>
  onReady(): void | Promise<unknown>
  onReachBottom(): void | Promise<unknown>
  onHide(): void
  onUnload(): void
}

const lives = new WeakMap<ScreenSteps, ScreenLife>()

/** The life of a screen, started as the screen is made. */
export function startLife(screen: ScreenSteps): ScreenLife {
  const life = new ScreenLife()
  lives.set(screen, life)
  return life
}

/** The life of a screen, if it has one (a screen made without the base class may not). */
export function lifeOf(screen: ScreenSteps): ScreenLife | undefined {
  return lives.get(screen)
}

/** True once the screen has been closed for good. */
export function isClosed(screen: ScreenSteps): boolean {
  return lives.get(screen)?.closed ?? false
}

/** Closes a screen for good: its timers stop and its moves go nowhere, then its unload step. */
export function closeScreen(screen: ScreenSteps): void {
  lives.get(screen)?.close()
  screen.onUnload()
}
