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

  close(): void {
    this.open = false
    for (const stop of [...this.stops]) stop()
    this.stops.clear()
  }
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

/** True once the screen has been closed for good. */
export function isClosed(screen: ScreenSteps): boolean {
  return lives.get(screen)?.closed ?? false
}

/** Closes a screen for good: its timers stop and its moves go nowhere, then its unload step. */
export function closeScreen(screen: ScreenSteps): void {
  lives.get(screen)?.close()
  screen.onUnload()
}
