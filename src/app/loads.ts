import { isRequestError } from '../net/errors'

/** The steps that load what a screen shows. */
export type LoadStep = 'onLoad' | 'onReady' | 'onShow' | 'onForeground' | 'onReachBottom'

/**
 * A stalled step gives way only to one that loads as much: what is loaded once (at the load or
 * after the first drawing) first, then the show, then a further page.
 */
const WEIGHT: Record<LoadStep, number> = {
  onLoad: 3,
  onReady: 3,
  onShow: 2,
  onForeground: 2,
  onReachBottom: 1,
}

/** A screen's record of what it could not load. */
export interface Loading {
  stalled?: LoadStep
  closed: boolean
}

/**
 * Follows what a load step comes to: one that ends without an answer from the server (no
 * network, a failing server, a broken answer) marks the screen stalled; one that completes
 * clears a stall of the same weight or less and calls `loaded`. A step that waits for nothing
 * has loaded nothing and changes neither.
 */
export function followLoad(
  screen: Loading,
  step: LoadStep,
  done: unknown,
  loaded: () => void,
): unknown {
  if (!(done instanceof Promise)) return done
  return done.then(
    (value: unknown) => {
      if (screen.stalled && WEIGHT[screen.stalled] <= WEIGHT[step]) {
        screen.stalled = undefined
        loaded()
      }
      return value
    },
    (error: unknown) => {
      const stalls = !screen.stalled || WEIGHT[screen.stalled] <= WEIGHT[step]
      if (!screen.closed && unanswered(error) && stalls) screen.stalled = step
      throw error
    },
  )
}

/** A request that brought nothing to apply: no network, a failing server, a broken answer. */
export function unanswered(error: unknown): boolean {
  return isRequestError(error) && ['transport', 'status', 'malformed'].includes(error.kind)
}
